// The quick paths of the note store answer as the general ones do.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { InProcessLocks } from '../platform/in_process_locks';
import { DateTime, LocalHours } from './date_time';
import { NoteData } from './note_data';
import { NoteDatabase, type NoteFileShare } from './note_database';
import { encodeNoteJson, flatText } from './note_file_json';
import { newNoteId } from './note_id';
import { noteBase, noteKeys } from './note_merge';

const path = '/documents/pinoras_db.json';
let fake: FakePlatform;

beforeAll(() => {
  S.load({ languageCode: 'en' });
});
beforeEach(() => {
  fake = createFakePlatform();
});
afterEach(() => vi.restoreAllMocks());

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
    const upper = new NoteData({ ...noteOf('c.jpg'), id: made.id.toUpperCase() });
    for (const note of [made, other, upper]) db.addNote(note);
    expect(db.totalCount).toBe(3);
    expect(db.getNote([...made.id].join(''))).toBe(made);
    expect(db.getNote('an-id-from-elsewhere')).toBe(other);
    expect(db.getNote(made.id.toUpperCase())).toBe(upper);
    expect(db.containsNote(newNoteId())).toBe(false);
    made.noteText = 'changed';
    db.updateNote(made);
    expect(db.totalCount).toBe(3);
    await db.save(path);
    expect((JSON.parse(fake.files.text(path)!) as { noteText: string }[]).map((n) => n.noteText)).toEqual(['changed', 'b.jpg', 'c.jpg']);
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
    const now = change([...notes]);
    const keys = noteKeys(now);
    const expected = now.map((_, i) => base.get(keys[i]));
    expect(base.recordsFor(now)).toEqual(expected);
    expect(base.recordsFor(now).every((record, i) => record === expected[i])).toBe(true);
  });
});

describe('a save with other windows', () => {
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
    const read = vi.spyOn(NoteData, 'fromMap');
    const note = db.getSortedNoteList()[0];
    note.noteText = 'edited';
    db.updateNote(note);
    await db.save(path);
    await db.save(path);
    expect(read).not.toHaveBeenCalled();

    // Another window added a note: the file is read and merged, that note kept.
    const stored = fake.files.text(path)!;
    await fake.files.writeText(path, `${stored.slice(0, -1)},${noteOf('c.jpg').toString()}]`);
    await db.save(path);
    expect(read).toHaveBeenCalledTimes(3);
    expect((JSON.parse(fake.files.text(path)!) as { imageFile: string }[]).map((n) => n.imageFile)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(db.getSortedNoteList().map((n) => n.noteText).sort()).toEqual(['a.jpg', 'c.jpg', 'edited']);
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
    expect(Object.is(point?.x, a) && Object.is(point?.y, b)).toBe(true);
  });

  it.each(['-,1', '1-2,3', '1.2.3,4', '.,5', '1,0x10'])('%s is no pair of numbers', (text) => {
    expect(() => NoteData._parseOffset(text)).toThrow('not a number');
  });
});

describe('flatText', () => {
  it.each([
    ['text built piece by piece', ['photos/', 'abcdefghij', '.jpg'].reduce((a, b) => `${a}${b}`)],
    ['text not in normal form NFC', 'Cafe\u0301 e\u0301'],
    ['a lone surrogate', 'a\ud800b'],
    ['Chinese and an emoji', '周末去爬山 🏔️'],
  ])('keeps %s unchanged', (_label, text) => {
    expect(flatText(text)).toBe(text);
  });
});

describe('saving times read through the hours of one file', () => {
  function inTimeZone(zone: string, run: () => void): void {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      run();
    } finally {
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  }
  const two = (n: number) => String(n).padStart(2, '0');
  /** File-form times every 7 min 13.5 s through a day, in its local wall clock. */
  const timesOf = (day: string) =>
    Array.from({ length: 200 }, (_, i) => {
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
      const hours = new LocalHours();
      for (const text of days.flatMap(timesOf)) {
        const alone = DateTime.parse(text);
        const shared = DateTime.parse(text, hours);
        expect([text, shared?.microsecondsSinceEpoch, shared?.toString()]).toEqual([text, alone?.microsecondsSinceEpoch, alone?.toString()]);
      }
    });
  });
});

describe('encoding a long list in pieces', () => {
  it.each([1, 255, 256, 257, 512, 513, 700])('gives the text of one encoding for %i notes', (count) => {
    const notes = Array.from({ length: count }, (_, i) => {
      const note = noteOf(`photos/p${i}.jpg`, i % 3 ? `note ${i}, "quoted" \\ 周` : '');
      note.fontSize = i % 2 ? 22 : 17.5;
      note.position = i % 4 ? { x: i / 3, y: 300 } : undefined;
      return note.toJson();
    });
    const whole = JSON.stringify(notes).replace(/"fontSize":(-?\d+)(?=[,}])/g, '"fontSize":$1.0');
    expect(encodeNoteJson(notes)).toBe(whole);
  });
});
