/*
 * Checks how the SDK settings are put together from environment variables and development
 * defaults, using plain objects as the environment.
 */
import { describe, expect, it } from 'vitest';
import { developmentSdkSettings, readSdkSettings } from './sdk_settings';

describe('SDK build settings', () => {
  it('the development defaults have the shapes of real keys', () => {
    expect(developmentSdkSettings.appsFlyerDevKey).toMatch(/^[A-Za-z0-9]{22}$/);
    // The default is 30 letters followed by 56 zeros, which makes 86.
    expect(developmentSdkSettings.appLovinSdkKey).toMatch(/^[A-Za-z0-9]{86}$/);
    expect(readSdkSettings({})).toEqual({
      supportEmail: 'support@example.com',
      appsFlyerDevKey: developmentSdkSettings.appsFlyerDevKey,
      appsFlyerAppId: '',
      appLovinSdkKey: developmentSdkSettings.appLovinSdkKey,
    });
  });

  // Values are trimmed before use: the spaces around the address go, and three spaces trim to
  // nothing, so the default key is taken.
  it('set variables win; blank ones fall back to the defaults', () => {
    const s = readSdkSettings({
      VITE_SUPPORT_EMAIL: ' help@pinoras.test ',
      VITE_APPSFLYER_DEV_KEY: 'k'.repeat(22),
      VITE_APPSFLYER_APP_ID: 'id123',
      VITE_APPLOVIN_SDK_KEY: '   ',
    });
    expect(s).toEqual({
      supportEmail: 'help@pinoras.test',
      appsFlyerDevKey: 'k'.repeat(22),
      appsFlyerAppId: 'id123',
      appLovinSdkKey: developmentSdkSettings.appLovinSdkKey,
    });
  });
});
