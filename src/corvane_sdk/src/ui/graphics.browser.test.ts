/*
 * Renders small views to PNG in a real browser, then decodes the result and checks its size and
 * the alpha of single pixels. The window is a plain object set before each test and replaced where
 * a test needs another shape. Fonts and the encoder are spied on where their order or failure
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createImageFromWidget, type OffscreenView, type RenderSize, type RenderWindow } from './graphics';

let renderWindow: RenderWindow;
beforeEach(() => {
  renderWindow = { width: 360, height: 800, devicePixelRatio: 3 };
});
// The spies sit on shared browser objects; an encoder left mocked would make later renderings
// yield null.
afterEach(() => vi.restoreAllMocks());

async function pixelsOf(png: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  // The fourth byte of a pixel is its alpha: 255 where the dot was painted, 0 where nothing was.
  return { width: bitmap.width, height: bitmap.height, alphaAt: (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3] };
}

/** Fills one logical pixel at (10, 20) in opaque black. */
const dotView = (seen: RenderSize[] = []): OffscreenView => ({
  // Records the size it is given, so a test can check the layout as well as the pixels.
  paint(ctx, size) {
    seen.push(size);
    ctx.fillRect(10, 20, 1, 1);
  },
});

describe('createImageFromWidget', () => {
  it('lays the view out in 360 x 800 and yields a 1080 x 2400 PNG on a screen of ratio 3', async () => {
    renderWindow = { width: 360, height: 800, devicePixelRatio: 3 };
    const seen: RenderSize[] = [];
    const png = await createImageFromWidget(dotView(seen), renderWindow);
    expect(seen).toEqual([{ width: 360, height: 800, pixelRatioX: 3, pixelRatioY: 3, physicalWidth: 1080, physicalHeight: 2400 }]);
    const px = await pixelsOf(png!);
    expect([px.width, px.height]).toEqual([1080, 2400]);
    // The logical pixel covers device pixels 30..32 x 60..62.
    expect([px.alphaAt(30, 60), px.alphaAt(32, 62), px.alphaAt(29, 60), px.alphaAt(33, 62), px.alphaAt(30, 63)]).toEqual([255, 255, 0, 0, 0]);
  });

  it('rounds a fractional physical size', async () => {
    renderWindow = { width: 411.43, height: 843.43, devicePixelRatio: 2.625 };
    // 411.43 x 2.625 is 1080.004 and 843.43 x 2.625 is 2214.004; both round down to whole pixels.
    const px = await pixelsOf((await createImageFromWidget(dotView(), renderWindow))!);
    expect([px.width, px.height]).toEqual([1080, 2214]);
  });

  it('renders at a given image size', async () => {
    // The image size replaces the window's ratio of 3: 720 over 360 gives 2, so the dot at (10,
    // 20) lands at (20, 40).
    const px = await pixelsOf((await createImageFromWidget(dotView(), renderWindow, { width: 720, height: 1600 }))!);
    expect([px.width, px.height, px.alphaAt(20, 40)]).toEqual([720, 1600, 255]);
  });

  it('loads the view’s fonts before it paints', async () => {
    const order: string[] = [];
    vi.spyOn(document.fonts, 'load').mockImplementation(async (font: string, text?: string) => {
      order.push(`load ${font} ${text}`);
      return [];
    });
    await createImageFromWidget({
      fonts: ['400 20px "Roboto"', { font: '700 30px "Noto Sans SC"', text: '你好' }],
      prepare: async () => {
        order.push('prepare');
      },
      paint: () => {
        order.push('paint');
      },
    }, renderWindow);
    // Painting must come last; the order of the font loads and `prepare` among themselves is left
    // open.
    expect(order.slice(-1)).toEqual(['paint']);
    expect(order).toEqual(expect.arrayContaining(['load 400 20px "Roboto" undefined', 'load 700 30px "Noto Sans SC" 你好', 'prepare']));
  });

  it('yields null when the encoder yields nothing', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (callback: BlobCallback) {
      callback(null);
    });
    expect(await createImageFromWidget(dotView(), renderWindow)).toBeNull();
  });

  it('yields null for a window without area', async () => {
    // 0 x 3 leaves no pixels to encode, and the answer is null, not an error.
    renderWindow = { width: 0, height: 0, devicePixelRatio: 3 };
    expect(await createImageFromWidget(dotView(), renderWindow)).toBeNull();
  });

  it('passes errors of painting to the caller', async () => {
    // A failing paint rejects, so a caller can tell it from the null of an image that could not be
    // made.
    await expect(
      createImageFromWidget({
        paint: () => {
          throw new Error('paint failed');
        },
      }, renderWindow),
    ).rejects.toThrow('paint failed');
  });
});
