// The one text layout of a note: the box on the edit screen and the rendered wallpaper both draw
// these lines, so the wallpaper shows exactly the line breaks, alignment and cut the screen showed.
import { canvasFont } from '../../common/fonts';
import { kDefaultNoteText } from '../../common/globals';
import type { NoteBackdrop } from '../../models/note_styles';
import type { TextAlign } from '../../models/types';

/** Inner padding of the text frame on every side. */
export const kNoteFramePadding = 6;

export interface FontLineMetrics {
  /** Distance from the top of the font's line box to the baseline. */
  readonly ascent: number;
  /** Distance from the baseline to the bottom of the font's line box. */
  readonly descent: number;
}

/** Measures text in a canvas `font` shorthand. */
export interface TextMeasurer {
  measure(text: string, font: string): number;
  metrics(font: string): FontLineMetrics;
}

/** What a note shows: its text and the style it is drawn in. */
export interface NoteTextValue {
  readonly text: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontFamily: string;
  readonly color: number;
  readonly textAlign: TextAlign;
  /** What is drawn behind the text; none when absent. */
  readonly backdrop?: NoteBackdrop;
}

export interface NoteTextLayoutInput extends Omit<NoteTextValue, 'color' | 'backdrop'> {
  /** Size of the text frame (the box without its handle strips); the padding lies inside it. */
  readonly frameWidth: number;
  readonly frameHeight: number;
}

export interface NoteTextRun {
  readonly text: string;
  /** Left edge, from the inner left edge of the frame. */
  readonly x: number;
}

export interface NoteTextLine {
  readonly runs: readonly NoteTextRun[];
  /** Top of the line box and its baseline, from the inner top edge of the frame. */
  readonly top: number;
  readonly baseline: number;
}

export interface NoteTextLayout {
  /** The canvas font shorthand and the font size (a size that is no positive number draws nothing). */
  readonly font: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  /** Size of the frame's content area, to which the text is clipped. */
  readonly innerWidth: number;
  readonly innerHeight: number;
  /** The lines whose top lies inside the content area; later lines are not laid out. */
  readonly lines: readonly NoteTextLine[];
}

/** Line height for a font size: a whole number of pixels, the same on screen and in the render. */
export function noteLineHeight(fontSize: number): number {
  return Math.max(1, Math.round(fontSize * 1.2));
}

/**
 * Lays out a note's text in its frame. Blank text shows the default note text, centred. Lines wrap
 * at the content width at spaces, between CJK characters and after hyphens; a word longer than a
 * line breaks between graphemes; line breaks in the text are kept.
 */
export function layoutNoteText(input: NoteTextLayoutInput, measurer: TextMeasurer): NoteTextLayout {
  const blank = input.text.trim() === '';
  const text = blank ? kDefaultNoteText() : input.text;
  const align = blank ? 'center' : input.textAlign;
  const fontSize = input.fontSize > 0 && Number.isFinite(input.fontSize) ? input.fontSize : 0;
  const font = canvasFont(input.fontFamily, fontSize, input.fontWeight);
  const lineHeight = noteLineHeight(fontSize);
  const innerWidth = Math.max(0, input.frameWidth - 2 * kNoteFramePadding);
  const innerHeight = Math.max(0, input.frameHeight - 2 * kNoteFramePadding);
  const result = { font, fontSize, lineHeight, innerWidth, innerHeight, lines: [] as NoteTextLine[] };
  if (fontSize === 0 || innerHeight === 0) return result;

  const metrics = measurer.metrics(font);
  // The line box centres the font's ascent and descent; the upper half of the leading is floored
  // as the browser's own line layout does, so a DOM line and a canvas line share their baseline.
  const baselineOffset = Math.floor((lineHeight - metrics.ascent - metrics.descent) / 2) + metrics.ascent;
  const width = (s: string) => (s === '' ? 0 : measurer.measure(s, font));
  const emit = (chunks: readonly Chunk[], hardEnd: boolean): boolean => {
    const top = result.lines.length * lineHeight;
    result.lines.push({ runs: placeRuns(chunks, hardEnd, align, innerWidth, width), top, baseline: top + baselineOffset });
    return (result.lines.length) * lineHeight < innerHeight;
  };
  for (const paragraph of splitParagraphs(text)) {
    if (!wrapParagraph(paragraph, innerWidth, width, emit)) break;
  }
  return result;
}

/** An unbreakable piece of a line and the spaces after it, which hang at a line's end. */
interface Chunk {
  text: string;
  space: string;
}

// Floating point sums of measured widths may exceed the width by a hair where the text fits.
const fitSlack = 0.01;

/**
 * Greedy line filling of one paragraph. `emit` takes each line and answers whether another line
 * still shows; when it does not, the rest of the text is not segmented at all.
 */
function wrapParagraph(
  paragraph: string,
  maxWidth: number,
  width: (s: string) => number,
  emit: (chunks: readonly Chunk[], hardEnd: boolean) => boolean,
): boolean {
  let line: Chunk[] = [];
  let lineWidth = 0;
  for (const chunk of chunksOf(paragraph)) {
    const textWidth = width(chunk.text);
    if (line.length > 0 && lineWidth + textWidth > maxWidth + fitSlack) {
      if (!emit(line, false)) return false;
      line = [];
      lineWidth = 0;
    }
    if (textWidth > maxWidth + fitSlack) {
      // Longer than a whole line: break between graphemes, at least one per line.
      let piece = '';
      let pieceWidth = 0;
      for (const g of graphemes(chunk.text)) {
        const w = width(g);
        if (piece !== '' && pieceWidth + w > maxWidth + fitSlack) {
          if (!emit([{ text: piece, space: '' }], false)) return false;
          piece = '';
          pieceWidth = 0;
        }
        piece += g;
        pieceWidth += w;
      }
      line = [{ text: piece, space: chunk.space }];
      lineWidth = pieceWidth + width(chunk.space);
      continue;
    }
    line.push(chunk);
    lineWidth += textWidth + width(chunk.space);
  }
  return emit(line, true);
}

function placeRuns(
  chunks: readonly Chunk[],
  hardEnd: boolean,
  align: TextAlign,
  maxWidth: number,
  width: (s: string) => number,
): NoteTextRun[] {
  if (chunks.length === 0) return [];
  if (align === 'justify' && !hardEnd && chunks.length > 1) {
    const widths = chunks.map((c) => width(c.text));
    const advances = chunks.map((c, i) => widths[i] + width(c.space));
    const natural = advances.slice(0, -1).reduce((a, b) => a + b, 0) + widths[widths.length - 1];
    const gap = Math.max(0, maxWidth - natural) / (chunks.length - 1);
    const runs: NoteTextRun[] = [];
    let x = 0;
    chunks.forEach((c, i) => {
      if (c.text !== '') runs.push({ text: c.text, x });
      x += advances[i] + gap;
    });
    return runs;
  }
  // One run per line: drawn as one string, its glyphs sit exactly as in the DOM.
  const text = chunks.map((c, i) => (i === chunks.length - 1 ? c.text : c.text + c.space)).join('');
  if (text === '') return [];
  const side = align === 'right' || align === 'end' ? 1 : align === 'center' ? 0.5 : 0;
  return [{ text, x: side === 0 ? 0 : (maxWidth - width(text)) * side }];
}

/** Paragraphs between hard line breaks; an empty paragraph is an empty line. */
export function splitParagraphs(text: string): string[] {
  // A tab has no stops in either drawing; it counts as one space in both.
  return text.replace(/\t/g, ' ').split(/\r\n|[\n\r\u2028\u2029\v\f\u0085]/);
}

let graphemeSegmenter: Intl.Segmenter | undefined;

function* graphemes(text: string): Generator<string> {
  graphemeSegmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const s of graphemeSegmenter.segment(text)) yield s.segment;
}

/** Spaces that hang at a line's end and offer a break after them (no-break spaces are excluded). */
function isBreakingSpace(g: string): boolean {
  return /^[ \u1680\u2000-\u2006\u2008-\u200B\u205F\u3000]$/.test(g);
}

/** Ideographs, kana, hangul, fullwidth forms and pictographs: a line may break on either side. */
function isBreakAroundChar(g: string): boolean {
  const c = g.codePointAt(0) ?? 0;
  return (
    (c >= 0x2e80 && c <= 0x9fff) ||
    (c >= 0xa000 && c <= 0xa4cf) ||
    (c >= 0xac00 && c <= 0xd7af) ||
    (c >= 0xf900 && c <= 0xfaff) ||
    (c >= 0xfe30 && c <= 0xfe4f) ||
    (c >= 0xff00 && c <= 0xffef) ||
    (c >= 0x1f300 && c <= 0x1faff) ||
    (c >= 0x20000 && c <= 0x3ffff)
  );
}

// Closing punctuation and small kana never start a line; opening punctuation never ends one.
const noBreakBefore = new Set(
  Array.from(
    '!%),.:;?]}¢°·’”‰′″℃、。々〉》」』】〕〗〙〛〞ゝゞァィゥェォッャュョヮヵヶぁぃぅぇぉっゃゅょゎ゛゜ー・…‥！％），．：；？］｝｡｣､･ｰ',
  ),
);
const noBreakAfter = new Set(Array.from('([{‘“〈《「『【〔〖〘〚〝（［｛｢'));

function isHyphen(g: string): boolean {
  return g === '-' || g === '\u2010' || g === '\u2013';
}

/** Splits a paragraph into unbreakable chunks, lazily, so a long text costs only what shows. */
function* chunksOf(paragraph: string): Generator<Chunk> {
  let current: Chunk | null = null;
  let previous = '';
  for (const g of graphemes(paragraph)) {
    if (isBreakingSpace(g)) {
      current ??= { text: '', space: '' };
      current.space += g;
    } else if (current === null) {
      current = { text: g, space: '' };
    } else if (current.text === '') {
      // Spaces at a paragraph's start are an indent that belongs to the first word.
      current = { text: current.space + g, space: '' };
    } else if (current.space !== '' || canBreakBetween(previous, g, current.text)) {
      yield current;
      current = { text: g, space: '' };
    } else {
      current.text += g;
    }
    previous = g;
  }
  if (current !== null) yield current;
}

function canBreakBetween(before: string, after: string, chunkText: string): boolean {
  if (noBreakAfter.has(before) || noBreakBefore.has(after)) return false;
  if (isBreakAroundChar(before) || isBreakAroundChar(after)) return true;
  return isHyphen(before) && chunkText.length > before.length && !/^[0-9]$/.test(after);
}
