/*
 * Checks how the backdrop chosen for each photo is kept in a JSON side file next to the note
 * database. The pure functions that decode, encode and merge come first; then `NoteStyles` runs
 * over fake files, alone, with other windows, and with a journal in a fake localStorage. The tests
 * share `fake`, made anew before each one, so a second `NoteStyles` loaded over it stands for a
 * restart or another window. A window must load before it saves. Announcements between windows
 * arrive by timer, so tests wait for `settled` before they look at what another window holds.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../corvane_sdk/src/utility/alog';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { memoryStorage } from '../platform/fake/memory_storage';
import { InProcessLocks } from '../platform/in_process_locks';
import { LocalStorageNoteJournal } from '../platform/web/note_journal';
import type { NoteFileShare, NoteJournal } from './note_database';
import { decodeNoteStyles, encodeNoteStyles, mergeNoteStyles, NoteStyles, NoteStylesFormatError, noteStylesFileBeside } from './note_styles';

const path = '/documents/note_styles.json';
let fake: FakePlatform;

beforeAll(() => Log.setOutput(() => {}));
beforeEach(() => {
  fake = createFakePlatform();
});

/**
 * The map takes the order in which the object's names are written, which the test of the merged
 * order relies on.
 */
const entries = (o: Record<string, Record<string, unknown>>) => new Map(Object.entries(o));

/**
 * Without `text` the file is left as it is, so a second call reads what an earlier window saved.
 * An empty string is different: it writes an empty file.
 */
async function loaded(text?: string, share: NoteFileShare | null = null): Promise<NoteStyles> {
  if (text !== undefined) await fake.files.writeText(path, text);
  const styles = new NoteStyles(fake.files, share);
  await styles.load(path);
  return styles;
}

describe('the side file format', () => {
  it('lies beside the database file', () => {
    expect(noteStylesFileBeside('/documents/pinoras_db.json')).toBe(path);
  });

  it.each([
    ['an empty file', '', {}],
    ['blank text', ' \n', {}],
    ['an empty object', '{}', {}],
    ['two notes', '{"/picked/a.jpg":{"backdrop":"plate"},"images/b.jpg":{"backdrop":"outline"}}', { '/picked/a.jpg': 'plate', 'images/b.jpg': 'outline' }],
    ['an unknown backdrop, read as none', '{"a.jpg":{"backdrop":"glow"}}', { 'a.jpg': 'none' }],
    ['a backdrop that is no string', '{"a.jpg":{"backdrop":3}}', { 'a.jpg': 'none' }],
    ['an entry without a backdrop', '{"a.jpg":{"later":true}}', { 'a.jpg': 'none' }],
  ])('reads %s', async (_, text, backdrops) => {
    const styles = await loaded(text);
    for (const [imageFile, backdrop] of Object.entries(backdrops)) expect(styles.backdropOf(imageFile)).toBe(backdrop);
    // A photo that the file does not name reads as 'none', just like one whose backdrop is unknown
    // or not a string.
    expect(styles.backdropOf('/picked/missing.jpg')).toBe('none');
  });

  it.each([
    ['not JSON', '{"a.jpg":'],
    ['an array', '[{"a.jpg":{"backdrop":"plate"}}]'],
    ['a string', '"plate"'],
    ['null', 'null'],
    ['an entry that is a string', '{"a.jpg":"plate"}'],
    ['an entry that is an array', '{"a.jpg":["plate"]}'],
    ['an entry that is null', '{"a.jpg":null}'],
  ])('%s is malformed', (_, text) => {
    // These are errors, unlike an unknown backdrop: the top level must be an object and each entry
    // must be one too, with arrays and null refused.
    expect(() => decodeNoteStyles(text)).toThrow(NoteStylesFormatError);
  });

  it('writes compact JSON in file order that reads back the same, any key included', () => {
    // Assigning "__proto__" on a plain object would set its prototype and lose the entry, so the
    // key must come through as data. The extra "later" field has to survive as well.
    const text = '{"b.jpg":{"backdrop":"shadow"},"__proto__":{"backdrop":"plate"},"a \\"quoted\\" name.jpg":{"backdrop":"outline","later":[1]}}';
    const decoded = decodeNoteStyles(text);
    expect([...decoded.keys()]).toEqual(['b.jpg', '__proto__', 'a "quoted" name.jpg']);
    expect(encodeNoteStyles(decoded)).toBe(text);
  });
});

describe('the three-way merge', () => {
  const a = { backdrop: 'shadow' };
  const b = { backdrop: 'plate' };
  const c = { backdrop: 'outline' };
  // Unlike the notes, styles are merged without times: when both sides changed an entry, this
  // window's side stands, and so does its removal against a change in the file. An entry this
  // window left as it was in the base follows the file, removal included.
  it.each([
    ['nobody changed anything', { x: a }, { x: a }, { x: a }, { x: a }],
    ['only the file changed it', { x: a }, { x: a }, { x: b }, { x: b }],
    ['only this window changed it', { x: a }, { x: b }, { x: a }, { x: b }],
    ['both changed it: this window wins', { x: a }, { x: b }, { x: c }, { x: b }],
    ['the file added one', {}, {}, { y: a }, { y: a }],
    ['this window added one', {}, { y: a }, {}, { y: a }],
    ['the file dropped one this window kept', { x: a }, { x: a }, {}, {}],
    ['this window dropped one the file kept', { x: a }, {}, { x: a }, {}],
    ['this window dropped one the file changed', { x: a }, {}, { x: b }, {}],
    ['both added the same note', {}, { y: a }, { y: b }, { y: a }],
  ])('%s', (_, base, mine, theirs, merged) => {
    expect(Object.fromEntries(mergeNoteStyles(entries(base), entries(mine), entries(theirs)))).toEqual(merged);
  });

  it("keeps the file's order and puts this window's new notes after it", () => {
    // The file's order is q, p. This window holds n before p, yet n comes last, because only
    // entries the file lacks are appended.
    const merged = mergeNoteStyles(entries({ p: a }), entries({ n: c, p: a }), entries({ q: b, p: a }));
    expect([...merged.keys()]).toEqual(['q', 'p', 'n']);
  });
});

describe('one window', () => {
  it('a chosen backdrop is written, and read back after a restart', async () => {
    const styles = await loaded();
    styles.setBackdrop('/picked/a.jpg', 'shadow');
    styles.setBackdrop('images/seed.jpg', 'plate');
    await styles.save();
    expect(fake.files.text(path)).toBe('{"/picked/a.jpg":{"backdrop":"shadow"},"images/seed.jpg":{"backdrop":"plate"}}');
    // A second object over the same fake files plays the restart; it shares no memory with the
    // first.
    const again = await loaded();
    expect(again.backdropOf('/picked/a.jpg')).toBe('shadow');
    expect(again.backdropOf('images/seed.jpg')).toBe('plate');
  });

  it('a note back to none leaves the file, and one holding more keeps the rest', async () => {
    const styles = await loaded('{"a.jpg":{"backdrop":"shadow"},"b.jpg":{"backdrop":"plate","later":1}}');
    // Choosing 'none' takes only the backdrop out of an entry. Here nothing remains, so the entry
    // goes; b.jpg still has "later" and stays.
    styles.setBackdrop('a.jpg', 'none');
    styles.setBackdrop('b.jpg', 'none');
    await styles.save();
    expect(fake.files.text(path)).toBe('{"b.jpg":{"later":1}}');
  });

  it("a later version's backdrop stays until another one is chosen", async () => {
    const styles = await loaded('{"a.jpg":{"backdrop":"glow"},"b.jpg":{"backdrop":"glow"}}');
    // "glow" already reads as 'none', so this choice changes nothing and the unknown value stays
    // in the file. The 'outline' on the next line is a real change and replaces it.
    styles.setBackdrop('a.jpg', 'none');
    styles.setBackdrop('b.jpg', 'outline');
    await styles.save();
    expect(fake.files.text(path)).toBe('{"a.jpg":{"backdrop":"glow"},"b.jpg":{"backdrop":"outline"}}');
  });

  it('nothing is written while no note has a style, nor when the file already holds the styles', async () => {
    const styles = await loaded();
    // Choosing 'none' for a photo without an entry must not create one, or the save would make a
    // file for nothing.
    styles.setBackdrop('a.jpg', 'none');
    await styles.save();
    expect(fake.files.existsSync(path)).toBe(false);
    styles.setBackdrop('a.jpg', 'plate');
    await styles.save();
    let writes = 0;
    // The failure hook serves as a counter: it notes each write and returns false, so no write
    // fails.
    fake.files.failOn = (op) => (op === 'write' && (writes += 1), false);
    await styles.save();
    expect(writes).toBe(0);
  });

  it('saves run one after another: the state of the last one asked for lands last', async () => {
    const styles = await loaded();
    const write = fake.files.writeText.bind(fake.files);
    const landed: string[] = [];
    let release!: () => void;
    // The first write waits on this gate until both saves have been asked for, which opens the
    // window in which a later state could be overtaken by an earlier one.
    const gate = new Promise<void>((resolve) => (release = resolve));
    fake.files.writeText = async (p, text) => {
      if (landed.length === 0) await gate;
      landed.push(text);
      await write(p, text);
    };
    styles.setBackdrop('a.jpg', 'shadow');
    const first = styles.save();
    styles.setBackdrop('a.jpg', 'outline');
    // Asked for while the first save is still pending. If the two ran side by side, the held write
    // could land last and bring back 'shadow'.
    const second = styles.save();
    release();
    await Promise.all([first, second]);
    expect(fake.files.text(path)).toBe('{"a.jpg":{"backdrop":"outline"}}');
    expect(landed.at(-1)).toBe('{"a.jpg":{"backdrop":"outline"}}');
  });

  it('a failed write is passed on; the styles stay in memory and the next save writes them', async () => {
    const styles = await loaded();
    styles.setBackdrop('a.jpg', 'plate');
    fake.files.failOn = (op) => op === 'write';
    await expect(styles.save()).rejects.toThrow('write failed');
    // The failed save must not count the styles as written, or the save after it would find
    // nothing to do and the choice would be lost at the next start.
    expect(styles.backdropOf('a.jpg')).toBe('plate');
    fake.files.failOn = null;
    await styles.save();
    expect(fake.files.text(path)).toBe('{"a.jpg":{"backdrop":"plate"}}');
  });

  it('save before load is an error', async () => {
    await expect(new NoteStyles(fake.files).save()).rejects.toThrow('before load');
  });
});

describe('an unreadable file', () => {
  // The table is built while the tests are being collected. It can call `utf8`, declared at the
  // end, because function declarations are hoisted.
  const unreadable = [
    ['malformed JSON', utf8('{"a.jpg":{"backdrop":')],
    ['a wrong shape', utf8('["a.jpg"]')],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
  ] as const;
  // Each kind of content is tried once without a share and once with one, since both ways of
  // opening the file must keep the copy.
  it.each(unreadable.flatMap(([what, bytes]) => [[what, bytes, 'alone'], [what, bytes, 'with other windows']] as const))(
    '%s is kept aside once, the styles start empty, and the next save replaces it (%s)',
    async (_, bytes, windows) => {
      await fake.files.writeBytes(path, bytes);
      const styles = await loaded(undefined, windows === 'alone' ? null : windowsOfOneApp().open());
      // Compared as bytes: the last content is not valid UTF-8, so a copy made by way of decoded
      // text would differ from the original.
      expect(fake.files.files.get(`${path}.broken`)).toEqual(bytes);
      expect(styles.backdropOf('a.jpg')).toBe('none');
      styles.setBackdrop('b.jpg', 'outline');
      await styles.save();
      styles.setBackdrop('b.jpg', 'shadow');
      await styles.save();
      expect(fake.files.text(path)).toBe('{"b.jpg":{"backdrop":"shadow"}}');
      // Two saves have followed the load, and neither made another copy; the bad content was set
      // aside a single time.
      expect(fake.files.existsSync(`${path}.broken.1`)).toBe(false);
    },
  );

  it('never overwrites an earlier kept copy', async () => {
    await fake.files.writeText(`${path}.broken`, 'an older unreadable file');
    await fake.files.writeText(path, 'not json');
    await loaded();
    // The name ".broken" is taken, so the new copy gets ".broken.1" and the older one stays as it
    // was.
    expect(fake.files.text(`${path}.broken`)).toBe('an older unreadable file');
    expect(fake.files.text(`${path}.broken.1`)).toBe('not json');
  });

  it('never fails the load, even when the copy cannot be made', async () => {
    await fake.files.writeText(path, 'not json');
    // The copy is itself a write, so it fails too. The load still has to resolve, with no styles,
    // because the caller could do nothing about it.
    fake.files.failOn = (op) => op === 'write';
    const styles = new NoteStyles(fake.files);
    await expect(styles.load(path)).resolves.toBeUndefined();
    expect(styles.backdropOf('a.jpg')).toBe('none');
  });
});

/** Windows of one app over one file: one lock for all, announcements between them (later, never to the sender). */
function windowsOfOneApp() {
  // One lock object for all windows: their work under the name 'pinoras-db' runs one at a time, as
  // it would across real windows.
  const locks = new InProcessLocks();
  const listeners = new Map<NoteFileShare, (path: string) => void>();
  const announced: string[] = [];
  return {
    announced,
    open(): NoteFileShare {
      const share: NoteFileShare = {
        exclusive: (work) => locks.exclusive('pinoras-db', work),
        announce: (p) => {
          announced.push(p);
          // Delivered in a later task, so the sender's code goes on before any other window hears
          // of it.
          setTimeout(() => {
            // Listeners are kept by share, which is how the sender is told apart and left out.
            for (const [other, listener] of listeners) if (other !== share) listener(p);
          }, 0);
        },
        listen: (listener) => {
          listeners.set(share, listener);
          return () => listeners.delete(share);
        },
      };
      return share;
    },
  };
}

async function settled(...windows: NoteStyles[]): Promise<void> {
  // The announcements wait on timers of 0 ms. `whenSaved()` called at once could return before a
  // window has heard anything, so the pause comes first and the started work is awaited after it.
  await new Promise((resolve) => setTimeout(resolve, 5));
  await Promise.all(windows.map((w) => w.whenSaved()));
}

describe('windows that share the file', () => {
  it("one window's choice is not lost by another that saves later, and each follows the other", async () => {
    const app = windowsOfOneApp();
    await fake.files.writeText(path, '{"seed.jpg":{"backdrop":"shadow"}}');
    const a = await loaded(undefined, app.open());
    const b = await loaded(undefined, app.open());
    a.setBackdrop('a.jpg', 'plate');
    await a.save();
    await settled(a, b);
    expect(b.backdropOf('a.jpg')).toBe('plate');

    b.setBackdrop('b.jpg', 'outline');
    // The entry came from the file and holds only a backdrop, so 'none' removes it. The other
    // window must then drop it too, not write it back.
    b.setBackdrop('seed.jpg', 'none');
    await b.save();
    await settled(a, b);
    expect(fake.files.text(path)).toBe('{"a.jpg":{"backdrop":"plate"},"b.jpg":{"backdrop":"outline"}}');
    expect(a.backdropOf('seed.jpg')).toBe('none');
    expect(a.backdropOf('b.jpg')).toBe('outline');
    // Two saves, two announcements: a window that merely follows another neither writes nor
    // announces, otherwise the two would keep waking each other.
    expect(app.announced).toEqual([path, path]);
  });

  it('saves that race keep both choices', async () => {
    const app = windowsOfOneApp();
    const a = await loaded(undefined, app.open());
    const b = await loaded(undefined, app.open());
    a.setBackdrop('a.jpg', 'plate');
    b.setBackdrop('b.jpg', 'shadow');
    // Both windows loaded before either had saved. Whichever gets the lock second finds an entry
    // that was not in the file when it loaded, and must keep it as an addition.
    await Promise.all([a.save(), b.save()]);
    const stored = decodeNoteStyles(fake.files.text(path)!);
    expect(Object.fromEntries(stored)).toEqual({ 'a.jpg': { backdrop: 'plate' }, 'b.jpg': { backdrop: 'shadow' } });
  });

  it('a file another window made unreadable is kept aside before this one writes', async () => {
    const app = windowsOfOneApp();
    const a = await loaded('{"a.jpg":{"backdrop":"plate"}}', app.open());
    // Written after this window listed the folder: its index does not know the file's length.
    await fake.files.writeText(path, '{"broken');
    // The unreadable text must not be merged as an empty file: a.jpg is unchanged since the load,
    // so it would count as removed elsewhere and vanish. The expected text holds it beside the new
    // b.jpg.
    a.setBackdrop('b.jpg', 'shadow');
    await a.save();
    expect(fake.files.text(`${path}.broken`)).toBe('{"broken');
    expect(fake.files.text(path)).toBe('{"a.jpg":{"backdrop":"plate"},"b.jpg":{"backdrop":"shadow"}}');
  });
});

/** Pages of one browser: one lock and channel, one localStorage, each page a journal of its own. */
function browser() {
  const app = windowsOfOneApp();
  // The one store that all pages of this browser share. It outlives a disposed page, as
  // localStorage outlives a closed one.
  const storage = memoryStorage();
  const keys = () => Array.from({ length: storage.length }, (_, i) => storage.key(i)!);
  return {
    storage,
    /** The journal entries left in the store. */
    keys,
    /** A page that has loaded the side file; its clock gives the times of its choices. */
    async open(clock?: () => number, journal: NoteJournal = new LocalStorageNoteJournal(() => storage)): Promise<NoteStyles> {
      // Each page gets its own share, and its own journal unless the test passes one, but all of
      // them work on the same store and the same file.
      const styles = new NoteStyles(fake.files, app.open(), journal, clock);
      await styles.load(path);
      return styles;
    },
  };
}

/** The page saves and is closed before its write reaches the file. */
async function closedBeforeTheWrite(page: NoteStyles): Promise<void> {
  // Only writes to the side file itself fail; a write to any other path, such as a ".broken" copy,
  // would still go through. The choice is left in the journal alone.
  fake.files.failOn = (op, p) => op === 'write' && p === path;
  await expect(page.save()).rejects.toThrow('write failed');
  fake.files.failOn = null;
  page.dispose();
}

/**
 * The key names the file the entry belongs to, so the entries of the database can lie in the same
 * store. What follows the path is left open.
 */
const stylesEntry = /^pinoras\.unsaved:\/documents\/note_styles\.json:/;

describe('the journal of choices that have not reached the file', () => {
  it('a save puts its choice there before any file work; a failed write keeps it until a later save lands', async () => {
    const b = browser();
    const page = await b.open();
    const write = fake.files.writeText.bind(fake.files);
    const duringWrites: string[][] = [];
    fake.files.writeText = async (p, text) => {
      // Taken before the real write runs, so an attempt that fails is listed as well, with the
      // keys as they stood when it began.
      duringWrites.push(b.keys());
      await write(p, text);
    };
    page.setBackdrop('a.jpg', 'plate');
    fake.files.failOn = (op) => op === 'write';
    // Not awaited yet. The next line looks at the store in the same turn, so `save()` must write
    // its entry before it first waits for anything; a page closed right afterwards still leaves
    // its choice behind.
    const failing = page.save();
    expect(b.keys()).toEqual([expect.stringMatching(stylesEntry)]);
    await expect(failing).rejects.toThrow('write failed');
    expect(b.keys()).toHaveLength(1);

    fake.files.failOn = null;
    await page.save();
    // The failed write and the one that landed.
    expect(duringWrites).toEqual([[expect.stringMatching(stylesEntry)], [expect.stringMatching(stylesEntry)]]);
    expect(fake.files.text(path)).toBe('{"a.jpg":{"backdrop":"plate"}}');
    // The entry goes only once the file holds the choice. Cleared any earlier, a failed write
    // would leave the choice nowhere but in memory.
    expect(b.keys()).toEqual([]);
  });

  it("a page closed before its write: the next page to load takes its choices and writes them, and leaves the database's entries", async () => {
    const b = browser();
    await fake.files.writeText(path, '{"seed.jpg":{"backdrop":"shadow"}}');
    const closed = await b.open();
    closed.setBackdrop('/picked/a.jpg', 'plate');
    closed.setBackdrop('seed.jpg', 'none');
    await closedBeforeTheWrite(closed);
    expect(fake.files.text(path)).toBe('{"seed.jpg":{"backdrop":"shadow"}}');
    // An entry for another file in the same store. Taking the styles' entries must pass it by, as
    // the last check of this test shows.
    new LocalStorageNoteJournal(() => b.storage).write('/documents/pinoras_db.json', ['{"imageFile":"/picked/a.jpg"}']);

    const next = await b.open();
    expect(next.backdropOf('/picked/a.jpg')).toBe('plate');
    expect(next.backdropOf('seed.jpg')).toBe('none');
    await settled(next);
    // The journalled 'none' works as a removal: seed.jpg is gone from the file, although the
    // closed page never managed to write.
    expect(fake.files.text(path)).toBe('{"/picked/a.jpg":{"backdrop":"plate"}}');
    expect(b.keys()).toEqual([expect.stringMatching(/^pinoras\.unsaved:\/documents\/pinoras_db\.json:/)]);
  });

  it.each([
    ['two notes: both are taken', 1, 'a.jpg', 2, 'b.jpg', { 'a.jpg': 'shadow', 'b.jpg': 'outline' }],
    ['one note: the later choice wins', 1, 'x.jpg', 2, 'x.jpg', { 'x.jpg': 'outline' }],
    ['one note, the later choice saved first: it still wins', 2, 'x.jpg', 1, 'x.jpg', { 'x.jpg': 'shadow' }],
  ] as const)('two pages closed before their writes, %s', async (_, aAt, aNote, bAt, bNote, expected) => {
    const b = browser();
    // Each page gets a clock that stands still, so the time of its choice is fixed whatever the
    // order of the saves. In the last row the first page chose at 2 and the second at 1, so
    // 'shadow' wins although it was journalled earlier.
    const first = await b.open(() => aAt);
    const second = await b.open(() => bAt);
    first.setBackdrop(aNote, 'shadow');
    second.setBackdrop(bNote, 'outline');
    await closedBeforeTheWrite(first);
    await closedBeforeTheWrite(second);

    const next = await b.open();
    await settled(next);
    expect(Object.fromEntries([...decodeNoteStyles(fake.files.text(path)!)].map(([k, e]) => [k, e.backdrop]))).toEqual(expected);
    for (const [note, backdrop] of Object.entries(expected)) expect(next.backdropOf(note)).toBe(backdrop);
    expect(b.keys()).toEqual([]);
  });

  it("an entry the file changed since the page read it was written by a later choice elsewhere, and stays", async () => {
    const b = browser();
    const closed = await b.open();
    const open = await b.open();
    // This page read a file without x.jpg, and its entry remembers that. When the file then holds
    // 'outline', the entry no longer fits what it was based on, so 'plate' is not taken, yet the
    // entry is still cleared.
    closed.setBackdrop('x.jpg', 'plate');
    await closedBeforeTheWrite(closed);
    open.setBackdrop('x.jpg', 'outline');
    await open.save();

    const next = await b.open();
    await settled(next, open);
    expect(next.backdropOf('x.jpg')).toBe('outline');
    expect(fake.files.text(path)).toBe('{"x.jpg":{"backdrop":"outline"}}');
    expect(b.keys()).toEqual([]);
  });

  it.each([
    ['another backdrop', 'plate', '{"x.jpg":{"backdrop":"plate"}}'],
    ['none, as the file had it before', 'none', '{}'],
  ] as const)("the page's earlier write landing after its next choice (%s) was journalled does not hide that choice", async (_, second, expected) => {
    const b = browser();
    const page = await b.open();
    const write = fake.files.writeText.bind(fake.files);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let started!: () => void;
    const writing = new Promise<void>((resolve) => (started = resolve));
    let writes = 0;
    fake.files.writeText = async (p, text) => {
      writes += 1;
      // From the second write on, every attempt fails, as if the page had gone. Only the first
      // choice reaches the file.
      if (writes > 1) throw new Error('write failed: the page is gone');
      started();
      await gate;
      await write(p, text);
    };
    page.setBackdrop('x.jpg', 'shadow');
    const first = page.save();
    // The second choice must come after the first write has begun. Without this wait the first
    // save might not have taken its text yet and could write the later choice instead.
    await writing;
    page.setBackdrop('x.jpg', second);
    const saving = page.save();
    // The held write now lands 'shadow' while the journal already holds the second choice. The
    // file has therefore changed since the page read it, but by the page's own hand, so the rule
    // of the test before must not drop the choice.
    release();
    await first;
    await expect(saving).rejects.toThrow('the page is gone');
    expect(fake.files.text(path)).toBe('{"x.jpg":{"backdrop":"shadow"}}');
    fake.files.writeText = write;
    page.dispose();

    const next = await b.open();
    await settled(next);
    expect(next.backdropOf('x.jpg')).toBe(second);
    // For the second row the file ends as "{}": it exists and holds 'shadow', so going back to
    // none has to be written. A file that was never made would stay absent.
    expect(fake.files.text(path)).toBe(expected);
  });

  it('a choice whose write landed before the page could clear its entry is not written again', async () => {
    const b = browser();
    const journal = new LocalStorageNoteJournal(() => b.storage);
    // A journal that writes and reads as usual but does not clear, as if the page had closed
    // between the landed write and the clearing.
    const page = await b.open(undefined, { write: (p, r) => journal.write(p, r), clear: () => {}, takeAll: (p) => journal.takeAll(p) });
    page.setBackdrop('x.jpg', 'plate');
    await page.save();
    expect(b.keys()).toHaveLength(1);

    let writes = 0;
    fake.files.failOn = (op) => (op === 'write' && (writes += 1), false);
    const next = await b.open();
    await settled(next);
    expect(next.backdropOf('x.jpg')).toBe('plate');
    // The file already holds 'plate', so the next page has nothing to write. It only clears the
    // entry left behind, which its own, complete journal can do.
    expect(writes).toBe(0);
    expect(b.keys()).toEqual([]);
  });

  it('a file that became unreadable is kept aside, and the choices are taken all the same', async () => {
    const b = browser();
    await fake.files.writeText(path, '{"x.jpg":{"backdrop":"shadow"}}');
    const closed = await b.open();
    closed.setBackdrop('x.jpg', 'plate');
    await closedBeforeTheWrite(closed);
    // Damaged after the page closed, so the entry's record of the earlier value has nothing
    // readable to be compared with. The choice is taken all the same, and the bad text is copied
    // first.
    await fake.files.writeText(path, '{"x.jpg":');

    const next = await b.open();
    await settled(next);
    expect(fake.files.text(`${path}.broken`)).toBe('{"x.jpg":');
    expect(fake.files.text(path)).toBe('{"x.jpg":{"backdrop":"plate"}}');
  });

  it('records that do not read are dropped; the rest are taken', async () => {
    const b = browser();
    const closed = await b.open();
    closed.setBackdrop('x.jpg', 'plate');
    await closedBeforeTheWrite(closed);
    // Three records that must each be refused: text that is not JSON, a photo name that is a
    // number, and a time that is a string. They sit in an entry apart from the good one.
    new LocalStorageNoteJournal(() => b.storage).write(path, ['not json', '{"imageFile":3,"at":1,"was":[null],"now":null}', '{"imageFile":"y.jpg","at":"1","was":[null],"now":{}}']);

    const next = await b.open();
    await settled(next);
    expect(fake.files.text(path)).toBe('{"x.jpg":{"backdrop":"plate"}}');
    // Both entries are cleared, the bad one too; kept, it would be read and refused again at every
    // load.
    expect(b.keys()).toEqual([]);
  });
});

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
