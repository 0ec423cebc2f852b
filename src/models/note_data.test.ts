/*
 * Pins down how NoteData reads a record, which values it refuses, and the exact text it writes.
 * Records go in through fromMap as plain maps, with LosslessNumber standing for a number whose
 * written form matters, and come out through toString, which is compared character by character.
 * Bad input falls into two groups: some values are read as absent or replaced by a default, while
 * others throw a NoteFormatError naming the key. Tests that expect the current time freeze the
 * clock first.
 */
import { LosslessNumber } from 'lossless-json';
import { validate, version } from 'uuid';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { DateTime } from './date_time';
import { newNoteId, NoteData, NoteFormatError } from './note_data';

/**
 * The third group must start with 1, the UUID version, and the fourth with 8, 9, a or b, the
 * variant; upper-case digits do not match.
 */
const v1Pattern = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeAll(() => {
  // The default note text expected below is the English one, so the language is fixed before any
  // test runs.
  S.load({ languageCode: 'en' });
});
afterEach(() => {
  vi.useRealTimers();
  // DateTime.now() never goes back, so after a test set in December 2026, one set in June 2026
  // could not get its own time from it without this reset.
  DateTime.resetClockForTests();
});

describe('NoteData.create', () => {
  it('encodes with the defaults, a photo named after its id and the creation time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 19, 22, 5, 42, 123));
    const note = NoteData.create();
    expect(note.id).toMatch(v1Pattern);
    // Comparing the whole text fixes key order and number forms too: the color is a decimal
    // string, the font size keeps its ".0", and alignment and weight are indexes, 3 standing for
    // weight 400.
    expect(note.toString()).toBe(
      `{"imageFile":"${note.id}.jpg","noteText":"","textColor":"4294967295","textAlign":0,"fontFamily":"Roboto",` +
        '"fontSize":22.0,"fontWeight":3,"position":null,"size":null,"savingDateTime":"2026-12-19 22:05:42.123"}',
    );
  });

  it('makes distinct version 1 ids, also many within one millisecond', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 1));
    // A version 1 timestamp counts steps of 100 ns, 10,000 to the millisecond. With the clock
    // frozen, 20,005 ids need more than two milliseconds' worth, so a generator relying on those
    // steps alone would repeat itself.
    const ids = Array.from({ length: 20_005 }, newNoteId);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => v1Pattern.test(id) && validate(id) && version(id) === 1)).toBe(true);
  });
});

describe('NoteData.fromMap', () => {
  it('an object with only "imageFile" reads with every default and the current time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 19, 8, 0));
    // A missing "noteText" gives the hint text, whereas a note from create() starts empty. The
    // unknown key is ignored.
    const note = NoteData.fromMap({ imageFile: 'images/a.jpg', unknownKey: 1 });
    expect(note).toMatchObject({
      imageFile: 'images/a.jpg',
      noteText: 'Double click here to add note',
      textColor: 0xffffffff,
      textAlign: 'left',
      fontFamily: 'Roboto',
      fontSize: 22,
      fontWeight: 400,
      position: undefined,
      size: undefined,
    });
    expect(note.savingDateTime.toString()).toBe('2026-12-19 08:00:00.000');
    expect(note.id).toMatch(v1Pattern);
  });

  it('null reads like a missing key', () => {
    const keys = ['noteText', 'textColor', 'textAlign', 'fontFamily', 'fontSize', 'fontWeight', 'position', 'size'];
    const withNulls = NoteData.fromMap({ imageFile: 'a.jpg', ...Object.fromEntries(keys.map((k) => [k, null])) });
    const bare = NoteData.fromMap({ imageFile: 'a.jpg' });
    // The id and the saving time belong to each single read, so both are blanked before the
    // comparison.
    expect({ ...withNulls, id: '', savingDateTime: null }).toEqual({ ...bare, id: '', savingDateTime: null });
  });

  it('reads every field and writes the same text back', () => {
    const text =
      '{"imageFile":"photos/p.jpg","noteText":"Milk\\n牛奶 🥛","textColor":"4280391411","textAlign":2,' +
      '"fontFamily":"ZCOOL KuaiLe","fontSize":30.5,"fontWeight":6,"position":"12.5,300.0","size":"342.0,280.25",' +
      '"savingDateTime":"2026-12-19 22:05:42.123456"}';
    // JSON.parse yields plain numbers, so this also shows that the indexes and the font size are
    // accepted without LosslessNumber.
    const map = JSON.parse(text) as Record<string, unknown>;
    const note = NoteData.fromMap(map);
    expect(note).toMatchObject({
      noteText: 'Milk\n牛奶 🥛',
      textColor: 0xff2196f3,
      textAlign: 'center',
      fontSize: 30.5,
      fontWeight: 700,
      position: { x: 12.5, y: 300 },
      size: { width: 342, height: 280.25 },
    });
    // Whole coordinates must keep their ".0" and the time its six fraction digits, or the text
    // would differ from the input.
    expect(note.toString()).toBe(text);
  });

  it('gives each read a new id', () => {
    const map = { imageFile: 'a.jpg' };
    expect(NoteData.fromMap(map).id).not.toBe(NoteData.fromMap(map).id);
  });

  // Bits above the lowest 32 are dropped: 4294967296 is 2^32 and leaves 0, while -1 wraps to all
  // ones. 18446744073709551617 is 2^64 + 1, which a double would round to 2^64, losing the final
  // 1.
  it.each([
    ['4294967295', 0xffffffff],
    [' 42 ', 42],
    ['0xFF2196F3', 0xff2196f3],
    ['-1', 0xffffffff],
    ['4294967296', 0],
    ['18446744073709551617', 1],
    ['0x1FF2196F3', 0xff2196f3],
  ])('"textColor" %j reads as its low 32 bits', (text, color) => {
    expect(NoteData.fromMap({ imageFile: 'a', textColor: text }).textColor).toBe(color);
  });

  // The first expectation goes through DateTime because the local text of a UTC instant depends on
  // the zone in force.
  it.each([
    ['2026-12-19T22:05:42Z', DateTime.parse('2026-12-19T22:05:42Z')?.toString()],
    ['2026-12-19', '2026-12-19 00:00:00.000'],
  ])('"savingDateTime" %j reads as an ISO 8601 time', (text, expected) => {
    expect(NoteData.fromMap({ imageFile: 'a', savingDateTime: text }).savingDateTime.toString()).toBe(expected);
  });

  // Unparsable text falls back to the clock, but a value that is not a string is an error, as the
  // table of failures below shows.
  it('a "savingDateTime" that is no date reads as the current time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 1, 12));
    expect(NoteData.fromMap({ imageFile: 'a', savingDateTime: 'last Tuesday' }).savingDateTime.toString()).toBe(
      '2026-06-01 12:00:00.000',
    );
  });

  // LosslessNumber keeps the digits as written, so "22.0" passes where "22" is refused below; a
  // plain 22 has no written form to judge and passes.
  it.each([
    ['floating 22.0 as written', new LosslessNumber('22.0'), 22],
    ['an exponent form', new LosslessNumber('2.2e1'), 22],
    ['a plain number from code', 22, 22],
  ])('"fontSize" accepts %s', (_label, fontSize, expected) => {
    expect(NoteData.fromMap({ imageFile: 'a', fontSize }).fontSize).toBe(expected);
  });

  // The written form counts for indexes as well: 2.0 is refused although its value is whole. 1e400
  // is refused as a font size because it overflows to infinity, and with two bad parts, as in
  // "a,b", the first is reported.
  it.each([
    ['imageFile', undefined, '"imageFile" is required'],
    ['imageFile', 7, '"imageFile" must be a string'],
    ['noteText', true, '"noteText" must be a string'],
    ['fontFamily', ['Roboto'], '"fontFamily" must be a string'],
    ['textColor', 4294967295, '"textColor" must be a string holding an integer'],
    ['textColor', '', '"textColor" must be a string holding an integer'],
    ['textColor', 'white', '"textColor" must be a string holding an integer'],
    ['textColor', '1.5', '"textColor" must be a string holding an integer'],
    ['textColor', '0b101', '"textColor" must be a string holding an integer'],
    ['textAlign', new LosslessNumber('6'), '"textAlign" must be an integer from 0 to 5'],
    ['textAlign', new LosslessNumber('-1'), '"textAlign" must be an integer from 0 to 5'],
    ['textAlign', new LosslessNumber('2.0'), '"textAlign" must be an integer from 0 to 5'],
    ['textAlign', '2', '"textAlign" must be an integer from 0 to 5'],
    ['fontWeight', new LosslessNumber('9'), '"fontWeight" must be an integer from 0 to 8'],
    ['fontWeight', 1.5, '"fontWeight" must be an integer from 0 to 8'],
    ['fontSize', new LosslessNumber('22'), '"fontSize" must be a floating-point number'],
    ['fontSize', '22.0', '"fontSize" must be a floating-point number'],
    ['fontSize', new LosslessNumber('1e400'), '"fontSize" must be a floating-point number'],
    ['position', 12, '"position" must be a string'],
    ['position', 'a,b', '"position" has a part that is not a number: "a"'],
    ['size', '100,nan', '"size" has a part that is not a number: "nan"'],
    ['size', '100,Inf', '"size" has a part that is not a number: "Inf"'],
    ['size', '100, ', '"size" has a part that is not a number: " "'],
    ['savingDateTime', 1766181942, '"savingDateTime" must be a string'],
  ])('"%s" = %j fails: %s', (key, value, message) => {
    // The row's key comes last so that it can replace the valid "imageFile".
    const map: Record<string, unknown> = { imageFile: 'a.jpg', [key]: value };
    // Deleting the key makes it truly missing instead of present with the value undefined.
    if (value === undefined) delete map[key];
    // Stays undefined when nothing is thrown, which then fails the instance check.
    let caught: unknown;
    try {
      NoteData.fromMap(map);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(NoteFormatError);
    expect((caught as NoteFormatError).message).toBe(message);
    expect((caught as NoteFormatError).key).toBe(key);
  });
});

describe('_parseOffset and _parseSize', () => {
  // Anything but exactly two parts means no box, not an error; blanks around a number are allowed.
  it.each([
    ['12.5,300', { x: 12.5, y: 300 }],
    [' -1.5 , 2e2 ', { x: -1.5, y: 200 }],
    ['.5,5.', { x: 0.5, y: 5 }],
    ['1,2,3', undefined],
    ['42', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('_parseOffset(%j)', (text, expected) => {
    expect(NoteData._parseOffset(text)).toEqual(expected);
    const size = NoteData._parseSize(text);
    // `expected &&` passes undefined through, so one table serves both parsers.
    expect(size).toEqual(expected && { width: expected.x, height: expected.y });
  });

  // With two parts present, a malformed one throws. Hexadecimal is refused here although
  // "textColor" accepts it, and an empty part is no number either.
  it.each(['a,1', '1,0x10', ',1', 'NaN1,2'])('%j is an error, not none', (text) => {
    expect(() => NoteData._parseOffset(text)).toThrow(/not a number/);
    expect(() => NoteData._parseSize(text)).toThrow(/not a number/);
  });
});

describe('a box of non-finite numbers', () => {
  // Spelling decides: "NaN" and "Infinity" count as numbers without a usable value, while "nan"
  // and "Inf" throw. A literal too large for a double, such as 1e400, is treated like infinity.
  it.each([
    'NaN,300.0',
    '12.5,NaN',
    ' -NaN , 1',
    'Infinity,1.0',
    '1.0,-Infinity',
    '+Infinity,+Infinity',
    '1e400,2',
    '2,-1e999',
  ])('%j reads as absent, and the rest of the record as written', (text) => {
    expect(NoteData._parseOffset(text)).toBeUndefined();
    expect(NoteData._parseSize(text)).toBeUndefined();
    const note = NoteData.fromMap({ imageFile: 'a.jpg', noteText: 'kept', position: text, size: text, fontSize: new LosslessNumber('30.0') });
    expect([note.position, note.size, note.noteText, note.fontSize]).toEqual([undefined, undefined, 'kept', 30]);
    // The unusable box is written back as null, so the next read finds it plainly absent.
    expect(note.toString()).toContain('"position":null,"size":null,');
  });
});

describe('writing', () => {
  function note(fields: Partial<NoteData>): NoteData {
    // The fields are assigned after reading, which lets a test set values such as NaN that fromMap
    // would not let through.
    return Object.assign(NoteData.fromMap({ imageFile: 'a.jpg', savingDateTime: '2026-12-19 22:05:42.123' }), fields);
  }

  // Whole numbers gain ".0", negative zero loses its sign, and exponent forms stay as they are.
  // One non-finite coordinate turns the whole position into null.
  it.each([
    [{ x: 12.5, y: 300 }, '"12.5,300.0"'],
    [{ x: 0.1 + 0.2, y: -0 }, '"0.30000000000000004,0.0"'],
    [{ x: 1e21, y: 1e-7 }, '"1e+21,1e-7"'],
    [{ x: Number.NaN, y: 1 }, 'null'],
    [{ x: 1, y: Number.POSITIVE_INFINITY }, 'null'],
  ])('position %j is written as %s', (position, written) => {
    expect(note({ position }).toString()).toContain(`"position":${written},`);
  });

  // JSON cannot express NaN, so the default size is written in its place.
  it.each([
    [22, '22.0'],
    [13.25, '13.25'],
    [Number.NaN, '22.0'],
  ])('fontSize %d is written as %s', (fontSize, written) => {
    expect(note({ fontSize }).toString()).toContain(`"fontSize":${written},"fontWeight"`);
  });

  it('escapes quotation marks, backslashes and control characters and keeps every other character', () => {
    // The text ends in something that looks like a font size field; it has to stay 22 there and
    // not become 22.0.
    const text = 'say "hi"\\ \n\t\u0001 é 中文 😀 "fontSize":22,';
    const json = note({ noteText: text }).toString();
    expect(json).toContain('"noteText":"say \\"hi\\"\\\\ \\n\\t\\u0001 é 中文 😀 \\"fontSize\\":22,"');
    expect((JSON.parse(json) as { noteText: string }).noteText).toBe(text);
  });

  it('toJson holds the ten keys in the file order', () => {
    expect(Object.keys(note({}).toJson())).toEqual([
      'imageFile',
      'noteText',
      'textColor',
      'textAlign',
      'fontFamily',
      'fontSize',
      'fontWeight',
      'position',
      'size',
      'savingDateTime',
    ]);
  });
});

describe('preferred box', () => {
  // The first argument is the height: 95 % of 400 is 380 and 35 % of 800 is 280.
  it('preferredSize takes 95 % of the width and 35 % of the height, height first', () => {
    expect(NoteData.create().preferredSize(800, 400)).toEqual({ width: 380, height: 280 });
  });

  // Without a size the preferred 380 by 280 applies: x is half the free width, (400 - 380) / 2 =
  // 10, and y is 60 % of the free height, 0.6 * (800 - 280) = 312. For the 200 by 100 box the same
  // sums give 100 and 420.
  it.each([
    [undefined, { x: 10, y: 312 }],
    [{ width: 200, height: 100 }, { x: 100, y: 420 }],
  ])('preferredPosition with size %j', (size, expected) => {
    const n = NoteData.create();
    n.size = size;
    expect(n.preferredPosition(800, 400)).toEqual(expected);
    // Asking for a position must not store the preferred size in the note; an undefined size stays
    // undefined.
    expect(n.size).toBe(size);
  });
});
