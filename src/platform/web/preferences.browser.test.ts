/*
 * Checks how integers and booleans pass through localStorage as JSON text, and that text of
 * another type reads as missing. Each store comes from load, which reads the storage once, so a
 * test that plants raw text must do so before loading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WebPreferences } from './preferences';

// Only this file's keys: other test files may share the page's storage.
const keys = ['kLaunchCount', 'kHasRated', 'AGREE_PRIVACY', 'kDoSetWallpaperCount', 'k'];
// A key used by a new test belongs in this list, or its value leaks into later tests.
beforeEach(() => keys.forEach((k) => localStorage.removeItem(k)));

describe('WebPreferences', () => {
  it('stores ints and bools as JSON text under the given keys', async () => {
    const store = await new WebPreferences().load();
    await store.setInt('kLaunchCount', 3);
    await store.setBool('kHasRated', false);
    await store.setBool('AGREE_PRIVACY', true);
    expect(localStorage.getItem('kLaunchCount')).toBe('3');
    expect(localStorage.getItem('kHasRated')).toBe('false');
    expect(localStorage.getItem('AGREE_PRIVACY')).toBe('true');
    expect([store.getInt('kLaunchCount'), store.getBool('kHasRated'), store.getBool('AGREE_PRIVACY')]).toEqual([
      3,
      false,
      true,
    ]);
  });

  it('reads what an earlier run stored', async () => {
    const first = await new WebPreferences().load();
    await first.setInt('kDoSetWallpaperCount', 2);
    // The second instance shares only localStorage with the first, so the 2 must come from there.
    const next = await new WebPreferences().load();
    expect(next.getInt('kDoSetWallpaperCount')).toBe(2);
  });

  // Columns are the stored text, then its reading as int and as bool. The text 1.5 is valid JSON
  // but no integer, so both readings are undefined.
  it.each([
    ['a missing key', null, undefined, undefined],
    ['an int', '7', 7, undefined],
    ['a negative int', '-1', -1, undefined],
    ['a bool', 'true', undefined, true],
    ['a fraction', '1.5', undefined, undefined],
    ['a quoted number', '"3"', undefined, undefined],
    ['text that is no JSON', 'yes', undefined, undefined],
    ['an empty text', '', undefined, undefined],
    ['null', 'null', undefined, undefined],
  ])('reads %s as int %s / bool %s', async (_name, text, asInt, asBool) => {
    // The null row leaves the key unset; the text 'null' has a row of its own.
    if (text !== null) localStorage.setItem('k', text);
    const store = await new WebPreferences().load();
    expect(store.getInt('k')).toBe(asInt);
    expect(store.getBool('k')).toBe(asBool);
  });

  it('refuses to store a number that is not an integer', async () => {
    const store = await new WebPreferences().load();
    await expect(store.setInt('kLaunchCount', 1.5)).rejects.toThrow(RangeError);
    await expect(store.setInt('kLaunchCount', Number.NaN)).rejects.toThrow(RangeError);
    expect(localStorage.getItem('kLaunchCount')).toBeNull();
  });

  it('keeps the stored value when storage refuses a write', async () => {
    // Spreading localStorage does not copy the methods on its prototype, so those needed are given
    // here. With length 0, load finds no entries and the store starts empty.
    const failing = {
      ...localStorage,
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const store = await new WebPreferences(() => failing).load();
    await expect(store.setInt('kLaunchCount', 1)).rejects.toThrow('full');
    // The refused 1 must not show up in memory either, or the store would disagree with the
    // storage.
    expect(store.getInt('kLaunchCount')).toBeUndefined();
  });
});
