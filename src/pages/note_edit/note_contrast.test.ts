/*
 * Checks the contrast arithmetic from the bottom up: the luminance of one colour, the ratio of two
 * luminances, the ink picked from such ratios, the mean luminance of a photo region, and last the
 * decision to suggest a backdrop. Each step builds on the ones before, so when several blocks
 * fail, the first is the place to look. Photos are tiny RGBA arrays built in memory, so no image
 * is decoded. The tests share constant data only and do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { kTextColorValues } from './toolbar/color_palette';
import {
  contrastHintShown,
  contrastingInk,
  contrastRatio,
  meanLuminanceUnder,
  relativeLuminance,
  shownTextLuminance,
  textContrastOn,
  type PhotoSample,
} from './note_contrast';

describe('relative luminance', () => {
  it.each([
    ['white', 0xffffffff, 1],
    ['black', 0xff000000, 0],
    ['red', 0xffff0000, 0.2126],
    ['green', 0xff00ff00, 0.7152],
    ['blue', 0xff0000ff, 0.0722],
    ['grey #808080', 0xff808080, 0.2158605],
    ['light grey #CCCCCC', 0xffcccccc, 0.6038273],
    ['dark #0A0A0A (the linear part of the curve)', 0xff0a0a0a, 10 / 255 / 12.92],
    ['#FFEA27', 0xffffea27, 0.2126 + 0.7152 * 0.8227857 + 0.0722 * 0.0202886],
    ['white at half alpha (alpha is not looked at)', 0x80ffffff, 1],
  ])('%s', (_, color, luminance) => {
    // Five digits mean an error below 0.000005. The #0A0A0A row covers the other branch of the
    // curve: 10 / 255 ≈ 0.039 lies under 0.04045, so it is divided by 12.92 and not raised to a
    // power.
    expect(relativeLuminance(color)).toBeCloseTo(luminance, 5);
  });
});

describe('contrast ratio', () => {
  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['white on black, the other order', 0xffffffff, 0xff000000, 21],
    ['a colour with itself', 0xff3366cc, 0xff3366cc, 1],
    ['#777777 on white, just under 4.5', 0xff777777, 0xffffffff, 4.478],
    ['#767676 on white, just over 4.5', 0xff767676, 0xffffffff, 4.542],
    ['#808080 on black', 0xff808080, 0xff000000, 5.317],
    ['yellow #FFFF0D on white', 0xffffff0d, 0xffffffff, 1.074],
  ])('%s', (_, a, b, ratio) => {
    // Two digits allow an error below 0.005, finer than the distance of 4.478 and 4.542 from 4.5,
    // so neither grey can cross that limit unnoticed.
    expect(contrastRatio(relativeLuminance(a), relativeLuminance(b))).toBeCloseTo(ratio, 2);
  });
});

describe('the contrasting ink of the plate and the outline', () => {
  // Both inks contrast equally where (L + 0.05)² = 0.05 × 1.05, at L ≈ 0.179. #808080 has about
  // 0.216 and takes black, #737373 about 0.171 and takes white, so these two rows pin the switch
  // from both sides.
  it.each([
    ['white text', 0xffffffff, 0xff000000],
    ['yellow text', 0xffffff0d, 0xff000000],
    ['black text', 0xff000000, 0xffffffff],
    ['dark blue text', 0xff131664, 0xffffffff],
    ['mid grey #808080 (above the crossing)', 0xff808080, 0xff000000],
    ['grey #737373 (below it)', 0xff737373, 0xffffffff],
  ])('%s gets %s', (_, text, ink) => {
    expect(contrastingInk(text) >>> 0).toBe(ink >>> 0);
  });

  it('contrasts with every grey and every colour of the board at 4.5:1 or more', () => {
    // A bitwise OR gives a signed 32-bit number, negative here because of the alpha byte; `>>> 0`
    // brings it back to the unsigned form of the colour literals.
    const greys = Array.from({ length: 256 }, (_, v) => (0xff000000 | (v << 16) | (v << 8) | v) >>> 0);
    let lowest = Infinity;
    for (const text of [...greys, ...kTextColorValues]) {
      lowest = Math.min(lowest, contrastRatio(relativeLuminance(text), relativeLuminance(contrastingInk(text))));
    }
    expect(lowest).toBeGreaterThanOrEqual(4.5);
    // The bound is tight: the colour nearest the crossing comes within 1 % of √21 ≈ 4.583.
    expect(lowest).toBeLessThan(Math.sqrt(21) * 1.01);
  });
});

/** A photo copy of one RGBA colour per pixel, row by row. */
function sample(width: number, height: number, pixels: readonly (readonly [number, number, number, number])[]): PhotoSample {
  // The caller must pass width × height pixels: a missing one would be read as undefined and turn
  // the mean into NaN.
  return { width, height, data: new Uint8ClampedArray(pixels.flat()) };
}
const W = [255, 255, 255, 255] as const;
const K = [0, 0, 0, 255] as const;
const G = [128, 128, 128, 255] as const;

describe('the mean luminance of the photo under a frame', () => {
  // White and black columns, covering a 100 x 100 view: each column is a 50 x 100 half.
  const halves = sample(2, 2, [W, K, W, K]);
  // 4 x 2 pixels (white, grey, black, white / black ...), covering a view of 100 x 100: the copy
  // is scaled to 200 x 100 and its outer columns fall off the sides.
  const wide = sample(4, 2, [W, G, K, W, K, K, W, W]);
  // In the smaller-than-a-pixel row a pixel of the copy is 50 wide, so x from 70 to 75 holds no
  // pixel centre (they lie at 25 and 75, the right edge being excluded). The fallback takes
  // floor(72.5 / 50) = column 1 and floor(42.5 / 50) = row 0, which is black.
  it.each([
    ['the whole view', halves, { x: 0, y: 0, width: 100, height: 100 }, 0.5],
    ['the white half', halves, { x: 0, y: 0, width: 50, height: 100 }, 1],
    ['the black half', halves, { x: 50, y: 0, width: 50, height: 100 }, 0],
    ['a frame smaller than a pixel takes the pixel under its centre', halves, { x: 70, y: 40, width: 5, height: 5 }, 0],
    ['a frame running off the screen counts what is on it', halves, { x: -40, y: -40, width: 80, height: 80 }, 1],
    ['cover: the visible columns only', wide, { x: 0, y: 0, width: 100, height: 100 }, (0.2158605 + 0 + 0 + 1) / 4],
    ['cover: the top left visible pixel', wide, { x: 0, y: 0, width: 50, height: 50 }, 0.2158605],
  ])('%s', (_, photo, frame, mean) => {
    expect(meanLuminanceUnder(photo, frame, 100, 100)).toBeCloseTo(mean, 5);
  });

  // Channels are scaled by alpha before the curve is applied: 255 at alpha 128 becomes 128, hence
  // the luminance of #808080 and not 128 / 255.
  it('a translucent pixel shows the black beneath', () => {
    expect(meanLuminanceUnder(sample(1, 1, [[255, 255, 255, 0]]), { x: 0, y: 0, width: 10, height: 10 }, 10, 10)).toBe(0);
    expect(meanLuminanceUnder(sample(1, 1, [[255, 255, 255, 128]]), { x: 0, y: 0, width: 10, height: 10 }, 10, 10)).toBeCloseTo(0.2158605, 5);
  });

  // The first frame starts exactly at the right edge and the second ends exactly at the top, so
  // touching the view without overlapping it already counts as a miss.
  it('a frame off the view has nothing under it', () => {
    expect(meanLuminanceUnder(halves, { x: 100, y: 0, width: 40, height: 40 }, 100, 100)).toBeNull();
    expect(meanLuminanceUnder(halves, { x: 10, y: -60, width: 40, height: 60 }, 100, 100)).toBeNull();
  });
});

describe('when the colour tool suggests a backdrop', () => {
  const white = 0xffffffff;
  const black = 0xff000000;
  // The limit is strict, below 3, and 1.05 / (0.29 + 0.05) ≈ 3.09 and 1.05 / (0.31 + 0.05) ≈ 2.92
  // lie on its two sides. Black at alpha 0x1a shows on white with a luminance of about 0.9, a
  // ratio near 1.1, though opaque black would reach 21.
  it.each([
    ['white text on a white photo', 1, white, 'none', true],
    ['white text on a black photo', 0, white, 'none', false],
    ['white text on a photo of luminance 0.29 (3.09:1)', 0.29, white, 'none', false],
    ['white text on a photo of luminance 0.31 (2.92:1)', 0.31, white, 'none', true],
    ['black text on a black photo', 0, black, 'none', true],
    ['yellow text on a white photo', 1, 0xffffff0d, 'none', true],
    ['black text at 10 % alpha on a white photo', 1, 0x1a000000, 'none', true],
    ['white text on a white photo with a backdrop already', 1, white, 'shadow', false],
    ['a photo that could not be measured', null, white, 'none', false],
  ] as const)('%s: %s', (_, photo, text, backdrop, shown) => {
    expect(contrastHintShown(photo, text, backdrop)).toBe(shown);
  });

  // At alpha 0 the text takes on the photo's luminance whatever its own colour, so the ratio is
  // exactly 1.
  it('a translucent text shows partly the photo itself', () => {
    expect(shownTextLuminance(0x00ffffff, 0.3)).toBeCloseTo(0.3, 9);
    expect(shownTextLuminance(0x80000000, 1)).toBeCloseTo(1 - 128 / 255, 9);
    expect(textContrastOn(0x00ffffff, 0)).toBe(1);
  });
});
