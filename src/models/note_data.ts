import { isLosslessNumber } from 'lossless-json';
import { kDefaultNoteText } from '../common/globals';
import { DateTime, type LocalHours } from './date_time';
import { encodeNoteJson, flatText } from './note_file_json';
import { newNoteId, newNoteKey, noteIdKey, noteIdOfKey } from './note_id';
import type { NumberForms } from './note_file_json';
import { fontWeightValues, textAlignValues } from './types';
import type { Color, FontWeight, Offset, Size, TextAlign } from './types';

const opaqueWhite: Color = 0xffffffff;
const defaultFontFamily = 'Roboto';
const defaultFontSize = 22.0;
const defaultFontWeight: FontWeight = 400;

export { newNoteId } from './note_id';

/** A malformed note record; the message names the key at fault and, within a file, the element. */
export class NoteFormatError extends Error {
  constructor(
    readonly detail: string,
    readonly key?: string,
    readonly index?: number,
  ) {
    const where = [index === undefined ? '' : `element ${index}: `, key === undefined ? '' : `"${key}" `].join('');
    super(where + detail);
    this.name = 'NoteFormatError';
  }

  /** The same fault, placed at an element of the file. */
  atElement(index: number): NoteFormatError {
    return new NoteFormatError(this.detail, this.key, index);
  }
}

/** One member of a note object as the file stores it (see `NoteData.toJson`). */
export interface NoteJson {
  imageFile: string;
  noteText: string;
  /** The ARGB value as unsigned decimal text. */
  textColor: string;
  textAlign: number;
  fontFamily: string;
  /** Written in floating form ("22.0"), see `NoteData.toString`. */
  fontSize: number;
  fontWeight: number;
  position: string | null;
  size: string | null;
  savingDateTime: string;
}

export interface NoteFields {
  id: string;
  imageFile: string;
  noteText: string;
  textColor: Color;
  textAlign: TextAlign;
  fontFamily: string;
  fontSize: number;
  fontWeight: FontWeight;
  position: Offset | undefined;
  size: Size | undefined;
  savingDateTime: DateTime;
}

const realPattern = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
/** The texts of a non-finite real as this app's earlier versions wrote them. */
const nonFinitePattern = /^\s*[+-]?(?:NaN|Infinity)\s*$/;
const integerPattern = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;

/** Non-empty text of digits, signs, points and exponent marks only: how the file writes its reals. */
function isBareDecimal(text: string): boolean {
  const n = text.length;
  if (n === 0) return false;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    // 0-9 . - + e E
    if (!((c >= 0x30 && c <= 0x39) || c === 0x2e || c === 0x2d || c === 0x2b || c === 0x65 || c === 0x45)) return false;
  }
  return true;
}

/**
 * A real with surrounding blanks allowed, "NaN" and "Infinity" included (as is a decimal too large for
 * a double, which reads as infinite). Anything else is an error.
 */
function parseReal(text: string): number {
  if (isBareDecimal(text)) {
    // Over these characters Number() and the pattern accept the same texts, and only those.
    const value = Number(text);
    if (value === value) return value;
    throw new Error(`not a number: "${text}"`);
  }
  if (nonFinitePattern.test(text)) return Number.NaN; // only its being non-finite matters
  if (!realPattern.test(text)) throw new Error(`not a number: "${text}"`);
  return Number(text); // Number() skips the same blanks
}

/** The value of 1 to 15 decimal digits (exact in a double); undefined for any other text. */
function plainDigits(text: string): number | undefined {
  const n = text.length;
  if (n === 0 || n > 15) return undefined;
  let value = 0;
  for (let i = 0; i < n; i++) {
    const d = text.charCodeAt(i) - 0x30;
    if (d < 0 || d > 9) return undefined;
    value = value * 10 + d;
  }
  return value;
}

/** Decimal or 0x-hexadecimal integer text with surrounding blanks; its low 32 bits, unsigned. */
function parseColor(text: string): Color | undefined {
  const whole = plainDigits(text);
  if (whole !== undefined) return whole >>> 0; // the file's own form
  const m = integerPattern.exec(text.trim());
  if (!m) return undefined;
  const digits = m[2] ?? m[3];
  const radix = m[2] === undefined ? 10 : 16;
  const sign = m[1] === '-' ? -1 : 1;
  // Below 2^53 a plain number is exact, and >>> 0 keeps the low 32 bits (two's complement for negatives).
  if (digits.length <= (radix === 10 ? 15 : 13)) return (sign * parseInt(digits, radix)) >>> 0;
  const big = BigInt(radix === 10 ? digits : `0x${digits}`);
  return Number(BigInt.asUintN(32, sign < 0 ? -big : big));
}

/** The value of a number member, plain or LosslessNumber; undefined for anything else. */
function numericValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  return isLosslessNumber(value) ? Number(value.value) : undefined;
}

/** Whether a LosslessNumber was written in floating form; a plain number has no written form. */
function writtenFloating(value: unknown): boolean | undefined {
  return isLosslessNumber(value) ? /[.eE]/.test(value.value) : undefined;
}

/** How the file writes the number members; a number of the other form is malformed. */
export const noteNumberForms: NumberForms = { fontSize: 'floating', textAlign: 'integer', fontWeight: 'integer' };

// The readers take the member's value rather than the object and a key: named reads of the
// decoded objects, which all share one shape, are much quicker than reads by a computed key.

function readIndex(raw: unknown, key: string, count: number): number | undefined {
  if (raw == null) return undefined;
  if (typeof raw === 'number' && Number.isInteger(raw) && raw >= 0 && raw < count) return raw === 0 ? 0 : raw; // -0 reads as 0
  const value = numericValue(raw);
  const floating = writtenFloating(raw) ?? !Number.isInteger(value);
  if (value === undefined || floating || !(value >= 0 && value < count)) {
    throw new NoteFormatError(`must be an integer from 0 to ${count - 1}`, key);
  }
  return value === 0 ? 0 : value; // -0 reads as 0
}

function readString(raw: unknown, key: string): string | undefined {
  if (raw == null) return undefined;
  if (typeof raw !== 'string') throw new NoteFormatError('must be a string', key);
  return raw;
}

function readPair<T>(raw: unknown, key: string, make: (a: number, b: number) => T): T | undefined {
  if (raw == null) return undefined;
  const text = readString(raw, key);
  try {
    return parsePair(text, make);
  } catch (e) {
    throw new NoteFormatError(`has a part that is ${(e as Error).message}`, key);
  }
}

/**
 * The two reals of "a,b" made into a value, or undefined when the text is empty, has other than two
 * parts, or holds a non-finite part: such a box has no place on the screen, and this app writes it as
 * absent too, so the edit screen falls back to the default box.
 */
function parsePair<T>(text: string | null | undefined, make: (a: number, b: number) => T): T | undefined {
  if (!text) return undefined;
  if (plainPair(text)) return make(pairFirst, pairSecond);
  const comma = text.indexOf(',');
  if (comma < 0 || text.indexOf(',', comma + 1) >= 0) return undefined;
  const a = parseReal(text.slice(0, comma));
  const b = parseReal(text.slice(comma + 1));
  return Number.isFinite(a) && Number.isFinite(b) ? make(a, b) : undefined;
}

const makeOffset = (x: number, y: number): Offset => ({ x, y });
const makeSize = (width: number, height: number): Size => ({ width, height });

/** "position" of a decoded object: one pass over plain decimals, as this app writes them; else in full. */
function readOffset(raw: unknown): Offset | undefined {
  if (typeof raw === 'string' && raw !== '' && plainPair(raw)) return { x: pairFirst, y: pairSecond };
  return readPair(raw, 'position', makeOffset);
}

/** "size" of a decoded object, as readOffset. */
function readSize(raw: unknown): Size | undefined {
  if (typeof raw === 'string' && raw !== '' && plainPair(raw)) return { width: pairFirst, height: pairSecond };
  return readPair(raw, 'size', makeSize);
}

/** Exact powers of ten as doubles. */
const powersOfTen = Array.from({ length: 23 }, (_, k) => Number(`1e${k}`));

/** The two reals plainPair read. */
let pairFirst = 0;
let pairSecond = 0;

/**
 * Reads "a,b" in one pass when both are plain decimals of at most 2^53 in their digits ("-241.5": a
 * sign, digits, at most one point), into pairFirst and pairSecond; false for any other text, which
 * is then read in full. Both the digits and the power of ten are exact doubles, so their one
 * division rounds as Number() does.
 */
function plainPair(text: string): boolean {
  const n = text.length;
  let i = 0;
  for (let part = 0; part < 2; part++) {
    const negative = text.charCodeAt(i) === 0x2d;
    if (negative) i++;
    let digits = 0;
    let mantissa = 0;
    let fraction = -1;
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x30 && c <= 0x39) {
        mantissa = mantissa * 10 + (c - 0x30);
        digits++;
        if (fraction >= 0) fraction++;
      } else if (c === 0x2e && fraction < 0) {
        fraction = 0;
      } else {
        break;
      }
    }
    // Every step below 2^53 was exact; a larger total may have rounded on the way.
    if (digits === 0 || mantissa > 2 ** 53 || fraction > 22) return false;
    const magnitude = fraction > 0 ? mantissa / powersOfTen[fraction] : mantissa;
    const value = negative ? -magnitude : magnitude;
    if (part === 0) {
      if (text.charCodeAt(i) !== 0x2c) return false; // the comma
      pairFirst = value;
      i++;
    } else {
      if (i !== n) return false;
      pairSecond = value;
    }
  }
  return true;
}

/**
 * Shortest round-trip form with at least one digit after the point, for a finite value: a whole
 * number below 1e21 prints as digits alone and takes ".0"; any other prints with a point or an
 * exponent already.
 */
function realText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

function pairText(a: number, b: number): string | null {
  // A non-finite value has no JSON form that reads back; the box then falls back to its default place.
  if (!Number.isFinite(a) || !Number.isFinite(b)) return null;
  // Made flat for the file's encoder (see flatText); lower case changes no digit, sign or point.
  return `${realText(a)},${realText(b)}`.toLowerCase();
}

/**
 * Whether `text` is "a,b" exactly as pairText writes the two reals it reads as: each part the
 * shortest decimal that reads back, with a point and at least one digit after it (realText). With
 * at most 15 significant digits every decimal is the shortest text of its double, and one without
 * a zero leading its whole part or trailing its fraction (but for "n.0"), that is no -0 and not so
 * small that it prints with an exponent, is the one that String() gives. Any other text: false.
 */
function isWrittenPairForm(text: string): boolean {
  const n = text.length;
  let i = 0;
  for (let part = 0; part < 2; part++) {
    if (text.charCodeAt(i) === 0x2d) i++; // "-"
    const whole = i;
    while (i < n && text.charCodeAt(i) >= 0x30 && text.charCodeAt(i) <= 0x39) i++;
    const wholeDigits = i - whole;
    if (wholeDigits === 0 || (wholeDigits > 1 && text.charCodeAt(whole) === 0x30) || text.charCodeAt(i) !== 0x2e) return false;
    const fraction = ++i;
    while (i < n && text.charCodeAt(i) >= 0x30 && text.charCodeAt(i) <= 0x39) i++;
    const fractionDigits = i - fraction;
    if (fractionDigits === 0 || (fractionDigits > 1 && text.charCodeAt(i - 1) === 0x30)) return false;
    const zeroWhole = wholeDigits === 1 && text.charCodeAt(whole) === 0x30;
    let leadingZeros = 0;
    if (zeroWhole) while (leadingZeros < fractionDigits && text.charCodeAt(fraction + leadingZeros) === 0x30) leadingZeros++;
    if (zeroWhole && leadingZeros === fractionDigits) {
      if (whole > 0 && text.charCodeAt(whole - 1) === 0x2d) return false; // -0.0
    } else if (leadingZeros > 5) {
      return false; // below 1e-6: String() writes an exponent
    }
    const significant = zeroWhole ? fractionDigits - leadingZeros : wholeDigits + fractionDigits;
    if (significant > 15) return false;
    if (part === 0) {
      if (text.charCodeAt(i) !== 0x2c) return false; // ","
      i++;
    }
  }
  return i === n;
}

/** Makes the note's texts flat strings, so that saving the file keeps to the encoder's fast path (see flatText). */
export function flattenNoteTexts(note: NoteData): void {
  note.imageFile = flatText(note.imageFile);
  note.noteText = flatText(note.noteText);
  note.fontFamily = flatText(note.fontFamily);
}

/** One stored note: its photo, its text and style, the note box's place and size, its saving time. */
/** A pair's text as the file last held it, with the very pair object it stands for. */
class PairTextMemo<T extends object> {
  private of: T | undefined;
  private text = '';

  /** `value` as read from the file's `text` (in whatever form the file held it). */
  read(value: T, text: string): void {
    this.of = value;
    this.text = text;
  }

  /** The text to write for `value`, whose reals are `a` and `b`: as held while it is in the written form. */
  textOf(value: T, a: number, b: number): string | null {
    if (value === this.of && isWrittenPairForm(this.text)) return this.text;
    const text = pairText(a, b);
    this.read(value, text ?? '');
    return text;
  }
}

export class NoteData {
  imageFile: string;
  noteText: string;
  textColor: Color;
  textAlign: TextAlign;
  fontFamily: string;
  fontSize: number;
  fontWeight: FontWeight;
  position: Offset | undefined;
  size: Size | undefined;
  savingDateTime: DateTime;

  // What the database stores the note under (noteIdKey of the id), and the id's text, made at its
  // first use: a load makes thousands of notes, and the home screen shows only some of their ids.
  #idKey: number | string;
  #idText: string | undefined;
  // The texts of `position` and `size` as the file last held them, with the very point and size
  // they stand for (replaced, never changed in place): written again while those stay and the text
  // is in the form the file is written in, since formatting the reals of thousands of notes was most
  // of a save's own work.
  readonly #positionText = new PairTextMemo<Offset>();
  readonly #sizeText = new PairTextMemo<Size>();

  constructor(fields: NoteFields);
  /** A note with a new id, `idKey` from newNoteKey. */
  constructor(fields: Omit<NoteFields, 'id'>, idKey: number | string);
  constructor(fields: Omit<NoteFields, 'id'> & { id?: string }, idKey?: number | string) {
    if (idKey === undefined) {
      this.#idText = fields.id as string;
      this.#idKey = noteIdKey(this.#idText);
    } else {
      this.#idKey = idKey;
    }
    this.imageFile = fields.imageFile;
    this.noteText = fields.noteText;
    this.textColor = fields.textColor;
    this.textAlign = fields.textAlign;
    this.fontFamily = fields.fontFamily;
    this.fontSize = fields.fontSize;
    this.fontWeight = fields.fontWeight;
    this.position = fields.position;
    this.size = fields.size;
    this.savingDateTime = fields.savingDateTime;
  }

  /** Identifier of the note: a version 1 UUID made afresh for every note created or read. */
  get id(): string {
    return (this.#idText ??= noteIdOfKey(this.#idKey));
  }

  set id(id: string) {
    this.#idText = id;
    this.#idKey = noteIdKey(id);
  }

  /** What the database stores the note under: noteIdKey of its id, known without its text. */
  get idKey(): number | string {
    return this.#idKey;
  }

  /** A blank note with a new id; its photo defaults to "<id>.jpg" and is usually replaced. */
  static create(): NoteData {
    const id = newNoteId();
    return new NoteData({
      id,
      imageFile: `${id}.jpg`,
      noteText: '',
      textColor: opaqueWhite,
      textAlign: 'left',
      fontFamily: defaultFontFamily,
      fontSize: defaultFontSize,
      fontWeight: defaultFontWeight,
      position: undefined,
      size: undefined,
      savingDateTime: DateTime.now(),
    });
  }

  /**
   * A note from one decoded object of the database file, with a new id. Numbers that carry their
   * written form (LosslessNumber) are checked for it: "fontSize" must be written as a floating-point
   * number, "textAlign" and "fontWeight" as integers. Throws NoteFormatError. `hours` and
   * `readAt` (the time the file was read, for the id) are shared by the notes of one file.
   */
  static fromMap(map: Record<string, unknown>, hours?: LocalHours, readAt?: number): NoteData {
    const imageFile = map.imageFile;
    if (imageFile == null) throw new NoteFormatError('is required', 'imageFile');
    if (typeof imageFile !== 'string') throw new NoteFormatError('must be a string', 'imageFile');

    let textColor = opaqueWhite;
    if (map.textColor != null) {
      const parsed = typeof map.textColor === 'string' ? parseColor(map.textColor) : undefined;
      if (parsed === undefined) throw new NoteFormatError('must be a string holding an integer', 'textColor');
      textColor = parsed;
    }

    let fontSize = defaultFontSize;
    const size = map.fontSize;
    if (typeof size === 'number' && Number.isFinite(size)) {
      fontSize = size; // a plain number: the decoder found its form right
    } else if (size != null) {
      const value = numericValue(size);
      if (value === undefined || writtenFloating(size) === false || !Number.isFinite(value)) {
        throw new NoteFormatError('must be a floating-point number', 'fontSize');
      }
      fontSize = value;
    }

    const align = readIndex(map.textAlign, 'textAlign', textAlignValues.length);
    const weight = readIndex(map.fontWeight, 'fontWeight', fontWeightValues.length);
    const savedText = readString(map.savingDateTime, 'savingDateTime');
    const position = readOffset(map.position);
    const boxSize = readSize(map.size);

    const note = new NoteData(
      {
        imageFile,
        noteText: readString(map.noteText, 'noteText') ?? kDefaultNoteText(),
        textColor,
        textAlign: align === undefined ? 'left' : textAlignValues[align],
        fontFamily: readString(map.fontFamily, 'fontFamily') ?? defaultFontFamily,
        fontSize,
        fontWeight: weight === undefined ? defaultFontWeight : fontWeightValues[weight],
        position,
        size: boxSize,
        savingDateTime: (savedText === undefined ? undefined : DateTime.parse(savedText, hours)) ?? DateTime.now(),
      },
      newNoteKey(readAt),
    );
    // Kept as read; whether each is in the form the file is written in is seen at the next save.
    if (position) note.#positionText.read(position, map.position as string);
    if (boxSize) note.#sizeText.read(boxSize, map.size as string);
    return note;
  }

  /** "w,h" as a size; empty text or other than two parts give none; a part that is no number throws. */
  static _parseSize(text: string | null | undefined): Size | undefined {
    return parsePair(text, makeSize);
  }

  /** "x,y" as a point; empty text or other than two parts give none; a part that is no number throws. */
  static _parseOffset(text: string | null | undefined): Offset | undefined {
    return parsePair(text, makeOffset);
  }

  /** The ten members of the file's note object, in the file's order. */
  toJson(): NoteJson {
    return {
      imageFile: this.imageFile,
      noteText: this.noteText,
      textColor: String(this.textColor >>> 0),
      textAlign: this._textAlignIndex(),
      fontFamily: this.fontFamily,
      fontSize: this._fontSizeToWrite(),
      fontWeight: this._fontWeightIndex(),
      position: this._positionText(),
      size: this._sizeText(),
      savingDateTime: this.savingDateTime.toString(),
    };
  }

  /** The compact JSON text of `toJson()` exactly as the database file holds it ("fontSize":22.0). */
  toString(): string {
    return encodeNoteJson(this.toJson());
  }

  private _textAlignIndex(): number {
    return Math.max(0, textAlignValues.indexOf(this.textAlign));
  }
  private _fontWeightIndex(): number {
    const i = fontWeightValues.indexOf(this.fontWeight);
    return i < 0 ? fontWeightValues.indexOf(defaultFontWeight) : i;
  }
  /** JSON has no form for a non-finite size that reads back; such a size is written as the default. */
  private _fontSizeToWrite(): number {
    return Number.isFinite(this.fontSize) ? this.fontSize : defaultFontSize;
  }
  private _positionText(): string | null {
    const p = this.position;
    return p ? this.#positionText.textOf(p, p.x, p.y) : null;
  }
  private _sizeText(): string | null {
    const s = this.size;
    return s ? this.#sizeText.textOf(s, s.width, s.height) : null;
  }

  /** The default note box: 95 % of the screen's width, 35 % of its height. Height first. */
  preferredSize(screenHeight: number, screenWidth: number): Size {
    return { width: screenWidth * 0.95, height: screenHeight * 0.35 };
  }

  /** The box centred horizontally and at 60 % of the free height; uses the stored size if any. */
  preferredPosition(screenHeight: number, screenWidth: number): Offset {
    const size = this.size ?? this.preferredSize(screenHeight, screenWidth);
    return { x: (screenWidth - size.width) * 0.5, y: (screenHeight - size.height) * 0.6 };
  }
}
