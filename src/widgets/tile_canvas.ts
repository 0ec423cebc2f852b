// Putting a cached tile picture into its tile's canvas.
import { Log } from '../corvane_sdk/src/utility/alog';
import type { DecodedPicture } from './image_cache';

/**
 * Shows `picture` in `canvas`, sized to it, and calls `shown` once it is there (before the frame is
 * painted); answers a function that stops a showing not yet done. A canvas shows one picture after
 * another this way. A bitmap is handed to the canvas as its
 * image, as a copy of its own (the cache keeps the original for the other tiles): a 2D canvas hands
 * the compositor its pixels again at every frame, for every tile in view, while the grid scrolls.
 * Anything else is drawn with 2D.
 */
export function showTilePicture(canvas: HTMLCanvasElement, picture: DecodedPicture, shown: () => void): () => void {
  const { image } = picture;
  if (canvas.width !== picture.width) canvas.width = picture.width;
  if (canvas.height !== picture.height) canvas.height = picture.height;
  const renderer = typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap ? canvas.getContext('bitmaprenderer') : null;
  if (!renderer) {
    const ctx = canvas.getContext('2d');
    if (ctx) contexts.set(canvas, { drawn: ctx });
    try {
      ctx?.clearRect(0, 0, canvas.width, canvas.height);
      ctx?.drawImage(image, 0, 0);
    } catch (error) {
      notDrawn(error);
    }
    shown();
    return () => {};
  }
  contexts.set(canvas, { bitmap: renderer });
  let stopped = false;
  // A copy of a bitmap shares its pixels, and is at hand in the next microtask.
  createImageBitmap(image).then(
    (copy) => {
      if (stopped) {
        copy.close();
        return;
      }
      renderer.transferFromImageBitmap(copy);
      shown();
    },
    (error: unknown) => {
      if (!stopped) notDrawn(error);
    },
  );
  return () => {
    stopped = true;
  };
}

/** The contexts `showTilePicture` gave its canvases (a canvas has one kind for good). */
const contexts = new WeakMap<HTMLCanvasElement, { bitmap: ImageBitmapRenderingContext } | { drawn: CanvasRenderingContext2D }>();

/** Empties a canvas that `showTilePicture` drew into, so it can wait for its next picture blank. */
export function clearTilePicture(canvas: HTMLCanvasElement): void {
  const ctx = contexts.get(canvas);
  if (!ctx) return;
  if ('bitmap' in ctx) ctx.bitmap.transferFromImageBitmap(null);
  else ctx.drawn.clearRect(0, 0, canvas.width, canvas.height);
}

// A picture freed by a clear in the same turn; the tile asks for it again.
const notDrawn = (error: unknown) => Log.d(`tile picture not drawn: ${String(error)}`);
