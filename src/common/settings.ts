// Settings of the build, read from VITE_* variables at build time. The defaults are harmless
// development values; a release build sets its own (see README).

const env: Record<string, string | undefined> = import.meta.env ?? {};

function setting(name: string, fallback: string, valid: (v: string) => boolean = () => true): string {
  const value = env[name]?.trim();
  if (!value) return fallback;
  if (!valid(value)) throw new Error(`Build setting ${name} is malformed`);
  return value;
}

const adUnitId = (v: string) => /^[0-9a-fA-F]{16}$/.test(v);

export const AppSettings = {
  /** The app's package identifier, used in the app-market link. */
  packageId: setting('VITE_PACKAGE_ID', 'com.example.pinoras'),
  privacyUrl: setting('VITE_PRIVACY_URL', 'https://example.com/privacy'),
  /** Android ad unit identifiers, 16 hexadecimal digits each. */
  bannerAdId: setting('VITE_BANNER_AD_ID', '0123456789abcdef', adUnitId),
  interstitialAdId: setting('VITE_INTERSTITIAL_AD_ID', 'fedcba9876543210', adUnitId),
} as const;
