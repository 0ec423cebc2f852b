// Small value types shared by the note record and the editor.

export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
/** Index order of the alignments as stored in the database file. */
export const textAlignValues: readonly TextAlign[] = ['left', 'right', 'center', 'justify', 'start', 'end'];

/** The nine weights w100 ... w900, as CSS numbers. */
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export const fontWeightValues: readonly FontWeight[] = [100, 200, 300, 400, 500, 600, 700, 800, 900];

/** A 32-bit ARGB colour as an unsigned integer (opaque white is 0xFFFFFFFF = 4294967295). */
export type Color = number;

export interface Offset {
  readonly x: number;
  readonly y: number;
}
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** CSS form of an ARGB colour. */
export function colorToCss(color: Color): string {
  const c = color >>> 0;
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/** "#RRGGBB" of a colour, ignoring its alpha. */
export function colorToHexRgb(color: Color): string {
  return `#${((color >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/** "Color(0xff1e88e5)": the text form a colour prints itself in log lines. */
export function colorToString(color: Color): string {
  return `Color(0x${(color >>> 0).toString(16).padStart(8, '0')})`;
}
