// How readable a note's text is on its photo: WCAG relative luminance and contrast ratio, the mean
// luminance of the photo under the note's frame, and the colour that contrasts with a text colour.
import type { NoteBackdrop } from '../../models/note_styles';
import type { Color } from '../../models/types';
import { coverRect } from './note_photo_decode';
import type { BoxRect } from './note_box_gestures';

/** Below this ratio the colour tool suggests a backdrop (the WCAG minimum for large text). */
export const kHintContrastRatio = 3;

const kBlack: Color = 0xff000000;
const kWhite: Color = 0xffffffff;

// sRGB's transfer function, from an 8-bit channel to linear light.
const linearChannel = Array.from({ length: 256 }, (_, c) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
});

function luminanceOfRgb(r: number, g: number, b: number): number {
  return 0.2126 * linearChannel[r] + 0.7152 * linearChannel[g] + 0.0722 * linearChannel[b];
}

/** Relative luminance of a colour's red, green and blue (its alpha is not looked at): 0 black, 1 white. */
export function relativeLuminance(color: Color): number {
  const c = color >>> 0;
  return luminanceOfRgb((c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff);
}

/** The contrast ratio of two luminances, from 1 (none) to 21 (black on white), in either order. */
export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The luminance a text colour shows with over a background: a translucent colour lets the
 * background through in proportion (a mix of luminances, close enough to the mix of channels the
 * browser draws for a reading of readability).
 */
export function shownTextLuminance(textColor: Color, backgroundLuminance: number): number {
  const alpha = ((textColor >>> 24) & 0xff) / 255;
  return alpha * relativeLuminance(textColor) + (1 - alpha) * backgroundLuminance;
}

/**
 * Black for a light text colour, white for a dark one: the plate behind the text and the outline
 * around its glyphs. For a text of luminance L the ratio with black is (L + 0.05) / 0.05 and with
 * white 1.05 / (L + 0.05); their product is 21 whatever L is, so the larger of the two, which this
 * picks, is never below √21 ≈ 4.58. The plate's colour thus contrasts with any text at 4.5:1 or more.
 */
export function contrastingInk(textColor: Color): Color {
  const l = relativeLuminance(textColor);
  return contrastRatio(l, 0) >= contrastRatio(l, 1) ? kBlack : kWhite;
}

/** A small decoded copy of a photo: RGBA bytes, row by row. */
export interface PhotoSample {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/**
 * The mean relative luminance of the photo's pixels under a rectangle of the view, the photo
 * covering the view as the edit screen draws it (cover, centred). A pixel counts when its centre
 * lies inside; a rectangle smaller than one pixel of the copy takes the pixel under its centre.
 * Translucent pixels show the screen's black beneath. Null when the rectangle misses the view.
 */
export function meanLuminanceUnder(sample: PhotoSample, rect: BoxRect, viewWidth: number, viewHeight: number): number | null {
  const left = Math.max(0, rect.x);
  const top = Math.max(0, rect.y);
  const right = Math.min(viewWidth, rect.x + rect.width);
  const bottom = Math.min(viewHeight, rect.y + rect.height);
  if (!(right > left && bottom > top) || sample.width < 1 || sample.height < 1) return null;
  const cover = coverRect(sample.width, sample.height, viewWidth, viewHeight);
  const scale = cover.width / sample.width;
  // Pixel columns i whose centre cover.x + (i + 0.5) * scale lies in [left, right), rows likewise.
  const first = (edge: number, origin: number) => Math.ceil((edge - origin) / scale - 0.5);
  const clamp = (v: number, size: number) => Math.min(size - 1, Math.max(0, v));
  let i0 = first(left, cover.x);
  let i1 = first(right, cover.x) - 1;
  let j0 = first(top, cover.y);
  let j1 = first(bottom, cover.y) - 1;
  if (i1 < i0) i0 = i1 = Math.floor(((left + right) / 2 - cover.x) / scale);
  if (j1 < j0) j0 = j1 = Math.floor(((top + bottom) / 2 - cover.y) / scale);
  i0 = clamp(i0, sample.width);
  i1 = clamp(i1, sample.width);
  j0 = clamp(j0, sample.height);
  j1 = clamp(j1, sample.height);
  let sum = 0;
  for (let j = j0; j <= j1; j++) {
    for (let i = i0; i <= i1; i++) {
      const p = (j * sample.width + i) * 4;
      const a = sample.data[p + 3];
      const d = sample.data;
      sum +=
        a === 255
          ? luminanceOfRgb(d[p], d[p + 1], d[p + 2])
          : luminanceOfRgb(Math.round((d[p] * a) / 255), Math.round((d[p + 1] * a) / 255), Math.round((d[p + 2] * a) / 255));
    }
  }
  return sum / ((i1 - i0 + 1) * (j1 - j0 + 1));
}

/** The contrast of a text colour with a photo of the given mean luminance. */
export function textContrastOn(textColor: Color, photoLuminance: number): number {
  return contrastRatio(shownTextLuminance(textColor, photoLuminance), photoLuminance);
}

/**
 * Whether the colour tool suggests a backdrop: the text has none, and its colour contrasts with the
 * photo under it at less than 3:1. Unknown (the photo could not be measured): no.
 */
export function contrastHintShown(photoLuminance: number | null, textColor: Color, backdrop: NoteBackdrop): boolean {
  if (photoLuminance === null || backdrop !== 'none') return false;
  return textContrastOn(textColor, photoLuminance) < kHintContrastRatio;
}
