import { Log } from '../corvane_sdk/src/utility/alog';
import { platform } from '../platform';
import { ChangeNotifier } from './change_notifier';
import { DateTime } from './date_time';
import { NoteData, NoteFormatError, noteNumberForms } from './note_data';
import { decodeNoteFile, encodeNoteJson } from './note_file_json';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * All notes of the app, by id in insertion order, persisted as one JSON array file. Listeners hear
 * `addNote` and `updateNote`; `load` and `save` are silent.
 */
export class NoteDatabase extends ChangeNotifier {
  private readonly _notes = new Map<string, NoteData>();
  private _version = 0;
  // The save in progress (or the last one); the next save starts only after it has settled.
  private _saving: Promise<void> = Promise.resolve();

  /** Changes with every notification; a snapshot for useSyncExternalStore. */
  get version(): number {
    return this._version;
  }

  getSnapshot = (): number => this._version;

  get totalCount(): number {
    return this._notes.size;
  }

  containsNote(id: string): boolean {
    return this._notes.has(id);
  }

  getNote(id: string): NoteData | undefined {
    return this._notes.get(id);
  }

  /**
   * Reads every note of the file, in file order, with new ids. On a first launch each note's saving
   * time becomes its load time, so the seed keeps its order. A malformed file fails with an error
   * naming the element and key; the
   * notes before it stay stored.
   */
  async load(path: string, isFirstLaunch: boolean): Promise<void> {
    const text = await platform().files.readText(path);
    Log.i(`Loading PinorasDB from local json: ${path}\n${text}`);
    let decoded: unknown;
    try {
      decoded = decodeNoteFile(text, noteNumberForms);
    } catch (e) {
      throw new NoteFormatError(`The note database is not valid JSON: ${(e as Error).message}`);
    }
    if (!Array.isArray(decoded)) throw new NoteFormatError('The note database must be a JSON array');
    // Records before a bad element stay stored (start-up keeps the unreadable file beside the
    // database, so nothing of it is lost when the notes that did load are saved later).
    decoded.forEach((element: unknown, index) => {
      if (!isPlainObject(element)) throw new NoteFormatError('must be a JSON object', undefined, index);
      let note: NoteData;
      try {
        note = NoteData.fromMap(element);
      } catch (e) {
        throw e instanceof NoteFormatError ? e.atElement(index) : e;
      }
      if (isFirstLaunch) note.savingDateTime = DateTime.now();
      this._insertNote(note);
    });
  }

  /**
   * Writes all notes to the file, replacing it. Saves run one after another: a save asked for while
   * another runs waits for it, then encodes the notes as they are when it starts.
   */
  save(path: string): Promise<void> {
    const run = this._saving.then(() => this._write(path));
    this._saving = run.catch(() => undefined);
    return run;
  }

  private async _write(path: string): Promise<void> {
    try {
      const json = this._encode();
      Log.i(`Save PinoraDB to local json ${path}\n${json}`);
      await platform().files.writeText(path, json);
    } catch (e) {
      Log.e(e);
      throw e;
    }
  }

  private _encode(): string {
    return encodeNoteJson([...this._notes.values()].map((note) => note.toJson()));
  }

  addNote(note: NoteData): void {
    note.savingDateTime = DateTime.now();
    this._insertNote(note);
    this._notify();
  }

  _insertNote(note: NoteData): void {
    // A release build drops debug events; encoding the note for one would only slow down loading.
    if (Log.enabled) Log.d(`_insertNote(): id=${note.id}, value:\n\t${note.toString()}`);
    this._notes.set(note.id, note);
  }

  updateNote(note: NoteData): void {
    note.savingDateTime = DateTime.now();
    this._notes.set(note.id, note);
    Log.d(`updateNote(): id=${note.id}, new value:\n\t${note.toString()}`);
    this._notify();
  }

  /** All notes, newest saving time first; a new list of the shared records. */
  getSortedNoteList(): NoteData[] {
    return [...this._notes.values()].sort((a, b) => b.savingDateTime.compareTo(a.savingDateTime));
  }

  /** Diagnostics only; never written to the file. */
  toString(): string {
    const notes = [...this._notes.values()].map((n) => n.toString());
    return `{\n"allNote": [\n\t${notes.join(',\n\t')}\n\t]\n}`;
  }

  private _notify(): void {
    this._version++;
    this.notifyListeners();
  }
}
