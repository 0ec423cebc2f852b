// Deleting a note from the home screen, with a few seconds to take it back. The record goes at once
// and the file is saved; the note's own files (the picked copy of its photo, its thumbnail) stay
// until the undo time has passed, so Undo has nothing to rebuild. Meanwhile the picked folder's lock
// is held shared, so no start-up elsewhere sweeps them away; a page closed before the time is up
// leaves them to the next start's sweep.
import { isReachableNotePath } from '../common/note_paths';
import { deleteFilesOfGoneNote, kPickedFolderLock, type NoteFileNaming } from '../common/picked_sweep';
import { Log } from '../corvane_sdk/src/utility/alog';
import { S } from '../generated/l10n';
import { ChangeNotifier } from '../models/change_notifier';
import type { NoteData } from '../models/note_data';
import type { DeletedNote, NoteDatabase } from '../models/note_database';
import type { NoteStyles } from '../models/note_styles';
import { normalizeAbsolute } from '../platform/paths';
import type { FilesPort, LocksPort, Path } from '../platform/ports';

/** How long the undo bar offers the note back. */
export const kUndoDeleteMs = 5000;

export interface NoteDeletionDeps {
  noteDatabase: Pick<NoteDatabase, 'deleteNote' | 'restoreNote' | 'save' | 'getSortedNoteList'>;
  files: FilesPort;
  locks: LocksPort;
  databaseFile: () => Path;
  /** Where the picker puts its copies; a photo elsewhere is not the app's to delete. */
  pickedFolder: Path | undefined;
  naming: NoteFileNaming;
  showToast: (message: string) => Promise<unknown>;
  /** The notes' backdrops: a deleted note's entry goes with its files. */
  noteStyles?: Pick<NoteStyles, 'forget' | 'save'>;
}

function isInside(path: Path, folder: Path): boolean {
  try {
    const f = normalizeAbsolute(folder);
    return normalizeAbsolute(path).startsWith(f.endsWith('/') ? f : `${f}/`);
  } catch {
    return false;
  }
}

/**
 * The files of a note that the app made for it: the picker's copy of its photo, and its thumbnail.
 * Never an app picture ("images/..." is bundled) nor a photo the file names elsewhere, and only
 * paths a note's name may write to.
 */
export function ownFilesOf(note: NoteData, deps: Pick<NoteDeletionDeps, 'files' | 'pickedFolder' | 'naming'>, databaseFile: Path): Path[] {
  const folders = deps.files.noteFileFolders;
  const photo = deps.naming.photoPath(note.imageFile);
  const thumbnail = deps.naming.thumbnailPath(photo);
  const own: Path[] = [];
  const writable = (p: Path) => isReachableNotePath(p, folders, 'write', databaseFile);
  if (deps.pickedFolder !== undefined && isInside(photo, deps.pickedFolder) && writable(photo)) own.push(photo);
  // As the thumbnail was written: beside a photo the app may read.
  if (isReachableNotePath(photo, folders, 'read', databaseFile) && writable(thumbnail)) own.push(thumbnail);
  return own;
}

interface Pending {
  readonly deleted: DeletedNote;
  readonly timer: ReturnType<typeof setTimeout>;
  /** Lets the picked folder go; set once the hold is taken. */
  release?: () => Promise<void>;
}

/** The deletion that can still be undone (at most one: a new one ends the undo time of the last). */
export class NoteDeletion extends ChangeNotifier {
  private _pending: Pending | undefined;
  // File work in order: a deletion's hold and save, then its undo or the removal of its files.
  private _work: Promise<void> = Promise.resolve();
  private _asking = false;

  constructor(private readonly deps: NoteDeletionDeps) {
    super();
  }

  /** The note the undo bar offers back, or undefined. */
  get deletedNote(): NoteData | undefined {
    return this._pending?.deleted.note;
  }

  override getSnapshot = (): NoteData | undefined => this.deletedNote;

  /**
   * Asks (the option sheet) whether to delete the note and deletes it when the answer is yes. One
   * question at a time: a second long press while the sheet is up asks nothing.
   */
  async offer(note: NoteData, ask: () => Promise<boolean>): Promise<void> {
    if (this._asking) return;
    this._asking = true;
    try {
      if (await ask()) this.delete(note);
    } finally {
      this._asking = false;
    }
  }

  /** Removes the note (the grid follows at once) and saves; the undo time starts. */
  delete(note: NoteData): boolean {
    const deleted = this.deps.noteDatabase.deleteNote(note.id);
    if (!deleted) return false;
    const previous = this._pending;
    if (previous) this._endUndoTime(previous);
    const pending: Pending = { deleted, timer: setTimeout(() => this._timeUp(pending), kUndoDeleteMs) };
    this._pending = pending;
    this.notifyListeners();
    this._then(async () => {
      // Held before the save: a sweep elsewhere that reads the file without the note must find the
      // folder taken.
      pending.release = await this._holdPickedFolder();
      await this._save();
    });
    return true;
  }

  /** Puts the note back, the same record at its old place, and saves. */
  undo(): void {
    const pending = this._pending;
    if (!pending) return;
    clearTimeout(pending.timer);
    this._pending = undefined;
    const restored = this.deps.noteDatabase.restoreNote(pending.deleted);
    if (!restored) Log.i(`The deleted note ${pending.deleted.note.id} is stored again already`);
    this.notifyListeners();
    this._then(async () => {
      if (restored) await this._save();
      // Once the file names the note again.
      await pending.release?.();
    });
  }

  /** Settles when the file work asked for so far has ended. */
  whenIdle(): Promise<void> {
    return this._work;
  }

  private _timeUp(pending: Pending): void {
    if (this._pending !== pending) return;
    this._pending = undefined;
    this.notifyListeners();
    this._endUndoTime(pending);
  }

  /** No undo any more: the note's files go, unless a note names them again by then. */
  private _endUndoTime(pending: Pending): void {
    clearTimeout(pending.timer);
    this._then(async () => {
      // Let go before the removal asks for the folder alone.
      await pending.release?.();
      const { files, locks, naming } = this.deps;
      const databaseFile = this.deps.databaseFile();
      const paths = ownFilesOf(pending.deleted.note, this.deps, databaseFile);
      const imageFilesInMemory = () => this.deps.noteDatabase.getSortedNoteList().map((n) => n.imageFile);
      const ran = await deleteFilesOfGoneNote({ files, locks, naming, databaseFile, imageFilesInMemory }, paths);
      if (!ran) Log.i(`The files of the deleted note are in use; a later start removes them: ${paths.join(', ')}`);
      const { imageFile } = pending.deleted.note;
      const styles = this.deps.noteStyles;
      if (ran && styles && !imageFilesInMemory().includes(imageFile) && styles.forget(imageFile)) await styles.save();
    });
  }

  private async _holdPickedFolder(): Promise<() => Promise<void>> {
    try {
      return await this.deps.locks.holdShared(kPickedFolderLock);
    } catch (e) {
      Log.e(e);
      return async () => {};
    }
  }

  /** A failed save is shown; the next save retries it. */
  private async _save(): Promise<void> {
    try {
      await this.deps.noteDatabase.save(this.deps.databaseFile());
    } catch (e) {
      Log.e(e);
      await this.deps.showToast(S.current.note_save_failed);
    }
  }

  private _then(step: () => Promise<void>): void {
    this._work = this._work.then(step).catch((e: unknown) => Log.e(e));
  }

  /**
   * The screen is gone: no undo any more, and the files are left to the next start's sweep (their
   * removal would outlive the screen).
   */
  override dispose(): void {
    const pending = this._pending;
    this._pending = undefined;
    if (pending) {
      clearTimeout(pending.timer);
      this._then(async () => await pending.release?.());
    }
    super.dispose();
  }
}
