// The image codec on the browser's own decoders and canvas. Scaling works on the pixel data (see
// nearest_scale.ts); a capture is read, and pixel data encoded, in a worker where the browser can
// run one.
import type { CodecImage, ImageCodecPort } from '../ports';
import { sniffImageType } from './image_type';
import { ImageWorker } from './image_worker_client';
import { scalePixels } from './nearest_scale';

export { scalePixels } from './nearest_scale';

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/**
 * A decoded image: a bitmap straight from the decoder, or pixel data made by scaling, or pixel data
 * still being read in the worker (a capture).
 */
export class WebCodecImage implements CodecImage {
  /** `oneUse`: a capture, which a scale may use up (its bitmap then goes to the worker). */
  constructor(
    readonly width: number,
    readonly height: number,
    private source: ImageBitmap | ImageData | Promise<ImageData> | null,
    readonly oneUse = false,
  ) {}

  /** What the image holds; throws once it was released, or while its pixels are being read. */
  get pixels(): ImageBitmap | ImageData {
    if (!this.source) throw new Error('The image was released');
    if (this.source instanceof Promise) throw new Error('The image is still being read');
    return this.source;
  }

  /** What the image holds, once its pixels have been read; throws once it was released. */
  async settled(): Promise<ImageBitmap | ImageData> {
    const source = this.source;
    if (source instanceof Promise) {
      const read = await source;
      if (this.source === source) this.source = read;
    }
    return this.pixels;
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

  /**
   * The canvas as it is at this call. Reading a large bitmap's pixels is most of the work of
   * scaling it: where the worker runs, it starts reading them at once, while the page goes on (the
   * render encodes its PNG meanwhile), so that a scale later finds them read.
   */
  async capture(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<CodecImage> {
    const bitmap = await createImageBitmap(canvas);
    const { width, height } = bitmap;
    if (!this.worker.available()) return new WebCodecImage(width, height, bitmap, true);
    const reading = this.worker.pixels(bitmap);
    reading.catch(() => {}); // the scale that waits for them fails
    return new WebCodecImage(width, height, reading, true);
  }

  private readonly worker = new ImageWorker();

  async scaleNearest(image: CodecImage, width: number, height: number): Promise<CodecImage> {
    const w = pixelCount(width, 'width');
    const h = pixelCount(height, 'height');
    const img = asWebImage(image);
    const px = await img.settled();
    if (img.oneUse && px instanceof ImageBitmap && this.worker.available()) {
      // The worker reads only the rows the scale takes, while the page goes on. The bitmap is
      // handed over, not copied, so the capture is used up either way.
      return new WebCodecImage(w, h, await this.worker.scale(img.take() as ImageBitmap, w, h));
    }
    const scaled = new WebCodecImage(w, h, scalePixels(pixelsOf(image), w, h));
    // A capture's pixels read ahead are used up too, and their memory goes now.
    if (img.oneUse && px instanceof ImageData) img.take();
    return scaled;
  }

  async encodeJpeg(image: CodecImage, quality: number): Promise<Uint8Array> {
    const q = Math.min(100, Math.max(0, quality)) / 100;
    const px = await asWebImage(image).settled();
    if (px instanceof ImageData && this.worker.available()) {
      // In the worker, on a copy of the pixels; on the page where the worker fails.
      const bytes = await this.worker.jpeg(px, q).catch(() => null);
      if (bytes) return bytes;
    }
    const blob = await canvasBlob(drawn(asWebImage(image)), 'image/jpeg', q);
    return new Uint8Array(await blob.arrayBuffer());
  }

  release(image: CodecImage): void {
    asWebImage(image).release();
  }
}
