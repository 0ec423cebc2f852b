/*
 * Checks the slider scale and the label fitting as plain functions, with nothing rendered. The
 * slider cases take each direction alone, with values outside the range, and then the round trip
 * over the stops; the label cases pass a made-up text measure, so the expected sizes depend on no
 * real font.
 */
import { describe, expect, it } from 'vitest';
import { fitLabelFontSize } from './fit_label';
import { fontSizeAt, sliderPositionOf } from './font_size_mapping';

describe('font size slider scale', () => {
  it.each([
    [22, 0.3],
    [10, 0],
    [8, 0],
    [Number.NaN, 0],
    [50, 1],
    [80, 1],
    [30, 0.5],
  ])('size %s shows the thumb at %s', (size, position) => {
    expect(sliderPositionOf(size)).toBeCloseTo(position, 10);
  });

  it.each([
    [0, 10],
    [1, 50],
    [0.3, 22],
    [0.575, 33],
    [0.30000000000000004, 22],
    [-0.1, 10],
    [1.2, 50],
  ])('position %s sets size %s', (position, size) => {
    expect(fontSizeAt(position)).toBe(size);
  });

  // Step 19 is position 0.475 and gives size 29, which maps back to 19 / 40; the rounding absorbs
  // floating-point noise.
  it('every stop gives a whole size that maps back onto the same stop', () => {
    for (let step = 0; step <= 40; step++) {
      const size = fontSizeAt(step / 40);
      expect(Number.isInteger(size)).toBe(true);
      expect(Math.round(sliderPositionOf(size) * 40)).toBe(step);
    }
  });
});

describe('fitLabelFontSize', () => {
  // a fake measure: 0.6 px of width per character per px of font size
  const measure = (text: string, font: string) => text.length * 0.6 * Number(/(\d+)px/.exec(font)![1]);
  const fontFor = (size: number) => `500 ${size}px Roboto`;

  // The label's nine characters take 5.4 px per px of font size: for a width of 80, size 15 needs
  // 81 and fails, 14 needs 75.6 and fits.
  it.each([
    ['fits at 18', 200, 18],
    ['shrinks until it fits', 80, 14],
    ['stops at 12 even when 12 does not fit', 10, 12],
  ])('%s', (_case, width, size) => {
    expect(fitLabelFontSize('X Pinoras', width, fontFor, measure)).toBe(size);
  });
});
