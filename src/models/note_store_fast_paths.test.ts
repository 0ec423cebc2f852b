// The quick paths of the note store answer as the general ones do.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { InProcessLocks } from '../platform/in_process_locks';
import { DateTime, LocalHours } from './date_time';
import { NoteData } from './note_data';
import { NoteDatabase, type NoteFileShare, type NoteFileVersions } from './note_database';
import { encodeNoteJson, flatText } from './note_file_json';
import { newNoteId } from './note_id';
import { noteBase, noteKeys } from './note_merge';

/**
 * The database and every simulated other window read and write this one path, so a test plays
 * another window by writing it directly through `fake.files`.
 */
const path = '/documents/pinoras_db.json';
let fake: FakePlatform;

beforeAll(() => {
  S.load({ languageCode: 'en' });
});
beforeEach(() => {
  fake = createFakePlatform();
});
// Undoes the spy that one test below sets on `NoteData.fromMap`; left in place, it would go on
// counting the calls of later tests that read notes with it.
afterEach(() => vi.restoreAllMocks());

/**
 * The text defaults to the photo's name, so a test can tell from the stored texts alone which
 * record is which, and an edited one stands out.
 */
function noteOf(imageFile: string, noteText = imageFile): NoteData {
  const note = NoteData.create();
  note.imageFile = imageFile;
  note.noteText = noteText;
  return note;
}

describe('the database keyed by ids', () => {
  it('finds records by ids made here and by any other, in insertion order', async () => {
    const db = new NoteDatabase(fake.files);
    const made = noteOf('a.jpg');
    const other = new NoteData({ ...noteOf('b.jpg'), id: 'an-id-from-elsewhere' });
    // This id can differ from the first in letter case alone. The lookup has to keep the two
    // apart, or the third note would replace the first and the count would stay at 2.
    const upper = new NoteData({ ...noteOf('c.jpg'), id: made.id.toUpperCase() });
    for (const note of [made, other, upper]) db.addNote(note);
    expect(db.totalCount).toBe(3);
    // Joining the characters builds the id anew, so the note must be found by the text of its id
    // and not by the very string it was stored with.
    expect(db.getNote([...made.id].join(''))).toBe(made);
    expect(db.getNote('an-id-from-elsewhere')).toBe(other);
    expect(db.getNote(made.id.toUpperCase())).toBe(upper);
    expect(db.containsNote(newNoteId())).toBe(false);
    // An update keeps the record's place: the changed text is still first in the file, and the
    // count stays at 3.
    made.noteText = 'changed';
    db.updateNote(made);
    expect(db.totalCount).toBe(3);
    await db.save(path);
    expect((JSON.parse(fake.files.text(path)!) as { noteText: string }[]).map((n) => n.noteText)).toEqual(['changed', 'b.jpg', 'c.jpg']);
  });
});

describe('the notes a load read', () => {
  it('follow those stored before, in the file and the lists, and are found by id once asked for', async () => {
    const storedPhotos = () => (JSON.parse(fake.files.text(path)!) as { imageFile: string }[]).map((n) => n.imageFile);
    await fake.files.writeText(path, `[${['b.jpg', 'c.jpg'].map((n) => noteOf(n).toString()).join(',')}]`);
    const db = new NoteDatabase(fake.files);
    // Added before the load, so the load has to join the file's two records to what is already
    // held. It must neither clear the list nor put its records first.
    const before = noteOf('a.jpg');
    db.addNote(before);
    await db.load(path, false);
    expect(db.totalCount).toBe(3);
    await db.save(path);
    expect(storedPhotos()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // The sorted list has an order of its own, so the loaded notes are picked out by object
    // identity and their names sorted before they are compared.
    const read = db.getSortedNoteList().filter((n) => n !== before);
    expect(read.map((n) => n.imageFile).sort()).toEqual(['b.jpg', 'c.jpg']);
    for (const note of [before, ...read]) expect(db.getNote(note.id)).toBe(note);
    // This may be either of the loaded notes. Updating it must not move it, which the later check
    // of the file's order shows: a, b, c, then the new d.
    read[0].noteText = 'edited';
    db.updateNote(read[0]);
    db.addNote(noteOf('d.jpg'));
    expect(db.totalCount).toBe(4);
    await db.save(path);
    expect(storedPhotos()).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']);
  });
});

describe("the base's records for a list of notes", () => {
  // Whatever happened to the list since the base was made, each note gets the record its key finds.
  it.each<[string, (notes: NoteData[]) => NoteData[]]>([
    ['the very notes', (notes) => notes],
    ['one more note at the end, named as an earlier one', (notes) => [...notes, noteOf('a.jpg')]],
    ['a photo renamed in memory', (notes) => (notes[1].imageFile = 'z.jpg', notes)],
    ['the first photo renamed to a later one', (notes) => (notes[0].imageFile = 'c.jpg', notes)],
    ['the notes in another order', (notes) => [notes[2], notes[0], notes[3], notes[1]]],
    ['other objects with the same photos, as read again', (notes) => notes.map((n) => noteOf(n.imageFile))],
    ['fewer notes', (notes) => notes.slice(0, 2)],
  ])('%s', (_label, change) => {
    const notes = [noteOf('a.jpg'), noteOf('b.jpg'), noteOf('a.jpg'), noteOf('c.jpg')];
    const base = noteBase(notes);
    // The list is copied but its notes are not. A rename therefore reaches the very objects the
    // base records name as their source, while the records keep the old photo names; comparing the
    // source alone would miss it.
    const now = change([...notes]);
    const keys = noteKeys(now);
    // The answer worked out the long way, by key for every note, is the measure for the walk by
    // place in `recordsFor`.
    const expected = now.map((_, i) => base.get(keys[i]));
    expect(base.recordsFor(now)).toEqual(expected);
    // `toEqual` would accept a different record with equal values, as two records of the same
    // photo may have. This check asks for the very same object, or undefined on both sides.
    expect(base.recordsFor(now).every((record, i) => record === expected[i])).toBe(true);
  });
});

describe('the base a save leaves', () => {
  it("keeps the records of the base before that still hold their note's values, and copies the others", () => {
    const notes = [noteOf('a.jpg'), noteOf('b.jpg'), noteOf('c.jpg'), noteOf('d.jpg')];
    const before = noteBase(notes);
    const keys = noteKeys(notes);
    notes[1].noteText = 'edited';
    // The third as read again: the same values in another object, which the base must not copy from the old one.
    const now = [notes[0], notes[1], new NoteData({ ...notes[2], id: notes[2].id }), notes[3], noteOf('e.jpg')];
    // Only the first and fourth notes are the same object with unchanged values, so their records
    // serve again. The second has a new text, the third is another object, and the fifth had no
    // record before.
    const after = noteBase(now, before);
    const same = noteKeys(now).map((key) => after.get(key) === before.get(key));
    expect(same).toEqual([true, false, false, true, false]);
    // Each record holds its note's values as they are now, and stays so when the note changes later.
    expect(now.every((note, i) => after.recordsFor(now)[i]?.encodesAs(note))).toBe(true);
    // The record for this note is shared by both bases and has not made its JSON text yet. The
    // comparison below makes it after the edit, so it must come from the copied values; taken from
    // the live note, it would wrongly match.
    notes[0].noteText = 'edited later';
    expect(after.get(keys[0])?.encodesAs(notes[0])).toBe(false);
  });
});

describe('a save with other windows', () => {
  // This share offers no `versions`, so the database cannot ask whether the file changed. Its
  // announcements go nowhere and its `listen` hands back an empty unsubscribe.
  function shared(): NoteDatabase {
    const locks = new InProcessLocks();
    const share: NoteFileShare = { exclusive: (work) => locks.exclusive('pinoras-db', work), announce: () => {}, listen: () => () => {} };
    return new NoteDatabase(fake.files, share);
  }
  const records = (...names: string[]) => `[${names.map((n) => noteOf(n).toString()).join(',')}]`;

  it('reads no records again while the file holds what this window last read or wrote, and merges when it does not', async () => {
    await fake.files.writeText(path, records('a.jpg', 'b.jpg'));
    const db = shared();
    await db.load(path, false);
    // Set after the load, so that only records read by the saves are counted. The spy still calls
    // the real method, which the merge further down needs.
    const read = vi.spyOn(NoteData, 'fromMap');
    const note = db.getSortedNoteList()[0];
    note.noteText = 'edited';
    db.updateNote(note);
    // The first save meets the text that the load read, the second the text that the first save
    // wrote. Neither may decode a record.
    await db.save(path);
    await db.save(path);
    expect(read).not.toHaveBeenCalled();

    // Another window added a note: the file is read and merged, that note kept.
    const stored = fake.files.text(path)!;
    // Cutting the last character removes the closing bracket, so a third record can be appended as
    // text. This works because the array is not empty.
    await fake.files.writeText(path, `${stored.slice(0, -1)},${noteOf('c.jpg').toString()}]`);
    await db.save(path);
    // The merge decodes the whole file, one call for each of a, b and c.
    expect(read).toHaveBeenCalledTimes(3);
    expect((JSON.parse(fake.files.text(path)!) as { imageFile: string }[]).map((n) => n.imageFile)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // The note edited above was b.jpg, the one whose own text is gone here; the merge kept that
    // edit and took in c.jpg.
    expect(db.getSortedNoteList().map((n) => n.noteText).sort()).toEqual(['a.jpg', 'c.jpg', 'edited']);
  });
});

describe('a save with other windows that tells versions of the file', () => {
  const records = (...names: string[]) => `[${names.map((n) => noteOf(n).toString()).join(',')}]`;
  const storedPhotos = () => (JSON.parse(fake.files.text(path)!) as { imageFile: string }[]).map((n) => n.imageFile);

  /** Versions that count the file's writes, by anyone; `steps` lists what the database asked. */
  function versioned(current?: () => Promise<string | null>) {
    const locks = new InProcessLocks();
    let writes = 0;
    const writeBytes = fake.files.writeBytes.bind(fake.files);
    // Counted only once the write has succeeded: a write that throws leaves the version as it was.
    // Writes to other paths do not count.
    fake.files.writeBytes = async (p, data) => {
      await writeBytes(p, data);
      if (p === path) writes++;
    };
    const steps: string[] = [];
    const versions: NoteFileVersions = {
      read: async (p) => {
        steps.push('read');
        // The count is taken before the text is awaited. A write that lands in between leaves
        // newer text under an older version, which can cost one more read but does not hide the
        // change.
        const version = `${writes}`;
        return { text: await fake.files.readText(p), version };
      },
      // Notes the question, then answers with the count, or with the test's own function where a
      // version must be null or fail.
      current: () => (steps.push('current'), current ? current() : Promise.resolve(`${writes}`)),
      willWrite: () => void steps.push('willWrite'),
    };
    let heard: (path: string) => void = () => {};
    const share: NoteFileShare = {
      exclusive: (work) => locks.exclusive('pinoras-db', work),
      announce: () => {},
      // Keeps the database's listener, so that `announce()` can call it as if another window had
      // spoken.
      listen: (listener) => ((heard = listener), () => {}),
      versions,
    };
    const edit = (db: NoteDatabase, text: string) => {
      const note = db.getSortedNoteList()[0];
      note.noteText = text;
      db.updateNote(note);
    };
    return { db: new NoteDatabase(fake.files, share), steps, edit, announce: () => heard(path) };
  }

  it('reads the file only when another writer wrote it, and keeps what that writer added', async () => {
    await fake.files.writeText(path, records('a.jpg', 'b.jpg'));
    const { db, steps, edit, announce } = versioned();
    await db.load(path, false);
    edit(db, 'first edit');
    await db.save(path);
    edit(db, 'second edit');
    await db.save(path);
    // The load reads once. Each of the two saves then asks the version, says it will write, and
    // asks again to learn the version its own write made.
    expect(steps).toEqual(['read', 'current', 'willWrite', 'current', 'current', 'willWrite', 'current']);

    // Another window wrote, and says so: this one follows, and its next save reads nothing again;
    // the same when that window wrote the very text this one had written.
    const withC = (text: string) => `${text.slice(0, -1)},${noteOf('c.jpg').toString()}]`;
    for (const written of [withC, (text: string) => text]) {
      await fake.files.writeText(path, written(fake.files.text(path)!));
      // Emptied in place, because the `versions` functions go on pushing into this same array.
      steps.length = 0;
      announce();
      // The announcement only starts the reading; the edit has to wait until the database has
      // followed the other window.
      await db.whenSaved();
      edit(db, `edited after ${storedPhotos().length}`);
      await db.save(path);
      // The first two steps belong to following the announcement, the last three to the save. The
      // second round rewrites identical text, yet the count has risen, so the file is read again.
      expect(steps).toEqual(['current', 'read', 'current', 'willWrite', 'current']);
      expect(storedPhotos().sort()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    }

    // Another window wrote without a word: the save reads the file and keeps that window's note.
    await fake.files.writeText(path, `${fake.files.text(path)!.slice(0, -1)},${noteOf('d.jpg').toString()}]`);
    steps.length = 0;
    // Nothing was announced, so the save itself finds a version it does not know and reads the
    // file before it writes.
    await db.save(path);
    expect(steps).toEqual(['current', 'read', 'willWrite', 'current']);
    expect(storedPhotos().sort()).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']);
  });

  it.each<[string, (run: ReturnType<typeof versioned>) => Promise<void>, (() => Promise<string | null>) | undefined]>([
    ['a write that failed', async ({ db }) => {
      fake.files.failOn = (op) => op === 'write';
      await expect(db.save(path)).rejects.toThrow('write failed');
      fake.files.failOn = null;
    }, undefined],
    ['a version that cannot be told', async () => {}, async () => null],
    ['a version that fails', async () => {}, () => Promise.reject(new Error('no stamp'))],
  ])('after %s, the next save reads the file', async (_label, before, current) => {
    await fake.files.writeText(path, records('a.jpg', 'b.jpg'));
    const run = versioned(current);
    await run.db.load(path, false);
    await before(run);
    // Drops the steps of the load and of any failed save, so that a `read` found below can only
    // come from the save under test.
    run.steps.length = 0;
    run.edit(run.db, 'edited');
    await run.db.save(path);
    expect(run.steps).toContain('read');
    expect((JSON.parse(fake.files.text(path)!) as { noteText: string }[]).map((n) => n.noteText)).toContain('edited');
  });
});

describe('reading the numbers of a box', () => {
  // The quick reading of plain decimals gives what Number() gives, to the last bit.
  it.each([
    '9.5,241.5',
    '0.1,0.2',
    '0.30000000000000004,1.0000000000000002',
    '-0.0,-12.75',
    '123456789012345.5,9007199254740993',
    '900719925474099.2,0.0000000000000000000001',
    '5.,.5',
    '-.5,00012.50',
    '1e3,2.5E-3',
    ' 7 , +8 ',
    '342.0,280.3333333333333',
  ])('%s', (text) => {
    const [a, b] = text.split(',').map(Number);
    const point = NoteData._parseOffset(text);
    // `Object.is` tells -0 from 0, which `===` does not, so "-0.0" has to keep its sign. An
    // undefined point fails as well.
    expect(Object.is(point?.x, a) && Object.is(point?.y, b)).toBe(true);
  });

  // "0x10" shows that this reading is stricter than `Number()`, which would give 16. A lone sign
  // or a lone dot is refused too.
  it.each(['-,1', '1-2,3', '1.2.3,4', '.,5', '1,0x10'])('%s is no pair of numbers', (text) => {
    expect(() => NoteData._parseOffset(text)).toThrow('not a number');
  });
});

describe('a box written back as it was read', () => {
  // The file's own text of a box is written again only where it is the text its reals are written
  // as; any other form is written in that one form, as if the box had been set in memory.
  it.each([
    '12.5,300.0',
    '342.0,280.3333333333333',
    '0.0,-0.5',
    '10.0,100.0',
    '0.000001,0.05',
    '123456789012345.0,-98765.4321',
    '300,12.5',
    '1.50,2.0',
    '1.0,2.00',
    '-0.0,5.0',
    '012.5,1.0',
    '00.5,1.0',
    '.5,1.0',
    '5.,1.0',
    '0.0000001,1.0',
    '1234567890123456.0,1.0',
    '8.000000000000001,1.0',
    '0.30000000000000004,1.0000000000000002',
    '9007199254740993,1.0',
    '1e3,2.0',
    ' 7 , +8 ',
    '1.5,2.0 ',
    '12.5 ,300.0',
  ])('%j', (text) => {
    const read = NoteData.fromMap({ imageFile: 'a.jpg', position: text, size: text });
    const set = NoteData.fromMap({ imageFile: 'a.jpg' });
    // A fresh object with the same reals, so this note has no file text to fall back on and must
    // write from its numbers. The guard lets an absent box stay absent.
    set.position = read.position && { ...read.position };
    set.size = read.size && { ...read.size };
    expect([read.toJson().position, read.toJson().size]).toEqual([set.toJson().position, set.toJson().size]);
  });

  it.each([
    ['12.5,300.0', ' 342 , 280 '],
    [' 12.5 , 300 ', '342.0,280.0'],
  ])('of a place %j and a size %j, the one in another form is written in the one form', (position, size) => {
    // Each row mixes one box already in the written form with one that is not, so the two must be
    // judged apart: keeping the text of one must not keep that of the other.
    const note = NoteData.fromMap({ imageFile: 'a.jpg', position, size });
    expect(note.toString()).toContain('"position":"12.5,300.0","size":"342.0,280.0"');
  });

  it('a box moved or resized, as the edit screen does it, is written with its new reals', () => {
    const note = NoteData.fromMap({ imageFile: 'a.jpg', position: '12.5,300.0', size: '342.0,280.0' });
    expect(note.toString()).toContain('"position":"12.5,300.0","size":"342.0,280.0"');
    // The edits build on one another in the same note: the size row still expects the place set
    // before it. Each new value must replace the text kept from reading, and the last row sets the
    // first place again after it was cleared.
    const edits: [() => void, string][] = [
      [() => (note.position = { x: 9, y: 300 }), '"position":"9.0,300.0","size":"342.0,280.0"'],
      [() => (note.size = { width: 342, height: 0.5 }), '"position":"9.0,300.0","size":"342.0,0.5"'],
      [() => (note.position = undefined), '"position":null,"size":"342.0,0.5"'],
      [() => (note.position = { x: 12.5, y: 300 }), '"position":"12.5,300.0","size":"342.0,0.5"'],
    ];
    for (const [edit, written] of edits) {
      edit();
      expect(note.toString()).toContain(written);
    }
  });
});

describe('flatText', () => {
  it.each([
    ['text built piece by piece', ['photos/', 'abcdefghij', '.jpg'].reduce((a, b) => `${a}${b}`)],
    ['text not in normal form NFC', 'Cafe\u0301 e\u0301'],
    ['a lone surrogate', 'a\ud800b'],
    ['Chinese and an emoji', '周末去爬山 🏔️'],
  ])('keeps %s unchanged', (_label, text) => {
    // The text must stay the same code unit for code unit. Normalising would join the e and its
    // accent, and a pass through UTF-8 would turn the lone surrogate into U+FFFD.
    expect(flatText(text)).toBe(text);
  });
});

describe('saving times read through the hours of one file', () => {
  // `run` must be synchronous, since the zone is put back as soon as it returns, also when an
  // expectation in it throws.
  function inTimeZone(zone: string, run: () => void): void {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      run();
    } finally {
      // Assigning undefined to an entry of `process.env` would store the text "undefined", so a
      // zone that was not set is deleted instead.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  }
  const two = (n: number) => String(n).padStart(2, '0');
  /** File-form times every 7 min 13.5 s through a day, in its local wall clock. */
  const timesOf = (day: string) =>
    Array.from({ length: 200 }, (_, i) => {
      // The last step, 199 × 433.5 = 86266.5 s, is 23:57:46.500, so the times stay within the day.
      // Odd steps end on a half second, which the "500" writes.
      const s = i * 433.5;
      const micros = i % 3 === 0 ? '' : '417';
      return `${day} ${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(Math.floor(s) % 60)}.${i % 2 ? '500' : '000'}${micros}`;
    });

  // Days with a clock change: an hour skipped or repeated, half an hour, a change at a quarter
  // to the hour, an offset in seconds.
  it.each([
    ['Europe/Berlin', ['2026-03-29', '2026-10-25']],
    ['Pacific/Chatham', ['2026-04-05', '2026-09-27']],
    ['America/New_York', ['2026-03-08', '2026-11-01']],
    ['Australia/Lord_Howe', ['2026-04-05', '2026-10-04']],
    ['Asia/Kolkata', ['2026-06-01']],
    ['Europe/Amsterdam', ['1937-07-01', '1940-05-16']],
  ])('%s: as each read alone', (zone, days) => {
    inTimeZone(zone, () => {
      // One object serves all the days of a zone, so what it holds from one side of a clock change
      // must not spill over to times on the other side.
      const hours = new LocalHours();
      for (const text of days.flatMap(timesOf)) {
        const alone = DateTime.parse(text);
        const shared = DateTime.parse(text, hours);
        // The text stands on both sides only so that a failure shows which time went wrong.
        expect([text, shared?.microsecondsSinceEpoch, shared?.toString()]).toEqual([text, alone?.microsecondsSinceEpoch, alone?.toString()]);
      }
    });
  });
});

describe('encoding a long list in pieces', () => {
  // The counts lie just below, at and just above 256 and 512, besides a single note and a longer
  // list.
  it.each([1, 255, 256, 257, 512, 513, 700])('gives the text of one encoding for %i notes', (count) => {
    const notes = Array.from({ length: count }, (_, i) => {
      const note = noteOf(`photos/p${i}.jpg`, i % 3 ? `note ${i}, "quoted" \\ 周` : '');
      note.fontSize = i % 2 ? 22 : 17.5;
      note.position = i % 4 ? { x: i / 3, y: 300 } : undefined;
      return note.toJson();
    });
    // `JSON.stringify` writes 22 without a fraction, so the expected text adds ".0" to whole font
    // sizes. The lookahead leaves 17.5 alone, because its digits are followed by a dot.
    const whole = JSON.stringify(notes).replace(/"fontSize":(-?\d+)(?=[,}])/g, '"fontSize":$1.0');
    expect(encodeNoteJson(notes)).toBe(whole);
  });
});
