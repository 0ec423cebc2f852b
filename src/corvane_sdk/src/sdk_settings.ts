// Build settings of the SDK, read from VITE_* variables at build time. The defaults are harmless
// development values; a release build sets its own. None of them is ever logged or shown.

export interface SdkSettings {
  /** The address the feedback e-mail goes to. */
  readonly supportEmail: string;
  /** The AppsFlyer developer key: 22 letters and digits. */
  readonly appsFlyerDevKey: string;
  /** The app's store identifier, sent to AppsFlyer on iOS only. */
  readonly appsFlyerAppId: string;
  /** The AppLovin MAX SDK key: 86 letters and digits. */
  readonly appLovinSdkKey: string;
}

export const developmentSdkSettings: SdkSettings = {
  supportEmail: 'support@example.com',
  appsFlyerDevKey: 'DevelopmentKeyOnly0000',
  appsFlyerAppId: '',
  appLovinSdkKey: `DevelopmentSdkKeyNotForRelease${'0'.repeat(56)}`,
};

type Env = Readonly<Record<string, unknown>>;

/** The settings from an environment; an unset or blank variable takes the development value. */
export function readSdkSettings(env: Env): SdkSettings {
  const read = (name: string, fallback: string): string => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  const d = developmentSdkSettings;
  return {
    supportEmail: read('VITE_SUPPORT_EMAIL', d.supportEmail),
    appsFlyerDevKey: read('VITE_APPSFLYER_DEV_KEY', d.appsFlyerDevKey),
    appsFlyerAppId: read('VITE_APPSFLYER_APP_ID', d.appsFlyerAppId),
    appLovinSdkKey: read('VITE_APPLOVIN_SDK_KEY', d.appLovinSdkKey),
  };
}

export const sdkSettings: SdkSettings = readSdkSettings((import.meta.env ?? {}) as Env);
