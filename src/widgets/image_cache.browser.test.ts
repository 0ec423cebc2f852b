import { beforeEach, describe, expect, it } from 'vitest';
import { fileImage } from '../common/image_source';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { browserPictureDecoder, type DecodedPicture } from './image_cache';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

/** An image whose left half is red and right half blue, encoded as `type`. */
async function twoHalves(width: number, height: number, type: 'image/png' | 'image/jpeg'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(width / 2, 0, width / 2, height);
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
  out.set(jpeg.subarray(0, 2));
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

/** The colour at (x, y) of a decoded picture, read back through an <img> as the tile shows it. */
async function colourAt(picture: DecodedPicture, x: number, y: number): Promise<[number, number, number]> {
  const img = new Image();
  img.src = picture.url;
  await img.decode();
  expect([img.naturalWidth, img.naturalHeight]).toEqual([picture.width, picture.height]);
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(img, 0, 0);
  const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
  return [r, g, b];
}

async function decodeFile(bytes: Uint8Array): Promise<DecodedPicture> {
  const path = '/documents/photos/p.jpg';
  await fake.files.writeBytes(path, bytes);
  return browserPictureDecoder.decode(fileImage(path));
}

describe('browserPictureDecoder', () => {
  it.each([
    { width: 3000, height: 1500, decoded: [240, 120] },
    { width: 1200, height: 4000, decoded: [240, 800] },
    { width: 100, height: 60, decoded: [100, 60] },
  ])('decodes a $width x $height picture at $decoded', async ({ width, height, decoded }) => {
    const picture = await decodeFile(await twoHalves(width, height, 'image/png'));
    expect([picture.width, picture.height]).toEqual(decoded);
    const w = decoded[0];
    const h = decoded[1];
    expect(await colourAt(picture, Math.floor(w / 4), Math.floor(h / 2))).toEqual([255, 0, 0]);
    expect(await colourAt(picture, Math.floor((3 * w) / 4), Math.floor(h / 2))).toEqual([0, 0, 255]);
    browserPictureDecoder.release(picture);
  });

  it('turns a photo upright by its Exif orientation before scaling', async () => {
    // Stored 800 x 400, shown 400 x 800: the left (red) half ends up on top.
    const picture = await decodeFile(withOrientation6(await twoHalves(800, 400, 'image/jpeg')));
    expect([picture.width, picture.height]).toEqual([240, 480]);
    const [r1, , b1] = await colourAt(picture, 120, 120);
    const [r2, , b2] = await colourAt(picture, 120, 360);
    expect(r1).toBeGreaterThan(200);
    expect(b1).toBeLessThan(60);
    expect(b2).toBeGreaterThan(200);
    expect(r2).toBeLessThan(60);
  });

  it('fails for bytes that are no picture', async () => {
    await expect(decodeFile(new TextEncoder().encode('not a picture'))).rejects.toThrow();
  });

  it('frees the address of a released picture', async () => {
    const picture = await decodeFile(await twoHalves(300, 300, 'image/png'));
    browserPictureDecoder.release(picture);
    await expect(fetch(picture.url)).rejects.toThrow();
  });
});
