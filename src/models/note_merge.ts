// Three-way merge of the note file, for windows that each hold the notes in memory and write the
// whole file. Records are matched by their photo's name (the app gives every note its own); ids are
// made afresh at every load and never written, so they cannot match across windows.
import { NoteData, type NoteFields } from './note_data';

/**
 * The key of each record: its `imageFile`, and for a name that repeats in the list, its turn
 * ("a.jpg", "a.jpg\u00001", ...), so that duplicates in a hand-edited file are not folded into one.
 */
export function noteKeys(notes: readonly { readonly imageFile: string }[]): string[] {
  const seen = new Map<string, number>();
  return notes.map((note) => {
    const turn = seen.get(note.imageFile) ?? 0;
    seen.set(note.imageFile, turn + 1);
    return turn === 0 ? note.imageFile : `${note.imageFile}\u0000${turn}`;
  });
}

/** The values a record stores in the file: all but its id. */
type StoredValues = Readonly<Omit<NoteFields, 'id'>>;

/** Whether two records hold the same stored values (ids aside); such records encode alike. */
function sameStoredValues(a: StoredValues, b: StoredValues): boolean {
  return (
    a.imageFile === b.imageFile &&
    a.noteText === b.noteText &&
    a.textColor === b.textColor &&
    a.textAlign === b.textAlign &&
    a.fontFamily === b.fontFamily &&
    a.fontSize === b.fontSize &&
    a.fontWeight === b.fontWeight &&
    (a.position === b.position || (a.position !== undefined && b.position !== undefined && a.position.x === b.position.x && a.position.y === b.position.y)) &&
    (a.size === b.size || (a.size !== undefined && b.size !== undefined && a.size.width === b.size.width && a.size.height === b.size.height)) &&
    (a.savingDateTime === b.savingDateTime || a.savingDateTime.toString() === b.savingDateTime.toString())
  );
}

/**
 * One record of the file as this window last read or wrote it: a copy of its values, taken then, and
 * its JSON text, made only when a comparison needs it. Comparing values first spares encoding the
 * thousands of records that nobody changed. The copy lies in this object itself: one object per
 * record rather than two, for the thousands of records that every load and save copies.
 */
export class BaseRecord implements StoredValues {
  readonly imageFile: string;
  readonly noteText: string;
  readonly textColor: NoteData['textColor'];
  readonly textAlign: NoteData['textAlign'];
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: NoteData['fontWeight'];
  readonly position: NoteData['position'];
  readonly size: NoteData['size'];
  readonly savingDateTime: NoteData['savingDateTime'];
  private _text: string | undefined;

  /**
   * `source` is the record as it was then; it may change in memory afterwards, the copy does not.
   * Its values are immutable (texts, the saving time, and the point and size, which are replaced,
   * never changed in place), so the copy shares them.
   */
  constructor(readonly source: NoteData) {
    this.imageFile = source.imageFile;
    this.noteText = source.noteText;
    this.textColor = source.textColor;
    this.textAlign = source.textAlign;
    this.fontFamily = source.fontFamily;
    this.fontSize = source.fontSize;
    this.fontWeight = source.fontWeight;
    this.position = source.position;
    this.size = source.size;
    this.savingDateTime = source.savingDateTime;
  }

  /** The record's JSON text, as the file holds it. */
  get text(): string {
    return (this._text ??= new NoteData({ id: this.source.id, ...this }).toString());
  }

  /** Whether `note` encodes as this record did: the same values, or else the same text. */
  encodesAs(note: NoteData): boolean {
    return sameStoredValues(this, note) || note.toString() === this.text;
  }
}

/** The file as this window last read or wrote it: its records in file order, found by key. */
export class NoteBase {
  private _byKey: Map<string, BaseRecord> | undefined;

  constructor(private readonly _records: readonly BaseRecord[] = []) {}

  /** The record under a key (see noteKeys). */
  get(key: string): BaseRecord | undefined {
    return this.byKey().get(key);
  }

  has(key: string): boolean {
    return this.byKey().has(key);
  }

  private byKey(): Map<string, BaseRecord> {
    if (!this._byKey) {
      const keys = noteKeys(this._records);
      this._byKey = new Map(this._records.map((record, i) => [keys[i], record]));
    }
    return this._byKey;
  }

  /**
   * The base's record for each of `notes`, as their keys find them. Where the notes begin with the
   * very records the base was made of, with the same photos, their keys are the base's own, and the
   * records are found by place without working out a key: that is every save that follows a load
   * or a save of this window.
   */
  recordsFor(notes: readonly NoteData[]): (BaseRecord | undefined)[] {
    const records = this._records;
    const found: (BaseRecord | undefined)[] = [];
    let i = 0;
    for (; i < notes.length && i < records.length; i++) {
      const record = records[i];
      if (record.source !== notes[i] || record.imageFile !== notes[i].imageFile) break;
      found.push(record);
    }
    if (i < notes.length) {
      const keys = noteKeys(notes);
      for (; i < notes.length; i++) found.push(this.get(keys[i]));
    }
    return found;
  }
}

/**
 * The base that a list of records makes once it is what the file holds (their values copied now).
 * With `before`, a record of it that still holds its note's values serves again, copied no more:
 * after a save of one edit, that is every other record.
 */
export function noteBase(notes: readonly NoteData[], before?: NoteBase): NoteBase {
  const kept = before?.recordsFor(notes);
  return new NoteBase(
    notes.map((note, i) => {
      const record = kept?.[i];
      return record && record.source === note && sameStoredValues(record, note) ? record : new BaseRecord(note);
    }),
  );
}

export interface NoteMerge {
  /** Every record to keep, in order: this window's records, then those another window added. */
  readonly notes: NoteData[];
  /** Records only the file had and this window never saw; they are also in `notes`. */
  readonly added: NoteData[];
  /** This window's records that took the file's values. */
  readonly updated: NoteData[];
  /** This window's records that another window removed; they are not in `notes`. */
  readonly removed: NoteData[];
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
 * kept. A record removed on one side and unchanged on the other stays removed: one this window read
 * but no longer holds was removed here, one it holds as read but the file lacks was removed there.
 * A record removed on one side but changed on the other is kept, so no edit is lost to a removal
 * made without it. Where the file's side wins, this window's record takes its values in place, so
 * whoever holds that object keeps the live record.
 */
export function mergeNotes(base: NoteBase, mine: readonly NoteData[], theirs: readonly NoteData[]): NoteMerge {
  const theirKeys = noteKeys(theirs);
  const theirsByKey = new Map(theirs.map((note, i) => [theirKeys[i], note]));
  const mineKeys = noteKeys(mine);
  const mineBase = base.recordsFor(mine);
  const updated: NoteData[] = [];
  const removed: NoteData[] = [];

  mine.forEach((note, i) => {
    const other = theirsByKey.get(mineKeys[i]);
    const was = mineBase[i];
    if (!other) {
      if (was?.encodesAs(note)) removed.push(note);
      return;
    }
    // Records compare by their JSON texts; equal values spare the encoding.
    if (sameStoredValues(other, note) || other.toString() === note.toString()) return;
    if (was?.encodesAs(other)) return;
    const changedHere = !was?.encodesAs(note);
    if (changedHere && !other.savingDateTime.isAfter(note.savingDateTime)) return;
    takeValues(note, other);
    updated.push(note);
  });

  const held = new Set(mineKeys);
  const added = theirs.filter((note, i) => {
    if (held.has(theirKeys[i])) return false;
    const was = base.get(theirKeys[i]);
    return !was || !was.encodesAs(note);
  });
  const gone = new Set(removed);
  const kept = gone.size === 0 ? mine : mine.filter((note) => !gone.has(note));
  return { notes: [...kept, ...added], added, updated, removed };
}
