/*
 * Compares the size read from a picture's header with pictures the browser encodes itself, and
 * with small hand-written byte arrays for GIF and for input that must be refused. For rotated
 * JPEGs an Exif segment is spliced into a canvas-made file, and the browser's own decode serves as
 * the reference.
 */
import { describe, expect, it } from 'vitest';
import { pictureSize } from './picture_size';

async function encoded(width: number, height: number, type: string, quality?: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#3366cc';
  ctx.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type, quality });
  // `convertToBlob` falls back to PNG for a type it can't encode, which would leave the intended
  // format untested.
  expect(blob.type).toBe(type);
  return new Uint8Array(await blob.arrayBuffer());
}

/** The JPEG with an Exif APP1 segment (TIFF byte order `order`) giving `orientation`, after SOI. */
function withExif(jpeg: Uint8Array, orientation: number, order: 'II' | 'MM'): Uint8Array {
  // 8 bytes of TIFF header, 2 for the entry count, 12 for the single entry and 4 left zero to say
  // no further directory follows.
  const tiff = new Uint8Array(26);
  const view = new DataView(tiff.buffer);
  const little = order === 'II';
  tiff.set([order.charCodeAt(0), order.charCodeAt(1)]);
  view.setUint16(2, 42, little);
  view.setUint32(4, 8, little);
  view.setUint16(8, 1, little);
  view.setUint16(10, 0x0112, little);
  view.setUint16(12, 3, little);
  view.setUint32(14, 1, little);
  // A 16-bit value sits in the first half of the entry's 4-byte value field, in the file's byte
  // order; offset 18 is the entry's start at 10 plus 8.
  view.setUint16(18, orientation, little);
  // The segment length counts its own 2 bytes, the 6 of `Exif\0\0` and the 26 of TIFF: 34, which
  // fits the low byte.
  const header = [0xff, 0xe1, 0, 2 + 6 + tiff.length, 0x45, 0x78, 0x69, 0x66, 0, 0];
  const out = new Uint8Array(jpeg.length + header.length + tiff.length);
  // The segment has to precede the frame header, because `pictureSize` stops reading there.
  out.set(jpeg.subarray(0, 2));
  out.set(header, 2);
  out.set(tiff, 2 + header.length);
  out.set(jpeg.subarray(2), 2 + header.length + tiff.length);
  return out;
}

/** What the browser itself takes for the upright size. */
async function browserSize(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

describe('pictureSize', () => {
  it.each([
    { type: 'image/jpeg', width: 360, height: 800 },
    { type: 'image/png', width: 1201, height: 37 },
    { type: 'image/webp', width: 333, height: 517, quality: 0.8 },
    { type: 'image/webp', width: 70, height: 9000, quality: 1 },
  ])('reads $width x $height from a $type file (quality $quality)', async ({ type, width, height, quality }) => {
    const bytes = await encoded(width, height, type, quality);
    expect(pictureSize(bytes)).toEqual({ width, height });
  });

  it.each([
    { orientation: 1, order: 'MM' as const },
    { orientation: 3, order: 'II' as const },
    { orientation: 6, order: 'MM' as const },
    { orientation: 8, order: 'II' as const },
    { orientation: 5, order: 'II' as const },
  ])('gives a JPEG of Exif orientation $orientation ($order) the size the browser shows it at', async ({ orientation, order }) => {
    const bytes = withExif(await encoded(400, 100, 'image/jpeg'), orientation, order);
    const size = pictureSize(bytes);
    expect(size).toEqual(await browserSize(bytes));
    // Fixed numbers as well, so the check doesn't rest on the browser alone: orientations from 5
    // up swap 400 x 100 into 100 x 400.
    expect(size).toEqual(orientation >= 5 ? { width: 100, height: 400 } : { width: 400, height: 100 });
  });

  it('reads a GIF header', () => {
    // Sizes are little-endian: 0x2c, 0x01 is 0x012c, or 300, and 0x0a, 0x00 is 10.
    const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x2c, 0x01, 0x0a, 0x00, 0, 0, 0]);
    expect(pictureSize(gif)).toEqual({ width: 300, height: 10 });
  });

  it.each([
    ['text', new TextEncoder().encode('not a picture at all, not at all')],
    ['a JPEG cut before its frame', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46])],
    ['a PNG of width 0', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 0, 0, 0, 0, 5])],
    ['nothing', new Uint8Array()],
  ])('answers nothing for %s', (_what, bytes) => {
    // The cut JPEG declares a 16-byte segment, so the scan jumps from 2 to 20, past its 8 bytes,
    // and ends. The PNG has just the 24 bytes needed to be read, and its zero width is then
    // refused.
    expect(pictureSize(bytes)).toBeUndefined();
  });
});
