/*
 * Checks how the preference store's in-memory copy behaves around a write: it takes the new value
 * before the write settles and returns to the stored one when the write fails. The tests that use
 * a table run once per kind of writer, because a write may throw directly or hand back a rejected
 * promise and both must end alike.
 */
import { describe, expect, it } from 'vitest';
import { JsonTextPreferenceStore } from './json_text_preferences';

type Write = (key: string, text: string) => void | Promise<void>;

const writers: [string, Write][] = [
  ['a synchronous store', () => {}],
  ['an asynchronous store', () => Promise.resolve()],
];
const failing: [string, Write][] = [
  ['a synchronous store', () => {
    throw new Error('full');
  }],
  ['an asynchronous store', () => Promise.reject(new Error('full'))],
];

describe('JsonTextPreferenceStore', () => {
  it.each(writers)('with %s, a value set without waiting reads back at once', (_, write) => {
    const store = new JsonTextPreferenceStore(new Map([['kDoSetWallpaperCount', '1']]), write);
    void store.setInt('kDoSetWallpaperCount', (store.getInt('kDoSetWallpaperCount') ?? 0) + 1);
    expect(store.getInt('kDoSetWallpaperCount')).toBe(2);
    void store.setBool('kHasRated', true);
    expect(store.getBool('kHasRated')).toBe(true);
  });

  it.each(failing)('with %s, a failed write leaves the stored value', async (_, write) => {
    const store = new JsonTextPreferenceStore(new Map([['kLaunchCount', '2']]), write);
    await expect(store.setInt('kLaunchCount', 3)).rejects.toThrow('full');
    expect(store.getInt('kLaunchCount')).toBe(2);
    await expect(store.setBool('kHasRated', true)).rejects.toThrow('full');
    // No text was stored under this key before, so the rollback deletes it and it reads as
    // undefined, not false.
    expect(store.getBool('kHasRated')).toBeUndefined();
  });

  it('a failed write does not undo a later one that succeeded', async () => {
    let first = true;
    const store = new JsonTextPreferenceStore(new Map(), async () => {
      // The first write fails a microtask late. By then the copy holds "2", not the "1" that write
      // put there, so its rollback leaves the copy alone.
      if (first) {
        first = false;
        await Promise.resolve();
        throw new Error('busy');
      }
    });
    const failed = store.setInt('kLaunchCount', 1);
    await store.setInt('kLaunchCount', 2);
    await expect(failed).rejects.toThrow('busy');
    expect(store.getInt('kLaunchCount')).toBe(2);
  });
});
