// What every ImageCodecPort does, written once and run against the browser's codec and the fake.
// Sizes only: the pixels themselves are the browser codec's own tests.
import { describe, expect, it } from 'vitest';
import type { CodecImage, ImageCodecPort } from '../ports';

export interface CodecContractSubject {
  codec: ImageCodecPort;
  /** The bytes of a picture of this size, as a file of that format holds them. */
  picture(width: number, height: number, format: 'png' | 'jpeg'): Promise<Uint8Array>;
}

/**
 * Passes null through, so a picture that failed to decode shows up as null in the comparison and
 * not as a TypeError.
 */
const size = (image: CodecImage | null) => image && [image.width, image.height];

export function codecContract({ codec, picture }: CodecContractSubject): void {
  const decoded = async (width: number, height: number, format: 'png' | 'jpeg' = 'png') => {
    const image = await codec.decode(await picture(width, height, format));
    // Decoding answers null on failure; throwing here hands the tests a non-null image and names
    // the picture that failed.
    if (!image) throw new Error(`a ${width} x ${height} ${format} did not decode`);
    return image;
  };

  describe('decode', () => {
    it.each([
      ['png', 3, 2],
      ['png', 1, 1],
      ['jpeg', 32, 16],
      ['jpeg', 7, 300],
    ] as const)('reads a %s of %i x %i at its size', async (format, width, height) => {
      const image = await decoded(width, height, format);
      expect(size(image)).toEqual([width, height]);
      codec.release(image);
    });

    // The last two rows begin like real files but hold no picture, so a codec that looks only at
    // the first bytes fails here.
    it.each([
      ['empty bytes', new Uint8Array()],
      ['text', new TextEncoder().encode('not an image at all')],
      ['a PNG signature alone', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
      ['a JPEG start alone', new Uint8Array([0xff, 0xd8, 0xff, 0xe0])],
    ])('answers null for %s', async (_case, bytes) => {
      expect(await codec.decode(bytes)).toBeNull();
    });
  });

  describe('scaleNearest', () => {
    // Fractions are cut, not rounded: 411.4 x 914.9 gives 411 x 914, where rounding would give
    // 915.
    it.each([
      ['up', [3, 2], [5, 3], [5, 3]],
      ['down', [5, 1], [2, 1], [2, 1]],
      ['to another aspect', [2, 2], [3, 1], [3, 1]],
      ['to one pixel', [40, 30], [1, 1], [1, 1]],
      ['to a fractional size, cut to whole pixels', [2, 2], [411.4, 914.9], [411, 914]],
    ])('scales %s to exactly the size asked', async (_case, [w, h], [toW, toH], expected) => {
      const image = await decoded(w, h);
      const scaled = await codec.scaleNearest(image, toW, toH);
      expect(size(scaled)).toEqual(expected);
      codec.release(scaled);
      codec.release(image);
    });

    // 0.5 is refused because cutting it leaves a width of 0. The refusal has to be a rejected
    // promise carrying a RangeError; an answer of null would fail the test.
    it.each([
      [0.5, 10],
      [0, 0],
      [-3, 5],
      [10, Number.NaN],
      [Number.POSITIVE_INFINITY, 5],
    ])('refuses %s x %s', async (width, height) => {
      const image = await decoded(2, 2);
      await expect(codec.scaleNearest(image, width, height)).rejects.toThrow(RangeError);
      codec.release(image);
    });
  });

  describe('encodeJpeg', () => {
    it.each([
      ['a decoded picture', false],
      ['a scaled one', true],
    ])('gives bytes that decode to the size of %s', async (_case, scale) => {
      const image = await decoded(64, 48);
      // Unscaled, source is the very same object as image.
      const source = scale ? await codec.scaleNearest(image, 41, 91) : image;
      const again = await codec.decode(await codec.encodeJpeg(source, 90));
      expect(size(again)).toEqual(scale ? [41, 91] : [64, 48]);
      // The Set drops that duplicate, so each image is released once: two releases for the
      // unscaled row, three for the scaled one. The size check above has already failed if again
      // is null.
      for (const i of new Set([image, source, again!])) codec.release(i);
    });
  });
}
