import { afterEach, describe, expect, it, vi } from 'vitest';
import { newNoteId, newNoteKey, noteIdKey, noteIdOfKey } from './note_id';

afterEach(() => vi.useRealTimers());

/** The same text in another string object, as an id read back from a route or a test would be. */
const copyOf = (text: string) => [...text].join('');

describe('noteIdKey', () => {
  it('gives each id made here its own number, whichever string holds the id', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 1));
    const keys = new Map<number | string, string>();
    for (let i = 0; i < 12_000; i++) {
      if (i % 5000 === 0) vi.advanceTimersByTime(7 * 60_000); // across a change of the middle groups
      // A note keeps the key and makes the text later, maybe after other ids were made.
      const key = newNoteKey();
      if (i % 3 === 0) newNoteId();
      const id = noteIdOfKey(key);
      expect(typeof key).toBe('number');
      expect(noteIdKey(id)).toBe(key);
      expect(noteIdKey(copyOf(id))).toBe(key);
      expect(noteIdOfKey(key)).toBe(id);
      keys.set(key, id);
    }
    expect(keys.size).toBe(12_000);
  });

  it.each([
    ['upper-case digits', (id: string) => id.toUpperCase()],
    ['another process (its node differs)', (id: string) => `${id.slice(0, -1)}${id.endsWith('0') ? '1' : '0'}`],
    ['another UUID version', (id: string) => `${id.slice(0, 14)}4${id.slice(15)}`],
    ['a character that is no digit', (id: string) => `g${id.slice(1)}`],
    ['a longer text', (id: string) => `${id}0`],
  ])('keeps any other id as its text: %s', (_label, change) => {
    const id = change(newNoteId());
    expect(noteIdKey(id)).toBe(id);
  });

  it('maps a made id with another digit to another number', () => {
    const id = newNoteId();
    const other = `${id[0] === 'a' ? 'b' : 'a'}${id.slice(1)}`;
    expect(typeof noteIdKey(other)).toBe('number');
    expect(noteIdKey(other)).not.toBe(noteIdKey(id));
  });
});
