/*
 * Runs `showTilePicture` in a real browser on small pictures made of two coloured halves, then
 * reads back what the tile canvases hold. The bitmap tests wait one timer turn before looking,
 * because the copy reaches the canvas in a promise callback. A picture that is a canvas is drawn
 * within the call, so its test looks at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DecodedPicture } from './image_cache';
import { showTilePicture } from './tile_canvas';

type Rgb = readonly [number, number, number];
const orange: Rgb = [230, 120, 20];
const teal: Rgb = [20, 150, 140];

/** A picture whose top half is `top` and bottom half `bottom`, as the cache holds it. */
async function picture(width: number, height: number, top: Rgb, bottom: Rgb, as: 'bitmap' | 'canvas' = 'bitmap'): Promise<DecodedPicture> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `rgb(${top.join(',')})`;
  ctx.fillRect(0, 0, width, height / 2);
  ctx.fillStyle = `rgb(${bottom.join(',')})`;
  ctx.fillRect(0, height / 2, width, height / 2);
  // An `OffscreenCanvas` is no `ImageBitmap`, so 'canvas' sends the picture down the 2D branch of
  // `showTilePicture`.
  const image = as === 'bitmap' ? await createImageBitmap(canvas) : canvas;
  return { image, width, height };
}

/** A tile's canvas of the picture's size, as the tile makes it. */
function tileCanvas(p: DecodedPicture): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = p.width;
  canvas.height = p.height;
  return canvas;
}

/** The top and bottom colours a canvas shows. */
function colours(canvas: HTMLCanvasElement): { top: number[]; bottom: number[] } {
  // A canvas that has a `bitmaprenderer` context answers null for '2d', so its pixels are read
  // through a copy.
  const copy = new OffscreenCanvas(canvas.width, canvas.height);
  const ctx = copy.getContext('2d')!;
  ctx.drawImage(canvas, 0, 0);
  // The slice drops alpha, so an untouched, transparent pixel reads as [0, 0, 0].
  const at = (y: number) => Array.from(ctx.getImageData(canvas.width >> 1, y, 1, 1).data.slice(0, 3));
  return { top: at(1), bottom: at(canvas.height - 2) };
}

/**
 * A timer callback runs after the queued microtasks, while awaiting a resolved promise could
 * resume ahead of the copy's callback.
 */
const microtasks = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe('showTilePicture', () => {
  it('shows one cached bitmap in two tiles, the cache keeping its own', async () => {
    const p = await picture(60, 100, orange, teal);
    const first = tileCanvas(p);
    const second = tileCanvas(p);
    const shown = vi.fn();
    showTilePicture(first, p, shown);
    showTilePicture(second, p, shown);
    await microtasks();
    expect(shown).toHaveBeenCalledTimes(2);
    expect(colours(first)).toEqual({ top: orange, bottom: teal });
    expect(colours(second)).toEqual({ top: orange, bottom: teal });
    // Transferring or closing a bitmap sets its size to 0 by 0, so 60 by 100 proves the cached one
    // was not given away.
    expect([(p.image as ImageBitmap).width, (p.image as ImageBitmap).height]).toEqual([60, 100]);
  });

  it('shows nothing and tells nobody when stopped before the picture is there', async () => {
    const p = await picture(40, 40, orange, teal);
    const canvas = tileCanvas(p);
    const shown = vi.fn();
    const stop = showTilePicture(canvas, p, shown);
    // Stopped in the same turn, before the promise callback can run: the callback then finds the
    // flag set and closes the copy.
    stop();
    await microtasks();
    expect(shown).not.toHaveBeenCalled();
    expect(colours(canvas)).toEqual({ top: [0, 0, 0], bottom: [0, 0, 0] });
  });

  it('leaves a picture freed by a clear undrawn, without throwing', async () => {
    const p = await picture(40, 40, orange, teal);
    // `createImageBitmap` rejects a closed bitmap. The rejection is logged and `shown` is not
    // called, whereas `p.width` and `p.height` are plain numbers and still size the canvas.
    (p.image as ImageBitmap).close();
    const shown = vi.fn();
    showTilePicture(tileCanvas(p), p, shown);
    await microtasks();
    expect(shown).not.toHaveBeenCalled();
  });

  it('draws a picture that is no bitmap at once', async () => {
    const p = await picture(30, 50, teal, orange, 'canvas');
    const canvas = tileCanvas(p);
    const shown = vi.fn();
    showTilePicture(canvas, p, shown);
    expect(shown).toHaveBeenCalledOnce();
    expect(colours(canvas)).toEqual({ top: teal, bottom: orange });
  });
});
