// Putting a cached tile picture into its tile's canvas.
import { Log } from '../corvane_sdk/src/utility/alog';
import type { DecodedPicture } from './image_cache';

/**
 * Shows `picture` in `canvas` and calls `shown` once it is there (before the frame is painted);
 * answers a function that stops a showing not yet done. A bitmap is handed to the canvas as its
 * image, as a copy of its own (the cache keeps the original for the other tiles): a 2D canvas hands
 * the compositor its pixels again at every frame, for every tile in view, while the grid scrolls.
 * Anything else is drawn with 2D.
 */
export function showTilePicture(canvas: HTMLCanvasElement, picture: DecodedPicture, shown: () => void): () => void {
  const { image } = picture;
  const renderer = typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap ? canvas.getContext('bitmaprenderer') : null;
  if (!renderer) {
    try {
      canvas.getContext('2d')?.drawImage(image, 0, 0);
    } catch (error) {
      notDrawn(error);
    }
    shown();
    return () => {};
  }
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

// A picture freed by a clear in the same turn; the tile asks for it again.
const notDrawn = (error: unknown) => Log.d(`tile picture not drawn: ${String(error)}`);
