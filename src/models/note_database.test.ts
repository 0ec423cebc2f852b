/*
 * Exercises NoteDatabase against an in-memory file system, from single loads and saves up to
 * several windows sharing one file. A test usually writes JSON text to the fake file, loads it,
 * changes notes through the database and then compares the file's text, the sorted list, the
 * listener calls or the logged events. The fake platform and the event list are module variables
 * replaced before each test, so helpers such as loaded() and stored() work on the current test's
 * files. Two orders matter throughout: the file keeps notes in the order they were stored, while
 * getSortedNoteList() puts the latest saving time first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../corvane_sdk/src/utility/alog';
import type { LogEvent } from '../corvane_sdk/src/utility/alog';
import { S } from '../generated/l10n';
import { createFakePlatform } from '../platform/fake';
import { memoryStorage } from '../platform/fake/memory_storage';
import { InProcessLocks } from '../platform/in_process_locks';
import type { FakePlatform } from '../platform/fake';
import { DateTime } from './date_time';
import { NoteData } from './note_data';
import { LocalStorageNoteJournal } from '../platform/web/note_journal';
import { NoteDatabase, type NoteFileShare, type NoteJournal } from './note_database';

const path = '/documents/pinoras_db.json';
let fake: FakePlatform;
let events: LogEvent[];
let stopListening: () => void;

/**
 * Builds the smallest record that loads: "imageFile" is the one member NoteData.fromMap insists
 * on, and the others fall back to defaults. All records made here name the same photo, so a file
 * with several of them also holds several notes of one photo.
 */
const element = (fields: string) => `{"imageFile":"images/a.jpg"${fields ? `,${fields}` : ''}}`;
/**
 * Joins without blanks, because the tests compare whole files as text and a save writes the array
 * in this compact form.
 */
const fileOf = (...elements: string[]) => `[${elements.join(',')}]`;

/**
 * Each record is already in the exact form a save writes: members in the order of toJson, the
 * colour as decimal text, "fontSize" with its point, and pairs such as "12.5,300.0". Any other
 * spelling would still load but break the byte comparisons. The times run against the file order:
 * first is from 3 January, second from 1 January and third from 2 January, so the sorted list
 * reads first, third, second and cannot be mistaken for the file order.
 */
const seedElements = [
  '{"imageFile":"images/one.jpg","noteText":"first","textColor":"4294967295","textAlign":0,"fontFamily":"Roboto","fontSize":22.0,"fontWeight":3,"position":null,"size":null,"savingDateTime":"2026-01-03 10:00:00.000"}',
  '{"imageFile":"images/two.jpg","noteText":"second","textColor":"4278190080","textAlign":2,"fontFamily":"Roboto","fontSize":18.5,"fontWeight":6,"position":"12.5,300.0","size":"342.0,280.0","savingDateTime":"2026-01-01 10:00:00.000001"}',
  '{"imageFile":"photos/three.jpg","noteText":"third","textColor":"4294967295","textAlign":1,"fontFamily":"ZCOOL KuaiLe","fontSize":40.0,"fontWeight":3,"position":null,"size":null,"savingDateTime":"2026-01-02 10:00:00.000"}',
];
const seed = fileOf(...seedElements);

/**
 * Goes through the real load path, file included, and overwrites whatever the file held. The
 * database gets neither a share nor a journal, so it behaves as the only window.
 */
async function loaded(text: string, isFirstLaunch = false): Promise<NoteDatabase> {
  await fake.files.writeText(path, text);
  const db = new NoteDatabase(fake.files);
  await db.load(path, isFirstLaunch);
  return db;
}

const texts = (notes: NoteData[]) => notes.map((n) => n.noteText);
const utf8 = (text: string) => new TextEncoder().encode(text);

// Output is silenced for the whole run, but Log.listen still delivers the events, which is what
// the logging tests read.
beforeAll(() => {
  S.load({ languageCode: 'en' });
  Log.setOutput(() => {});
});
// A new platform for each test means an empty file system and no leftover failOn or replaced
// writeText, so tests may alter the fake freely.
beforeEach(() => {
  fake = createFakePlatform();
  events = [];
  stopListening = Log.listen((e) => events.push(e));
});
// Runs after a failed test too, so a clock frozen at December 2026 cannot leak into the tests that
// expect addNote to produce the newest time.
afterEach(() => {
  stopListening();
  vi.useRealTimers();
  DateTime.resetClockForTests();
});

describe('load and save', () => {
  // Covers the round trip of every member: "fontWeight" 3, for instance, becomes the weight at
  // index 3 and is written as that index again, and 22.0 must not come back as 22, which the next
  // load would refuse.
  it('a saved file is the loaded one, byte for byte, in file order', async () => {
    const db = await loaded(seed);
    expect(db.totalCount).toBe(3);
    await db.save(path);
    expect(fake.files.text(path)).toBe(seed);
  });

  // Ids are not part of the file; fromMap makes a new one for each record read. That is why the
  // two id lists share nothing while the texts of the two databases, which contain no ids, are
  // equal.
  it('loading the same file twice gives the same notes with new ids', async () => {
    const a = await loaded(seed);
    const b = await loaded(seed);
    const idsA = a.getSortedNoteList().map((n) => n.id);
    const idsB = b.getSortedNoteList().map((n) => n.id);
    expect(idsA.filter((id) => idsB.includes(id))).toEqual([]);
    expect(a.toString()).toBe(b.toString());
    expect(a.getSortedNoteList().every((n) => a.getNote(n.id) === n && a.containsNote(n.id))).toBe(true);
  });

  // The note goes in through _insertNote because addNote would replace its saving time with the
  // current one. The chosen instant ends in 457 microseconds, so a path that kept only
  // milliseconds would return a value ending in 000.
  it('a saving time written by save reads back as the same instant, to the microsecond', async () => {
    const db = new NoteDatabase(fake.files);
    const note = NoteData.create();
    note.savingDateTime = DateTime.fromMicrosecondsSinceEpoch(1_766_181_942_123_457);
    db._insertNote(note);
    await db.save(path);
    const again = await loaded(fake.files.text(path) ?? '');
    expect(again.getSortedNoteList()[0].savingDateTime.microsecondsSinceEpoch).toBe(1_766_181_942_123_457);
  });

  it('without a first launch the file times order the notes', async () => {
    const db = await loaded(seed);
    expect(texts(db.getSortedNoteList())).toEqual(['first', 'third', 'second']);
  });

  // The clock stands still during the load, so the notes can differ only by the microseconds added
  // per note: 0, 1 and 2 in file order. Newest first then means the reverse of the file. Month 11
  // is December, since Date counts months from zero.
  it('on a first launch every note gets its load time, increasing in file order', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 19, 22, 0));
    const db = await loaded(seed, true);
    const sorted = db.getSortedNoteList();
    expect(texts(sorted)).toEqual(['third', 'second', 'first']);
    expect(sorted.map((n) => n.savingDateTime.toString())).toEqual([
      '2026-12-19 22:00:00.000002',
      '2026-12-19 22:00:00.000001',
      '2026-12-19 22:00:00.000',
    ]);
  });

  it('an empty array loads as an empty database and saves as []', async () => {
    const db = await loaded(' [ ] ');
    expect([db.totalCount, db.getSortedNoteList()]).toEqual([0, []]);
    await db.save(path);
    expect(fake.files.text(path)).toBe('[]');
  });

  // The record has only a photo, so the loaded text and the saved one differ: defaults and a
  // saving time have been filled in. Saving to another path keeps the two messages apart, and
  // comparing the whole list also fixes their order and rules out extra events.
  it('logs the loaded text and the saved text at info level, each note at debug level', async () => {
    const db = await loaded(fileOf(element('')));
    const [note] = db.getSortedNoteList();
    await db.save('/documents/other.json');
    const saved = fake.files.text('/documents/other.json');
    expect(events.map((e) => [e.level, e.message])).toEqual([
      ['INFO', `Loading PinorasDB from local json: ${path}\n${fileOf(element(''))}`],
      ['DEBUG', `_insertNote(): id=${note.id}, value:\n\t${note.toString()}`],
      ['INFO', `Save PinoraDB to local json /documents/other.json\n${saved}`],
    ]);
  });

  // Version counts notifications, so it has to stay at 0 together with the silent listener. A
  // window that loads its own file has nothing to tell its screens through this channel.
  it('load and save notify nobody', async () => {
    const db = new NoteDatabase(fake.files);
    const listener = vi.fn();
    db.addListener(listener);
    await fake.files.writeText(path, seed);
    await db.load(path, false);
    await db.save(path);
    expect(listener).not.toHaveBeenCalled();
    expect(db.version).toBe(0);
  });
});

describe('a malformed file', () => {
  // Each row gives a label, the file's text and the expected message. The patterns are anchored at
  // both ends where the text is known, so the element index and the key are checked exactly.
  // Several rows put good records first to prove that the index counts from 0 and points at the
  // bad one.
  it.each([
    ['not JSON', '[{"imageFile":"a.jpg"', /^The note database is not valid JSON: /],
    ['a top level that is no array', '{"imageFile":"a.jpg"}', /^The note database must be a JSON array$/],
    ['an element that is no object', fileOf(element(''), '"a.jpg"'), /^element 1: must be a JSON object$/],
    ['a missing "imageFile"', fileOf(element(''), '{"noteText":"x"}'), /^element 1: "imageFile" is required$/],
    ['a null "imageFile"', fileOf('{"imageFile":null}'), /^element 0: "imageFile" is required$/],
    ['a "noteText" of the wrong type', fileOf(element('"noteText":5')), /^element 0: "noteText" must be a string$/],
    ['a "textColor" that is no integer', fileOf(element('"textColor":"white"')), /^element 0: "textColor" must be a string holding an integer$/],
    ['a number "textColor"', fileOf(element('"textColor":4294967295')), /^element 0: "textColor" must be a string holding an integer$/],
    ['an out-of-range "textAlign"', fileOf(element('"textAlign":6')), /^element 0: "textAlign" must be an integer from 0 to 5$/],
    ['a floating "textAlign"', fileOf(element('"textAlign":1.0')), /^element 0: "textAlign" must be an integer from 0 to 5$/],
    ['an out-of-range "fontWeight"', fileOf(element(''), element(''), element('"fontWeight":9')), /^element 2: "fontWeight" must be an integer from 0 to 8$/],
    ['an integer "fontSize"', fileOf(element(''), element(''), element(''), element('"fontSize":22')), /^element 3: "fontSize" must be a floating-point number$/],
    ['a text "fontSize"', fileOf(element('"fontSize":"22.0"')), /^element 0: "fontSize" must be a floating-point number$/],
    ['a "position" part that is no number', fileOf(element('"position":"left,top"')), /^element 0: "position" has a part that is not a number: "left"$/],
    ['a "size" that is no text', fileOf(element('"size":[1,2]')), /^element 0: "size" must be a string$/],
  ])('%s fails the load, names the place and keeps the notes before it', async (_label, text, message) => {
    // The database already holds the three seed notes, and a second load adds to them, so the
    // count shows precisely how many records were taken before the failure.
    const db = await loaded(seed);
    const before = db.totalCount;
    await fake.files.writeText(path, text);
    await expect(db.load(path, false)).rejects.toThrow(message);
    // Reads the failing index out of the expected pattern instead of repeating it in the table.
    // For the "fontWeight":9 row the source starts with "^element 2", which gives 2, so 3 + 2 = 5
    // notes are expected. The two rows without an element index give 0: nothing is stored when the
    // file as a whole does not read.
    const failedAt = Number(/^element (\d+)/.exec(message.source.replace('^', ''))?.[1] ?? 0);
    expect(db.totalCount).toBe(before + failedAt);
    expect(fake.files.text(path)).toBe(text);
    // A failed load is reported by the rejected promise alone; logging it as an error is left to
    // the caller.
    expect(events.some((e) => e.level === 'ERROR')).toBe(false);
  });

  // The counterpart of the table above: values that are odd but tolerated. For "1,2,3" the pair
  // reader finds a second comma and returns no position, whereas "left,top" has the right number
  // of parts and therefore throws on the first one.
  it.each([
    ['an unparsable "savingDateTime" reads as the current time', element('"savingDateTime":"soon"'), 1],
    ['a "position" of three parts reads as absent', element('"position":"1,2,3"'), 1],
    ['an empty "size" reads as absent', element('"size":""'), 1],
    ['unknown keys are ignored', element('"id":"x","colour":{"r":1},"fontSize":12.0'), 1],
  ])('%s', async (_label, el, count) => {
    const db = await loaded(fileOf(el));
    expect(db.totalCount).toBe(count);
    const [note] = db.getSortedNoteList();
    expect(note.position).toBeUndefined();
    expect(note.size).toBeUndefined();
  });

  // Passing true shows that even a first launch does not treat a missing file as an empty
  // database.
  it('a file that cannot be read fails the load', async () => {
    await expect(new NoteDatabase(fake.files).load('/documents/missing.json', true)).rejects.toThrow();
  });
});

describe('addNote and updateNote', () => {
  // The comparison is strict, so the stamp has to be later than a reading taken just before it,
  // even within the same millisecond. After unsubscribe the version still rises to 2 while the
  // listener stays at one call: the version follows changes, not listeners.
  it('addNote stamps the time, stores the note, notifies and puts it first', async () => {
    const db = await loaded(seed);
    const listener = vi.fn();
    const unsubscribe = db.subscribe(listener);
    const note = NoteData.create();
    note.noteText = 'new';
    const before = DateTime.now();
    db.addNote(note);
    expect(note.savingDateTime.isAfter(before)).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(db.version).toBe(1);
    expect(db.getSortedNoteList()[0]).toBe(note);
    expect(db.totalCount).toBe(4);
    // The load has logged one debug event per seed note as well, so only the last one belongs to
    // addNote. Its text matches the note as it is afterwards, which means the time was stamped
    // before logging.
    const debug = events.filter((e) => e.level === 'DEBUG').at(-1)?.message;
    expect(debug).toBe(`_insertNote(): id=${note.id}, value:\n\t${note.toString()}`);
    unsubscribe();
    db.addNote(NoteData.create());
    expect(listener).toHaveBeenCalledTimes(1);
    expect(db.version).toBe(2);
  });

  // Updating changes the saving time and with it the sorted place, but not the place in storage.
  // The message is compared with the text after the call, so it must contain the new time as well
  // as the new words.
  it('updateNote moves an old note to the front but keeps its place in the file', async () => {
    const db = await loaded(seed);
    const second = db.getSortedNoteList().find((n) => n.noteText === 'second') as NoteData;
    const listener = vi.fn();
    db.addListener(listener);
    second.noteText = 'second, edited';
    db.updateNote(second);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(texts(db.getSortedNoteList())).toEqual(['second, edited', 'first', 'third']);
    expect(events.at(-1)?.message).toBe(`updateNote(): id=${second.id}, new value:\n\t${second.toString()}`);
    await db.save(path);
    const order = JSON.parse(fake.files.text(path) ?? '') as { noteText: string }[];
    expect(order.map((n) => n.noteText)).toEqual(['first', 'second, edited', 'third']);
  });

  // Callers may reorder or shorten the returned array without touching the database, but editing a
  // note in it edits the stored one.
  it('getSortedNoteList is a new list of the shared records', async () => {
    const db = await loaded(seed);
    const a = db.getSortedNoteList();
    a.pop();
    expect(db.getSortedNoteList()).toHaveLength(3);
    expect(db.getSortedNoteList()[0]).toBe(a[0]);
  });
});

describe('deleteNote and restoreNote', () => {
  // The index is the place in the file, not in the sorted list: note 1 is "second", which sorts
  // last. The deletion result carries that index, and restoring relies on it, since putting the
  // record at the end would give the same sorted list but a different file.
  it.each([0, 1, 2])('note %i: deleted, notified and saved without it; restored as the same record in its place, the file as it was', async (index) => {
    const db = await loaded(seed);
    const listener = vi.fn();
    db.addListener(listener);
    const note = db.getSortedNoteList().find((n) => n.noteText === ['first', 'second', 'third'][index]) as NoteData;
    const sortedBefore = db.getSortedNoteList();

    const deleted = db.deleteNote(note.id);
    expect(deleted).toMatchObject({ note, index });
    expect(listener).toHaveBeenCalledTimes(1);
    expect([db.containsNote(note.id), db.totalCount]).toEqual([false, 2]);
    expect(events.at(-1)?.message).toBe(`deleteNote(): id=${note.id}`);
    await db.save(path);
    expect(fake.files.text(path)).toBe(fileOf(...seedElements.filter((_, i) => i !== index)));

    expect(db.restoreNote(deleted!)).toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(db.getNote(note.id)).toBe(note);
    expect(db.getSortedNoteList()).toEqual(sortedBefore);
    // In its place in the file's order too.
    await db.save(path);
    expect(fake.files.text(path)).toBe(seed);
  });

  // Three listener calls are expected in total: delete, restore and the second delete. The two
  // refused restores and _insertNote add none.
  it('an unknown id deletes nothing and notifies nobody; a note stored again is not restored twice', async () => {
    const db = await loaded(seed);
    const listener = vi.fn();
    db.addListener(listener);
    expect(db.deleteNote(NoteData.create().id)).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
    const note = db.getSortedNoteList()[0];
    const deleted = db.deleteNote(note.id)!;
    expect(db.restoreNote(deleted)).toBe(true);
    expect(db.restoreNote(deleted)).toBe(false);
    // Deleted again, then the same photo's note comes back under a new id (another window kept it).
    const again = db.deleteNote(note.id)!;
    // The copy is read from the note's own text, so it has the same photo and a new id. Checking
    // the id alone would not find it, and the restore would leave two notes of one photo, four in
    // all instead of three.
    db._insertNote(NoteData.fromMap(JSON.parse(note.toString()) as Record<string, unknown>));
    expect(db.restoreNote(again)).toBe(false);
    expect(db.totalCount).toBe(3);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  // Here the photo cannot tell the notes apart, so deletion has to go by id, and the twins that
  // were there all along must not block the restore. The file is saved once first because the
  // short records gain their default members on writing; that fuller text is what the end is
  // compared with.
  it('one of two notes of the same photo (a hand-edited file) is deleted and restored in its turn', async () => {
    const twins = fileOf(element('"noteText":"one"'), element('"noteText":"two"'), element('"noteText":"three"'));
    const db = await loaded(twins);
    await db.save(path);
    const original = fake.files.text(path);
    const two = db.getSortedNoteList().find((n) => n.noteText === 'two') as NoteData;
    const deleted = db.deleteNote(two.id)!;
    await db.save(path);
    expect((JSON.parse(fake.files.text(path) ?? '') as { noteText: string }[]).map((n) => n.noteText)).toEqual(['one', 'three']);
    expect(db.restoreNote(deleted)).toBe(true);
    await db.save(path);
    expect(fake.files.text(path)).toBe(original);
  });
});

describe('save', () => {
  // The rejected save must not poison the queue: the same database writes all four notes as soon
  // as writing works again.
  it('a failing write is logged at error level and passed on; the notes stay', async () => {
    const db = await loaded(seed);
    db.addNote(NoteData.create());
    fake.files.failOn = (op) => op === 'write';
    await expect(db.save(path)).rejects.toThrow('write failed');
    expect(events.filter((e) => e.level === 'ERROR').map((e) => e.message)).toEqual([`Error: write failed: ${path}`]);
    expect(db.totalCount).toBe(4);
    expect(fake.files.text(path)).toBe(seed);
    fake.files.failOn = null;
    await db.save(path); // a later save is not blocked by the failed one
    expect(JSON.parse(fake.files.text(path) ?? '')).toHaveLength(4);
  });

  // The first write is held at a gate so that a second save can be requested in the middle of it.
  // Only the first one waits, because the list has length 1 just after its start is recorded.
  it('saves run one after another, each writing the notes as they are when it starts', async () => {
    const db = await loaded(seed);
    const writes: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const write = fake.files.writeText.bind(fake.files);
    fake.files.writeText = async (p, text) => {
      writes.push(`start ${(JSON.parse(text) as unknown[]).length}`);
      if (writes.length === 1) await gate;
      await write(p, text);
      writes.push(`end ${(JSON.parse(text) as unknown[]).length}`);
    };
    const first = db.save(path);
    // Lets the first save take its snapshot before the fourth note arrives. With the note added at
    // once, the first write could already contain it, and "start 3" would no longer be certain.
    await Promise.resolve();
    await Promise.resolve();
    db.addNote(NoteData.create());
    const second = db.save(path);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(writes).toEqual(['start 3']); // the second waits for the first
    release();
    await Promise.all([first, second]);
    expect(writes).toEqual(['start 3', 'end 3', 'start 4', 'end 4']);
    expect(JSON.parse(fake.files.text(path) ?? '')).toHaveLength(4);
  });
});

describe('toString', () => {
  // The records have no saving time and get the time of reading, so the later one sorts first and
  // the pair is unpacked as b, a. The text itself keeps the file order, with a before b.
  it('two notes span six lines', async () => {
    const db = await loaded(fileOf(element('"noteText":"a"'), element('"noteText":"b"')));
    const [b, a] = db.getSortedNoteList();
    expect(db.toString()).toBe(`{\n"allNote": [\n\t${a.toString()},\n\t${b.toString()}\n\t]\n}`);
    expect(db.toString().split('\n')).toHaveLength(6);
  });
});

/** Windows of one app over one file: one lock for all of them, and announcements between them. */
function windowsOfOneApp() {
  // One lock object serves all windows opened from this call; with a lock per window, their read
  // and write steps could interleave and one save could overwrite another.
  const locks = new InProcessLocks();
  const listeners = new Map<NoteFileShare, (path: string) => void>();
  const announced: string[] = [];
  // The sender is recognised by its share object, and null matches none, so it reaches every
  // window. Listeners are looked up when the timer fires, so a window that stopped listening in
  // the meantime is not called.
  const deliver = (from: NoteFileShare | null, path: string) =>
    // Later, as a message between tabs is, and never to the sender.
    setTimeout(() => {
      for (const [other, listener] of listeners) if (other !== from) listener(path);
    }, 0);
  return {
    announced,
    /** A window that is not one of these says it changed the file. */
    announceFromElsewhere: (path: string) => deliver(null, path),
    // Each window has its own share, which serves as its identity in the listener map. One share
    // holds one listener; listening again replaces it.
    open(journal: NoteJournal | null = null): NoteDatabase {
      const share: NoteFileShare = {
        exclusive: (work) => locks.exclusive('pinoras-db', work),
        announce: (path) => {
          announced.push(path);
          deliver(share, path);
        },
        listen: (listener) => {
          listeners.set(share, listener);
          return () => listeners.delete(share);
        },
      };
      return new NoteDatabase(fake.files, share, journal);
    },
  };
}

/**
 * Shows the file, not any window's memory, in file order. A missing file turns into null and makes
 * the test fail at once instead of passing as an empty list.
 */
const stored = () => (JSON.parse(fake.files.text(path) ?? 'null') as { imageFile: string; noteText: string }[]).map((n) => `${n.imageFile}:${n.noteText}`);
const seedRecords = ['images/one.jpg:first', 'images/two.jpg:second', 'photos/three.jpg:third'];

/**
 * The photo name is made unique from the text because ids differ from window to window, and a
 * record needs something by which it can be followed across them. The note is only added; the
 * caller decides when to save.
 */
function keptNote(db: NoteDatabase, text: string): NoteData {
  const note = NoteData.create();
  note.imageFile = `/picked/${text}.jpg`;
  note.noteText = text;
  db.addNote(note);
  return note;
}

/** Waits until the other windows have taken every announcement so far. */
async function settled(...dbs: NoteDatabase[]): Promise<void> {
  // The timers set by deliver have no delay and were set earlier, so they have fired when this one
  // does. The reloads they start are then awaited through whenSaved.
  await new Promise((resolve) => setTimeout(resolve, 5));
  await Promise.all(dbs.map((db) => db.whenSaved()));
}

describe('windows that share the file', () => {
  // Window B never loads again by hand: its list changes only through the announcement. The file
  // ends with A1 before B1, so B's save built on what A had written. Two announcements for two
  // saves show that a reload is not itself announced, which would otherwise bounce between
  // windows.
  it('a note kept in one window is not lost by another that saves later, and each window follows the other', async () => {
    const app = windowsOfOneApp();
    await fake.files.writeText(path, seed);
    const a = app.open();
    const b = app.open();
    await a.load(path, false);
    await b.load(path, false);
    const heardA = vi.fn();
    const heardB = vi.fn();
    a.addListener(heardA);
    b.addListener(heardB);

    keptNote(a, 'A1');
    await a.save(path);
    await settled(a, b);
    expect(texts(b.getSortedNoteList())).toEqual(['A1', 'first', 'third', 'second']);
    expect(heardB).toHaveBeenCalledTimes(1);

    keptNote(b, 'B1');
    await b.save(path);
    await settled(a, b);
    expect(stored()).toEqual([...seedRecords, '/picked/A1.jpg:A1', '/picked/B1.jpg:B1']);
    expect(texts(a.getSortedNoteList())).toEqual(['B1', 'A1', 'first', 'third', 'second']);
    expect(heardA).toHaveBeenCalledTimes(2); // its own addNote, then the reload
    expect(app.announced).toEqual([path, path]);
  });

  // Both windows have loaded before either saves, so neither knows the other's note. Which one
  // gets the lock first is not fixed, hence the sorted comparison.
  it('saves that race still keep both notes', async () => {
    const app = windowsOfOneApp();
    await fake.files.writeText(path, seed);
    const a = app.open();
    const b = app.open();
    await Promise.all([a.load(path, false), b.load(path, false)]);
    keptNote(a, 'A1');
    keptNote(b, 'B1');
    await Promise.all([a.save(path), b.save(path)]);
    expect(stored().sort()).toEqual([...seedRecords, '/picked/A1.jpg:A1', '/picked/B1.jpg:B1'].sort());
  });

  // A merge must tell "deleted elsewhere" from "not yet written": B still held the note when A's
  // save removed it, and B's own later save must not put it back.
  it('a note deleted in one window goes from the other; restored, it comes back there', async () => {
    const app = windowsOfOneApp();
    await fake.files.writeText(path, seed);
    const a = app.open();
    const b = app.open();
    await a.load(path, false);
    await b.load(path, false);
    const heardB = vi.fn();
    b.addListener(heardB);
    const second = a.getSortedNoteList().find((n) => n.noteText === 'second') as NoteData;

    const deleted = a.deleteNote(second.id)!;
    await a.save(path);
    await settled(a, b);
    expect(texts(b.getSortedNoteList())).toEqual(['first', 'third']);
    expect(heardB).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual([seedRecords[0], seedRecords[2]]);
    // B saves something of its own: the deleted note stays gone.
    keptNote(b, 'B1');
    await b.save(path);
    await settled(a, b);
    expect(stored()).toEqual([seedRecords[0], seedRecords[2], '/picked/B1.jpg:B1']);

    // B has rewritten the file since the deletion, yet the note returns between first and third
    // rather than after B1. It also keeps its old saving time, so it sorts last again, and its
    // full text in B equals the original.
    expect(a.restoreNote(deleted)).toBe(true);
    await a.save(path);
    await settled(a, b);
    expect(stored()).toEqual([...seedRecords, '/picked/B1.jpg:B1']);
    expect(texts(b.getSortedNoteList())).toEqual(['B1', 'first', 'third', 'second']);
    expect(b.getSortedNoteList().find((n) => n.noteText === 'second')?.toString()).toBe(second.toString());
  });

  // B's edit exists only in memory when A's deletion reaches the file. The reload in B must leave
  // that record, the same object, in place; B's next save then brings it back to the file at its
  // former position.
  it('a note deleted in one window while another edits it: the edit is kept, and comes back to the first', async () => {
    const app = windowsOfOneApp();
    await fake.files.writeText(path, seed);
    const a = app.open();
    const b = app.open();
    await a.load(path, false);
    await b.load(path, false);
    const inA = a.getSortedNoteList().find((n) => n.noteText === 'second') as NoteData;
    const inB = b.getSortedNoteList().find((n) => n.noteText === 'second') as NoteData;
    inB.noteText = 'second, edited in B';
    b.updateNote(inB);
    a.deleteNote(inA.id);
    await a.save(path);
    await settled(a, b);
    expect(b.getNote(inB.id)).toBe(inB);
    await b.save(path);
    await settled(a, b);
    expect(stored()).toEqual([seedRecords[0], 'images/two.jpg:second, edited in B', seedRecords[2]]);
    expect(texts(a.getSortedNoteList())).toContain('second, edited in B');
  });

  // Identity is the point: a screen keeps a reference to the record, so the reload has to copy the
  // new values into it. Swapping in a new object would leave the screen showing, and later saving,
  // the old text.
  it('an edit made in another window reaches the very record an open screen holds', async () => {
    const app = windowsOfOneApp();
    await fake.files.writeText(path, seed);
    const a = app.open();
    const b = app.open();
    await a.load(path, false);
    await b.load(path, false);
    const held = a.getSortedNoteList().find((n) => n.noteText === 'second') as NoteData;
    const id = held.id;
    const other = b.getSortedNoteList().find((n) => n.noteText === 'second') as NoteData;
    other.noteText = 'second, edited there';
    b.updateNote(other);
    await b.save(path);
    await settled(a, b);
    expect(a.getNote(id)).toBe(held);
    expect(held.noteText).toBe('second, edited there');
    expect(held.savingDateTime.equals(other.savingDateTime)).toBe(true);
    expect(a.totalCount).toBe(3);
  });

  // The text for the first write is fixed before the second edit, so the file and the record
  // differ while the write is under way. When it finishes, the written state must not be copied
  // over the newer record.
  it('an edit made while the file is written is saved by the next save, not taken back', async () => {
    const app = windowsOfOneApp();
    await fake.files.writeText(path, seed);
    const a = app.open();
    await a.load(path, false);
    const note = a.getSortedNoteList()[0];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const write = fake.files.writeText.bind(fake.files);
    fake.files.writeText = async (p, text) => {
      await gate;
      await write(p, text);
    };
    note.noteText = 'first edit';
    a.updateNote(note);
    const first = a.save(path);
    await new Promise((resolve) => setTimeout(resolve, 0));
    note.noteText = 'second edit';
    a.updateNote(note);
    release();
    await first;
    expect(stored()[0]).toBe('images/one.jpg:first edit');
    await a.save(path);
    expect(note.noteText).toBe('second edit');
    expect(stored()[0]).toBe('images/one.jpg:second edit');
  });

  // After the failed write A holds B1 as well as its own note, although its save never landed. The
  // next save meets B1 both in memory and in the file and has to see one note, not two.
  it('a failed write keeps the notes and the base: the next save writes each note once', async () => {
    const app = windowsOfOneApp();
    await fake.files.writeText(path, seed);
    const a = app.open();
    const b = app.open();
    await a.load(path, false);
    await b.load(path, false);
    keptNote(b, 'B1');
    await b.save(path);
    keptNote(a, 'A1');
    fake.files.failOn = (op) => op === 'write';
    await expect(a.save(path)).rejects.toThrow('write failed');
    expect(texts(a.getSortedNoteList()).sort()).toEqual(['A1', 'B1', 'first', 'second', 'third']);
    fake.files.failOn = null;
    await a.save(path);
    expect(stored()).toEqual([...seedRecords, '/picked/A1.jpg:A1', '/picked/B1.jpg:B1']);
  });

  it('the first launch writes the new saving times, and another window takes them', async () => {
    // Only Date is faked. The announcements and settled() depend on setTimeout, which would never
    // fire with all timers replaced.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 19, 22, 0));
    const app = windowsOfOneApp();
    await fake.files.writeText(path, seed);
    const a = app.open();
    const b = app.open();
    await a.load(path, true);
    await b.load(path, false);
    const held = b.getSortedNoteList()[0];
    await a.save(path);
    await settled(a, b);
    const times = (JSON.parse(fake.files.text(path) ?? '') as { savingDateTime: string }[]).map((n) => n.savingDateTime);
    expect(times).toEqual(['2026-12-19 22:00:00.000', '2026-12-19 22:00:00.000001', '2026-12-19 22:00:00.000002']);
    expect(texts(b.getSortedNoteList())).toEqual(['third', 'second', 'first']);
    // The comparison is by identity: the record B held before the reload is still the one in its
    // list, with only its time replaced, although it moved from first place to last.
    expect(b.getSortedNoteList()).toContain(held);
  });

  // The rows break at three different stages: decoding the bytes, parsing the JSON and reading a
  // record, where 22 lacks the point that "fontSize" requires. In each case the save has nothing
  // to merge with, so it preserves the unreadable content and writes the notes from memory.
  it.each([
    ['text that is no JSON', utf8('[{"imageFile":')],
    ['bytes that are no UTF-8', new Uint8Array([0x5b, 0xff, 0xfe, 0x5d])],
    ['a record that does not read', utf8('[{"imageFile":"a.jpg","fontSize":22}]')],
  ])('a file that turned into %s is kept under the next free name before the save writes', async (_label, bytes) => {
    const app = windowsOfOneApp();
    await fake.files.writeText(path, seed);
    const a = app.open();
    const b = app.open();
    await a.load(path, false);
    await b.load(path, false);
    // Occupies the first name, so the copy has to go to ".broken.1". The earlier copy must survive
    // untouched.
    await fake.files.writeText(`${path}.broken`, 'an earlier copy');
    await fake.files.writeBytes(path, bytes);
    const heard = vi.fn();
    b.addListener(heard);
    keptNote(a, 'A1');
    await a.save(path);
    // Compared as bytes, because decoding to text would replace the invalid UTF-8 and hide a
    // changed copy.
    expect(fake.files.files.get(`${path}.broken.1`)).toEqual(bytes);
    expect(fake.files.text(`${path}.broken`)).toBe('an earlier copy');
    expect(stored()).toEqual([...seedRecords, '/picked/A1.jpg:A1']);
    await settled(a, b);
    expect(texts(b.getSortedNoteList())).toEqual(['A1', 'first', 'third', 'second']);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // Unlike a save, a reload is not about to overwrite the file, so it makes no ".broken" copy
  // either: the only key left is the file itself.
  it('a reload of a file that does not read leaves the notes alone and writes nothing', async () => {
    const app = windowsOfOneApp();
    await fake.files.writeText(path, seed);
    const a = app.open();
    await a.load(path, false);
    const heard = vi.fn();
    a.addListener(heard);
    await fake.files.writeText(path, '[');
    app.announceFromElsewhere(path);
    await settled(a);
    expect(heard).not.toHaveBeenCalled();
    expect(a.totalCount).toBe(3);
    expect([...fake.files.files.keys()]).toEqual([path]);
    expect(fake.files.text(path)).toBe('[');
  });

  it('whenSaved settles after every save asked for so far, failed ones too, and never rejects', async () => {
    const app = windowsOfOneApp();
    await fake.files.writeText(path, seed);
    const a = app.open();
    await a.load(path, false);
    const order: string[] = [];
    let writes = 0;
    // Counts only write operations and fails the first, so the first save rejects and the second
    // succeeds. The order list then shows that whenSaved waited for both and came last.
    fake.files.failOn = (op) => op === 'write' && ++writes === 1;
    const failing = a.save(path).catch(() => order.push('failed'));
    const writing = a.save(path).then(() => order.push('saved'));
    await a.whenSaved();
    order.push('whenSaved');
    expect(order).toEqual(['failed', 'saved', 'whenSaved']);
    await Promise.all([failing, writing]);
  });
});

describe('the journal of saves that have not reached the file', () => {
  // The two journals are separate objects over one storage, as two pages of the same site would
  // have. The failing write stands for a page that vanished, leaving its note only in the storage.
  it('a page closed before its write landed: the next page to load takes the note and writes it', async () => {
    const app = windowsOfOneApp();
    const storage = memoryStorage();
    await fake.files.writeText(path, seed);
    const a = app.open(new LocalStorageNoteJournal(() => storage));
    await a.load(path, false);
    keptNote(a, 'A1');
    // The page goes before the file is written: the write never happens.
    fake.files.failOn = (op) => op === 'write';
    await a.save(path).catch(() => undefined);
    fake.files.failOn = null;
    expect(stored()).toEqual(seedRecords);

    const b = app.open(new LocalStorageNoteJournal(() => storage));
    await b.load(path, false);
    // The test never calls save on B: its load finds the entry and starts the write by itself, and
    // this waits for it. The empty storage afterwards shows that the entry goes once the note is
    // in the file.
    await settled(b);
    expect(texts(b.getSortedNoteList())).toContain('A1');
    expect(stored()).toEqual([...seedRecords, '/picked/A1.jpg:A1']);
    expect(storage.length).toBe(0);
  });

  it('a save that lands leaves no entry, and an entry older than the file changes nothing', async () => {
    const app = windowsOfOneApp();
    const storage = memoryStorage();
    await fake.files.writeText(path, seed);
    const a = app.open(new LocalStorageNoteJournal(() => storage));
    await a.load(path, false);
    const note = keptNote(a, 'A1');
    await a.save(path);
    expect(storage.length).toBe(0);

    // An entry left by an earlier page, older than what the file holds now.
    const stale = NoteData.fromMap(JSON.parse(note.toString()) as Record<string, unknown>);
    // The copy has the same photo as the stored note but is one microsecond older, the smallest
    // difference the times can express. That is enough for the file's version to win, and the
    // outdated entry is removed from the storage rather than kept for the next load.
    stale.noteText = 'older text';
    stale.savingDateTime = DateTime.fromMicrosecondsSinceEpoch(note.savingDateTime.microsecondsSinceEpoch - 1);
    new LocalStorageNoteJournal(() => storage).write(path, [stale.toString()]);
    const b = app.open(new LocalStorageNoteJournal(() => storage));
    await b.load(path, false);
    await settled(b);
    expect(texts(b.getSortedNoteList())).toContain('A1');
    expect(texts(b.getSortedNoteList())).not.toContain('older text');
    expect(storage.length).toBe(0);
  });
});
