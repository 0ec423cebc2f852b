/*
 * Checks the accessor S and the two message tables behind it. S.load sets the language, and the
 * texts read afterwards must come from its table or from the English fallbacks. The default locale
 * and S.current are shared by the whole module and not reset between cases, so a case that reads
 * texts loads its own locale first. The second group asks the tables directly, because a fallback
 * in S would hide a missing entry.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationDelegate, S } from './l10n';
import { getDefaultLocale } from './messages_all';

describe('message catalogue', () => {
  it.each([
    ['en', undefined, 'X Pinoras', 'OK'],
    ['zh', 'CN', 'Pinoras', '好的'],
  ])('S.load(%s_%s) gives its texts', (languageCode, countryCode, appName, ok) => {
    const s = S.load({ languageCode, countryCode });
    expect(s.kAppName).toBe(appName);
    expect(s.ok).toBe(ok);
    // Identity, not equality: load must return the very object it stores as current.
    expect(S.current).toBe(s);
  });

  it.each([['zh', undefined, 'zh'], ['zh', 'TW', 'zh_TW']])('%s_%s has no table: English fallbacks', (languageCode, countryCode, name) => {
    const s = S.load({ languageCode, countryCode });
    // The requested name stays the default even though no table matches it; only the texts fall
    // back.
    expect(getDefaultLocale()).toBe(name);
    expect(s.kAppName).toBe('X Pinoras');
  });

  it('an empty country code loads the language alone', () => {
    S.load({ languageCode: 'en', countryCode: '' });
    expect(getDefaultLocale()).toBe('en');
  });

  it('parameterised messages in both languages', () => {
    const args = ['X Pinoras', '1.2.0', 12, 'Pixel 7', 'Android', 14] as const;
    S.load({ languageCode: 'en' });
    expect(S.current.feedback_total_info(...args)).toBe('Feedback for X Pinoras (Version: 1.2.0 #12, Phone Model: Pixel 7 / Android / 14)');
    expect(S.current.create_file_path_failed('/data/temp')).toBe('Failed to create file in path: /data/temp');
    S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(S.current.feedback_total_info(...args)).toBe('关于X Pinoras的意见反馈 (版本：1.2.0 #12，手机型号：Pixel 7 / Android / 14)');
    expect(S.current.create_file_path_failed('/data/temp')).toBe('在目录：/data/temp 下创建文件失败');
  });

  it('backslashes are characters of the texts', () => {
    S.load({ languageCode: 'en' });
    // 46 counts the backslash and the n as two characters; a real line break would make it 45.
    expect(S.current.rating_five_star).toHaveLength(46);
    expect(S.current.rating_five_star).toContain('stars\\nto');
    expect(S.current.feedback_info.endsWith('\\n\\n')).toBe(true);
    expect(S.current.save_image).toBe('"Saving wallpaper to\\\\n your device..."');
  });

  it.each([
    ['en', true], ['en_US', true], ['zh', true], ['zh_TW', true], ['zh_Hant_HK', true], ['fr', false], ['ja_JP', false],
  ])('isSupported(%s) is %s', (name, supported) => {
    // Only the language part is passed on: 'zh_Hant_HK' becomes 'zh'.
    const [languageCode] = name.split('_');
    expect(new AppLocalizationDelegate().isSupported({ languageCode })).toBe(supported);
  });
});

describe('both tables', () => {
  // Lists the getters and methods of S without running them. Static members aren't on the
  // prototype, so load and current stay out; an instance helper added to S would count as a key.
  const keysOf = () => Object.getOwnPropertyNames(S.prototype).filter((k) => k !== 'constructor');

  it('every key of the accessor has a text in English and in Chinese', async () => {
    const { MessageLookup: En } = await import('./intl/messages_en');
    const { MessageLookup: Zh } = await import('./intl/messages_zh_CN');
    for (const k of keysOf()) {
      expect(En.instance.lookup(k), `${k} in English`).toBeDefined();
      expect(Zh.instance.lookup(k), `${k} in Chinese`).toBeDefined();
    }
  });

  it('every parameter of a message appears in both languages', async () => {
    const { MessageLookup: En } = await import('./intl/messages_en');
    const { MessageLookup: Zh } = await import('./intl/messages_zh_CN');
    for (const k of keysOf()) {
      const en = En.instance.lookup(k);
      const zh = Zh.instance.lookup(k);
      expect(typeof zh, `${k}: text or message with parameters in both`).toBe(typeof en);
      // Plain texts are done after the type check; this also narrows both values to functions.
      if (typeof en !== 'function' || typeof zh !== 'function') continue;
      expect(zh.length, `${k}: number of parameters`).toBe(en.length);
      // The control characters around the index keep a digit in the fixed text from passing as a
      // parameter.
      const markers = Array.from({ length: en.length }, (_, i) => `\u0001${i}\u0002`);
      for (const [language, text] of [['English', en(...markers)], ['Chinese', zh(...markers)]]) {
        for (const m of markers) expect(text, `${k} in ${language} shows parameter ${m}`).toContain(m);
      }
    }
  });
});
