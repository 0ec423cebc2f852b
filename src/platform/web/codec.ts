// The image codec on the browser's own decoders and canvas. Scaling works on the pixel data (see
// nearest_scale.ts); a bitmap is read and scaled in a worker where the browser has one.
import type { CodecImage, ImageCodecPort } from '../ports';
import { sniffImageType } from './image_type';
import { scalePixels, type ScaleReply, type ScaleRequest } from './nearest_scale';

export { scalePixels } from './nearest_scale';

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A decoded image: a bitmap straight from the decoder, or pixel data made by scaling. */
export class WebCodecImage implements CodecImage {
  /** `oneUse`: a capture, which a scale may use up (its bitmap then goes to the worker). */
  constructor(
    readonly width: number,
    readonly height: number,
    private source: ImageBitmap | ImageData | null,
    readonly oneUse = false,
  ) {}

  /** What the image holds; throws once it was released. */
  get pixels(): ImageBitmap | ImageData {
    if (!this.source) throw new Error('The image was released');
    return this.source;
  }

  /** Hands over what the image holds; the image counts as released after. */
  take(): ImageBitmap | ImageData {
    const source = this.pixels;
    this.source = null;
    return source;
  }

  release(): void {
    if (this.source instanceof ImageBitmap) this.source.close();
    this.source = null;
  }
}

function canvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function context(c: AnyCanvas): Context2D {
  const ctx = c.getContext('2d', { willReadFrequently: true }) as Context2D | null;
  if (!ctx) throw new Error('No 2D canvas context');
  ctx.imageSmoothingEnabled = false;
  return ctx;
}

/** The image on a canvas of its own size. */
function drawn(image: WebCodecImage): AnyCanvas {
  const c = canvas(image.width, image.height);
  const px = image.pixels;
  if (px instanceof ImageData) context(c).putImageData(px, 0, 0);
  else context(c).drawImage(px, 0, 0);
  return c;
}

function asWebImage(image: CodecImage): WebCodecImage {
  if (!(image instanceof WebCodecImage)) throw new TypeError('Not an image of this codec');
  return image;
}

/** RGBA pixels of the image. */
export function pixelsOf(image: CodecImage): ImageData {
  const img = asWebImage(image);
  const px = img.pixels;
  if (px instanceof ImageData) return px;
  return context(drawn(img)).getImageData(0, 0, img.width, img.height);
}

/** Target sizes are whole pixels; a fractional one is cut to its whole part. */
function pixelCount(n: number, what: string): number {
  const whole = Math.trunc(n);
  if (!Number.isFinite(n) || whole < 1) throw new RangeError(`Bad ${what} for scaling: ${n}`);
  return whole;
}

async function canvasBlob(c: AnyCanvas, type: string, quality: number): Promise<Blob> {
  if (c instanceof HTMLCanvasElement) {
    return new Promise((resolve, reject) =>
      c.toBlob((b) => (b ? resolve(b) : reject(new Error(`Canvas gave no ${type}`))), type, quality),
    );
  }
  return c.convertToBlob({ type, quality });
}

/** A decoded frame's orientation; Chromium reports it, the DOM typings do not have it yet. */
interface OrientedFrame {
  readonly rotation?: number;
  readonly flip?: boolean;
}

/**
 * PNG bytes straight to RGBA pixels through WebCodecs. The rendered wallpaper is a large PNG, and
 * this skips the bitmap's round trip through a canvas that scaling would need: about a third less
 * time for decode and scale together. Null where it does not apply (no ImageDecoder, not a PNG, a
 * picture that needs turning upright, any failure); the bitmap path then decides.
 */
async function decodePngPixels(bytes: Uint8Array): Promise<ImageData | null> {
  if (typeof ImageDecoder === 'undefined' || sniffImageType(bytes)?.mime !== 'image/png') return null;
  let decoder: ImageDecoder | undefined;
  try {
    decoder = new ImageDecoder({ data: bytes as Uint8Array<ArrayBuffer>, type: 'image/png' });
    const { image } = await decoder.decode();
    try {
      const { rotation, flip } = image as VideoFrame & OrientedFrame;
      if ((rotation ?? 0) !== 0 || flip === true) return null;
      const pixels = new ImageData(image.displayWidth, image.displayHeight);
      await image.copyTo(pixels.data, { format: 'RGBA', colorSpace: 'srgb' });
      return pixels;
    } finally {
      image.close();
    }
  } catch {
    return null;
  } finally {
    decoder?.close();
  }
}

/**
 * One scaling worker, started at the first capture to scale, answering each request by its number.
 * Where it cannot start, its requests fail, and later captures are scaled on the page.
 */
class ScaleWorker {
  private worker: Worker | null | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (pixels: ImageData) => void; reject: (error: Error) => void; width: number; height: number }>();

  /** Whether the browser can run the worker (as far as is known before it has started). */
  available(): boolean {
    return this.started() !== null;
  }

  /** The bitmap's pixels scaled to width x height; the bitmap is handed over to the worker. */
  scale(bitmap: ImageBitmap, width: number, height: number): Promise<ImageData> {
    const worker = this.started();
    if (!worker) return Promise.reject(new Error('No scaling worker'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, width, height });
      const request: ScaleRequest = { id, bitmap, width, height };
      worker.postMessage(request, [bitmap]);
    });
  }

  private started(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return (this.worker = null);
    const worker = new Worker(new URL('./scale_worker.ts', import.meta.url), { type: 'module', name: 'pinoras-image-scaler' });
    worker.onmessage = ({ data: reply }: MessageEvent<ScaleReply>) => {
      const waiting = this.waiting.get(reply.id);
      if (!waiting) return;
      this.waiting.delete(reply.id);
      if (reply.pixels) waiting.resolve(new ImageData(new Uint8ClampedArray(reply.pixels), waiting.width, waiting.height));
      else waiting.reject(new Error(reply.error ?? 'The scaling worker gave no pixels'));
    };
    // A worker that could not start: the waiting requests fail (and are scaled on the page), and
    // no other is tried.
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      this.worker = null;
      for (const w of this.waiting.values()) w.reject(new Error(`The scaling worker did not start (${event.message || 'no reason given'})`));
      this.waiting.clear();
    };
    return (this.worker = worker);
  }
}

export class WebImageCodec implements ImageCodecPort {
  async decode(bytes: Uint8Array): Promise<CodecImage | null> {
    const pixels = await decodePngPixels(bytes);
    if (pixels) return new WebCodecImage(pixels.width, pixels.height, pixels);
    try {
      // 'from-image' turns the picture upright by its EXIF orientation.
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
        imageOrientation: 'from-image',
      });
      return new WebCodecImage(bitmap.width, bitmap.height, bitmap);
    } catch {
      return null;
    }
  }

  capture(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<CodecImage> {
    // The bitmap is the canvas as it is at this call; its pixels are read only when scaled.
    return createImageBitmap(canvas).then((bitmap) => new WebCodecImage(bitmap.width, bitmap.height, bitmap, true));
  }

  private readonly worker = new ScaleWorker();

  async scaleNearest(image: CodecImage, width: number, height: number): Promise<CodecImage> {
    const w = pixelCount(width, 'width');
    const h = pixelCount(height, 'height');
    const img = asWebImage(image);
    if (img.oneUse && img.pixels instanceof ImageBitmap && this.worker.available()) {
      // Reading a large bitmap's pixels is most of the work: the worker does it, while the page
      // goes on. The bitmap is handed over, not copied, so the capture is used up either way.
      return new WebCodecImage(w, h, await this.worker.scale(img.take() as ImageBitmap, w, h));
    }
    return new WebCodecImage(w, h, scalePixels(pixelsOf(image), w, h));
  }

  async encodeJpeg(image: CodecImage, quality: number): Promise<Uint8Array> {
    const q = Math.min(100, Math.max(0, quality)) / 100;
    const blob = await canvasBlob(drawn(asWebImage(image)), 'image/jpeg', q);
    return new Uint8Array(await blob.arrayBuffer());
  }

  release(image: CodecImage): void {
    asWebImage(image).release();
  }
}
