// The worker that reads a bitmap's pixels and scales them, so that the page stays free meanwhile
// (the temporary file of a wallpaper is written at the same time, and every step of that write
// waits for the page's thread).
import { scalePixels, type ScaleReply, type ScaleRequest } from './nearest_scale';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ScaleRequest>) => void) | null;
  postMessage(reply: ScaleReply, transfer?: Transferable[]): void;
};

/**
 * The rows that scaling to `height` rows takes from the bitmap, in order: only these are read (a
 * third of a render at three device pixels per point). Copies at their own size are exact.
 */
function sampledRows(bitmap: ImageBitmap, height: number): ImageData {
  const { width: sw, height: sh } = bitmap;
  const canvas = new OffscreenCanvas(sw, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas context');
  ctx.imageSmoothingEnabled = false;
  for (let y = 0; y < height; y += 1) ctx.drawImage(bitmap, 0, Math.floor((y * sh) / height), sw, 1, 0, y, sw, 1);
  return ctx.getImageData(0, 0, sw, height);
}

scope.onmessage = ({ data: { id, bitmap, width, height } }) => {
  try {
    const { buffer } = scalePixels(sampledRows(bitmap, height), width, height).data;
    scope.postMessage({ id, pixels: buffer }, [buffer]);
  } catch (e) {
    scope.postMessage({ id, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) });
  } finally {
    bitmap.close();
  }
};
