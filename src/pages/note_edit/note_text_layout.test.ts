/*
 * Runs the note layout against a fake measurer with simple fixed widths, so the expected breaks,
 * positions and counts can be worked out by hand. Each call of the local helper lays out with a
 * fresh measurer in a small default frame, which a test widens or heightens where it needs to. The
 * last two tests keep the measurer themselves and read its counters, to bound how much text is
 * measured for a long note.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import type { TextAlign } from '../../models/types';
import { layoutNoteText, noteLineHeight, type NoteTextLayout, type NoteTextLayoutInput, type TextMeasurer } from './note_text_layout';

/** Half an em per character, a full em for CJK; ascent 0.8 em, descent 0.2 em. Counts its calls. */
function fakeMeasurer(): TextMeasurer & { calls: number; measuredChars: number } {
  // The size is the number before "px" in the font shorthand; a font string without one throws
  // here.
  const sizeOf = (font: string) => Number(/(\d+(?:\.\d+)?)px/.exec(font)![1]);
  const m = {
    calls: 0,
    measuredChars: 0,
    measure(text: string, font: string) {
      m.calls += 1;
      m.measuredChars += text.length;
      let w = 0;
      // Iterates by code point, so a combining accent adds half an em of its own. Widths add up
      // exactly: a text is as wide as the sum of its characters.
      for (const ch of text) w += (ch.codePointAt(0) ?? 0) >= 0x2e80 ? sizeOf(font) : sizeOf(font) / 2;
      return w;
    },
    metrics(font: string) {
      return { ascent: sizeOf(font) * 0.8, descent: sizeOf(font) * 0.2 };
    },
  };
  return m;
}

// Font size 20: Latin characters 10 wide, CJK 20; line height 24. A frame of 87 x 200 leaves a
// content area of 75 x 188.
function layout(text: string, options: Partial<NoteTextLayoutInput> = {}): NoteTextLayout {
  // The options are spread last, so they override the defaults.
  return layoutNoteText(
    { text, fontSize: 20, fontWeight: 400, fontFamily: 'Roboto', textAlign: 'left', frameWidth: 87, frameHeight: 200, ...options },
    fakeMeasurer(),
  );
}
/**
 * Runs are joined with a bar, so a line wrongly placed as several runs would not equal its plain
 * text. An empty line gives an empty string.
 */
const lineTexts = (l: NoteTextLayout) => l.lines.map((line) => line.runs.map((r) => r.text).join('|'));

beforeAll(() => {
  // The blank text test compares with the English default text.
  S.load({ languageCode: 'en' });
});

describe('line breaking', () => {
  // In the first case 'aaa bbb' is 30 + 10 + 30 = 70 and fits in 75; 'ccc' would end at 110 and
  // wraps. A word longer than the line is cut after 7 letters (70), and its rest shares a line
  // with what follows: 'hijk z' is 60.
  it.each([
    ['at spaces', 'aaa bbb ccc', ['aaa bbb', 'ccc']],
    ['with spaces hanging at the line end', 'aaa bbb      ccc', ['aaa bbb', 'ccc']],
    ['keeping an indent at the paragraph start', ' aa bbb ccc', [' aa bbb', 'ccc']],
    ['between CJK characters', '你好世界再见', ['你好世', '界再见']],
    ['between Latin and CJK', 'abcde你好', ['abcde你', '好']],
    ['never before closing punctuation', '你好世，界', ['你好', '世，界']],
    ['never after opening punctuation', '你好「世」', ['你好', '「世」']],
    ['after a hyphen inside a word', 'well-known', ['well-', 'known']],
    ['not after a hyphen before a digit', 'ab -5 x', ['ab -5 x']],
    ['a word longer than the line between graphemes', 'abcdefghijklmnopq', ['abcdefg', 'hijklmn', 'opq']],
    ['a long word after a short one on a line of its own first', 'ab abcdefghijk z', ['ab', 'abcdefg', 'hijk z']],
    // Each "é" here is two code points, 20 wide: three fit on a line, never split.
    ['keeping a grapheme cluster whole', 'e\u0301'.repeat(8), ['e\u0301'.repeat(3), 'e\u0301'.repeat(3), 'e\u0301'.repeat(2)]],
    ['keeping line breaks, empty lines included', 'a\n\nb\r\nc\rd', ['a', '', 'b', 'c', 'd']],
    ['with a tab as one space', 'a\tb', ['a b']],
  ])('breaks %s', (_label, text, expected) => {
    expect(lineTexts(layout(text))).toEqual(expected);
  });

  it('keeps every character of a paragraph across its lines', () => {
    const text = 'The quick brown fox jumps over the lazy dog; 敏捷的棕色狐狸跳过了懒狗。';
    const l = layout(text, { frameHeight: 10_000 });
    // Whitespace is left out of the comparison, since spaces at a wrapped line's end are not part
    // of any run.
    expect(l.lines.map((line) => line.runs.map((r) => r.text).join('')).join(' ').replace(/\s/g, '')).toBe(text.replace(/\s/g, ''));
    // No line is wider than the content area.
    const m = fakeMeasurer();
    for (const line of l.lines) for (const run of line.runs) expect(run.x + m.measure(run.text, l.font)).toBeLessThanOrEqual(75);
  });
});

describe('alignment', () => {
  // 'aaa bbb' is 70 wide in a content area of 75; 'ccc' is 30.
  it.each<[TextAlign, number[]]>([
    ['left', [0, 0]],
    ['start', [0, 0]],
    ['right', [5, 45]],
    ['end', [5, 45]],
    ['center', [2.5, 22.5]],
  ])('%s places the lines at %o', (textAlign, xs) => {
    const l = layout('aaa bbb ccc', { textAlign });
    expect(l.lines.map((line) => line.runs[0].x)).toEqual(xs);
  });

  it('justify spreads a wrapped line to the full width, but not the last line or one ending in a line break', () => {
    const l = layout('aa b cc dd\nee f\ngg', { textAlign: 'justify', frameWidth: 102 }); // content 90
    const runs = l.lines.map((line) => line.runs.map((r) => [r.text, r.x]));
    // 'aa b cc' is 70 wide with 3 chunks: 20 more spread over 2 gaps.
    expect(runs[0]).toEqual([
      ['aa', 0],
      ['b', 40],
      ['cc', 70],
    ]);
    // A line that ends its paragraph is not spread, so its chunks come back joined as one run: 'ee
    // f' rather than 'ee' and 'f'.
    expect(runs.slice(1)).toEqual([[['dd', 0]], [['ee f', 0]], [['gg', 0]]]);
  });

  it('justify spreads CJK lines between the characters', () => {
    const l = layout('你好世界', { textAlign: 'justify', frameWidth: 82 }); // content 70: 3 per line
    // Three characters take 60 of 70; the 10 left over make two gaps of 5, so each starts 25 after
    // the one before.
    expect(l.lines[0].runs.map((r) => r.x)).toEqual([0, 25, 50]);
  });

  it.each(['', '   ', '\n \t\n'])('blank text %j shows the default text, centred, whatever the alignment', (text) => {
    // The wide frame keeps the default text on one line.
    const l = layout(text, { textAlign: 'left', frameWidth: 1012 }); // content 1000
    const defaultText = 'Double click here to add note';
    expect(lineTexts(l)).toEqual([defaultText]);
    expect(l.lines[0].runs[0].x).toBe((1000 - defaultText.length * 10) / 2);
  });
});

describe('lines and the cut at the lower edge', () => {
  it('uses a whole-pixel line height and puts the baseline where the browser puts it', () => {
    // 26.4 x 1.2 = 31.68 rounds to 32; 0.12 would round to 0 and is raised to 1.
    expect([noteLineHeight(20), noteLineHeight(22), noteLineHeight(26.4), noteLineHeight(0.1)]).toEqual([24, 26, 32, 1]);
    const l = layout('a\nb');
    // ascent 16, descent 4 in a line of 24: half the leading (2) above.
    expect(l.lines.map((line) => [line.top, line.baseline])).toEqual([
      [0, 18],
      [24, 42],
    ]);
  });

  it.each([
    // content height = frame height - 12; lines every 24
    ['a partly visible last line is kept for the clip', 12 + 60, 3],
    ['a line starting exactly at the lower edge is dropped', 12 + 48, 2],
    ['a frame of exactly one line', 12 + 24, 1],
  ])('%s', (_label, frameHeight, count) => {
    // Another line is laid out while the lines so far end above the lower edge: at 60, two lines
    // end at 48 and a third follows; at 48 they end on the edge and it stops.
    const l = layout('a\nb\nc\nd\ne', { frameHeight });
    expect(l.lines.length).toBe(count);
    expect(l.innerHeight).toBe(frameHeight - 12);
  });

  it.each([
    ['a font size of 0', { fontSize: 0 }],
    ['a font size that is no number', { fontSize: Number.NaN }],
    ['a frame without content height', { frameHeight: 12 }],
  ])('shows nothing for %s', (_label, options) => {
    // A size of 0 or NaN is laid out as 0, which returns before any line is made.
    expect(layout('abc', options).lines).toEqual([]);
  });

  it('lays out only what shows of a 10,000-character note', () => {
    const m = fakeMeasurer();
    const text = 'lorem ipsum dolor sit amet '.repeat(371).slice(0, 10_000);
    const l = layoutNoteText({ text, fontSize: 20, fontWeight: 400, fontFamily: 'Roboto', textAlign: 'justify', frameWidth: 312, frameHeight: 212 }, m);
    expect(l.lines.length).toBe(9); // 200 / 24, rounded up
    // Nine lines of at most 30 characters show, so the bound fails if the rest of the note is
    // measured too.
    expect(m.measuredChars).toBeLessThan(1_000);
  });

  it('lays out all of a 10,000-character note in a tall frame with linear measuring', () => {
    const m = fakeMeasurer();
    // The 40 x's are 400 wide in a content width of 300, so the grapheme by grapheme breaking is
    // part of the measured cost.
    const text = ('lorem ipsum dolor sit amet 敏捷的棕色狐狸 ' + 'x'.repeat(40) + '\n').repeat(200).slice(0, 10_000);
    const l = layoutNoteText({ text, fontSize: 20, fontWeight: 400, fontFamily: 'Roboto', textAlign: 'center', frameWidth: 312, frameHeight: 1e7 }, m);
    const shown = l.lines.map((line) => line.runs.map((r) => r.text).join('')).join('');
    expect(shown.replace(/\s/g, '')).toBe(text.replace(/\s/g, ''));
    // Each piece is measured a bounded number of times: no re-measuring of growing prefixes.
    expect(m.measuredChars).toBeLessThan(4 * text.length);
  });
});
