// An in-memory stand-in for @capacitor/filesystem's native side, for the adapter's tests. It keeps
// the rules the adapter relies on: a directory plus a relative path or a file:// URI, base64 for
// binary data, parents only with `recursive`, and (like iOS) a rename that may refuse an existing
// target.
import { vi } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

interface At {
  path: string;
  directory?: string;
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

function parent(p: string): string {
  const i = p.lastIndexOf('/');
  return i <= 0 ? '/' : p.slice(0, i);
}

/**
 * State is two collections keyed by absolute path: a path in `dirs` is a folder, one in `files` is
 * a file with its bytes. Every plugin call first turns its arguments into such a path through
 * `resolve`, then checks and changes the collections. The calls are `vi.fn` fields, so a test can
 * inspect or override each one, and arrow functions keep `this` bound to the instance.
 */
export class FakeFilesystemPlugin {
  roots: Record<string, string> = {};
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  /** Like iOS's FileManager.moveItem: a rename onto an existing file fails. */
  refuseRenameOntoFile = false;
  /** Makes a call fail for the absolute paths it matches. */
  failOn: ((method: string, path: string) => boolean) | null = null;

  constructor() {
    this.reset();
  }

  /**
   * Clears the collections in place, since both fields are readonly. Field initialisers run before
   * the constructor body, so the mocks already exist when the constructor calls this, and
   * `Object.values` finds them because they are own fields.
   */
  reset(): void {
    this.roots = { DATA: '/data/user/0/app/files', TEMPORARY: '/data/user/0/app/cache' };
    this.files.clear();
    this.dirs.clear();
    this.refuseRenameOntoFile = false;
    this.failOn = null;
    for (const root of Object.values(this.roots)) this.addDirs(root);
    for (const f of Object.values(this) as unknown[]) if (vi.isMockFunction(f)) f.mockReset();
  }

  addDirs(path: string): void {
    // Stops at the first known folder, relying on the rule that a known folder's ancestors are
    // known too. After a reset the first root adds six entries, from `/data/user/0/app/files` up
    // to `/`; the second adds only `/data/user/0/app/cache`.
    for (let d = path; !this.dirs.has(d); d = parent(d)) {
      this.dirs.add(d);
      if (d === '/') break;
    }
  }

  /** Test setup: a file with the given content. */
  put(path: string, content: string | Uint8Array): void {
    this.addDirs(parent(path));
    this.files.set(path, typeof content === 'string' ? utf8.encode(content) : content);
  }

  text(path: string): string | undefined {
    const data = this.files.get(path);
    // An empty file gives '' and a missing one undefined, because a zero-length array is still
    // truthy.
    return data && fromUtf8.decode(data);
  }

  private resolve(method: string, at: At): string {
    let p: string;
    if (at.directory) {
      const root = this.roots[at.directory];
      if (!root) throw new Error(`Unknown directory ${at.directory}`);
      p = at.path === '' ? root : `${root}/${at.path}`;
    } else {
      if (!at.path.startsWith('file://')) throw new Error(`A path without a directory must be a file URI: ${at.path}`);
      p = decodeURIComponent(new URL(at.path).pathname);
    }
    // On iOS /var is a link to /private/var: both name one file.
    p = p.replace(/\/+$/, '').replace(/^\/private\/var(?=\/|$)/, '/var') || '/';
    // Checked on the final path and before the caller touches any state, so an injected failure
    // changes nothing. `rename` and `copy` resolve twice, so a match on either the source or the
    // target fails them.
    if (this.failOn?.(method, p)) throw new Error(`${method} refused: ${p}`);
    return p;
  }

  private children(dir: string): string[] {
    const prefix = dir === '/' ? '/' : `${dir}/`;
    // For `/a`, `/a/b` leaves `b` and counts, `/a/b/c` leaves `b/c` and does not. The `q !== dir`
    // test keeps `/` from being listed as its own child.
    const direct = (q: string) => q.startsWith(prefix) && q !== dir && !q.slice(prefix.length).includes('/');
    return [...[...this.dirs].filter(direct), ...[...this.files.keys()].filter(direct)];
  }

  readonly getUri = vi.fn(async (at: At) => ({ uri: `file://${this.resolve('getUri', at)}/` }));

  readonly writeFile = vi.fn(async (o: At & { data: string; encoding?: string; recursive?: boolean }) => {
    const p = this.resolve('writeFile', o);
    if (!this.dirs.has(parent(p))) {
      if (!o.recursive) throw new Error(`No parent folder: ${p}`);
      this.addDirs(parent(p));
    }
    // Without an encoding the data is taken as base64, with one as plain text.
    this.files.set(p, o.encoding ? utf8.encode(o.data) : base64ToBytes(o.data));
    return { uri: `file://${p}` };
  });

  readonly readFile = vi.fn(async (o: At & { encoding?: string }) => {
    const p = this.resolve('readFile', o);
    const data = this.files.get(p);
    if (!data) throw new Error('File does not exist.');
    return { data: o.encoding ? fromUtf8.decode(data) : bytesToBase64(data) };
  });

  readonly rename = vi.fn(async (o: { from: string; to: string; directory?: string; toDirectory?: string }) => {
    const from = this.resolve('rename', { path: o.from, directory: o.directory });
    const to = this.resolve('rename', { path: o.to, directory: o.toDirectory ?? o.directory });
    const data = this.files.get(from);
    if (!data) throw new Error('File does not exist.');
    // Refuses before either entry changes, so `NativeFiles` can still move the old file aside and
    // try again.
    if (this.refuseRenameOntoFile && this.files.has(to)) throw new Error('The destination exists.');
    this.files.delete(from);
    this.files.set(to, data);
  });

  readonly copy = vi.fn(async (o: { from: string; to: string; directory?: string; toDirectory?: string }) => {
    const from = this.resolve('copy', { path: o.from, directory: o.directory });
    const to = this.resolve('copy', { path: o.to, directory: o.toDirectory ?? o.directory });
    const data = this.files.get(from);
    if (!data) throw new Error('File does not exist.');
    if (!this.dirs.has(parent(to))) throw new Error(`No parent folder: ${to}`);
    // The copy gets its own bytes, so changing one array later leaves the other file alone.
    this.files.set(to, data.slice());
    return { uri: `file://${to}` };
  });

  readonly mkdir = vi.fn(async (o: At & { recursive?: boolean }) => {
    const p = this.resolve('mkdir', o);
    // An existing folder fails even with `recursive`; `NativeFiles.createDir` returns early for
    // folders it has indexed.
    if (this.dirs.has(p)) throw new Error('Directory exists');
    if (!this.dirs.has(parent(p)) && !o.recursive) throw new Error('Parent directory must exist');
    this.addDirs(p);
  });

  readonly readdir = vi.fn(async (at: At) => {
    const p = this.resolve('readdir', at);
    if (!this.dirs.has(p)) throw new Error('Folder does not exist.');
    return {
      files: this.children(p).map((c) => ({
        name: c.slice(c.lastIndexOf('/') + 1),
        type: this.dirs.has(c) ? ('directory' as const) : ('file' as const),
        size: this.files.get(c)?.length ?? 0,
        mtime: 0,
        uri: `file://${c}`,
      })),
    };
  });

  readonly stat = vi.fn(async (at: At) => {
    const p = this.resolve('stat', at);
    const isDir = this.dirs.has(p);
    if (!isDir && !this.files.has(p)) throw new Error('File does not exist.');
    return { name: p, type: isDir ? ('directory' as const) : ('file' as const), size: this.files.get(p)?.length ?? 0, mtime: 0, uri: `file://${p}` };
  });

  readonly deleteFile = vi.fn(async (at: At) => {
    const p = this.resolve('deleteFile', at);
    // `Map.delete` answers false for an unknown key, so a missing file and a folder both fail
    // here.
    if (!this.files.delete(p)) throw new Error('File does not exist.');
  });

  readonly rmdir = vi.fn(async (o: At & { recursive?: boolean }) => {
    const p = this.resolve('rmdir', o);
    if (!this.dirs.has(p)) throw new Error('Folder does not exist.');
    // The slash keeps a sibling such as `/a/bc` out when `/a/b` is removed.
    const inside = (q: string) => q.startsWith(`${p}/`);
    const kids = [...this.files.keys()].filter(inside);
    const kidDirs = [...this.dirs].filter(inside);
    // Tested before anything is deleted, so a refusal leaves the tree whole; an empty subfolder
    // also counts as content.
    if ((kids.length || kidDirs.length) && !o.recursive) throw new Error('Folder is not empty');
    for (const k of kids) this.files.delete(k);
    for (const d of kidDirs) this.dirs.delete(d);
    this.dirs.delete(p);
  });
}
