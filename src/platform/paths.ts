// POSIX path helpers shared by the file adapters and the app context.

/** Joins two parts with one separator; an absolute second part stands alone. */
export function joinPath(a: string, b: string): string {
  if (b.startsWith('/')) return b;
  if (a === '') return b;
  return a.endsWith('/') ? a + b : `${a}/${b}`;
}

/** Everything before the last separator ("" when there is none). */
export function dirname(path: string): string {
  const i = path.lastIndexOf('/');
  if (i < 0) return '';
  return i === 0 ? '/' : path.slice(0, i);
}

export function basename(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The file name without its last extension (the part from its last point on). */
export function basenameWithoutExtension(path: string): string {
  const name = basename(path);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? name : name.slice(0, dot);
}

/**
 * Cleans "." and repeated separators of an absolute path. A ".." segment is refused outright: no
 * path the app makes holds one, and a name read from a file must not climb out of its folder.
 */
export function normalizeAbsolute(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') throw new Error(`Path may not contain "..": ${path}`);
    out.push(part);
  }
  return `/${out.join('/')}`;
}

/** Path segments of a normalised absolute path ("/a/b" -> ["a", "b"]). */
export function segments(path: string): string[] {
  const n = normalizeAbsolute(path);
  return n === '/' ? [] : n.slice(1).split('/');
}
