/*
 * Runs withLineBreaks over a table of texts and their expected forms.
 */
import { describe, expect, it } from 'vitest';
import { withLineBreaks } from './shown_text';

describe('withLineBreaks', () => {
  // Here '\\n' is a backslash and an n, while '\\\\n' has two backslashes yet gives one break.
  it.each([
    ['How about giving us 5 stars\\nto keep us going?', 'How about giving us 5 stars\nto keep us going?'],
    ['"Saving wallpaper to\\\\n your device..."', '"Saving wallpaper to\n your device..."'],
    ['two\\n\\nbreaks', 'two\n\nbreaks'],
    ['a backslash \\ alone, and \\t', 'a backslash \\ alone, and \\t'],
    ['请给我们五星好评如何？', '请给我们五星好评如何？'],
  ])('%s', (text, shown) => {
    expect(withLineBreaks(text)).toBe(shown);
  });
});
