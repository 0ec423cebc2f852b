/*
 * Checks when the version of the note file changes, and when none can be told. A version joins a
 * mark from localStorage with the file's stamp, so the fakes let a test move or break either part
 * alone. Two TabsNoteFileVersions over one storage and one file play two tabs: a mark written by
 * one is read by the other.
 */
import { describe, expect, it } from 'vitest';
import { TabsNoteFileVersions } from './note_file_share';

const path = '/documents/pinoras_db.json';

/** localStorage as the tabs of one origin share it; `failing` makes the named calls throw. */
function storage(failing: ReadonlySet<string> = new Set()): Storage {
  // Belongs to one storage() call, so two tabs share marks only when they are given the same
  // returned object.
  const items = new Map<string, string>();
  const guard = (name: string) => {
    // The set is consulted at every call, so a test can add a name later and make a working
    // storage start to fail.
    if (failing.has(name)) throw new DOMException('blocked', 'SecurityError');
  };
  return {
    get length() {
      return items.size;
    },
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (k: string) => (guard('getItem'), items.get(k) ?? null),
    setItem: (k: string, v: string) => (guard('setItem'), void items.set(k, v)),
    removeItem: (k: string) => (guard('removeItem'), void items.delete(k)),
    clear: () => items.clear(),
  };
}

/** The file's stamp as the test sets it; null for a file that cannot be reached. */
function fileOf() {
  // A mutable holder: both functions below read the stamp when they are called, so a test can
  // change it after a tab has read the file.
  const file = { stamp: '120:1000' as string | null };
  return {
    file,
    files: {
      readTextStamped: async () => ({ text: '[]', stamp: file.stamp ?? '' }),
      stamp: async () => file.stamp,
    },
  };
}

describe("the web edition's versions of the note file", () => {
  // Each row gives what happens between the read and the next look, and whether the version
  // survives it. With no mark yet the version is "|120:1000"; a write puts a mark before the bar,
  // and a changed file makes it "|121:1000". A write to another path sets a different key, so this
  // version stays.
  it.each<[string, (tab: TabsNoteFileVersions, other: TabsNoteFileVersions, file: { stamp: string | null }) => void, boolean]>([
    ['nothing happens', () => {}, true],
    ['another tab is about to write', (_tab, other) => other.willWrite(path), false],
    ['this tab is about to write', (tab) => tab.willWrite(path), false],
    ['the file changed without a word (its stamp)', (_tab, _other, file) => (file.stamp = '121:1000'), false],
    ['a tab wrote the file of another name', (_tab, other) => other.willWrite('/documents/other.json'), true],
  ])('the version read with the file stays the version now when %s: %s', async (_label, happen, same) => {
    const shared = storage();
    const { file, files } = fileOf();
    const tab = new TabsNoteFileVersions(files, () => shared);
    const other = new TabsNoteFileVersions(files, () => shared);
    const { version } = await tab.read(path);
    // Without this, the rows that expect the same version could pass by comparing null with null.
    expect(version).not.toBeNull();
    happen(tab, other, file);
    expect((await tab.current(path)) === version).toBe(same);
  });

  it('every write gives a version never seen before, also where the stamp stays', async () => {
    const shared = storage();
    const { files } = fileOf();
    const tabs = [new TabsNoteFileVersions(files, () => shared), new TabsNoteFileVersions(files, () => shared)];
    const seen = new Set([await tabs[0].current(path)]);
    for (let i = 0; i < 6; i++) {
      tabs[i % 2].willWrite(path);
      // Asked of the tab that did not write, so the new mark has to have travelled through the
      // shared storage.
      seen.add(await tabs[(i + 1) % 2].current(path));
    }
    // The starting version plus six writes. The stamp is "120:1000" throughout, so the marks alone
    // make them differ.
    expect(seen.size).toBe(7);
  });

  it.each<[string, string[], string | null]>([
    ['storage that cannot be read', ['getItem'], '120:1000'],
    ['a file that cannot be reached', [], null],
  ])('with %s, no version is told', async (_label, failing, stamp) => {
    const { file, files } = fileOf();
    file.stamp = stamp;
    const tab = new TabsNoteFileVersions(files, () => storage(new Set(failing)));
    expect(await tab.current(path)).toBeNull();
    // Unreadable storage still lets the text be read, just without a version. The unreachable file
    // is left out because the fake's readTextStamped answers '' for a null stamp, which would give
    // a version.
    if (stamp !== null) expect((await tab.read(path)).version).toBeNull();
  });

  // In the first row the old mark is removed, so the version falls back to "|120:1000" and
  // differs. In the second the old mark stays, and with the stamp unmoved the version is the same
  // as before.
  it.each<[string, string[], boolean]>([
    ['cannot take a new mark: the old one goes, and the version changes', ['setItem'], false],
    ['can neither take a mark nor lose one: the stamp alone tells', ['setItem', 'removeItem'], true],
  ])('storage full when a tab writes, which %s', async (_label, failing, same) => {
    const failures = new Set<string>();
    const shared = storage(failures);
    const { files } = fileOf();
    const tab = new TabsNoteFileVersions(files, () => shared);
    tab.willWrite(path);
    const before = await tab.current(path);
    // Switched on only after a first mark is stored. With no old mark to remove, the version would
    // be "|120:1000" both times and the first row could not show a change.
    for (const name of failing) failures.add(name);
    // willWrite catches both failures itself, and the one from removeItem is only logged.
    expect(() => tab.willWrite(path)).not.toThrow();
    expect((await tab.current(path)) === before).toBe(same);
  });
});
