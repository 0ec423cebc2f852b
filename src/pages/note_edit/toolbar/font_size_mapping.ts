// The font size slider's scale: 41 stops from 0 to 1 for the whole sizes 10 to 50.

export const kMinFontSize = 10;
export const kMaxFontSize = 50;
export const kSliderDivisions = 40;
export const kSliderStep = 1 / kSliderDivisions;

/** Where the thumb stands for a size: sizes up to 10 (and NaN) at the start, above 50 at the end. */
export function sliderPositionOf(fontSize: number): number {
  const s = fontSize > kMinFontSize ? fontSize : kMinFontSize;
  // (s - 10) x 0.025, divided so that each stop prints as its short decimal (19 / 40 = 0.475)
  return Math.min(1, (s - kMinFontSize) / kSliderDivisions);
}

/** The size for a slider position, snapped to its stop so no rounding noise reaches the note. */
export function fontSizeAt(position: number): number {
  const p = position > 0 ? Math.min(1, position) : 0;
  return kMinFontSize + Math.round(p * kSliderDivisions) * ((kMaxFontSize - kMinFontSize) / kSliderDivisions);
}
