// Settings of the app's build, read from VITE_* variables at build time. The defaults are harmless
// development values; a release build sets its own (see README).

export interface AppSettingsData {
  /** The app's package identifier, used in the app-market link. */
  readonly packageId: string;
  readonly privacyUrl: string;
  /** Android ad unit identifiers, 16 hexadecimal digits each. */
  readonly bannerAdId: string;
  readonly interstitialAdId: string;
}

export const developmentAppSettings: AppSettingsData = {
  packageId: 'com.example.pinoras',
  privacyUrl: 'https://example.com/privacy',
  bannerAdId: '0123456789abcdef',
  interstitialAdId: 'fedcba9876543210',
};

type Env = Readonly<Record<string, unknown>>;

const adUnitId = (v: string) => /^[0-9a-fA-F]{16}$/.test(v);

/**
 * The settings from an environment; an unset or blank variable takes the development value. A set
 * but malformed ad unit identifier is a broken build and fails at once.
 */
export function readAppSettings(env: Env): AppSettingsData {
  const read = (name: string, fallback: string, valid: (v: string) => boolean = () => true): string => {
    const raw = env[name];
    const value = typeof raw === 'string' ? raw.trim() : '';
    if (value === '') return fallback;
    if (!valid(value)) throw new Error(`Build setting ${name} must be 16 hexadecimal digits`);
    return value;
  };
  const d = developmentAppSettings;
  return {
    packageId: read('VITE_PACKAGE_ID', d.packageId),
    privacyUrl: read('VITE_PRIVACY_URL', d.privacyUrl),
    bannerAdId: read('VITE_BANNER_AD_ID', d.bannerAdId, adUnitId),
    interstitialAdId: read('VITE_INTERSTITIAL_AD_ID', d.interstitialAdId, adUnitId),
  };
}

export const AppSettings: AppSettingsData = readAppSettings((import.meta.env ?? {}) as Env);
