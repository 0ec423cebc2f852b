import { Log } from '../corvane_sdk/src/utility/alog';
import type { FilesPort } from '../platform';
import { keepUnreadableCopy } from '../platform/kept_copies';
import { dirname, normalizeAbsolute } from '../platform/paths';
import { ChangeNotifier } from './change_notifier';
import { DateTime, LocalHours } from './date_time';
import { flattenNoteTexts, NoteData, NoteFormatError, noteNumberForms } from './note_data';
import { noteIdKey } from './note_id';
import { decodeNoteFile, encodeNoteList } from './note_file_json';
import { BaseRecord, mergeNotes, NoteBase, noteBase, noteKeys, takeValues } from './note_merge';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Decodes the file's text and hands over each record in file order. A malformed file throws
 * NoteFormatError naming the element and key; the records before it have been handed over.
 */
function readRecords(text: string, each: (note: NoteData) => void): void {
  let decoded: unknown;
  try {
    decoded = decodeNoteFile(text, noteNumberForms);
  } catch (e) {
    throw new NoteFormatError(`The note database is not valid JSON: ${(e as Error).message}`);
  }
  if (!Array.isArray(decoded)) throw new NoteFormatError('The note database must be a JSON array');
  const hours = new LocalHours();
  // The notes' ids are made at the time of reading, one clock tick after another.
  const readAt = Date.now();
  for (let index = 0; index < decoded.length; index++) {
    const element: unknown = decoded[index];
    if (!isPlainObject(element)) throw new NoteFormatError('must be a JSON object', undefined, index);
    try {
      each(NoteData.fromMap(element, hours, readAt));
    } catch (e) {
      throw e instanceof NoteFormatError ? e.atElement(index) : e;
    }
  }
}

/** A note taken out by `deleteNote`: the record and its place in the file's order. */
export interface DeletedNote {
  readonly note: NoteData;
  readonly index: number;
  /** How many other notes had its photo then (a hand-edited file may repeat a name). */
  readonly namesakes: number;
}

/**
 * The other writers of the note file: the web edition's other tabs and windows. The phone edition
 * has none and writes straight through.
 */
export interface NoteFileShare {
  /** Runs `work` while no other writer saves or reloads the file. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /** Tells the other writers that the file at `path` has changed. */
  announce(path: string): void;
  /** Calls `listener` whenever another writer announces a change; answers the unsubscribe. */
  listen(listener: (path: string) => void): () => void;
  /** Where present, a save finds the file as this writer left it without reading it again. */
  readonly versions?: NoteFileVersions;
}

/**
 * Versions of the note file: texts that differ whenever any writer has written the file in between
 * (and may differ when none has), read much faster than the file.
 */
export interface NoteFileVersions {
  /** The file's text and its version. */
  read(path: string): Promise<{ text: string; version: string | null }>;
  /** The file's version now; null when it cannot be told. */
  current(path: string): Promise<string | null>;
  /** Called under `exclusive` right before this writer writes the file: no later version equals an earlier one. */
  willWrite(path: string): void;
}

/**
 * Where the records of a save that has not reached the file yet are kept at once, synchronously, so
 * that a window closed a moment after a save loses nothing (the web edition's localStorage). The next
 * load of any window takes what it finds there.
 */
export interface NoteJournal {
  /** Replaces this window's entry with the JSON texts of the records its save is writing. */
  write(path: string, records: readonly string[]): void;
  /** Drops this window's entry: its save has reached the file. */
  clear(path: string): void;
  /** Every window's entries for the file, and drops them (the caller writes them to the file). */
  takeAll(path: string): string[];
}

/**
 * The files as they are now in the folder of `path`: the index of this window does not know the
 * copies another window kept there, and a kept copy must never be written over.
 */
export async function filesAsTheyAre(files: FilesPort, path: string): Promise<FilesPort> {
  const present = new Set(await files.list(dirname(normalizeAbsolute(path))));
  const length = present.has(normalizeAbsolute(path)) ? (await files.readBytes(path)).length : 0;
  return Object.assign(Object.create(files) as FilesPort, {
    existsSync: (p: string) => present.has(normalizeAbsolute(p)) || files.existsSync(p),
    lengthSync: (p: string) => (normalizeAbsolute(p) === normalizeAbsolute(path) ? length : files.lengthSync(p)),
  });
}

/**
 * All notes of the app, by id in insertion order, persisted as one JSON array file. Listeners hear
 * `addNote`, `updateNote`, `deleteNote` and `restoreNote`, and a merge that brought another window's
 * changes; `load` and `save` of this window's own notes are silent.
 *
 * With a `NoteFileShare`, every save runs alone among the writers, reads the file again and merges
 * it three ways (see note_merge.ts) against the file as this window last read or wrote it, then
 * tells the others, which reload it the same way.
 */
export class NoteDatabase extends ChangeNotifier {
  // By noteIdKey of the id: the same map as one keyed by the id text, cheaper to fill. Filled at
  // its first use: a load only lists the notes it read (_unindexed, after the map's), and the
  // home screen shows them all without looking one up.
  private readonly _byId = new Map<number | string, NoteData>();
  private _unindexed: NoteData[] = [];
  private _version = 0;
  // The file work in progress (or the last); the next save or reload starts only after it has settled.
  private _saving: Promise<void> = Promise.resolve();
  // The file as this window last read or wrote it; kept only when others write it too.
  private _base = new NoteBase();
  // The text of the file that the base was made of; a save that finds the file still holding it
  // has nothing to merge.
  private _baseText: string | undefined;
  // The version of the file that held _baseText (see NoteFileVersions), when known.
  private _baseVersion: string | null = null;
  // The file loaded, whose changes by other writers are followed.
  private _path: string | undefined;
  private readonly _stopListening: () => void = () => {};

  // Counts the journal's entries, so that a save clears only the entry it wrote itself.
  private _journalEntry = 0;

  constructor(
    private readonly _files: FilesPort,
    private readonly _share: NoteFileShare | null = null,
    private readonly _journal: NoteJournal | null = null,
  ) {
    super();
    if (_share) this._stopListening = _share.listen((path) => this._followChange(path));
  }

  /** Changes with every notification. */
  get version(): number {
    return this._version;
  }

  override getSnapshot = (): number => this._version;

  /** The notes by id, in insertion order. */
  private get _notes(): Map<number | string, NoteData> {
    if (this._unindexed.length > 0) {
      for (const note of this._unindexed) this._byId.set(note.idKey, note);
      this._unindexed = [];
    }
    return this._byId;
  }

  /** Every note in insertion order, a new list; without filling the map. */
  private _all(): NoteData[] {
    if (this._byId.size === 0) return this._unindexed.slice();
    return this._unindexed.length === 0 ? [...this._byId.values()] : [...this._byId.values(), ...this._unindexed];
  }

  get totalCount(): number {
    return this._byId.size + this._unindexed.length;
  }

  containsNote(id: string): boolean {
    return this._notes.has(noteIdKey(id));
  }

  getNote(id: string): NoteData | undefined {
    return this._notes.get(noteIdKey(id));
  }

  /**
   * Reads every note of the file, in file order, with new ids. On a first launch each note's saving
   * time becomes its load time, so the seed keeps its order. A malformed file fails with an error
   * naming the element and key; the
   * notes before it stay stored.
   */
  load(path: string, isFirstLaunch: boolean): Promise<void> {
    // In line with saves and reloads, so that a change announced while loading is followed after it.
    return this._enqueue(() => this._load(path, isFirstLaunch));
  }

  private async _load(path: string, isFirstLaunch: boolean): Promise<void> {
    const { text, version } = await this._readFile(path);
    Log.i(`Loading PinorasDB from local json: ${path}\n${text}`);
    const read: BaseRecord[] = [];
    // Records before a bad element stay stored (start-up keeps the unreadable file beside the
    // database, so nothing of it is lost when the notes that did load are saved later).
    readRecords(text, (note) => {
      // The base is the file as read: the first launch's new times are this window's change.
      if (this._share) read.push(new BaseRecord(note));
      if (isFirstLaunch) note.savingDateTime = DateTime.now();
      // As _insertNote stores it: every note read has an id of its own, made just now.
      if (Log.enabled) Log.d(`_insertNote(): id=${note.id}, value:\n\t${note.toString()}`);
      this._unindexed.push(note);
    });
    if (this._share) {
      this._base = new NoteBase(read);
      this._baseText = text;
      this._baseVersion = version;
    }
    this._path = path;
    this._takeJournal(path);
  }

  /**
   * Takes the records of saves that never reached the file (a window closed right after its save):
   * a record the file lacks is added, one the journal holds in a later saving time takes its values;
   * then they are written.
   */
  private _takeJournal(path: string): void {
    if (!this._share || !this._journal) return;
    const texts = this._journal.takeAll(path);
    if (texts.length === 0) return;
    const pending: NoteData[] = [];
    try {
      readRecords(`[${texts.join(',')}]`, (note) => pending.push(note));
    } catch (e) {
      Log.e(e);
    }
    const mine = this._all();
    const mineKeys = noteKeys(mine);
    const byKey = new Map(mine.map((note, i) => [mineKeys[i], note]));
    const pendingKeys = noteKeys(pending);
    let taken = 0;
    pending.forEach((note, i) => {
      const held = byKey.get(pendingKeys[i]);
      if (!held) this._insertNote(note);
      else if (note.savingDateTime.isAfter(held.savingDateTime)) takeValues(held, note);
      else return;
      taken += 1;
    });
    if (taken === 0) return;
    Log.i(`Took ${taken} note(s) of a save that had not reached ${path}`);
    // After this load, in the same queue; a failure is the next save's to retry.
    this.save(path).catch((e: unknown) => Log.e(e));
  }

  /** Keeps the records this save changes in the journal at once, before any file work starts. */
  private _journalChanges(path: string): number {
    const journal = this._journal;
    if (!this._share || !journal) return 0;
    const notes = this._all();
    const base = this._base.recordsFor(notes);
    const changed: string[] = [];
    notes.forEach((note, i) => {
      if (!base[i]?.encodesAs(note)) changed.push(note.toString());
    });
    if (changed.length === 0) return 0;
    journal.write(path, changed);
    return ++this._journalEntry;
  }

  /**
   * Writes all notes to the file, replacing it. Saves run one after another: a save asked for while
   * another runs waits for it, then encodes the notes as they are when it starts.
   */
  save(path: string): Promise<void> {
    const entry = this._journalChanges(path);
    return this._enqueue(async () => {
      await (this._share ? this._mergeAndWrite(path, this._share) : this._write(path));
      // A later save has written its own entry, which holds this one's records too.
      if (entry !== 0 && entry === this._journalEntry) this._journal?.clear(path);
    });
  }

  /** Settles once every save asked for so far has settled; never rejects. */
  whenSaved(): Promise<void> {
    return this._saving;
  }

  private _enqueue(work: () => Promise<void>): Promise<void> {
    const run = this._saving.then(work);
    this._saving = run.catch(() => undefined);
    return run;
  }

  private async _write(path: string, json = this._encode()): Promise<void> {
    try {
      Log.i(`Save PinoraDB to local json ${path}\n${json}`);
      await this._files.writeText(path, json);
    } catch (e) {
      Log.e(e);
      throw e;
    }
  }

  /** The save with other writers: alone among them, over the file merged with this window's notes. */
  private async _mergeAndWrite(path: string, share: NoteFileShare): Promise<void> {
    await share.exclusive(async () => {
      const files = this._files;
      const stored = await this._reread(path);
      try {
        if (!stored) await keepUnreadableCopy(await filesAsTheyAre(files, path), path);
        else if (stored.notes) this._takeMerge(stored.notes);
      } catch (e) {
        Log.e(e);
        throw e;
      }
      // The base is what is written, not the notes as they are once the write is done: an edit
      // made meanwhile is a change still to save.
      const notes = this._all();
      const written = noteBase(notes, this._base);
      const json = this._encode(notes);
      // A failed write leaves the base as it was, and the file unknown: the next save reads it
      // and merges against the same base.
      this._baseText = undefined;
      share.versions?.willWrite(path);
      await this._write(path, json);
      this._base = written;
      this._baseText = json;
      this._baseVersion = await this._versionNow(path);
    });
    share.announce(path);
  }

  /** Another writer changed the file: merge it into memory, the file's side winning where only it changed. */
  private _followChange(path: string): void {
    const share = this._share;
    if (!share) return;
    void this._enqueue(() =>
      share.exclusive(async () => {
        if (path !== this._path) return; // not (yet) the file this window loaded
        const stored = await this._reread(path);
        if (!stored) return; // left for the next save, which keeps the unreadable file
        if (!stored.notes) {
          this._baseVersion = stored.version; // as this window last read or wrote it
          return;
        }
        this._takeMerge(stored.notes);
        this._base = noteBase(stored.notes);
        this._baseText = stored.text;
        this._baseVersion = stored.version;
      }),
    );
  }

  /**
   * The file as it is now, with its records; none when it holds the very text the base was made
   * of (nothing to merge then). Null when it cannot be read or decoded.
   */
  private async _reread(path: string): Promise<{ text: string; version: string | null; notes: NoteData[] | null } | null> {
    try {
      const baseText = this._baseText;
      const baseVersion = this._baseVersion;
      if (baseText !== undefined && baseVersion !== null && (await this._versionNow(path)) === baseVersion) {
        return { text: baseText, version: baseVersion, notes: null };
      }
      const { text, version } = await this._readFile(path);
      if (text === this._baseText) return { text, version, notes: null };
      const notes: NoteData[] = [];
      readRecords(text, (note) => notes.push(note));
      return { text, version, notes };
    } catch (e) {
      Log.i(`The note database changed into something unreadable: ${(e as Error).message}`);
      return null;
    }
  }

  /** The file's text, with its version where the share tells versions. */
  private async _readFile(path: string): Promise<{ text: string; version: string | null }> {
    const versions = this._share?.versions;
    return versions ? versions.read(path) : { text: await this._files.readText(path), version: null };
  }

  /** The file's version now; null when unknown (a version only ever spares a read, so it never fails a save). */
  private async _versionNow(path: string): Promise<string | null> {
    try {
      return (await this._share?.versions?.current(path)) ?? null;
    } catch {
      return null;
    }
  }

  /** Merges the file's records into memory; notifies once when that changed anything. */
  private _takeMerge(theirs: NoteData[]): void {
    const merge = mergeNotes(this._base, this._all(), theirs);
    for (const note of merge.removed) {
      Log.d(`Another window removed id=${note.id}`);
      this._notes.delete(note.idKey);
    }
    for (const note of merge.added) this._insertNote(note);
    for (const note of merge.updated) Log.d(`Took the stored value of id=${note.id}:\n\t${note.toString()}`);
    if (merge.added.length > 0 || merge.updated.length > 0 || merge.removed.length > 0) this._notify();
  }

  private _encode(notes = this._all()): string {
    return encodeNoteList(notes, (note) => note.toJson());
  }

  addNote(note: NoteData): void {
    note.savingDateTime = DateTime.now();
    flattenNoteTexts(note);
    this._insertNote(note);
    this._notify();
  }

  _insertNote(note: NoteData): void {
    // A release build drops debug events; encoding the note for one would only slow down loading.
    if (Log.enabled) Log.d(`_insertNote(): id=${note.id}, value:\n\t${note.toString()}`);
    this._notes.set(note.idKey, note);
  }

  updateNote(note: NoteData): void {
    note.savingDateTime = DateTime.now();
    flattenNoteTexts(note);
    this._notes.set(note.idKey, note);
    Log.d(`updateNote(): id=${note.id}, new value:\n\t${note.toString()}`);
    this._notify();
  }

  /**
   * Removes the note stored under `id` and notifies; the caller saves. Answers what `restoreNote`
   * needs to put it back, or undefined when no note has that id.
   */
  deleteNote(id: string): DeletedNote | undefined {
    const key = noteIdKey(id);
    const note = this._notes.get(key);
    if (!note) return undefined;
    const index = [...this._notes.keys()].indexOf(key);
    this._notes.delete(key);
    Log.d(`deleteNote(): id=${id}`);
    this._notify();
    return { note, index, namesakes: this._countNamed(note.imageFile) };
  }

  private _countNamed(imageFile: string): number {
    let n = 0;
    for (const held of this._notes.values()) if (held.imageFile === imageFile) n++;
    return n;
  }

  /**
   * Puts a deleted note back, the very record at its old place in the file's order, and notifies;
   * the caller saves. Answers false, changing nothing, when the note is stored again meanwhile (a
   * merge brought it back from another window, under a new id).
   */
  restoreNote(deleted: DeletedNote): boolean {
    const { note, index } = deleted;
    const key = note.idKey;
    if (this._notes.has(key) || this._countNamed(note.imageFile) > deleted.namesakes) return false;
    const entries = [...this._notes];
    entries.splice(Math.min(index, entries.length), 0, [key, note]);
    this._notes.clear();
    for (const [k, n] of entries) this._notes.set(k, n);
    Log.d(`restoreNote(): id=${note.id}, at ${index}`);
    this._notify();
    return true;
  }

  /** All notes, newest saving time first; a new list of the shared records. */
  getSortedNoteList(): NoteData[] {
    return this._all().sort((a, b) => b.savingDateTime.compareTo(a.savingDateTime));
  }

  /** Diagnostics only; never written to the file. */
  toString(): string {
    const notes = this._all().map((n) => n.toString());
    return `{\n"allNote": [\n\t${notes.join(',\n\t')}\n\t]\n}`;
  }

  private _notify(): void {
    this._version++;
    this.notifyListeners();
  }

  override dispose(): void {
    this._stopListening();
    super.dispose();
  }
}
