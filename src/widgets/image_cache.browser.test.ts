/*
 * Decodes generated pictures with real browser codecs and checks the size and colours that come
 * out. One table of tests runs against both the page decoder and the worker decoder, which read
 * their files through a shared reader over the current test's fake platform. The last suite swaps
 * the global Worker for a counting subclass to see how many workers a load starts. Pictures are
 * handed back through release, which must make their pixels unusable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fileImage, type ImageSourceReader } from '../common/image_source';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { pagePictureDecoder, type DecodedPicture, type PictureDecoder } from './image_cache';
import { WorkerPictureDecoder } from './worker_picture_decoder';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
});
/** Each test's own fake, for decoders made once for a table of tests. */
const reader: ImageSourceReader = {
  // Getters, because the decoders are built while the tests are being collected, before beforeEach
  // has set `fake`. Reading it on access also gives each test its own files, although the decoders
  // live on.
  get assets() {
    return fake.assets;
  },
  get files() {
    return fake.files;
  },
};

/** An image whose left half is red and right half blue, encoded as `type`. */
async function twoHalves(width: number, height: number, type: 'image/png' | 'image/jpeg'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(width / 2, 0, width / 2, height);
  // The quality matters for JPEG only; PNG is lossless and ignores it.
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.95 })).arrayBuffer());
}

/** The JPEG with an Exif segment saying "rotate 90° clockwise to show" (orientation 6). */
function withOrientation6(jpeg: Uint8Array): Uint8Array {
  // prettier-ignore
  const app1 = [
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // APP1, length 34, "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, IFD0 at 8
    0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, // Orientation = 6
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ];
  const out = new Uint8Array(jpeg.length + app1.length);
  // The segment goes directly after the two-byte start marker, and the rest of the JPEG follows
  // unchanged.
  out.set(jpeg.subarray(0, 2));
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

/** The colour at (x, y) of a decoded picture, drawn into a canvas of its size as the tile does. */
function colourAt(picture: DecodedPicture, x: number, y: number): [number, number, number] {
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(picture.image, 0, 0);
  const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
  return [r, g, b];
}

/** An uncompressed 24-bit BMP all green. */
function bmp(width: number, height: number): Uint8Array {
  // BMP rows are padded to a multiple of four bytes: a width of 3 needs 9 bytes and takes 12,
  // while a width of 300 needs 900 and takes no padding.
  const row = Math.ceil((width * 3) / 4) * 4;
  const out = new Uint8Array(54 + row * height);
  const view = new DataView(out.buffer);
  out.set([0x42, 0x4d]);
  view.setUint32(2, out.length, true);
  // The pixels start at byte 54, after the 14-byte file header and the 40-byte info header whose
  // length is written next.
  view.setUint32(10, 54, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  view.setInt32(22, height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 24, true);
  // Pixels are stored blue, green, red, so offset 1 is the green byte. With every pixel alike, the
  // order of the rows does not matter.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) out[54 + y * row + x * 3 + 1] = 255;
  return out;
}

// The same pictures on the page and through the decode worker: the worker must answer alike.
describe.each([
  { where: 'on the page', decoder: pagePictureDecoder(reader) as PictureDecoder },
  { where: 'in the decode worker', decoder: new WorkerPictureDecoder(reader) as PictureDecoder },
])('decoding tile pictures $where', ({ decoder }) => {
  async function decodeFile(bytes: Uint8Array): Promise<DecodedPicture> {
    const path = '/documents/photos/p.jpg';
    await fake.files.writeBytes(path, bytes);
    return decoder.decode(fileImage(path));
  }

  // The width is brought down to 240 and the height follows: 3000 x 1500 shrinks by 12.5 to 240 x
  // 120, and 1200 x 4000 by 5 to 240 x 800. A picture already narrower is not enlarged.
  it.each([
    { width: 3000, height: 1500, decoded: [240, 120] },
    { width: 1200, height: 4000, decoded: [240, 800] },
    { width: 100, height: 60, decoded: [100, 60] },
  ])('decodes a $width x $height picture at $decoded', async ({ width, height, decoded }) => {
    const picture = await decodeFile(await twoHalves(width, height, 'image/png'));
    expect([picture.width, picture.height]).toEqual(decoded);
    const w = decoded[0];
    const h = decoded[1];
    // Samples the middle of each half, x = 60 and x = 180 at width 240, well away from the seam
    // where scaling blends the colours.
    expect(colourAt(picture, Math.floor(w / 4), Math.floor(h / 2))).toEqual([255, 0, 0]);
    expect(colourAt(picture, Math.floor((3 * w) / 4), Math.floor(h / 2))).toEqual([0, 0, 255]);
    decoder.release(picture);
  });

  it('turns a photo upright by its Exif orientation before scaling', async () => {
    // Stored 800 x 400, shown 400 x 800: the left (red) half ends up on top.
    const picture = await decodeFile(withOrientation6(await twoHalves(800, 400, 'image/jpeg')));
    // Upright, the photo is 400 x 800, and 240 / 400 of that is 240 x 480. Scaling the stored 800
    // x 400 without turning it would give 240 x 120.
    expect([picture.width, picture.height]).toEqual([240, 480]);
    const [r1, , b1] = colourAt(picture, 120, 120);
    const [r2, , b2] = colourAt(picture, 120, 360);
    // Bounds instead of exact values, because JPEG is lossy and shifts the colours a little.
    expect(r1).toBeGreaterThan(200);
    expect(b1).toBeLessThan(60);
    expect(b2).toBeGreaterThan(200);
    expect(r2).toBeLessThan(60);
  });

  it('fails for bytes that are no picture', async () => {
    await expect(decodeFile(new TextEncoder().encode('not a picture'))).rejects.toThrow();
  });

  it('frees the pixels of a released picture', async () => {
    const picture = await decodeFile(await twoHalves(300, 300, 'image/png'));
    decoder.release(picture);
    // Drawing is what must fail here: once released, the image can no longer be a source for
    // drawImage.
    expect(() => colourAt(picture, 1, 1)).toThrow();
  });

  it('decodes a picture whose header it does not read (BMP) at the tile size all the same', async () => {
    const picture = await decodeFile(bmp(300, 150));
    // 300 x 150 scaled by 0.8, the same rule as for the other formats.
    expect([picture.width, picture.height]).toEqual([240, 120]);
    expect(colourAt(picture, 120, 60)).toEqual([0, 255, 0]);
  });
});

describe('decode workers', () => {
  /** Counts the workers started while `work` runs. */
  async function workersStarted(work: () => Promise<unknown>): Promise<number> {
    // Only workers constructed through the global name while `work` runs are counted, so a decoder
    // that started its workers in its own constructor, before this call, would show as 0.
    const Real = globalThis.Worker;
    let started = 0;
    globalThis.Worker = class extends Real {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        started += 1;
      }
    };
    try {
      await work();
    } finally {
      // Restored even when `work` fails, or later tests would go on using the counting class.
      globalThis.Worker = Real;
    }
    return started;
  }

  it('share the decodes asked at once, each answered with its own picture', async () => {
    // Nine pictures of nine sizes: an answer handed to the wrong decode shows as a wrong size.
    const sizes = Array.from({ length: 9 }, (_, i) => ({ width: 100 + 10 * i, height: 60 + 20 * i }));
    await Promise.all(sizes.map(async ({ width, height }, i) => fake.files.writeBytes(`/documents/p${i}.png`, await twoHalves(width, height, 'image/png'))));
    const decoder = new WorkerPictureDecoder(reader, 'medium', 3);
    let pictures: DecodedPicture[] = [];
    const started = await workersStarted(async () => {
      pictures = await Promise.all(sizes.map((_, i) => decoder.decode(fileImage(`/documents/p${i}.png`))));
    });
    // Nine decodes at once use the three workers the constructor was given, so each worker has to
    // serve several of them.
    expect(started).toBe(3);
    // The largest picture is 180 x 220, below the 240 width limit, so each comes out at its source
    // size and that size identifies it.
    expect(pictures.map((p) => ({ width: p.width, height: p.height }))).toEqual(sizes);
    for (const p of pictures) expect(colourAt(p, 2, Math.floor(p.height / 2))).toEqual([255, 0, 0]);
    pictures.forEach((p) => decoder.release(p));
  });

  it('start one worker for one decode at a time', async () => {
    await fake.files.writeBytes('/documents/one.png', await twoHalves(50, 50, 'image/png'));
    const decoder = new WorkerPictureDecoder(reader, 'medium', 3);
    const started = await workersStarted(async () => {
      // Each decode is awaited before the next is asked, so the first worker is free again and no
      // second one is needed, though three are allowed.
      for (let i = 0; i < 3; i++) decoder.release(await decoder.decode(fileImage('/documents/one.png')));
    });
    expect(started).toBe(1);
  });
});
