// What every PreferencesPort does, written once and run against each adapter set (the in-memory fake,
// localStorage, the phone's preferences over the mocked plugin).
import { beforeEach, describe, expect, it } from 'vitest';
import type { PreferenceStore, PreferencesPort } from '../ports';

/** The keys the suite uses; a subject over shared storage clears these and no others. */
export const contractPreferenceKeys = ['contract.count', 'contract.flag', 'contract.other'] as const;
const [count, flag, other] = contractPreferenceKeys;

export interface PreferencesContractSubject {
  /** A fresh adapter over storage holding only `stored`, as texts an earlier run left. */
  open(stored: Record<string, string>): PreferencesPort;
  /** A second adapter over the storage of the one last opened, as the next start of the app makes it. */
  reopen(): PreferencesPort;
  /** Makes the storage refuse every write from now on (true), or take them again. */
  failWrites(fail: boolean): void;
}

export function preferencesContract(subject: PreferencesContractSubject): void {
  let store: PreferenceStore;
  // Reopens and loads anew on each call, so a check through it looks at what the storage kept
  // after the writes. It follows the last `open`, so a test must have opened a store first.
  const next = () => subject.reopen().load();

  describe('values set', () => {
    // Opening with nothing stored empties the subject's storage before each case and makes it the
    // one that `next` reopens.
    beforeEach(async () => {
      store = await subject.open({}).load();
    });

    it.each([
      ['the int 0', 'int', 0],
      ['a negative int', 'int', -12],
      ['the largest safe int', 'int', Number.MAX_SAFE_INTEGER],
      ['true', 'bool', true],
      ['false', 'bool', false],
    ] as const)('%s reads back at once and at the next start, and as missing of the other kind', async (_case, kind, value) => {
      if (kind === 'int') await store.setInt(count, value);
      else await store.setBool(count, value);
      for (const s of [store, await next()]) {
        // The getter of the kind that was set comes first, so one expectation serves both kinds:
        // the int 0 gives [0, undefined] and false gives [false, undefined]. An adapter that tests
        // for truthiness would lose both values.
        expect(kind === 'int' ? [s.getInt(count), s.getBool(count)] : [s.getBool(count), s.getInt(count)]).toEqual([value, undefined]);
        // A key never set reads as missing from both getters, not as 0 or false.
        expect([s.getInt(flag), s.getBool(flag)]).toEqual([undefined, undefined]);
      }
    });

    it('takes the last of several values, each key on its own', async () => {
      await store.setInt(count, 1);
      await store.setInt(count, 2);
      await store.setBool(flag, true);
      // `count` held the int 2 until here. A key has one value of one kind, so the bool replaces
      // the int and `getInt` then answers undefined.
      await store.setBool(count, false);
      for (const s of [store, await next()]) expect([s.getBool(count), s.getInt(count), s.getBool(flag)]).toEqual([false, undefined, true]);
    });

    it('answers the new value before its write has settled', async () => {
      // Not awaited on purpose: the getter is synchronous and must answer 5 while the promise is
      // still pending. The await after the check keeps the write from running on into the next
      // test.
      const writing = store.setInt(count, 5);
      expect(store.getInt(count)).toBe(5);
      await writing;
    });

    // The last value is whole but past the safe range, where neighbouring integers can share one
    // double, so it is refused like a fraction.
    it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, Number.MAX_SAFE_INTEGER + 1])(
      'refuses to store %s as an int and stores nothing',
      async (value) => {
        await expect(store.setInt(count, value)).rejects.toThrow(RangeError);
        expect(store.getInt(count)).toBeUndefined();
        expect((await next()).getInt(count)).toBeUndefined();
      },
    );

    it('rejects a failed write, and the copy and the storage keep the stored value', async () => {
      await store.setInt(count, 1);
      await store.setBool(flag, true);
      subject.failWrites(true);
      await expect(store.setInt(count, 2)).rejects.toThrow();
      await expect(store.setBool(flag, false)).rejects.toThrow();
      // `other` was never stored, so its failed write must leave it missing, while the two before
      // it must fall back to 1 and true.
      await expect(store.setInt(other, 9)).rejects.toThrow();
      expect([store.getInt(count), store.getBool(flag), store.getInt(other)]).toEqual([1, true, undefined]);
      subject.failWrites(false);
      const later = await next();
      expect([later.getInt(count), later.getBool(flag), later.getInt(other)]).toEqual([1, true, undefined]);

      // A rejected write must not block the ones after it, for instance by leaving a write queue
      // stuck.
      await store.setInt(count, 3);
      expect([store.getInt(count), (await next()).getInt(count)]).toEqual([3, 3]);
    });
  });

  describe('values an earlier run stored', () => {
    // Each row is the stored text, then what `getInt` and `getBool` answer. 9007199254740993
    // parses to 9007199254740992, just past the safe range, and 1e400 parses to Infinity, so both
    // are missing; "3" in quotes is a string and is not converted.
    it.each([
      ['7', 7, undefined],
      ['-1', -1, undefined],
      ['true', undefined, true],
      ['false', undefined, false],
      ['1.5', undefined, undefined],
      ['9007199254740993', undefined, undefined],
      ['1e400', undefined, undefined],
      ['"3"', undefined, undefined],
      ['"true"', undefined, undefined],
      ['[1]', undefined, undefined],
      ['null', undefined, undefined],
      ['', undefined, undefined],
      ['not json', undefined, undefined],
    ])('the text %j reads as int %s and bool %s', async (text, asInt, asBool) => {
      const loaded = await subject.open({ [count]: text }).load();
      expect([loaded.getInt(count), loaded.getBool(count)]).toEqual([asInt, asBool]);
    });

    it('are replaced by a value set', async () => {
      // Unreadable text under one key must neither stop a new value from replacing it nor disturb
      // the other key, which still reads true.
      const loaded = await subject.open({ [count]: 'not json', [flag]: 'true' }).load();
      await loaded.setInt(count, 4);
      const later = await next();
      expect([later.getInt(count), later.getBool(flag)]).toEqual([4, true]);
    });
  });
}
