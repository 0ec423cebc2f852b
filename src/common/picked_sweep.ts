// Photos the picker copied for a note that was never stored are deleted at start-up. Every open edit
// screen holds the picked folder's lock shared, so the sweep runs only where no window is editing, and
// it decides from the database file as it reads it then: a list made earlier could miss a note that
// another window has just stored.
import { Log } from '../corvane_sdk/src/utility/alog';
import { normalizeAbsolute } from '../platform/paths';
import type { FilesPort, LocksPort, Path } from '../platform/ports';

/** The lock over the picked folder: shared by open edit screens, exclusive for the sweep. */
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

export interface PickedSweep {
  files: FilesPort;
  locks: LocksPort;
  pickedFolder: Path;
  databaseFile: Path;
  /** The `imageFile` names of the records in memory. */
  imageFilesInMemory: () => Iterable<string>;
  naming: NoteFileNaming;
}

/**
 * Deletes the picked folder's files that no note refers to, unless the folder's lock is taken (an
 * edit screen is open somewhere): then nothing is deleted this time. Answers whether it ran.
 * Rejects when the database file cannot be read; nothing is deleted then.
 */
export async function sweepPickedFolder(s: PickedSweep): Promise<boolean> {
  return s.locks.tryExclusive(kPickedFolderLock, async () => {
    if (!s.files.isDirectorySync(s.pickedFolder)) return;
    // The folder first, the file after it: a note stored before the file is read names its photo there.
    const entries = (await s.files.list(s.pickedFolder)).filter((p) => !s.files.isDirectorySync(p));
    const names = imageFilesInDatabaseText(await s.files.readText(s.databaseFile));
    for (const path of unreferencedFiles(entries, [...names, ...s.imageFilesInMemory()], s.naming)) {
      Log.i(`Deleting a picked photo that no note refers to: ${path}`);
      await s.files.delete(path);
    }
  });
}
