// Choosing the app's language from the device's preferred locales.
import type { Locale } from '../generated/l10n';
import type { Platform } from '../platform';

const english: Locale = { languageCode: 'en' };
const chineseChina: Locale = { languageCode: 'zh', countryCode: 'CN' };

/** The supported locales, in order; the first is the fallback. */
export const supportedLocales: readonly Locale[] = [english, chineseChina];

/** Language code of a BCP 47 or underscore locale name ("zh-Hant-TW" -> "zh"). */
function languageOf(tag: string): string {
  return tag.split(/[-_]/)[0].toLowerCase();
}

/**
 * The first preferred locale whose language the app speaks wins: any Chinese gives Chinese (China),
 * English gives English; with no match the app speaks English.
 */
export function resolveLocale(preferred: readonly string[]): Locale {
  for (const tag of preferred) {
    const match = supportedLocales.find((l) => l.languageCode === languageOf(tag));
    if (match) return match;
  }
  return english;
}

/** Resolves against the device's list, which goes to the console first. */
export function resolveDeviceLocale(device: Pick<Platform, 'locale' | 'console'>): Locale {
  const preferred = device.locale.preferredLocales();
  device.console.write(`Device preferred locales: [${preferred.join(', ')}]`);
  return resolveLocale(preferred);
}
