// Looks of a note kept beside the database, in `note_styles.json`: an object from a note's
// `imageFile` (unique per note, and it survives restarts, unlike the id) to its style, say
// {"/picked/a.jpg":{"backdrop":"shadow"}}. The database file keeps its ten keys, which other versions
// of the app read; a note missing here has no backdrop. The side file is written as the database is:
// each write replaces the file in one step, writes run one at a time, and with other tabs they run
// under the database's lock over the file read again and merged three ways.
//
// With a journal (the web edition), a save first puts the entries it changes there, synchronously,
// and clears them once its write has reached the file; the next load of any page takes what it finds
// and writes it through the normal merge. The file keeps no times, so "later" is decided in the
// journal: a record holds when its choice was made (`at`) and every form of the note's entry the file
// could hold in the page's view (`was`: as the page last read it, or from its own writes still under
// way). It is taken while the file still holds one of those forms; an entry that changed otherwise
// was written by another page after this one read it, and stays. Of several pages' records for one
// note, the latest `at` decides.
import { Log } from '../corvane_sdk/src/utility/alog';
import type { FilesPort } from '../platform';
import { keepUnreadableCopy } from '../platform/kept_copies';
import { dirname, joinPath } from '../platform/paths';
import { filesAsTheyAre, type NoteFileShare, type NoteJournal } from './note_database';

export const kNoteStylesFileName = 'note_styles.json';

/** What is drawn behind a note's text to keep it readable on any photo. */
export type NoteBackdrop = 'none' | 'shadow' | 'outline' | 'plate';
export const kNoteBackdrops: readonly NoteBackdrop[] = ['none', 'shadow', 'outline', 'plate'];

export function isNoteBackdrop(value: unknown): value is NoteBackdrop {
  return typeof value === 'string' && (kNoteBackdrops as readonly string[]).includes(value);
}

/** The side file beside the database file. */
export function noteStylesFileBeside(databaseFile: string): string {
  return joinPath(dirname(databaseFile), kNoteStylesFileName);
}

export class NoteStylesFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoteStylesFormatError';
  }
}

/**
 * One note's entry as stored. Members this version does not know (a later version's) are kept as
 * they are and written back.
 */
type StyleEntry = Readonly<Record<string, unknown>>;

/** The entries by `imageFile`, in file order. */
export type NoteStyleEntries = ReadonlyMap<string, StyleEntry>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the side file's text. Empty text is an empty file. Anything but a JSON object of objects is
 * malformed; an entry's unknown or mistyped "backdrop" only reads as none.
 */
export function decodeNoteStyles(text: string): Map<string, StyleEntry> {
  const entries = new Map<string, StyleEntry>();
  if (text.trim() === '') return entries;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    throw new NoteStylesFormatError(`The note styles are not valid JSON: ${(e as Error).message}`);
  }
  if (!isPlainObject(decoded)) throw new NoteStylesFormatError('The note styles must be a JSON object');
  for (const [imageFile, entry] of Object.entries(decoded)) {
    if (!isPlainObject(entry)) throw new NoteStylesFormatError(`The style of ${JSON.stringify(imageFile)} must be a JSON object`);
    entries.set(imageFile, entry);
  }
  return entries;
}

/** Compact JSON, entries in map order (built by hand: a key such as "__proto__" stays a key). */
export function encodeNoteStyles(entries: NoteStyleEntries): string {
  const parts: string[] = [];
  for (const [imageFile, entry] of entries) parts.push(`${JSON.stringify(imageFile)}:${JSON.stringify(entry)}`);
  return `{${parts.join(',')}}`;
}

const entryText = (entry: StyleEntry | null | undefined) => (entry == null ? undefined : JSON.stringify(entry));

/**
 * Three-way merge of the entries: an entry this window changed (added, altered or dropped since
 * `base`, the file as it last read or wrote it) keeps this window's form; every other entry takes
 * the file's. The file's order first, then this window's new entries.
 */
export function mergeNoteStyles(base: NoteStyleEntries, mine: NoteStyleEntries, theirs: NoteStyleEntries): Map<string, StyleEntry> {
  const changedHere = (key: string) => entryText(mine.get(key)) !== entryText(base.get(key));
  const merged = new Map<string, StyleEntry>();
  for (const [key, entry] of theirs) {
    const kept = changedHere(key) ? mine.get(key) : entry;
    if (kept !== undefined) merged.set(key, kept);
  }
  for (const [key, entry] of mine) {
    if (!theirs.has(key) && changedHere(key)) merged.set(key, entry);
  }
  return merged;
}

/** One note's change in the journal (see the head of this file); null is no entry. */
interface JournalRecord {
  readonly imageFile: string;
  /** When the choice was made, in milliseconds since the epoch (one clock for the browser's pages). */
  readonly at: number;
  readonly was: readonly (StyleEntry | null)[];
  readonly now: StyleEntry | null;
}

const isEntryOrNull = (value: unknown): value is StyleEntry | null => value === null || isPlainObject(value);

/** A journal record's text, or null when it does not read as one (a record of another version). */
function readJournalRecord(text: string): JournalRecord | null {
  try {
    const r: unknown = JSON.parse(text);
    if (
      isPlainObject(r) &&
      typeof r.imageFile === 'string' &&
      typeof r.at === 'number' &&
      Number.isFinite(r.at) &&
      Array.isArray(r.was) &&
      r.was.every(isEntryOrNull) &&
      isEntryOrNull(r.now)
    ) {
      return { imageFile: r.imageFile, at: r.at, was: r.was, now: r.now };
    }
  } catch {
    // dropped below
  }
  Log.i(`A note style journal record that does not read was dropped: ${text}`);
  return null;
}

/** The forms, each once. */
function distinctForms(forms: readonly (StyleEntry | null)[]): (StyleEntry | null)[] {
  const seen = new Map<string | undefined, StyleEntry | null>();
  for (const form of forms) if (!seen.has(entryText(form))) seen.set(entryText(form), form);
  return [...seen.values()];
}

/** The file's text and entries; null entries when it could not be read or decoded. */
interface FileState {
  readonly text: string;
  readonly entries: Map<string, StyleEntry> | null;
}

/**
 * The notes' styles of this process. `load` once at start-up (it never fails: a malformed file is
 * kept aside as `note_styles.json.broken`, `.broken.1`, ..., and the styles start empty), read and
 * change entries in memory, `save` to write them.
 */
export class NoteStyles {
  private _entries = new Map<string, StyleEntry>();
  // The entries as this window last read or wrote them, and that file's text.
  private _base: NoteStyleEntries = new Map();
  private _baseText: string | undefined;
  // The unreadable text already kept aside, so that every later save does not keep it again.
  private _keptText: string | undefined;
  private _path: string | undefined;
  // The file work in progress (or the last); the next starts only after it has settled.
  private _queue: Promise<void> = Promise.resolve();
  private readonly _stopListening: () => void = () => {};
  // When each note's entry was last changed here, for its journal record.
  private readonly _changedAt = new Map<string, number>();
  // The records of this page's journal entry while it stands, and the count of entries written, so
  // that a save clears only the entry it wrote itself.
  private _journaled = new Map<string, JournalRecord>();
  private _journalEntry = 0;

  constructor(
    private readonly _files: FilesPort,
    private readonly _share: NoteFileShare | null = null,
    private readonly _journal: NoteJournal | null = null,
    private readonly _clock: () => number = () => Date.now(),
  ) {
    if (_share) this._stopListening = _share.listen((path) => this._followChange(path));
  }

  /** The file loaded (and saved), once `load` has run. */
  get path(): string | undefined {
    return this._path;
  }

  backdropOf(imageFile: string): NoteBackdrop {
    const backdrop = this._entries.get(imageFile)?.backdrop;
    return isNoteBackdrop(backdrop) ? backdrop : 'none';
  }

  /**
   * Sets a note's backdrop in memory; none drops the note's entry unless it holds more. A backdrop
   * this version reads as none (a later version's) stays until another one is chosen.
   */
  setBackdrop(imageFile: string, backdrop: NoteBackdrop): void {
    if (this.backdropOf(imageFile) === backdrop) return;
    const { backdrop: _old, ...rest } = this._entries.get(imageFile) ?? {};
    const entry: StyleEntry = backdrop === 'none' ? rest : { ...rest, backdrop };
    if (Object.keys(entry).length === 0) this._entries.delete(imageFile);
    else this._entries.set(imageFile, entry);
    this._changedAt.set(imageFile, this._clock());
  }

  /** Drops a deleted note's entry in memory; whether it had one (then a save writes the change). */
  forget(imageFile: string): boolean {
    if (!this._entries.delete(imageFile)) return false;
    this._changedAt.set(imageFile, this._clock());
    return true;
  }

  /** Reads the file; never rejects. A missing file is no styles; a malformed one is kept aside. */
  load(path: string): Promise<void> {
    this._path = path;
    return this._enqueue(async () => {
      // Right after start-up listed the folder: its index knows whether the file is there.
      const stored = await this._read(path, false);
      if (stored.entries) {
        this._entries = stored.entries;
        this._base = new Map(stored.entries);
        this._baseText = stored.text;
      } else {
        await this._keepAside(path, stored.text);
      }
      this._takeJournal(stored.entries !== null);
    }).catch((e: unknown) => Log.e(e));
  }

  /**
   * Takes the choices of saves that never reached the file (a page closed right after its save), as
   * the head of this file says, then writes them. `fileRead`: false when the file was unreadable
   * (kept aside): nothing in it can be later than a record.
   */
  private _takeJournal(fileRead: boolean): void {
    const path = this._path;
    if (!this._journal || path === undefined) return;
    const latest = new Map<string, JournalRecord>();
    for (const text of this._journal.takeAll(path)) {
      const record = readJournalRecord(text);
      const held = record && latest.get(record.imageFile);
      if (record && (!held || record.at >= held.at)) latest.set(record.imageFile, record);
    }
    let taken = 0;
    for (const { imageFile, at, was, now } of latest.values()) {
      const inFile = entryText(this._entries.get(imageFile));
      if (inFile === entryText(now)) continue;
      if (fileRead && !was.some((form) => entryText(form) === inFile)) continue;
      if (now === null) this._entries.delete(imageFile);
      else this._entries.set(imageFile, now);
      this._changedAt.set(imageFile, at);
      taken += 1;
    }
    if (taken === 0) return;
    Log.i(`Took ${taken} note style(s) of a save that had not reached ${path}`);
    // After this load, in the same queue; a failure is the next save's to retry.
    this.save().catch((e: unknown) => Log.e(e));
  }

  /**
   * Puts this save's changes in the journal at once, before any file work starts; answers the
   * entry's count, or 0 when there was nothing to put.
   */
  private _journalChanges(path: string): number {
    const journal = this._journal;
    if (!journal) return 0;
    const records: JournalRecord[] = [];
    for (const imageFile of new Set([...this._base.keys(), ...this._entries.keys(), ...this._journaled.keys()])) {
      const now = this._entries.get(imageFile) ?? null;
      const base = this._base.get(imageFile) ?? null;
      const earlier = this._journaled.get(imageFile);
      if (!earlier && entryText(now) === entryText(base)) continue;
      // An earlier write of this page may land before this one.
      const was = distinctForms(earlier ? [base, ...earlier.was, earlier.now] : [base]);
      records.push({ imageFile, at: this._changedAt.get(imageFile) ?? this._clock(), was, now });
    }
    if (records.length === 0) return 0;
    journal.write(path, records.map((r) => JSON.stringify(r)));
    this._journaled = new Map(records.map((r) => [r.imageFile, r]));
    return ++this._journalEntry;
  }

  /** The write of journal entry `entry` reached the file: unless a later save wrote its own, drop it. */
  private _journalLanded(path: string, entry: number): void {
    if (entry === 0 || entry !== this._journalEntry) return;
    this._journal?.clear(path);
    this._journaled = new Map();
  }

  /**
   * Writes the styles to the file loaded. Writes run one after another; with other tabs each runs
   * under their lock, over the file read again and merged. Nothing is written when the file already
   * holds exactly these styles.
   */
  save(): Promise<void> {
    const path = this._path;
    if (path === undefined) return Promise.reject(new Error('NoteStyles.save() before load()'));
    const entry = this._journalChanges(path);
    return this._enqueue(async () => {
      const share = this._share;
      if (!share) {
        await this._write(path);
        this._journalLanded(path, entry);
        return;
      }
      const wrote = await share.exclusive(async () => {
        const stored = await this._read(path);
        if (stored.entries) this._takeMerge(stored.entries);
        else await this._keepAside(path, stored.text);
        return this._write(path, stored.entries ? stored.text : undefined);
      });
      this._journalLanded(path, entry);
      if (wrote) share.announce(path);
    });
  }

  /** Settles once every file work asked for so far has settled; never rejects. */
  whenSaved(): Promise<void> {
    return this._queue;
  }

  dispose(): void {
    this._stopListening();
  }

  private _enqueue(work: () => Promise<void>): Promise<void> {
    const run = this._queue.then(work);
    this._queue = run.catch(() => undefined);
    return run;
  }

  /** The file now: no file is an empty one. `listed`: ask the folder rather than the index. */
  private async _read(path: string, listed = true): Promise<FileState> {
    if (!(await this._exists(path, listed))) return { text: '', entries: new Map() };
    let text: string;
    try {
      text = await this._files.readText(path);
    } catch (e) {
      Log.i(`The note styles could not be read: ${(e as Error).message}`);
      return { text: '', entries: null };
    }
    try {
      return { text, entries: decodeNoteStyles(text) };
    } catch (e) {
      Log.i((e as Error).message);
      return { text, entries: null };
    }
  }

  /** Whether the file is there now (another tab may have written it since this one listed the folder). */
  private async _exists(path: string, listed: boolean): Promise<boolean> {
    if (!this._share || !listed) return this._files.existsSync(path);
    return (await this._files.list(dirname(path))).includes(path);
  }

  /** Keeps an unreadable file under a name of its own, once per unreadable content. */
  private async _keepAside(path: string, text: string): Promise<void> {
    if (this._keptText !== undefined && this._keptText === text) return;
    const kept = await keepUnreadableCopy(await filesAsTheyAre(this._files, path), path);
    this._keptText = text;
    // The next write replaces the unreadable file: nothing of the base holds any more.
    this._base = new Map();
    this._baseText = undefined;
    if (kept !== null) Log.i(`Kept the note styles file that could not be read as ${kept}`);
  }

  private _takeMerge(theirs: Map<string, StyleEntry>): void {
    this._entries = mergeNoteStyles(this._base, this._entries, theirs);
  }

  /** Writes the entries unless `current` (the file's text) is already them; answers whether it wrote. */
  private async _write(path: string, current?: string): Promise<boolean> {
    const entries = new Map(this._entries);
    const json = encodeNoteStyles(entries);
    if (json === (current ?? this._baseText) || (json === '{}' && (current ?? this._baseText) === '')) return false;
    try {
      await this._files.writeText(path, json);
    } catch (e) {
      Log.e(e);
      throw e;
    }
    this._base = entries;
    this._baseText = json;
    return true;
  }

  /** Another tab wrote the file: take its changes where this tab changed nothing. */
  private _followChange(path: string): void {
    const share = this._share;
    if (!share || path !== this._path) return;
    void this._enqueue(() =>
      share.exclusive(async () => {
        const stored = await this._read(path);
        if (!stored.entries || stored.text === this._baseText) return;
        this._takeMerge(stored.entries);
        this._base = new Map(stored.entries);
        this._baseText = stored.text;
      }),
    );
  }
}
