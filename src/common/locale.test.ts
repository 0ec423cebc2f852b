/*
 * Checks the choice of language from a bare list of tags, then from a device's list through the
 * loaded catalogue to a text.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { createFakePlatform, FakeLocale } from '../platform/fake';
import { resolveDeviceLocale, resolveLocale } from './locale';

const zhCN = { languageCode: 'zh', countryCode: 'CN' };
const en = { languageCode: 'en' };

describe('resolveLocale', () => {
  // The order of the list decides: fr-FR, en-US, zh-CN skips French and stops at English, so
  // Chinese is not reached.
  it.each([
    [['zh-TW'], zhCN],
    [['zh-Hant-HK', 'en-US'], zhCN],
    [['zh_CN'], zhCN],
    [['ZH'], zhCN],
    [['fr-FR'], en],
    [['en-GB'], en],
    [[], en],
    [['fr-FR', 'de-DE', 'zh-SG'], zhCN],
    [['fr-FR', 'en-US', 'zh-CN'], en],
  ])('%j -> %j', (preferred, expected) => {
    expect(resolveLocale(preferred)).toEqual(expected);
  });

  it.each([
    ['zh-TW', 'Pinoras'],
    ['fr', 'X Pinoras'],
  ])('the device list %s gives the texts of that language, and is written to the console', (tag, appName) => {
    const fake = createFakePlatform({ locale: new FakeLocale([tag]) });
    S.load(resolveDeviceLocale(fake));
    // Read from the catalogue itself, since kAppName() in globals would keep the first row's
    // language.
    expect(S.current.kAppName).toBe(appName);
    expect(fake.console.lines).toEqual([`Device preferred locales: [${tag}]`]);
  });
});
