// Three-way merge of the note file, for windows that each hold the notes in memory and write the
// whole file. Records are matched by their photo's name (the app gives every note its own); ids are
// made afresh at every load and never written, so they cannot match across windows.
import type { NoteData } from './note_data';

/** The file as this window last read or wrote it: every record's JSON text under its key. */
export type NoteBase = ReadonlyMap<string, string>;

/**
 * The key of each record: its `imageFile`, and for a name that repeats in the list, its turn
 * ("a.jpg", "a.jpg\u00001", ...), so that duplicates in a hand-edited file are not folded into one.
 */
export function noteKeys(notes: readonly NoteData[]): string[] {
  const seen = new Map<string, number>();
  return notes.map((note) => {
    const turn = seen.get(note.imageFile) ?? 0;
    seen.set(note.imageFile, turn + 1);
    return turn === 0 ? note.imageFile : `${note.imageFile}\u0000${turn}`;
  });
}

/**
 * The base that a list of records makes once it is what the file holds; `texts` are their JSON
 * texts when taken earlier (before a record changed in memory).
 */
export function noteBase(notes: readonly NoteData[], texts?: readonly string[]): Map<string, string> {
  const keys = noteKeys(notes);
  return new Map(notes.map((note, i) => [keys[i], texts?.[i] ?? note.toString()]));
}

export interface NoteMerge {
  /** Every record to keep, in order: this window's records, then those another window added. */
  readonly notes: NoteData[];
  /** Records only the file had and this window never saw; they are also in `notes`. */
  readonly added: NoteData[];
  /** This window's records that took the file's values. */
  readonly updated: NoteData[];
}

/** Gives `target` every stored value of `source`; its id, which the open screens know it by, stays. */
export function takeValues(target: NoteData, source: NoteData): void {
  target.noteText = source.noteText;
  target.textColor = source.textColor;
  target.textAlign = source.textAlign;
  target.fontFamily = source.fontFamily;
  target.fontSize = source.fontSize;
  target.fontWeight = source.fontWeight;
  target.position = source.position;
  target.size = source.size;
  target.savingDateTime = source.savingDateTime;
}

/**
 * Merges the records read from the file (`theirs`) into this window's (`mine`) against `base`:
 * a record changed on one side only takes that side; changed on both, the later saving time wins
 * (this window's on a tie). A file record this window never had nor read was added elsewhere and is
 * kept; one this window read but no longer holds was removed here and stays removed. A record this
 * window holds is never dropped. Where the file's side wins, this window's record takes its values
 * in place, so whoever holds that object keeps the live record.
 */
export function mergeNotes(base: NoteBase, mine: readonly NoteData[], theirs: readonly NoteData[]): NoteMerge {
  const theirKeys = noteKeys(theirs);
  const theirsByKey = new Map(theirs.map((note, i) => [theirKeys[i], note]));
  const mineKeys = noteKeys(mine);
  const updated: NoteData[] = [];

  mine.forEach((note, i) => {
    const other = theirsByKey.get(mineKeys[i]);
    if (!other) return;
    const was = base.get(mineKeys[i]);
    const mineText = note.toString();
    const otherText = other.toString();
    if (otherText === mineText || otherText === was) return;
    const changedHere = mineText !== was;
    if (changedHere && !other.savingDateTime.isAfter(note.savingDateTime)) return;
    takeValues(note, other);
    updated.push(note);
  });

  const held = new Set(mineKeys);
  const added = theirs.filter((_, i) => !held.has(theirKeys[i]) && !base.has(theirKeys[i]));
  return { notes: [...mine, ...added], added, updated };
}
