// The worker that does the codec's heavy work off the page: reading a captured render's pixels (all
// of them, or those a scale takes) and scaling them, and encoding JPEG. The page stays free meanwhile (the temporary file of a
// wallpaper is written at the same time, and every step of that write waits for the page's thread).
import type { ImageWorkerReply, ImageWorkerRequest } from './image_worker_messages';
import { scalePixels } from './nearest_scale';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ImageWorkerRequest>) => void) | null;
  postMessage(reply: ImageWorkerReply, transfer?: Transferable[]): void;
};

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas context');
  return ctx;
}

/**
 * The rows that scaling to `height` rows takes from the bitmap, in order: only these are read (a
 * third of a render at three device pixels per point). Copies at their own size are exact.
 */
function sampledRows(bitmap: ImageBitmap, height: number): ImageData {
  const { width: sw, height: sh } = bitmap;
  const ctx = context2d(new OffscreenCanvas(sw, height));
  ctx.imageSmoothingEnabled = false;
  for (let y = 0; y < height; y += 1) ctx.drawImage(bitmap, 0, Math.floor((y * sh) / height), sw, 1, 0, y, sw, 1);
  return ctx.getImageData(0, 0, sw, height);
}

/** All the bitmap's pixels; a copy at its own size is exact. */
function allPixels(bitmap: ImageBitmap): ImageData {
  const ctx = context2d(new OffscreenCanvas(bitmap.width, bitmap.height));
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

async function answer(request: ImageWorkerRequest): Promise<ArrayBuffer> {
  if (request.kind === 'pixels') {
    try {
      return allPixels(request.bitmap).data.buffer;
    } finally {
      request.bitmap.close();
    }
  }
  if (request.kind === 'scale') {
    try {
      return scalePixels(sampledRows(request.bitmap, request.height), request.width, request.height).data.buffer;
    } finally {
      request.bitmap.close();
    }
  }
  const { pixels, width, height, quality } = request;
  const canvas = new OffscreenCanvas(width, height);
  context2d(canvas).putImageData(new ImageData(new Uint8ClampedArray(pixels), width, height), 0, 0);
  return (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer();
}

scope.onmessage = ({ data: request }) => {
  answer(request).then(
    (data) => scope.postMessage({ id: request.id, data }, [data]),
    (e: unknown) => scope.postMessage({ id: request.id, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) }),
  );
};
