// Decoding of the note database file. The file tells 22 from 22.0 (a "fontSize" must be written in
// floating form, an index as an integer), which JSON.parse forgets. lossless-json keeps every
// number's text but parses several times slower than the native parser, so the file is parsed
// natively and one quick pass over the text finds the numbers written in the wrong form; only
// those become LosslessNumbers. Should the pass and the parser ever disagree, the whole text is
// parsed again with lossless-json.
import { LosslessNumber, parse as losslessParse } from 'lossless-json';
import type { NoteJson } from './note_data';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

function isNumberStart(c: number): boolean {
  return c === 0x2d || (c >= 0x30 && c <= 0x39);
}
function isNumberPart(c: number): boolean {
  // digits, "+", "-", ".", "e", "E"
  return (c >= 0x30 && c <= 0x39) || c === 0x2b || c === 0x2d || c === 0x2e || c === 0x65 || c === 0x45;
}

/** Index of the quote that closes the string opened at `start`. */
function stringEnd(text: string, start: number): number {
  let j = text.indexOf('"', start + 1);
  for (;;) {
    if (j < 0) return text.length; // unterminated, which valid JSON never is
    let k = j - 1;
    while (text.charCodeAt(k) === BACKSLASH) k--;
    if ((j - 1 - k) % 2 === 0) return j; // an even run of backslashes escapes nothing
    j = text.indexOf('"', j + 1);
  }
}

/** The written form each checked member must have; a number of the other form is kept as written. */
export type NumberForms = Readonly<Record<string, 'floating' | 'integer'>>;

/**
 * For valid JSON text whose top level is an array: the direct members of element objects that are
 * numbers of the wrong form, as element index, member name and the number's text, in text order.
 */
export function scanWrongNumberForms(text: string, forms: NumberForms): [number, string, string][] {
  const wrong: [number, string, string][] = [];
  let depth = 0;
  let element = 0;
  let keyStart = -1;
  let keyEnd = -1;
  let lastStringStart = -1;
  let lastStringEnd = -1;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = stringEnd(text, i);
      lastStringStart = i;
      lastStringEnd = end;
      i = end + 1;
    } else if (c === COLON) {
      keyStart = lastStringStart;
      keyEnd = lastStringEnd;
      i++;
    } else if (c === COMMA) {
      if (depth === 1) element++;
      i++;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      depth++;
      if (depth === 2) keyStart = -1;
      i++;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth--;
      i++;
    } else if (isNumberStart(c)) {
      let floating = false;
      let j = i + 1;
      for (let d = text.charCodeAt(j); j < n && isNumberPart(d); d = text.charCodeAt(++j)) {
        if (d === 0x2e || d === 0x65 || d === 0x45) floating = true;
      }
      if (depth === 2 && keyStart >= 0) {
        let key = text.slice(keyStart + 1, keyEnd);
        if (key.includes('\\')) key = JSON.parse(`"${key}"`) as string;
        const form = Object.hasOwn(forms, key) ? forms[key] : undefined;
        if (form !== undefined) {
          // A repeated key: only its last value counts, as in JSON.parse.
          for (let w = wrong.length - 1; w >= 0 && wrong[w][0] === element; w--) {
            if (wrong[w][1] === key) wrong.splice(w, 1);
          }
          if ((form === 'floating') !== floating) wrong.push([element, key, text.slice(i, j)]);
        }
      }
      i = j;
    } else {
      i++; // blanks and the letters of true, false, null
    }
  }
  return wrong;
}

const quickTests = new WeakMap<NumberForms, RegExp[]>();

/** The longest beginning that all the keys share. */
function commonStart(keys: readonly string[]): string {
  let start = keys[0];
  for (const key of keys) while (!key.startsWith(start)) start = start.slice(0, -1);
  return start;
}

/**
 * Tests that together match every number written in the wrong form for its key (and a few more):
 * one for the keys that begin alike ("fontSize" and "fontWeight"), beginning with the quoted common
 * start, which the search finds far quicker than an alternation of whole keys.
 */
function quickWrongFormTests(forms: NumberForms): RegExp[] {
  let tests = quickTests.get(forms);
  if (!tests) {
    const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const alike = new Map<string, string[]>();
    for (const key of Object.keys(forms)) alike.set(key.slice(0, 4), [...(alike.get(key.slice(0, 4)) ?? []), key]);
    tests = [...alike.values()].map((keys) => {
      const start = commonStart(keys);
      // An integer token under a floating key; a point or exponent under an integer key.
      const rest = keys.map((key) => `${escape(key.slice(start.length))}"\\s*:\\s*-?\\d+${forms[key] === 'floating' ? '(?![\\d.eE])' : '[.eE]'}`);
      return new RegExp(`"${escape(start)}(?:${rest.join('|')})`);
    });
    quickTests.set(forms, tests);
  }
  return tests;
}

/** lossless-json, with JSON.parse's rule for a repeated key: the last one wins. */
export function parseLossless(text: string): unknown {
  return losslessParse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Parses the file's text. When the top level is an array, a direct member of one of its objects
 * named in `forms` whose number is written in the other form is a LosslessNumber holding its text
 * (22 under a floating member, 3.0 under an integer one); other numbers are plain, or, in the rare
 * fallback, all numbers are LosslessNumbers. Either way a LosslessNumber shows how it was written.
 * Throws SyntaxError for text that is not JSON.
 */
export function decodeNoteFile(text: string, forms: NumberForms): unknown {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return value;
  // Almost every file has no wrong form at all: a few regular expressions over the text say so much
  // faster than the scan. It may match where the scan finds nothing (inside a nested object), never
  // the other way round, except for keys spelt with \u escapes, which send the text to the scan too.
  if (!text.includes('\\u') && !quickWrongFormTests(forms).some((test) => test.test(text))) return value;
  for (const [index, key, numberText] of scanWrongNumberForms(text, forms)) {
    const element: unknown = value[index];
    if (!isPlainObject(element)) return parseLossless(text);
    const parsed = element[key];
    if (typeof parsed !== 'number') continue; // a later duplicate of another type won
    if (Number(numberText) !== parsed) return parseLossless(text);
    element[key] = new LosslessNumber(numberText);
  }
  return value;
}

/**
 * The same text as one flat string. The native encoder keeps to its fast path only while every
 * string it meets is flat, and a string built by concatenation (a template, "+") is a tree of
 * pieces until something flattens it: one such string anywhere in the file makes the whole encoding
 * several times slower. normalize() answers flat text; where it would change the text (not in NFC),
 * a JSON round trip copies it unchanged.
 */
export function flatText(text: string): string {
  const flat = text.normalize();
  return flat === text ? flat : (JSON.parse(JSON.stringify(text)) as string);
}

/** Notes encoded at a time: the texts in between stay small, and only the file's text is large. */
const notesPerPiece = 256;

/** Whole sizes given their ".0"; the key cannot be matched inside a text value, where every quotation mark is escaped. */
function withFloatingSizes(json: string): string {
  return json.replace(/"fontSize":-?\d+(?=[,}])/g, '$&.0');
}

/**
 * Compact JSON of one note object or a list of them, every "fontSize" in floating form (the native
 * encoder writes 22.0 as 22).
 */
export function encodeNoteJson(value: NoteJson | readonly NoteJson[]): string {
  if (!Array.isArray(value)) return withFloatingSizes(JSON.stringify(value));
  return encodeNoteList(value as readonly NoteJson[], (note) => note);
}

/**
 * The compact JSON array of the notes' objects (`toJson` of each), as encodeNoteJson writes it. A
 * long list is turned into objects and encoded in pieces, then joined: the objects of a piece are
 * gone before the next is made, and no second text as large as the file is made for the sizes, so
 * a large file costs no collection of everything the page holds.
 */
export function encodeNoteList<T>(notes: readonly T[], toJson: (note: T) => NoteJson): string {
  if (notes.length <= notesPerPiece) return withFloatingSizes(JSON.stringify(notes.map(toJson)));
  const pieces: string[] = [];
  for (let i = 0; i < notes.length; i += notesPerPiece) {
    const piece = withFloatingSizes(JSON.stringify(notes.slice(i, i + notesPerPiece).map(toJson)));
    // The first keeps its "[", the last its "]": the join is then the whole text, in one piece.
    pieces.push(piece.slice(i === 0 ? 0 : 1, i + notesPerPiece >= notes.length ? piece.length : -1));
  }
  return pieces.join(',');
}
