/*
 * Pins colorFromHex with two tables: texts with the exact 32-bit ARGB number they give, and texts
 * it must reject.
 */
import { describe, expect, it } from 'vitest';
import { colorFromHex } from './graphics';

describe('colorFromHex', () => {
  it.each([
    ['#FFFFFF', 0xffffffff],
    ['FFFFFF', 0xffffffff],
    ['#1E88E5', 0xff1e88e5],
    ['1e88e5', 0xff1e88e5],
    ['#801E88E5', 0x801e88e5],
    ['801E88E5', 0x801e88e5],
    ['#00000000', 0],
    ['FFF', 0x00000fff], // nothing prefixed: alpha 0
    ['1E#88E5', 0xff1e88e5], // the first "#" goes wherever it stands
    ['123456789', 0x23456789], // low 32 bits of a longer number
    ['FFFFFFFFFFFFFFFFFF01', 0xffffff01],
  ])('%s gives %s', (text, expected) => {
    expect(colorFromHex(text)).toBe(expected);
  });

  // '0x123456' has 8 characters, so no "ff" is prefixed and its "x" fails the digit test.
  it.each(['##FFFFFF', '', '#', 'GGGGGG', '#12 456', '-FFFFFF', '0x123456'])('%j is not hexadecimal and throws', (text) => {
    expect(() => colorFromHex(text)).toThrow();
  });
});
