// Picks the largest font size at which a one-line label fits a width.

export const kLabelMaxFontSize = 18;
export const kLabelMinFontSize = 12;

/** Measures the width of a text in a CSS font shorthand. */
export type TextMeasure = (text: string, font: string) => number;

/** 18 down to 12 in steps of 1; at 12 what does not fit is cut by the caller. */
export function fitLabelFontSize(text: string, availableWidth: number, fontFor: (size: number) => string, measure: TextMeasure): number {
  for (let size = kLabelMaxFontSize; size > kLabelMinFontSize; size -= 1) {
    if (measure(text, fontFor(size)) <= availableWidth) return size;
  }
  return kLabelMinFontSize;
}

let context: OffscreenCanvasRenderingContext2D | null | undefined;

/** A canvas text measure, or null where the engine has no 2D canvas (jsdom). */
export function canvasTextMeasure(): TextMeasure | null {
  if (context === undefined) {
    context = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
  }
  const ctx = context;
  if (!ctx) return null;
  return (text, font) => {
    ctx.font = font;
    return ctx.measureText(text).width;
  };
}
