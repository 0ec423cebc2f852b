/*
 * Runs the keeping of unreadable files against in-memory files: repeated failures must pile up
 * under fresh names, and a file with no content must leave no copy.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from './fake';
import { keepUnreadableCopy } from './kept_copies';

const db = '/documents/pinoras_db.json';
const bytes = (s: string) => new TextEncoder().encode(s);

describe('keepUnreadableCopy', () => {
  it('never overwrites an earlier copy: each failure takes the next name', async () => {
    const files = new FakeFiles();
    const kept: (string | null)[] = [];
    // The same path is rewritten and kept three times, so each pass finds the names of the earlier
    // passes taken.
    for (const content of ['first', 'second', 'third']) {
      await files.writeBytes(db, bytes(content));
      kept.push(await keepUnreadableCopy(files, db));
    }
    expect(kept).toEqual([`${db}.broken`, `${db}.broken.1`, `${db}.broken.2`]);
    // The contents are compared too: right names alone would not show that an earlier copy
    // survived.
    expect([files.text(`${db}.broken`), files.text(`${db}.broken.1`), files.text(`${db}.broken.2`)]).toEqual(['first', 'second', 'third']);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('a %s file keeps nothing', async (_what, content) => {
    const files = new FakeFiles();
    if (content !== undefined) await files.writeBytes(db, bytes(content));
    expect(await keepUnreadableCopy(files, db)).toBeNull();
    expect(files.existsSync(`${db}.broken`)).toBe(false);
  });
});
