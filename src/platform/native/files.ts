// Files through @capacitor/filesystem. The documents folder is the plugin's Data directory; photos
// picked by earlier versions lie in the Temporary directory (the camera plugin's cache), where the
// photos plugin also leaves a pick until it is copied into the documents folder. Every write lands
// in a temporary file beside the target first and is renamed over it, so a failed write leaves the
// old content whole. The synchronous queries answer from an index of paths and sizes, filled at `init`
// and kept current by every write and delete.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { basename, dirname, joinPath } from '../paths';
import type { FilesPort, Path } from '../ports';
import { base64ToBytes, bytesToBase64 } from './base64';
import { canonicalPath, fileUri, isInside, locate, pathOfUri, type FileLocation, type FileRoot } from './file_location';
import { errorText } from './guard';

const utf8 = new TextEncoder();
// Strict: bytes that are no UTF-8 fail the read instead of being replaced, which a later save would
// make permanent. (The plugin's own UTF-8 reading may replace them, so the bytes are decoded here.)
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });
const folder = -1;
/** Names of the temporary files of unfinished writes; a crash can leave one behind. */
const partial = /\.part-[0-9a-z]+$/;
/** An old file moved aside while its replacement is renamed into place. */
const previousMark = '.prev-';
const previous = /^(.+)\.prev-[0-9a-z]+$/;

function failure(op: string, path: string, cause: unknown): Error {
  return new Error(`${op} failed for ${path} (${errorText(cause)})`, { cause });
}

export class NativeFiles implements FilesPort {
  /** Size of every file and every folder (as -1) known to exist, by canonical path. */
  private readonly index = new Map<string, number>();
  /** Bumped by every write, so a rewritten file gets a new display address. */
  private readonly versions = new Map<string, number>();
  private readonly session = Date.now().toString(36);
  private writes = 0;

  private readonly roots: readonly FileRoot[];

  /** The documents folder is indexed with all its subfolders, each of `others` only at its top. */
  constructor(
    private readonly documents: FileRoot,
    others: readonly FileRoot[] = [],
  ) {
    this.roots = [documents, ...others];
  }

  /** Asks the plugin where its Data and Temporary directories are. */
  static async open(): Promise<NativeFiles> {
    const root = async (directory: Directory): Promise<FileRoot> => ({
      path: pathOfUri((await Filesystem.getUri({ path: '', directory })).uri),
      directory,
    });
    // Without the cache folder the app still works; photos picked in earlier runs then go unindexed.
    const cache = await root(Directory.Temporary).catch(() => null);
    return new NativeFiles(await root(Directory.Data), cache ? [cache] : []);
  }

  get documentsPath(): Path {
    return this.documents.path;
  }

  /**
   * A path relative to the documents folder names a file inside it: the picker names its copies so,
   * because iOS moves the app's folders to a new absolute path when the app is updated.
   */
  private full(path: Path): string {
    return canonicalPath(path.startsWith('/') ? path : joinPath(this.documents.path, path));
  }

  /** Photos picked by earlier versions stay in the camera plugin's cache folder; they are read, never written. */
  get noteFileFolders(): { writable: Path[]; readOnly: Path[] } {
    return { writable: [this.documents.path], readOnly: this.roots.slice(1).map((r) => r.path) };
  }

  private where(path: string): FileLocation {
    return locate(path, this.roots);
  }

  /** A file indexed above `path`, where no folder can be: refused here, as each platform's plugin fails its own way. */
  private fileAbove(path: string): string | undefined {
    for (let d = dirname(path); d !== '/' && d !== ''; d = dirname(d)) {
      if ((this.index.get(d) ?? folder) !== folder) return d;
    }
    return undefined;
  }

  private noteFolders(path: string): void {
    for (let d = path; d !== '' && !this.index.has(d); d = dirname(d)) this.index.set(d, folder);
  }

  private noteFile(path: string, size: number): void {
    this.noteFolders(dirname(path));
    this.index.set(path, size);
    this.versions.set(path, (this.versions.get(path) ?? 0) + 1);
  }

  async init(): Promise<void> {
    this.index.clear();
    const walk = async (dir: string, deep: boolean): Promise<void> => {
      const { files } = await Filesystem.readdir(this.where(dir));
      const names = new Set(files.map((f) => f.name));
      const pathOf = (name: string) => (dir === '/' ? `/${name}` : `${dir}/${name}`);
      for (const entry of files) {
        const child = pathOf(entry.name);
        const before = previous.exec(entry.name);
        if (entry.type === 'directory') {
          if (!deep) continue;
          this.index.set(child, folder);
          await walk(child, deep);
        } else if (partial.test(entry.name)) {
          await Filesystem.deleteFile(this.where(child)).catch(() => undefined);
        } else if (before) {
          // A replacement that never arrived: the old file is the one to keep.
          if (names.has(before[1])) {
            await Filesystem.deleteFile(this.where(child)).catch(() => undefined);
          } else {
            await this.renameOver(this.where(child), this.where(pathOf(before[1])), pathOf(before[1]));
            names.add(before[1]);
            this.index.set(pathOf(before[1]), entry.size);
          }
        } else {
          this.index.set(child, entry.size);
        }
      }
    };
    for (const root of this.roots) {
      const shallow = root !== this.documents;
      this.noteFolders(root.path);
      try {
        await walk(root.path, !shallow);
      } catch (e) {
        // A cache folder may not exist yet; the documents folder must be readable.
        if (!shallow) throw failure('list', root.path, e);
      }
    }
  }

  existsSync(path: Path): boolean {
    return this.index.has(this.full(path));
  }

  lengthSync(path: Path): number {
    return Math.max(0, this.index.get(this.full(path)) ?? 0);
  }

  isDirectorySync(path: Path): boolean {
    return this.index.get(this.full(path)) === folder;
  }

  async readBytes(path: Path): Promise<Uint8Array> {
    const p = this.full(path);
    try {
      const { data } = await Filesystem.readFile(this.where(p));
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    } catch (e) {
      throw failure('read', p, e);
    }
  }

  async readText(path: Path): Promise<string> {
    const bytes = await this.readBytes(path);
    try {
      return fromUtf8.decode(bytes);
    } catch (e) {
      throw failure('read', this.full(path), e);
    }
  }

  async writeBytes(path: Path, data: Uint8Array): Promise<void> {
    await this.replace(path, (at) => Filesystem.writeFile({ ...at, data: bytesToBase64(data), recursive: true }));
    this.noteFile(this.full(path), data.byteLength);
  }

  async writeText(path: Path, text: string): Promise<void> {
    await this.replace(path, (at) => Filesystem.writeFile({ ...at, data: text, encoding: Encoding.UTF8, recursive: true }));
    this.noteFile(this.full(path), utf8.encode(text).byteLength);
  }

  async copy(from: Path, to: Path): Promise<void> {
    const source = this.full(from);
    const target = await this.replace(to, async (at) => {
      // The parent may be missing; copy does not create it as writeFile does.
      await this.createDir(dirname(this.full(to)), { recursive: true });
      await Filesystem.copy({ from: this.where(source).path, directory: this.where(source).directory, to: at.path, toDirectory: at.directory });
    });
    const size = this.index.get(source);
    this.noteFile(target, size !== undefined && size >= 0 ? size : (await Filesystem.stat(this.where(target))).size);
  }

  /** Writes through `put` into a temporary file beside `path`, then renames it over `path`. */
  private async replace(path: Path, put: (at: FileLocation) => Promise<unknown>): Promise<string> {
    const p = this.full(path);
    if (this.isDirectorySync(p)) throw new Error(`write failed for ${p} (it is a folder)`);
    const file = this.fileAbove(p);
    if (file) throw new Error(`write failed for ${p} (${file} is a file)`);
    this.writes += 1;
    const temp = this.where(`${dirname(p)}/${basename(p)}.part-${this.writes.toString(36)}`);
    const target = this.where(p);
    try {
      await put(temp);
      await this.renameOver(temp, target, p);
    } catch (e) {
      await Filesystem.deleteFile(temp).catch(() => undefined);
      throw failure('write', p, e);
    }
    return p;
  }

  private async renameOver(from: FileLocation, to: FileLocation, path: string): Promise<void> {
    const move = (a: FileLocation, b: FileLocation) =>
      Filesystem.rename({ from: a.path, directory: a.directory, to: b.path, toDirectory: b.directory });
    try {
      await move(from, to);
      return;
    } catch (e) {
      if (!this.existsSync(path)) throw e;
    }
    // Some platforms refuse to move onto an existing file. The old file steps aside first and comes
    // back if the new one cannot follow; after a crash in between, `init` puts it back.
    const aside = this.where(`${path}${previousMark}${this.writes.toString(36)}`);
    await move(to, aside);
    try {
      await move(from, to);
    } catch (e) {
      await move(aside, to).catch(() => undefined);
      throw e;
    }
    await Filesystem.deleteFile(aside).catch(() => undefined);
  }

  async createDir(path: Path, options?: { recursive?: boolean }): Promise<void> {
    const p = this.full(path);
    const known = this.index.get(p);
    if (known === folder) return;
    const file = known === undefined ? this.fileAbove(p) : p;
    if (file) throw new Error(`createDir failed for ${p} (${file} is a file)`);
    try {
      await Filesystem.mkdir({ ...this.where(p), recursive: options?.recursive ?? false });
    } catch (e) {
      throw failure('createDir', p, e);
    }
    this.noteFolders(p);
  }

  async list(path: Path): Promise<Path[]> {
    const p = this.full(path);
    try {
      const { files } = await Filesystem.readdir(this.where(p));
      return files
        .filter((f) => !partial.test(f.name) && !previous.test(f.name))
        .map((f) => (p === '/' ? `/${f.name}` : `${p}/${f.name}`))
        .sort();
    } catch (e) {
      throw failure('list', p, e);
    }
  }

  async delete(path: Path, options?: { recursive?: boolean }): Promise<void> {
    const p = this.full(path);
    // Neither a root nor a folder holding one: a recursive delete would take the documents with it.
    if (this.roots.some((r) => isInside(r.path, p))) throw new Error(`delete failed for ${p} (the root stays)`);
    try {
      const known = this.index.get(p);
      const isFolder = known === undefined ? (await Filesystem.stat(this.where(p))).type === 'directory' : known === folder;
      if (isFolder) await Filesystem.rmdir({ ...this.where(p), recursive: options?.recursive ?? false });
      else await Filesystem.deleteFile(this.where(p));
    } catch (e) {
      throw failure('delete', p, e);
    }
    for (const key of [...this.index.keys()]) {
      if (isInside(key, p)) {
        this.index.delete(key);
        this.versions.delete(key);
      }
    }
  }

  async displayUrl(path: Path): Promise<string> {
    const p = this.full(path);
    // The WebView may cache by address; the query (ignored by the file server) changes on rewrite.
    return `${Capacitor.convertFileSrc(fileUri(p))}?v=${this.session}-${this.versions.get(p) ?? 0}`;
  }

  releaseUrl(): void {}
}
