// The editor's enumerations. Each prints as "<Type>.<value>".

export const PrBorderSideType = { top: 'top', bottom: 'bottom', left: 'left', right: 'right' } as const;
export type PrBorderSideType = (typeof PrBorderSideType)[keyof typeof PrBorderSideType];

export const WallpaperOption = { HomeScreen: 'HomeScreen', LockScreen: 'LockScreen', BothScreen: 'BothScreen' } as const;
export type WallpaperOption = (typeof WallpaperOption)[keyof typeof WallpaperOption];

/** The text tool is the toolbar's default; the colour and font tools are addressed by tab position. */
export const PrEditToolTabItem = { textInput: 'textInput' } as const;
export type PrEditToolTabItem = (typeof PrEditToolTabItem)[keyof typeof PrEditToolTabItem];

export function borderSideToString(v: PrBorderSideType): string {
  return `PrBorderSideType.${v}`;
}
export function wallpaperOptionToString(v: WallpaperOption): string {
  return `WallpaperOption.${v}`;
}
export function editToolTabItemToString(v: PrEditToolTabItem): string {
  return `PrEditToolTabItem.${v}`;
}
