// Locale resolution and registration of the message tables.
import { MessageLookup as MessagesEn, type MessageEntry } from './intl/messages_en';
import { MessageLookup as MessagesZhCn } from './intl/messages_zh_CN';

interface Table {
  lookup(key: string): MessageEntry | undefined;
}

const _deferredLibraries: Record<string, () => Promise<void>> = {
  en: () => Promise.resolve(),
  zh_CN: () => Promise.resolve(),
};

/**
 * Canonical form of a locale name: "-" or "_" after the language code becomes "_", and a country
 * code of fewer than four letters after it is upper case ("zh-cn" -> "zh_CN").
 */
export function canonicalizedLocale(name: string): string {
  const m = /^([a-zA-Z]{2,3})[-_](.*)$/.exec(name);
  if (!m) return name;
  const [, language, rest] = m;
  const parts = rest.split(/[-_]/);
  const fixed = parts.map((p, i) => (i === parts.length - 1 && p.length < 4 ? p.toUpperCase() : p));
  return [language, ...fixed].join('_');
}

/** The name itself if known, else its canonical form, else its bare language code, else none. */
export function verifiedLocale(name: string, isKnown: (n: string) => boolean): string | undefined {
  if (isKnown(name)) return name;
  const canonical = canonicalizedLocale(name);
  if (isKnown(canonical)) return canonical;
  const language = canonical.split('_')[0];
  if (isKnown(language)) return language;
  return undefined;
}

function _findExact(localeName: string): Table | undefined {
  switch (localeName) {
    case 'en':
      return MessagesEn.instance;
    case 'zh_CN':
      return MessagesZhCn.instance;
    default:
      return undefined;
  }
}

function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(localeName: string): Table | undefined {
  const actual = verifiedLocale(localeName, _messagesExistFor);
  return actual === undefined ? undefined : _findExact(actual);
}

/** The process-wide lookup: registered names, their finder, and a one-entry cache. */
const registered = new Map<string, (name: string) => Table | undefined>();
let cachedName: string | undefined;
let cachedTable: Table | undefined;

/** Makes a locale's table available; false when the name matches no table. */
export function initializeMessages(localeName: string): boolean {
  const available = verifiedLocale(localeName, (n) => n in _deferredLibraries);
  if (available === undefined) return false;
  void _deferredLibraries[available]();
  if (!registered.has(available)) {
    registered.set(available, _findGeneratedMessagesFor);
    cachedName = undefined;
  }
  return true;
}

/** The process-wide default locale name that message lookup and date formats follow. */
let defaultLocale = 'en';
export function setDefaultLocale(name: string): void {
  defaultLocale = name;
}
export function getDefaultLocale(): string {
  return defaultLocale;
}

function tableFor(name: string): Table | undefined {
  if (name === cachedName) return cachedTable;
  const verified = verifiedLocale(name, (n) => registered.has(n));
  cachedName = name;
  cachedTable = verified === undefined ? undefined : registered.get(verified)!(verified);
  return cachedTable;
}

/** One message in the default locale, or the English fallback when no table or entry exists. */
export function lookupMessage(key: string, args: unknown[], fallback: () => string): string {
  const entry = tableFor(defaultLocale)?.lookup(key);
  if (entry === undefined) return fallback();
  return typeof entry === 'string' ? entry : entry(...args);
}
