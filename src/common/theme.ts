// The app's colours. Colours are 32-bit ARGB numbers like everywhere else in the app; the views take
// them as CSS variables set on the root element.
import { colorToCss, type Color } from '../models/types';

export type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export const swatchShades: readonly SwatchShade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

export interface ColorSwatch {
  readonly primary: Color;
  readonly shades: Readonly<Record<SwatchShade, Color>>;
}

export interface PRThemeData {
  readonly brightness: 'light' | 'dark';
  readonly primaryColor: Color;
  readonly primarySwatch: ColorSwatch;
  readonly scaffoldBackgroundColor: Color;
  readonly onSurfaceColor: Color;
}

const kPrimary: Color = 0xff60aaf4;
/** One tenth more opacity per shade, rounded down. */
const shadeAlphas = [0x19, 0x33, 0x4c, 0x66, 0x7f, 0x99, 0xb2, 0xcc, 0xe5, 0xff] as const;

function withAlpha(color: Color, alpha: number): Color {
  return alpha * 0x1000000 + (color & 0xffffff);
}

function makeSwatch(primary: Color): ColorSwatch {
  const shades = {} as Record<SwatchShade, Color>;
  swatchShades.forEach((shade, i) => (shades[shade] = withAlpha(primary, shadeAlphas[i])));
  return { primary, shades };
}

/** The toolkit's default colours for a brightness (Material's blue primary). */
const defaultBlue: Color = 0xff2196f3;

export class PRTheme {
  private static _primarySwatch: ColorSwatch | undefined;
  private static _light: PRThemeData | undefined;
  private static _dark: PRThemeData | undefined;

  static get primarySwatch(): ColorSwatch {
    return (PRTheme._primarySwatch ??= makeSwatch(kPrimary));
  }

  /** The theme of the whole app. */
  static get light(): PRThemeData {
    return (PRTheme._light ??= {
      brightness: 'light',
      primaryColor: kPrimary,
      primarySwatch: PRTheme.primarySwatch,
      scaffoldBackgroundColor: 0xfffafafa,
      onSurfaceColor: 0xde000000,
    });
  }

  /** Default dark colours; the theme mode is fixed to light, so the app never shows it. */
  static get dark(): PRThemeData {
    return (PRTheme._dark ??= {
      brightness: 'dark',
      primaryColor: 0xff212121,
      primarySwatch: makeSwatch(defaultBlue),
      scaffoldBackgroundColor: 0xff303030,
      onSurfaceColor: 0xffffffff,
    });
  }
}

/** CSS custom properties of a theme: --pr-primary, --pr-primary-50 ... --pr-primary-900, ... */
export function themeCssVariables(theme: PRThemeData): Record<string, string> {
  const vars: Record<string, string> = {
    '--pr-primary': colorToCss(theme.primaryColor),
    '--pr-background': colorToCss(theme.scaffoldBackgroundColor),
    '--pr-on-surface': colorToCss(theme.onSurfaceColor),
  };
  for (const shade of swatchShades) vars[`--pr-primary-${shade}`] = colorToCss(theme.primarySwatch.shades[shade]);
  return vars;
}

/**
 * The top safe-area inset as CSS: the phone shell's variable where it sets one (Android's WebView
 * reports no `env()` inset under an edge-to-edge status bar), else the browser's own.
 */
export const kSafeAreaTop = 'var(--safe-area-inset-top, env(safe-area-inset-top, 0px))';
