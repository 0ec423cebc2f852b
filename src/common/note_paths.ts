// Names read from the note database may only reach the app's own folders: a record that names
// "/etc/passwd" or the database itself must read as a missing photo, and nothing may be written
// beside it.
import { normalizeAbsolute } from '../platform/paths';
import type { FilesPort } from '../platform/ports';

export type NotePathAccess = 'read' | 'write';

function inside(path: string, folder: string): boolean {
  const f = folder.endsWith('/') ? folder.slice(0, -1) : folder;
  return path.startsWith(`${f}/`);
}

/**
 * Whether a full path made from a note's name may be read (or written) by the app: a file inside
 * one of its writable folders, or, for reading only, inside a read-only one. A path that cannot be
 * normalised (say, one climbing out with "..") is reachable nowhere, and the database file and its
 * kept copies are never a note's photo.
 */
export function isReachableNotePath(path: string, folders: FilesPort['noteFileFolders'], access: NotePathAccess, databaseFile?: string): boolean {
  let p: string;
  try {
    p = normalizeAbsolute(path);
  } catch {
    return false;
  }
  if (databaseFile !== undefined && (p === databaseFile || p.startsWith(`${databaseFile}.`))) return false;
  if (folders.writable.some((f) => inside(p, f))) return true;
  return access === 'read' && folders.readOnly.some((f) => inside(p, f));
}
