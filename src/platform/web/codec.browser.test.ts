/*
 * Exercises the image codec in a real browser on pictures the tests make themselves, so the
 * expected pixels are known beforehand. The helpers encode a painted canvas and can insert an
 * orientation tag into the finished bytes; the codec then decodes, scales and encodes, and
 * pixelsOf reads the result back. PNG pixels are compared exactly, JPEG ones within a tolerance.
 * The later groups spy on Worker messages or take Worker away, to hold the worker and the page to
 * the same pixels and bytes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pixelsOf, scalePixels, WebImageCodec } from './codec';

const codec = new WebImageCodec();

type Rgb = [number, number, number];

/** Encodes a picture painted by `paint` on a canvas of the given size. */
async function encoded(
  width: number,
  height: number,
  type: 'image/png' | 'image/jpeg',
  paint: (ctx: OffscreenCanvasRenderingContext2D) => void,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  paint(canvas.getContext('2d')!);
  // PNG is lossless and ignores the quality; for JPEG 1 is the highest, which keeps the colour
  // error small.
  const blob = await canvas.convertToBlob({ type, quality: 1 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** A PNG whose pixel (x, y) is exactly colours[y][x]. */
function pixelPng(colours: Rgb[][]): Promise<Uint8Array> {
  const h = colours.length;
  const w = colours[0].length;
  const data = new ImageData(w, h);
  // flat() joins the rows in order, so i counts pixels from the top left and i * 4 is the pixel's
  // first byte. The rows must be equally long, as the width comes from the first. Alpha stays 255
  // because a canvas may round the colours of translucent pixels.
  colours.flat().forEach(([r, g, b], i) => data.data.set([r, g, b, 255], i * 4));
  return encoded(w, h, 'image/png', (ctx) => ctx.putImageData(data, 0, 0));
}

function rgbAt(image: ImageData, x: number, y: number): Rgb {
  // Four bytes a pixel, row by row: in an image 3 wide, pixel (1, 1) starts at byte (1 * 3 + 1) *
  // 4 = 16.
  const i = (y * image.width + x) * 4;
  return [image.data[i], image.data[i + 1], image.data[i + 2]];
}

function rows(image: ImageData): Rgb[][] {
  return Array.from({ length: image.height }, (_, y) => Array.from({ length: image.width }, (_, x) => rgbAt(image, x, y)));
}

/**
 * The tolerance holds for each channel by itself. JPEG is lossy, so its colours are probed inside
 * flat areas and may be off by up to 24 of 255.
 */
function near(actual: Rgb, expected: Rgb, tolerance = 24): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);
}

/** A JPEG with an EXIF APP1 segment holding only the given orientation, placed after APP0. */
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, IFD0 at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // Orientation SHORT
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff]; // "Exif\0\0"
  // A segment's length counts its own two bytes but not the marker: 26 TIFF bytes and the 6 before
  // them make 32, so the field says 34.
  const length = payload.length + 2;
  const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  // The insertion point below is right only if APP0 directly follows the start marker, so an
  // encoder that writes another layout fails here instead of yielding a broken file.
  expect([jpeg[0], jpeg[1], jpeg[2], jpeg[3]]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
  // The length is read from bytes 4 and 5 and counts from byte 4 on: a length of 16 puts the
  // segment's end at 4 + 16 = 20.
  const afterApp0 = 4 + ((jpeg[4] << 8) | jpeg[5]);
  return new Uint8Array([...jpeg.subarray(0, afterApp0), ...app1, ...jpeg.subarray(afterApp0)]);
}

/**
 * The checksum a PNG chunk carries, worked out bit by bit. -(c & 1) is either all ones or 0, so
 * the constant is mixed in only when the bit shifted out was 1. Bit operations give signed
 * numbers, hence the closing >>> 0.
 */
function crc32(data: number[]): number {
  let c = ~0;
  for (const b of data) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

/** A PNG with an eXIf chunk holding only the given orientation, placed right after IHDR. */
function pngWithOrientation(png: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const typed = [0x65, 0x58, 0x49, 0x66, ...tiff]; // "eXIf"
  const be32 = (n: number) => [n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
  // The signature takes 8 bytes, then come IHDR's length 4, type 4, data 13 and checksum 4, so the
  // new chunk goes in at byte 33.
  const afterIhdr = 8 + 4 + 4 + 13 + 4;
  // The length field counts the data alone (26), while the checksum covers the type name too; a
  // decoder may drop a chunk whose checksum is wrong.
  return new Uint8Array([...png.subarray(0, afterIhdr), ...be32(tiff.length), ...typed, ...be32(crc32(typed)), ...png.subarray(afterIhdr)]);
}

const R: Rgb = [255, 0, 0];
const G: Rgb = [0, 255, 0];
const B: Rgb = [0, 0, 255];
const W: Rgb = [255, 255, 255];
const K: Rgb = [0, 0, 0];
const Y: Rgb = [255, 255, 0];

describe('WebImageCodec.decode', () => {
  it('decodes PNG exactly', async () => {
    const image = await codec.decode(await pixelPng([[R, G, B], [W, K, Y]]));
    expect(image).not.toBeNull();
    // The sides differ, so a swapped width and height would show.
    expect([image!.width, image!.height]).toEqual([3, 2]);
    expect(rows(pixelsOf(image!))).toEqual([[R, G, B], [W, K, Y]]);
    codec.release(image!);
  });

  it('decodes JPEG', async () => {
    const jpeg = await encoded(32, 16, 'image/jpeg', (ctx) => {
      ctx.fillStyle = '#0000ff';
      ctx.fillRect(0, 0, 32, 16);
    });
    const image = (await codec.decode(jpeg))!;
    expect([image.width, image.height]).toEqual([32, 16]);
    expect(near(rgbAt(pixelsOf(image), 16, 8), B)).toBe(true);
  });

  it.each([
    ['JPEG', 'image/jpeg', withOrientation],
    ['PNG', 'image/png', pngWithOrientation],
  ] as const)('turns an EXIF-rotated %s upright', async (_name, type, orient) => {
    // stored 32 x 16, left half red, right half blue; orientation 6 means "rotate 90° clockwise"
    const stored = await encoded(32, 16, type, (ctx) => {
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, 16, 16);
      ctx.fillStyle = '#0000ff';
      ctx.fillRect(16, 0, 16, 16);
    });
    // Without the tag the picture keeps its stored sides, which proves that the turn below comes
    // from the orientation alone.
    const plain = (await codec.decode(stored))!;
    expect([plain.width, plain.height]).toEqual([32, 16]);

    const image = (await codec.decode(orient(stored, 6)))!;
    expect([image.width, image.height]).toEqual([16, 32]);
    const px = pixelsOf(image);
    // clockwise: the stored left half becomes the top (counter-clockwise would put it at the bottom)
    expect(near(rgbAt(px, 8, 6), R)).toBe(true);
    // In the 16 x 32 result the colours meet at y = 16; rows 6 and 26 lie well away from that
    // edge, where JPEG would mix them.
    expect(near(rgbAt(px, 8, 26), B)).toBe(true);
  });

  it.each([
    ['empty bytes', new Uint8Array()],
    ['text', new TextEncoder().encode('not an image at all')],
    ['a cut PNG header', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
  ])('answers null for %s', async (_name, bytes) => {
    // The cut PNG starts with a complete signature, so knowing the format is not enough: a decode
    // that fails later must also end in null, not in a rejection.
    expect(await codec.decode(bytes)).toBeNull();
  });
});

describe('WebImageCodec.scaleNearest', () => {
  // Source column for target column x is floor(x * srcW / dstW); rows alike. Sampling at pixel
  // centres or smoothing would give other answers in each of these cases.
  it.each([
    {
      name: '3x2 up to 5x3',
      src: [[R, G, B], [W, K, Y]],
      width: 5,
      height: 3,
      out: [[R, R, G, G, B], [R, R, G, G, B], [W, W, K, K, Y]],
    },
    {
      name: '5x1 down to 2x1',
      src: [[R, G, B, W, K]],
      width: 2,
      height: 1,
      out: [[R, B]],
    },
    {
      name: '2x2 to 3x1, aspect not kept',
      src: [[R, G], [B, W]],
      width: 3,
      height: 1,
      out: [[R, R, G]],
    },
  ])('$name', async ({ src, width, height, out }) => {
    const image = (await codec.decode(await pixelPng(src)))!;
    const scaled = await codec.scaleNearest(image, width, height);
    expect([scaled.width, scaled.height]).toEqual([width, height]);
    // From 3 to 5 columns, floor(x * 3 / 5) gives 0, 0, 1, 1, 2, and from 2 to 3 rows 0, 0, 1.
    // From 5 to 2 columns it gives 0 and floor(2.5) = 2, hence R and B.
    expect(rows(pixelsOf(scaled))).toEqual(out);
  });

  it('cuts a fractional size to whole pixels and refuses an empty one', async () => {
    const image = (await codec.decode(await pixelPng([[R, G], [B, W]])))!;
    const scaled = await codec.scaleNearest(image, 411.4, 914.3);
    expect([scaled.width, scaled.height]).toEqual([411, 914]);
    // 0.5 is above zero but cuts to 0 pixels, so the check has to look at the size after the cut.
    // NaN needs refusing as well, since a plain comparison such as NaN < 1 is false.
    await expect(codec.scaleNearest(image, 0.5, 10)).rejects.toThrow(RangeError);
    await expect(codec.scaleNearest(image, 10, Number.NaN)).rejects.toThrow(RangeError);
  });

  it('refuses an image that was released', async () => {
    const image = (await codec.decode(await pixelPng([[R]])))!;
    codec.release(image);
    await expect(codec.scaleNearest(image, 2, 2)).rejects.toThrow('released');
  });
});

describe('WebImageCodec.encodeJpeg', () => {
  it('gives a JPEG that decodes to the scaled size', async () => {
    const image = (await codec.decode(await pixelPng([[R, G], [B, W]])))!;
    const scaled = await codec.scaleNearest(image, 41, 91);
    const jpeg = await codec.encodeJpeg(scaled, 100);
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const again = (await codec.decode(jpeg))!;
    expect([again.width, again.height]).toEqual([41, 91]);
    // Column 5 comes from floor(5 * 2 / 41) = 0 and row 5 from 0 too, which is R; column 35 and
    // row 85 both come from 1, which is W.
    expect(near(rgbAt(pixelsOf(again), 5, 5), R)).toBe(true);
    expect(near(rgbAt(pixelsOf(again), 35, 85), W)).toBe(true);
  });

  it('encodes a decoded bitmap too, and a lower quality gives fewer bytes', async () => {
    // Overlapping rectangles of many colours give the low quality detail to throw away; a flat
    // picture would leave little to save.
    const noisy = await encoded(64, 64, 'image/png', (ctx) => {
      for (let i = 0; i < 64; i += 1) {
        ctx.fillStyle = `hsl(${i * 37}, 80%, ${30 + (i % 5) * 10}%)`;
        ctx.fillRect((i * 13) % 64, (i * 29) % 64, 9, 7);
      }
    });
    const image = (await codec.decode(noisy))!;
    const best = await codec.encodeJpeg(image, 100);
    // The same image is encoded a second time, so encoding must not use it up.
    const low = await codec.encodeJpeg(image, 10);
    expect(low.length).toBeLessThan(best.length);
    const again = (await codec.decode(low))!;
    expect([again.width, again.height]).toEqual([64, 64]);
  });
});

describe('WebImageCodec.encodeJpeg in the image worker', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([100, 40])('gives the same JPEG at quality %i as the page encodes, and leaves the image whole', async (quality) => {
    const noisy = await encoded(96, 64, 'image/png', (ctx) => {
      for (let i = 0; i < 96; i += 1) {
        ctx.fillStyle = `hsl(${i * 53}, 70%, ${25 + (i % 7) * 9}%)`;
        ctx.fillRect((i * 17) % 96, (i * 23) % 64, 11, 5);
      }
    });
    const image = (await codec.decode(noisy))!;
    // Spread into an array of its own, so that the later check compares against the values from
    // before the encoding.
    const before = [...pixelsOf(image).data];
    // The spy still passes the call on: the worker does its work while the messages are recorded.
    const posted = vi.spyOn(Worker.prototype, 'postMessage');
    const inWorker = await codec.encodeJpeg(image, quality);
    expect(posted.mock.calls.map(([request]) => (request as { kind: string }).kind)).toEqual(['jpeg']);
    posted.mockRestore();
    expect([...pixelsOf(image).data]).toEqual(before);
    vi.stubGlobal('Worker', undefined);
    // A new codec, made once Worker is gone, has no worker to turn to and must encode on the page.
    const onPage = await new WebImageCodec().encodeJpeg(image, quality);
    expect([...inWorker]).toEqual([...onPage]);
  });
});

describe('WebImageCodec.capture', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A page canvas of distinct opaque pixels: no two neighbours alike, so a sampling shift shows. */
  function noisyCanvas(width: number, height: number): HTMLCanvasElement {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const data = new ImageData(width, height);
    // Red alone moves by 37 from one pixel to the next and, at width 1080, by 1080 * 37 mod 256 =
    // 24 from one row to the next, so a shift either way changes the values.
    for (let i = 0; i < width * height; i += 1) data.data.set([(i * 37) & 255, (i * 101) & 255, (i * 13 + (i >> 8)) & 255, 255], i * 4);
    canvas.getContext('2d')!.putImageData(data, 0, 0);
    return canvas;
  }
  const contentOf = (canvas: HTMLCanvasElement) => canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);

  it('keeps the canvas as it was at the call, though it is drawn over and freed right after', async () => {
    const canvas = noisyCanvas(7, 5);
    const before = contentOf(canvas);
    // Not awaited yet on purpose: the fill and the resize below run before any promise can settle,
    // so the copy has to be taken within the call itself.
    const taken = codec.capture(canvas);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, 7, 5);
    canvas.width = 0;
    const image = await taken;
    expect([image.width, image.height]).toEqual([7, 5]);
    // At the same size floor(x * 7 / 7) is x, so the scaling hands back the captured pixels
    // unchanged.
    const same = await codec.scaleNearest(image, 7, 5);
    expect([...pixelsOf(same).data]).toEqual([...before.data]);
  });

  it.each([
    ['in the image worker', false],
    ['where no worker can run', true],
  ])('samples a capture by the rule, %s, and the capture is used up', async (_label, noWorker) => {
    // The stub has to be in place before the codec is made and used.
    if (noWorker) vi.stubGlobal('Worker', undefined);
    const own = new WebImageCodec();
    // A phone-like render to a thumbnail: ratios that are not whole in either direction.
    const canvas = noisyCanvas(1080, 2400);
    // Worked out on the page straight from the canvas, as the measure for both paths. The last
    // column, 410, comes from floor(410 * 1080 / 411) = 1077.
    const expected = scalePixels(contentOf(canvas), 411, 914);
    const posted = noWorker ? undefined : vi.spyOn(Worker.prototype, 'postMessage');
    const image = await own.capture(canvas);
    // Where the worker runs, it reads the pixels from the capture on, and a scale asks it nothing more.
    const asked = () => posted?.mock.calls.map(([request]) => (request as { kind: string }).kind);
    expect(asked()).toEqual(noWorker ? undefined : ['pixels']);
    const scaled = await own.scaleNearest(image, 411, 914);
    expect(asked()).toEqual(noWorker ? undefined : ['pixels']);
    posted?.mockRestore();
    expect([scaled.width, scaled.height]).toEqual([411, 914]);
    const got = pixelsOf(scaled).data;
    // Looking for the first differing byte gives -1 when all agree, and spares a failure from
    // printing 411 * 914 * 4 = 1502616 values.
    expect(got.findIndex((v, i) => v !== expected.data[i])).toBe(-1);
    // After the worker path's scaling the capture counts as released, yet the release below must
    // still be accepted, since callers release it all the same.
    if (!noWorker) expect(() => pixelsOf(image)).toThrow('released');
    own.release(image);
    own.release(scaled);
  });
});
