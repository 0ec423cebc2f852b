/*
 * Checks two ways of finding numbers written in the wrong form against each other: the quick
 * decoding, which marks chosen members after a native parse, and a full lossless parse of the same
 * text. A helper reduces either result to the same kind of list, so the two can be compared
 * directly. The remaining tests look at the decoded values themselves, at input that fails or is
 * no array, and at the encoder's text, where sizes must come out in floating form.
 */
import { isLosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { noteNumberForms } from './note_data';
import type { NoteJson } from './note_data';
import { decodeNoteFile, encodeNoteJson, parseLossless } from './note_file_json';

/** The checked members of each element written in the wrong form, as [index, key, text]. */
function wrongForms(decoded: unknown): [number, string, string][] {
  const wrong: [number, string, string][] = [];
  (decoded as unknown[]).forEach((element, index) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) return;
    for (const [key, value] of Object.entries(element)) {
      const form = noteNumberForms[key];
      // A full lossless parse makes every number a LosslessNumber, so being one is not enough and
      // the text decides. Under a floating key, "22" has no point or exponent and is listed, while
      // "1e1" counts as floating and is not.
      if (form && isLosslessNumber(value) && (form === 'floating') !== /[.eE]/.test(value.value)) {
        wrong.push([index, key, value.value]);
      }
    }
  });
  return wrong;
}

describe('decoding finds the wrongly written numbers that a full lossless parse finds', () => {
  it.each([
    ['well-formed notes', '[{"fontSize":22.0,"textAlign":1,"fontWeight":3},{"fontSize":1e1,"textAlign":0}]'],
    ['whole sizes and floating indexes', '[{"fontSize":22,"textAlign":1.0,"fontWeight":3e0},{"fontSize":-5}]'],
    ['blanks and line breaks between tokens', '[ {\n "fontSize" : 22 ,\t"textAlign":\r\n2.5 } ,\n{ "fontSize":2 } ]'],
    ['look-alike keys inside texts', '[{"noteText":"\\"fontSize\\":22","fontSize":22.0,"x":"a\\\\","fontWeight":4}]'],
    ['the key as a text value', '[{"fontFamily":"fontSize","fontSize":3},{"a":"textAlign"}]'],
    ['a key that ends with an escaped quote', '[{"a\\"":1,"fontSize":3,"b\\\\":2}]'],
    ['a key written with an escape', '[{"font\\u0053ize":22,"textAlign":1}]'],
    ['a repeated key: the last value counts', '[{"fontSize":22,"fontSize":22.0},{"fontSize":1.0,"fontSize":"x","fontSize":7}]'],
    ['a repeated key whose last value is no number', '[{"fontSize":22,"fontSize":null}]'],
    ['nested objects and arrays are not the note', '[{"extra":{"fontSize":22,"list":[1,{"fontSize":3}]},"fontSize":4.5,"textAlign":[1.0]}]'],
    ['elements that are not objects', '[5,[{"fontSize":22}],"x",null,{"fontSize":8}]'],
    ['elements that are plain values', '[5,"fontSize",null,{"fontSize":8}]'],
    ['an empty array and empty objects', '[{},{}]'],
  ])('%s', (_label, text) => {
    // Order matters too. The row with whole sizes gives fontSize 22, textAlign 1.0 and fontWeight
    // 3e0 for element 0, then fontSize -5 for element 1.
    expect(wrongForms(decodeNoteFile(text, noteNumberForms))).toEqual(wrongForms(parseLossless(text)));
  });
});

describe('decodeNoteFile', () => {
  it('marks only the wrongly written numbers, keeping their text', () => {
    // "other" has no entry in the forms, so its 5.0 stays the plain number 5.
    const decoded = decodeNoteFile('[{"fontSize":22,"textAlign":1,"fontWeight":2.0,"other":5.0},{"fontSize":22.0}]', noteNumberForms);
    const [first, second] = decoded as Record<string, unknown>[];
    expect(first.fontSize).toMatchObject({ value: '22' });
    expect(isLosslessNumber(first.fontSize)).toBe(true);
    expect(first.fontWeight).toMatchObject({ value: '2.0' });
    expect([first.textAlign, first.other, second.fontSize]).toEqual([1, 5, 22]);
  });

  it.each([
    ['a top level that is no array', '{"fontSize":22}', { fontSize: 22 }],
    ['a plain value', '"text"', 'text'],
  ])('leaves %s as parsed', (_label, text, expected) => {
    expect(decodeNoteFile(text, noteNumberForms)).toEqual(expected);
  });

  it.each(['', '[', '[{"a":1},]', "[{'a':1}]", '[1] x'])('fails on text that is not JSON: %j', (text) => {
    expect(() => decodeNoteFile(text, noteNumberForms)).toThrow(SyntaxError);
  });
});

describe('encodeNoteJson', () => {
  // The size is followed by another member, which is why the expected pieces below end with a
  // comma.
  const note = (fontSize: number, noteText = ''): NoteJson => ({
    imageFile: 'a.jpg',
    noteText,
    textColor: '4294967295',
    textAlign: 0,
    fontFamily: 'Roboto',
    fontSize,
    fontWeight: 3,
    position: null,
    size: null,
    savingDateTime: '2026-12-19 22:05:42.123',
  });

  it.each([
    [22, '"fontSize":22.0,'],
    [-3, '"fontSize":-3.0,'],
    [22.5, '"fontSize":22.5,'],
    [1e21, '"fontSize":1e+21,'],
  ])('writes fontSize %d in floating form', (fontSize, written) => {
    // JSON.stringify writes 22 without a point, so ".0" is added. In 22.5 and 1e+21 the digits are
    // not followed by a comma or brace, so both stay as they are.
    expect(encodeNoteJson(note(fontSize))).toContain(written);
  });

  it('changes no text value that looks like the key', () => {
    const text = encodeNoteJson([note(1.5, '"fontSize":22}'), note(2)]);
    // Inside the text a backslash stands before the quote that closes the key, so the size pattern
    // cannot match there.
    expect(text).toContain('"noteText":"\\"fontSize\\":22}"');
    expect(text).toContain('"fontSize":2.0,');
  });
});
