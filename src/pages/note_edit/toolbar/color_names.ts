// A spoken name for a colour of the board ("light blue"), from its hue and lightness, in the
// catalogue's language. The hex value said with it tells the colours apart exactly.
import { S } from '../../../generated/l10n';

type Hue = 'white' | 'black' | 'grey' | 'red' | 'orange' | 'yellow' | 'green' | 'blue' | 'purple' | 'pink' | 'brown';
type Shade = 'light' | 'dark' | undefined;

function hsl(hex: string): { h: number; s: number; l: number } {
  const n = parseInt(hex.slice(1), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { h: h * 60, s, l };
}

/** The hue word and the shade of a "#RRGGBB" colour. */
export function colorNameParts(hex: string): { hue: Hue; shade: Shade } {
  const { h, s, l } = hsl(hex);
  const shade: Shade = l >= 0.75 ? 'light' : l <= 0.3 ? 'dark' : undefined;
  if (s < 0.15 || l > 0.97 || l < 0.03) {
    if (l > 0.9) return { hue: 'white', shade: undefined };
    if (l < 0.1) return { hue: 'black', shade: undefined };
    return { hue: 'grey', shade: l >= 0.7 ? 'light' : l <= 0.3 ? 'dark' : undefined };
  }
  // Dull or dark reds and oranges are browns.
  if (h >= 10 && h < 45 && (l < 0.45 || (s < 0.5 && l < 0.7))) return { hue: 'brown', shade: l <= 0.2 ? 'dark' : undefined };
  const hue: Hue =
    h < 12 || h >= 345 ? 'red' : h < 45 ? 'orange' : h < 70 ? 'yellow' : h < 170 ? 'green' : h < 255 ? 'blue' : h < 295 ? 'purple' : 'pink';
  return { hue, shade };
}

const hueWords: Readonly<Record<Hue, () => string>> = {
  white: () => S.current.color_white,
  black: () => S.current.color_black,
  grey: () => S.current.color_grey,
  red: () => S.current.color_red,
  orange: () => S.current.color_orange,
  yellow: () => S.current.color_yellow,
  green: () => S.current.color_green,
  blue: () => S.current.color_blue,
  purple: () => S.current.color_purple,
  pink: () => S.current.color_pink,
  brown: () => S.current.color_brown,
};

/** "light blue" in English, "浅蓝色" in Chinese. */
export function colorName(hex: string): string {
  const { hue, shade } = colorNameParts(hex);
  const word = hueWords[hue]();
  return shade === 'light' ? S.current.color_light(word) : shade === 'dark' ? S.current.color_dark(word) : word;
}

/** What a screen reader calls a cell: its colour's name and its hex value. */
export function colorCellName(hex: string): string {
  return S.current.color_cell(colorName(hex), hex);
}
