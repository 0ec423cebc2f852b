/*
 * Checks that a JPEG carrying each Exif orientation from 1 to 8 appears upright both as the edit
 * screen's photo and as a tile. The expected colours come from drawing the decoded picture with
 * 2D, the actual ones from a screenshot of the canvas on the page. Both are sampled at the middle
 * of each quarter and compared with some tolerance, so a wrong turn or mirror shows up as swapped
 * colours.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { decodeBitmap } from '../pages/note_edit/photo_bitmap';
import { showBitmap } from '../pages/note_edit/bitmap_canvas';
import { decodePixels, paintedImage, withExifOrientation, type Rgb } from '../pages/note_edit/browser_test_images';
import { decodeTileBitmap } from './tile_bitmap';
import { showTilePicture } from './tile_canvas';

// Four quarters of their own colour: any turn or mirror of the picture moves them.
const quarters: Rgb[] = [
  [220, 40, 40],
  [40, 180, 60],
  [40, 70, 220],
  [240, 210, 40],
];

function quarteredJpeg(): Promise<Uint8Array> {
  return paintedImage(
    120,
    80,
    (ctx) => {
      quarters.forEach((c, i) => {
        ctx.fillStyle = `rgb(${c.join(',')})`;
        // Low bit picks the column, high bit the row: i = 2 gives (0, 40), the bottom left
        // quarter, and i = 3 gives (60, 40), the bottom right.
        ctx.fillRect((i % 2) * 60, (i >> 1) * 40, 60, 40);
      });
    },
    'image/jpeg',
  );
}

type Sample = (x: number, y: number) => Rgb;
/** The colours at the middle of each quarter, left to right, top to bottom. */
const quarterColours = (w: number, h: number, at: Sample) =>
  [0.25, 0.75].flatMap((fy) => [0.25, 0.75].map((fx) => at(Math.floor(w * fx), Math.floor(h * fy))));

/** Where 2D draws the picture decoded upright: the way the wallpaper render sees it. */
async function uprightReference(bytes: Uint8Array): Promise<Rgb[]> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  const at: Sample = (x, y) => {
    // Four bytes per pixel, row by row: in a canvas 120 wide, (30, 20) starts at (20 * 120 + 30) *
    // 4 = 9720.
    const i = (y * canvas.width + x) * 4;
    return [data[i], data[i + 1], data[i + 2]];
  };
  return quarterColours(canvas.width, canvas.height, at);
}

/** What the page shows of the canvas: a screenshot, not the canvas's own read-back. */
async function onScreen(canvas: HTMLCanvasElement): Promise<Rgb[]> {
  const base64 = await page.screenshot({ element: canvas, save: false });
  const pixels = await decodePixels(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
  // Sampled by fractions of the screenshot's own size, so it need not have the canvas's pixel
  // size.
  return quarterColours(pixels.width, pixels.height, pixels.at);
}

function shownCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.body.appendChild(document.createElement('canvas'));
  canvas.width = width;
  canvas.height = height;
  // The CSS size equals the pixel size, so the page itself does not stretch the picture.
  Object.assign(canvas.style, { position: 'fixed', left: '0', top: '0', width: `${width}px`, height: `${height}px` });
  return canvas;
}

/**
 * JPEG loss shifts colours a little, so each channel may be off by 24. Any two quarter colours
 * differ by at least 160 in some channel, so a swapped quarter cannot pass.
 */
const close = (a: Rgb[], b: Rgb[]) => a.every((c, i) => c.every((v, k) => Math.abs(v - b[i][k]) <= 24));

afterEach(() => document.querySelectorAll('canvas').forEach((c) => c.remove()));

describe('pictures with an Exif orientation stand upright in bitmap canvases', () => {
  const ways = {
    "the edit screen's photo": async (bytes: Uint8Array) => {
      const bitmap = (await decodeBitmap(bytes))!;
      const canvas = shownCanvas(bitmap.width, bitmap.height);
      showBitmap(canvas, bitmap);
      return canvas;
    },
    'a tile': async (bytes: Uint8Array) => {
      // At most 120 pixels wide in either direction, the picture is under the 240 limit and keeps
      // its size.
      const image = await decodeTileBitmap(bytes, 'high');
      const canvas = shownCanvas(image.width, image.height);
      // `shown` resolves the promise, so the screenshot waits for the bitmap to be in the canvas.
      // If the copy failed, `shown` would not be called and the test would time out.
      await new Promise<void>((resolve) => showTilePicture(canvas, { image, width: image.width, height: image.height }, resolve));
      return canvas;
    },
  };
  // Two ways times eight orientations make 16 separate tests, so a failure names its combination.
  const cases = Object.keys(ways).flatMap((way) => [1, 2, 3, 4, 5, 6, 7, 8].map((orientation) => ({ way: way as keyof typeof ways, orientation })));

  it.each(cases)('$way, orientation $orientation', async ({ way, orientation }) => {
    const bytes = withExifOrientation(await quarteredJpeg(), orientation);
    const expected = await uprightReference(bytes);
    const canvas = await ways[way](bytes);
    // Quarter turns (5 to 8) swap the sides.
    expect(canvas.width > canvas.height).toBe(orientation < 5);
    const shown = await onScreen(canvas);
    // `close` only answers yes or no, so the message carries both colour lists.
    expect(close(shown, expected), `shown ${JSON.stringify(shown)}, upright ${JSON.stringify(expected)}`).toBe(true);
  });
});
