import { S } from '../generated/l10n';

// App-wide texts, read from the catalogue at their first use and kept: they stay in the language
// that was active then.
let appName: string | undefined;
let defaultNoteText: string | undefined;

/** The app's display name ("X Pinoras" in English). */
export function kAppName(): string {
  return (appName ??= S.current.kAppName);
}

/** The text a blank note shows ("Double click here to add note" in English). */
export function kDefaultNoteText(): string {
  return (defaultNoteText ??= S.current.kDefaultNoteText);
}
