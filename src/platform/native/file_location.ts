// Absolute paths of the app and the places the Filesystem plugin understands. A path inside one of
// the known roots goes to the plugin as that root's directory plus a relative path (the form every
// platform supports); any other path goes as a file:// URI.
import { Directory } from '@capacitor/filesystem';
import { normalizeAbsolute } from '../paths';

export interface FileRoot {
  /** Canonical absolute path of the directory. */
  readonly path: string;
  readonly directory: Directory;
}

export interface FileLocation {
  path: string;
  directory?: Directory;
}

/**
 * Normalises an absolute path and takes iOS's "/private/var" to "/var": the two name one folder,
 * and the camera reports the one while the file system plugin reports the other.
 */
export function canonicalPath(path: string): string {
  const p = normalizeAbsolute(path);
  return p === '/private/var' || p.startsWith('/private/var/') ? p.slice('/private'.length) : p;
}

/** The absolute path of a file:// URI (or of a plain absolute path). */
export function pathOfUri(uri: string): string {
  if (uri.startsWith('/')) return canonicalPath(uri);
  const url = new URL(uri);
  if (url.protocol !== 'file:') throw new Error(`Not a file URI: ${uri}`);
  return canonicalPath(decodeURIComponent(url.pathname));
}

export function fileUri(path: string): string {
  const p = normalizeAbsolute(path);
  return `file://${p.split('/').map(encodeURIComponent).join('/')}`;
}

export function isInside(path: string, folder: string): boolean {
  return path === folder || path.startsWith(folder === '/' ? '/' : `${folder}/`);
}

export function locate(path: string, roots: readonly FileRoot[]): FileLocation {
  const p = canonicalPath(path);
  for (const root of roots) {
    if (isInside(p, root.path)) return { path: p.slice(root.path.length).replace(/^\//, ''), directory: root.directory };
  }
  return { path: fileUri(p) };
}
