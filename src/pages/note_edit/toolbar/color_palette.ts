import { colorFromHex } from '../../../corvane_sdk/src/ui/graphics';
import type { Color } from '../../../models/types';

/** The colour board, row by row (8 per row). */
export const kTextColors: readonly string[] = [
  '#FFFFFF', '#000000', '#CCCCCC', '#808080', '#541800', '#340F50', '#243732', '#131664',
  '#FCFEC3', '#FFFF0D', '#FFEA27', '#FDCC17', '#FDB826', '#F77F3A', '#FD653B', '#F95311',
  '#FFD1D2', '#A01414', '#FC9090', '#DA3C4F', '#B57B66', '#9F5C43', '#69311B', '#843E24',
  '#FCDEFC', '#FF59A4', '#FDBADF', '#FD89BD', '#D891FC', '#CC65FF', '#8B2C9D', '#A540CF',
  '#DBF5A6', '#24D56A', '#AEEC30', '#61EC30', '#189B3C', '#97AC4E', '#476A4A', '#669800',
  '#DAEAFF', '#BCDCF7', '#86D5FF', '#4BB1E7', '#288CC0', '#505FED', '#404DC9', '#1F2DB5',
];

export const kColorColumns = 8;
export const kColorRows = 6;
/** The board's height in logical pixels, whatever the rpx unit. */
export const kColorBoardHeight = 200;

/** Halves go away from zero, as the board's cell width has always been rounded. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Width of one cell for a screen width: one eighth, rounded to a whole number. */
export function colorItemWidth(screenWidth: number): number {
  return roundHalfAwayFromZero(screenWidth / kColorColumns);
}

/** Same colour: the full 32-bit ARGB value, whatever the sign the number was stored with. */
export function sameColor(a: Color, b: Color): boolean {
  return a >>> 0 === b >>> 0;
}

/** The palette's colours, opaque, parsed once. */
export const kTextColorValues: readonly Color[] = kTextColors.map(colorFromHex);
