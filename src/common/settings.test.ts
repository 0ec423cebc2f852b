/*
 * Checks how readAppSettings treats blank, padded and malformed variables, handing it a plain
 * object in each case.
 */
import { describe, expect, it } from 'vitest';
import { developmentAppSettings, readAppSettings } from './settings';

describe('readAppSettings', () => {
  it('unset or blank variables take the development values', () => {
    expect(readAppSettings({})).toEqual(developmentAppSettings);
    expect(readAppSettings({ VITE_PACKAGE_ID: '  ', VITE_BANNER_AD_ID: '' })).toEqual(developmentAppSettings);
  });

  it('set variables win, trimmed', () => {
    const s = readAppSettings({ VITE_PACKAGE_ID: ' com.acme.notes ', VITE_BANNER_AD_ID: 'ABCDEF0123456789' });
    expect(s.packageId).toBe('com.acme.notes');
    expect(s.bannerAdId).toBe('ABCDEF0123456789');
  });

  // The ids are too short, 16 characters ending in a non-hexadecimal "g", and 17 digits long. The
  // error must also name the variable at fault.
  it.each(['123', '0123456789abcdeg', '0123456789abcdef0'])('an ad unit id %s is refused', (id) => {
    expect(() => readAppSettings({ VITE_INTERSTITIAL_AD_ID: id })).toThrow('VITE_INTERSTITIAL_AD_ID');
  });
});
