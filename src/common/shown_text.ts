// A few catalogue texts hold a backslash-n sequence where a line break was meant. The catalogue
// keeps them byte for byte; a dialog that shows one to a person shows a line break instead.

/** The text with every run of backslashes followed by "n" turned into a line break. */
export function withLineBreaks(text: string): string {
  return text.replace(/\\+n/g, '\n');
}
