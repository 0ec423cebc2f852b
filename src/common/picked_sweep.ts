// Photos the picker copied for a note that was never stored, and thumbnails whose note is gone, are
// deleted at start-up. Every open edit screen, and every deletion that can still be undone, holds the
// picked folder's lock shared, so the sweep runs only where no window is editing or undoing, and it
// decides from the database file as it reads it then: a list made earlier could miss a note that
// another window has just stored.
import { Log } from '../corvane_sdk/src/utility/alog';
import { normalizeAbsolute } from '../platform/paths';
import type { FilesPort, LocksPort, Path } from '../platform/ports';

/** The lock over the note files: shared by open edit screens and undoable deletions, exclusive to delete. */
export const kPickedFolderLock = 'pinoras-picked';

/** How a note's `imageFile` becomes the full paths of its photo and thumbnail. */
export interface NoteFileNaming {
  photoPath(imageFile: string): Path;
  thumbnailPath(photoPath: Path): Path;
}

function normalized(path: string): string | null {
  try {
    return normalizeAbsolute(path);
  } catch {
    return null;
  }
}

/** The files among `entries` that are neither the photo nor the thumbnail of any of the named notes. */
export function unreferencedFiles(entries: readonly Path[], imageFiles: Iterable<string>, naming: NoteFileNaming): Path[] {
  const referenced = new Set<string>();
  for (const name of imageFiles) {
    const photo = naming.photoPath(name);
    for (const p of [photo, naming.thumbnailPath(photo)]) {
      const n = normalized(p);
      if (n !== null) referenced.add(n);
    }
  }
  // An entry whose path cannot be normalised is nothing the app made: it stays.
  return entries.filter((e) => {
    const n = normalized(e);
    return n !== null && !referenced.has(n);
  });
}

/** The `imageFile` names of a database file's records; throws when the text is no JSON array. */
export function imageFilesInDatabaseText(text: string): string[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new Error('The note database is not a JSON array');
  const names: string[] = [];
  for (const element of decoded) {
    const name = (element as { imageFile?: unknown } | null)?.imageFile;
    if (typeof name === 'string') names.push(name);
  }
  return names;
}

/** What tells whether a file is still some note's: the database file as it is now, and memory. */
export interface NoteFileReferences {
  files: FilesPort;
  locks: LocksPort;
  databaseFile: Path;
  /** The `imageFile` names of the records in memory. */
  imageFilesInMemory: () => Iterable<string>;
  naming: NoteFileNaming;
}

export interface PickedSweep extends NoteFileReferences {
  pickedFolder: Path;
  /**
   * Folders where thumbnails lie beside photos that are not picked ones (the app's own pictures):
   * their thumbnail files that no note refers to go too, say those of a note deleted in a run that
   * ended before its files were removed.
   */
  thumbnailFolders?: readonly Path[];
}

/** A thumbnail's name as the app makes it: "thumbnail_" + a photo's name + ".jpg". */
export function isThumbnailName(path: Path): boolean {
  return /\/thumbnail_[^/]*\.jpg$/.test(path);
}

async function filesIn(files: FilesPort, folder: Path): Promise<Path[]> {
  if (!files.isDirectorySync(folder)) return [];
  return (await files.list(folder)).filter((p) => !files.isDirectorySync(p));
}

/**
 * Deletes the candidates that no note refers to, each logged as what it is; the database file is
 * read after they were listed.
 */
async function deleteUnreferenced(s: NoteFileReferences, candidates: ReadonlyMap<Path, string>): Promise<void> {
  if (candidates.size === 0) return;
  const names = imageFilesInDatabaseText(await s.files.readText(s.databaseFile));
  for (const path of unreferencedFiles([...candidates.keys()], [...names, ...s.imageFilesInMemory()], s.naming)) {
    Log.i(`Deleting ${candidates.get(path)} that no note refers to: ${path}`);
    await s.files.delete(path);
  }
}

/**
 * Deletes the picked folder's files that no note refers to, and the unreferenced thumbnails of
 * `thumbnailFolders`, unless the folder's lock is taken (an edit screen is open somewhere): then
 * nothing is deleted this time. Answers whether it ran. Rejects when the database file cannot be
 * read; nothing is deleted then.
 */
export async function sweepPickedFolder(s: PickedSweep): Promise<boolean> {
  return s.locks.tryExclusive(kPickedFolderLock, async () => {
    // The folders first, the file after them: a note stored before the file is read names its photo there.
    const candidates = new Map<Path, string>();
    for (const path of await filesIn(s.files, s.pickedFolder)) candidates.set(path, 'a picked photo');
    for (const folder of s.thumbnailFolders ?? []) {
      for (const path of await filesIn(s.files, folder)) if (isThumbnailName(path)) candidates.set(path, 'a thumbnail');
    }
    await deleteUnreferenced(s, candidates);
  });
}

/**
 * Deletes the given files of a note that is gone, those that no note refers to by then, unless the
 * picked folder's lock is taken (an edit screen, or a deletion that can still be undone, somewhere):
 * then they are left for a later start's sweep. Answers whether it ran.
 */
export async function deleteFilesOfGoneNote(s: NoteFileReferences, paths: readonly Path[]): Promise<boolean> {
  return s.locks.tryExclusive(kPickedFolderLock, async () => {
    const present = paths.filter((p) => s.files.existsSync(p));
    await deleteUnreferenced(s, new Map(present.map((p) => [p, 'a file of a deleted note'])));
  });
}
