// The font families a note can use, and the CSS stack that draws a family with sensible fallbacks.

/** Families offered by the font tool, in order; "Roboto" is the standard one. */
export const kFontFamilies = ['Roboto', 'RuikaiGBT', 'CloudCuHeiGBT', 'CloudFangSongGBT', 'DianFang-2', 'WeiWeiTian-2'] as const;

/** The interface's font (bundled), as the toolkit's default theme draws its texts. */
export const uiFontFamily = 'Roboto';

/** The app's UI font for CJK texts (the machine may have no CJK font of its own). */
export const uiCjkFamily = 'Noto Sans SC';

/**
 * CSS font-family list for a note family: the family itself, then the standard font and the UI CJK
 * font, so an unknown or unloadable family is drawn in the standard font.
 */
export function fontStack(family: string): string {
  const quoted = `"${family.replace(/["\\]/g, '')}"`;
  return `${quoted}, "${uiFontFamily}", "${uiCjkFamily}", sans-serif`;
}

/** A canvas `font` shorthand for the same stack. */
export function canvasFont(family: string, fontSize: number, fontWeight: number): string {
  return `${fontWeight} ${fontSize}px ${fontStack(family)}`;
}
