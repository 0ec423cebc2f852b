/*
 * Checks the colour names and cell labels in English and Chinese. The names are read from the
 * shared S.current when called, so each check loads its language first.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../../generated/l10n';
import { colorCellName, colorName } from './color_names';

describe('spoken names of the board colours', () => {
  it.each([
    ['#FFFFFF', 'white', '白色'],
    ['#000000', 'black', '黑色'],
    ['#CCCCCC', 'light grey', '浅灰色'],
    ['#808080', 'grey', '灰色'],
    ['#541800', 'dark brown', '深棕色'],
    ['#9F5C43', 'brown', '棕色'],
    ['#A01414', 'red', '红色'],
    ['#F95311', 'orange', '橙色'],
    ['#FCFEC3', 'light yellow', '浅黄色'],
    ['#669800', 'dark green', '深绿色'],
    ['#DAEAFF', 'light blue', '浅蓝色'],
    ['#131664', 'dark blue', '深蓝色'],
    ['#CC65FF', 'purple', '紫色'],
    ['#FF59A4', 'pink', '粉色'],
  ])('%s is %s / %s', (hex, english, chinese) => {
    S.load({ languageCode: 'en' });
    // For example, #541800 has a hue of about 17 degrees and a lightness of 0.16, which makes it
    // brown, and dark because that is below 0.2.
    expect(colorName(hex)).toBe(english);
    S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(colorName(hex)).toBe(chinese);
  });

  it('a cell is called by its colour and its hex value, in the current language', () => {
    S.load({ languageCode: 'en' });
    expect(colorCellName('#DAEAFF')).toBe('light blue, #DAEAFF');
    S.load({ languageCode: 'zh', countryCode: 'CN' });
    // The separator belongs to the catalogue too: Chinese uses a full-width comma without a space.
    expect(colorCellName('#DAEAFF')).toBe('浅蓝色，#DAEAFF');
  });

});
