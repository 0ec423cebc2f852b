/*
 * Pins the exact ARGB values of the swatch and the CSS strings made from them.
 */
import { describe, expect, it } from 'vitest';
import { PRTheme, themeCssVariables } from './theme';

describe('PRTheme', () => {
  it('the swatch has the primary colour in ten shades of rising opacity', () => {
    const { primary, shades } = PRTheme.primarySwatch;
    expect(primary).toBe(0xff60aaf4);
    // Integer-like keys are listed in ascending order, so shade 50 comes first and 900 last.
    expect(Object.values(shades).map((c) => c.toString(16))).toEqual([
      '1960aaf4', '3360aaf4', '4c60aaf4', '6660aaf4', '7f60aaf4', '9960aaf4', 'b260aaf4', 'cc60aaf4', 'e560aaf4', 'ff60aaf4',
    ]);
    expect(PRTheme.light.primarySwatch).toBe(PRTheme.primarySwatch);
    expect(PRTheme.light.brightness).toBe('light');
  });

  it('CSS variables carry the colours', () => {
    const vars = themeCssVariables(PRTheme.light);
    expect(vars['--pr-primary']).toBe('rgb(96, 170, 244)');
    // Alpha 0x19 is 25, and 25 / 255 rounds to 0.098; fully opaque colours come out as rgb().
    expect(vars['--pr-primary-50']).toBe('rgba(96, 170, 244, 0.098)');
    expect(vars['--pr-primary-900']).toBe('rgb(96, 170, 244)');
  });
});
