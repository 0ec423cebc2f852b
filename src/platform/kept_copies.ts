// A file that could not be read is kept for good: copied beside itself under a name no earlier copy
// has taken ("x.broken", then "x.broken.1", "x.broken.2", ...). Nothing deletes these copies.
import type { FilesPort, Path } from './ports';

/** The first of "<path>.broken", "<path>.broken.1", ... that no file holds yet. */
export function nextKeptCopyPath(files: Pick<FilesPort, 'existsSync'>, path: Path): Path {
  const first = `${path}.broken`;
  if (!files.existsSync(first)) return first;
  for (let n = 1; ; n += 1) {
    const candidate = `${first}.${n}`;
    if (!files.existsSync(candidate)) return candidate;
  }
}

/** Copies an unreadable file to its next kept name; answers that name, or null for a missing or empty file. */
export async function keepUnreadableCopy(files: FilesPort, path: Path): Promise<Path | null> {
  if (!files.existsSync(path) || files.lengthSync(path) < 1) return null;
  const target = nextKeptCopyPath(files, path);
  await files.copy(path, target);
  return target;
}
