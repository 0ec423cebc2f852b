// A decoded picture shown as a canvas at the picture's own pixel size (CSS scales it).
import { useEffect, useRef, type CSSProperties } from 'react';

/**
 * Hands the bitmap to the canvas as its image. A 2D canvas would hand the compositor a fresh copy of
 * its pixels on every frame the page draws (a full-screen photo under the typed text: over a
 * millisecond per keystroke); a bitmap renderer's image stays as it is until a new one comes.
 * The bitmap is consumed (detached); a canvas that already shows it keeps it.
 */
export function showBitmap(canvas: HTMLCanvasElement, bitmap: ImageBitmap): void {
  // A detached bitmap reads 0 x 0: it was handed over already (an effect run twice in development).
  if (bitmap.width === 0 || bitmap.height === 0) return;
  const renderer = canvas.getContext('bitmaprenderer');
  if (renderer) {
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    renderer.transferFromImageBitmap(bitmap);
    return;
  }
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
}

export function BitmapCanvas({ bitmap, style }: { bitmap: ImageBitmap; style: CSSProperties }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (ref.current) showBitmap(ref.current, bitmap);
  }, [bitmap]);
  return <canvas ref={ref} style={style} />;
}
