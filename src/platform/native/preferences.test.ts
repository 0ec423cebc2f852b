/*
 * Checks the preference store over a mocked plugin backed by a map. Loading reads all keys into a
 * copy, reads are answered from that copy, and writes go to the plugin as JSON text. The map can
 * be changed behind the store's back, which shows whether a value came from the copy or from the
 * plugin.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativePreferences } from './preferences';

/**
 * Hoisted because vi.mock is lifted above the imports and its factory needs this object by then.
 */
const m = vi.hoisted(() => {
  const stored = new Map<string, string>();
  return {
    stored,
    Preferences: {
      keys: vi.fn(async () => ({ keys: [...stored.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
        stored.set(key, value);
      }),
    },
  };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: m.Preferences }));

beforeEach(() => {
  m.stored.clear();
  // mockClear drops the recorded calls but keeps the map-backed implementations.
  for (const fn of Object.values(m.Preferences)) fn.mockClear();
});

describe('NativePreferences', () => {
  it('reads every key once at load and answers from that copy', async () => {
    m.stored.set('kLaunchCount', '2');
    m.stored.set('kHasRated', 'true');
    const prefs = new NativePreferences();
    const store = await prefs.load();
    expect(await prefs.load()).toBe(store);
    expect(m.Preferences.keys).toHaveBeenCalledTimes(1);
    // Changed after the load, so the 2 read below proves the copy is used.
    m.stored.set('kLaunchCount', '9');
    expect(store.getInt('kLaunchCount')).toBe(2);
    expect(store.getBool('kHasRated')).toBe(true);
  });

  // The text is parsed as JSON and then checked for its type: 1.5 is a number but no integer, and
  // "3" in quotes is a string. Text that does not fit reads as undefined and does not throw.
  it.each([
    ['2', 2, undefined],
    ['true', undefined, true],
    ['1.5', undefined, undefined],
    ['"3"', undefined, undefined],
    ['not json', undefined, undefined],
  ])('reads the stored text %s as int %s and bool %s', async (text, int, bool) => {
    m.stored.set('k', text);
    const store = await new NativePreferences().load();
    expect(store.getInt('k')).toBe(int);
    expect(store.getBool('k')).toBe(bool);
  });

  it('stores integers and booleans as JSON text and keeps the copy current', async () => {
    const store = await new NativePreferences().load();
    await store.setInt('kDoSetWallpaperCount', 2);
    await store.setBool('AGREE_PRIVACY', true);
    expect(m.Preferences.set).toHaveBeenCalledWith({ key: 'kDoSetWallpaperCount', value: '2' });
    expect(m.Preferences.set).toHaveBeenCalledWith({ key: 'AGREE_PRIVACY', value: 'true' });
    expect(store.getInt('kDoSetWallpaperCount')).toBe(2);
    expect(store.getBool('AGREE_PRIVACY')).toBe(true);
    await expect(store.setInt('kLaunchCount', 1.5)).rejects.toThrow(RangeError);
  });

  it('rejects a failed write and keeps the stored value', async () => {
    m.stored.set('kLaunchCount', '1');
    const store = await new NativePreferences().load();
    // Fails one write. The copy must stay at 1, or the app would go on with a value that is lost
    // at the next start.
    m.Preferences.set.mockRejectedValueOnce(new Error('disk full'));
    await expect(store.setInt('kLaunchCount', 2)).rejects.toThrow(/kLaunchCount.*disk full/);
    expect(store.getInt('kLaunchCount')).toBe(1);
  });

  it('loads again after a failed load', async () => {
    m.Preferences.keys.mockRejectedValueOnce(new Error('not ready'));
    const prefs = new NativePreferences();
    await expect(prefs.load()).rejects.toThrow('not ready');
    // The failed promise is not kept, so the second call reads the keys again.
    await expect(prefs.load()).resolves.toBeDefined();
  });
});
