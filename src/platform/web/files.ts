// Files in the Origin Private File System. The documents folder is "/documents" at its root; other
// absolute paths (the picker's "/picked/...") live at the root too. Every write but one in place
// replaces the file in one step, so a failed write leaves the old content whole: through a
// writable stream, which OPFS keeps in a swap file and commits on close, or where the browser has
// none, through a worker that writes the new content beside the file and renames it into place
// (replace_file.ts).
import { Log } from '../../corvane_sdk/src/utility/alog';
import { basename, dirname, normalizeAbsolute, segments } from '../paths';
import type { AsideWrite, FilesPort, Path } from '../ports';
import type { FileWriteMode } from './file_write_messages';
import { sniffImageType } from './image_type';
import { kPendingSuffix } from './replace_file';
import { FileWriterNotStarted, WorkerFileWriter } from './worker_file_writer';

const utf8 = new TextEncoder();
// Strict: a file with bytes that are no UTF-8 fails to read, rather than reading with U+FFFD in their
// place and being saved back changed for good.
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

type Dir = FileSystemDirectoryHandle;

/** How a write reaches the disk: a writable stream, or the file-writing worker. */
export type WriteThrough = 'stream' | 'worker';

function browserWriteThrough(): WriteThrough {
  const handle = globalThis.FileSystemFileHandle as typeof FileSystemFileHandle | undefined;
  return typeof handle?.prototype.createWritable === 'function' ? 'stream' : 'worker';
}

export interface OpfsFilesOptions {
  /** The folder of the origin's root that stands for "/" (tests take one of their own); the root itself when absent. */
  rootFolder?: string;
  writeThrough?: WriteThrough;
}

async function writeThroughStream(dir: Dir, name: string, data: Uint8Array | Blob): Promise<void> {
  const handle = await dir.getFileHandle(name, { create: true });
  const stream = await handle.createWritable({ keepExistingData: false });
  try {
    // The stream takes a BufferSource or a Blob; a view over a shared buffer is copied first.
    await stream.write(data instanceof Blob || data.buffer instanceof ArrayBuffer ? (data as Uint8Array<ArrayBuffer> | Blob) : data.slice());
    await stream.close();
  } catch (e) {
    // Dropping the swap file keeps what was there before.
    await stream.abort().catch(() => undefined);
    throw e;
  }
}

function stampOf(file: File): string {
  return `${file.size}:${file.lastModified}`;
}

/** Adds the path to an error of the file system, whose own messages never name it. */
function failure(op: string, path: string, cause: unknown): Error {
  const reason = cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);
  return new Error(`${op} failed for ${path} (${reason})`, { cause });
}

export class OpfsFiles implements FilesPort {
  readonly documentsPath = '/documents';
  readonly noteFileFolders = { writable: ['/documents', '/picked'], readOnly: [] };
  /** Size of every file and every folder (as -1) known to exist, by normalised path. */
  private readonly index = new Map<string, number>([['/', -1]]);
  private rootHandle: Promise<Dir> | null = null;
  private readonly rootFolder: string | undefined;
  readonly writeThrough: WriteThrough;
  private worker: WorkerFileWriter | null = null;
  /** The handles `stamp` asked, by normalised path. */
  private readonly stampHandles = new Map<string, FileSystemFileHandle>();

  constructor(options: OpfsFilesOptions = {}) {
    this.rootFolder = options.rootFolder;
    this.writeThrough = options.writeThrough ?? browserWriteThrough();
  }

  private rootDir(): Promise<Dir> {
    this.rootHandle ??= navigator.storage
      .getDirectory()
      .then((origin) => (this.rootFolder === undefined ? origin : origin.getDirectoryHandle(this.rootFolder, { create: true })));
    return this.rootHandle;
  }

  /** The folder at the given segments, created on the way when `create` is set. */
  private async dirAt(parts: string[], create: boolean): Promise<Dir> {
    let dir = await this.rootDir();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  private async fileAt(path: string): Promise<FileSystemFileHandle> {
    const parts = segments(path);
    if (parts.length === 0) throw new Error(`Not a file: ${path}`);
    const dir = await this.dirAt(parts.slice(0, -1), false);
    return dir.getFileHandle(parts[parts.length - 1]);
  }

  private noteFolders(path: string): void {
    for (let d = path; d !== '' && !this.index.has(d); d = dirname(d)) this.index.set(d, -1);
  }

  async init(): Promise<void> {
    this.index.clear();
    this.index.set('/', -1);
    await this.dirAt(segments(this.documentsPath), true);
    await this.walk(await this.rootDir(), '/', this.index);
    await this.takeUnfinishedReplacements();
  }

  /**
   * A replacement through the worker that stopped after the old file was removed left only the
   * whole new content, "<name>.new": it takes the file's place. Where the file is there, a ".new"
   * beside it is of a replacement that never got so far, and the file stays as it is. The app
   * gives every file it writes an extension, so "x.new" without a point in "x" (a picked photo kept
   * as "<uuid>.new") is no such leftover.
   */
  private async takeUnfinishedReplacements(): Promise<void> {
    for (const [path, size] of [...this.index]) {
      if (size < 0 || !path.endsWith(kPendingSuffix)) continue;
      const target = path.slice(0, -kPendingSuffix.length);
      if (!basename(target).includes('.') || this.index.has(target)) continue;
      try {
        await this.writeBytes(target, await this.readBytes(path));
        // The worker's own replacement consumed the leftover; a stream's did not.
        await this.delete(path).catch(() => undefined);
        this.index.delete(path);
        Log.i(`Took ${path}, left by an unfinished write, as ${target}`);
      } catch (e) {
        Log.e(e);
      }
    }
  }

  /** Records every entry below `dir` (at `path`) into `into`: files by size, folders as -1. */
  private async walk(dir: Dir, path: string, into: Map<string, number>): Promise<void> {
    for await (const [name, handle] of dir.entries()) {
      const child = path === '/' ? `/${name}` : `${path}/${name}`;
      if (handle.kind === 'directory') {
        into.set(child, -1);
        await this.walk(handle, child, into);
      } else {
        into.set(child, (await handle.getFile()).size);
      }
    }
  }

  /**
   * Adds to the index what other windows of the app stored since it was filled (the photo and
   * thumbnail of a note another tab kept); what this window knows already stays as it is.
   */
  async learnOthersFiles(): Promise<void> {
    const found = new Map<string, number>();
    await this.walk(await this.rootDir(), '/', found);
    for (const [path, size] of found) if (!this.index.has(path)) this.index.set(path, size);
  }

  existsSync(path: Path): boolean {
    return this.index.has(normalizeAbsolute(path));
  }

  lengthSync(path: Path): number {
    return Math.max(0, this.index.get(normalizeAbsolute(path)) ?? 0);
  }

  isDirectorySync(path: Path): boolean {
    return this.index.get(normalizeAbsolute(path)) === -1;
  }

  private async readFile(path: Path): Promise<File> {
    const p = normalizeAbsolute(path);
    try {
      return await (await this.fileAt(p)).getFile();
    } catch (e) {
      throw failure('read', p, e);
    }
  }

  async readBytes(path: Path): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readFile(path)).arrayBuffer());
  }

  async readText(path: Path): Promise<string> {
    const bytes = await this.readBytes(path);
    try {
      return fromUtf8.decode(bytes);
    } catch (e) {
      throw failure('read', normalizeAbsolute(path), e);
    }
  }

  /** The file's text and the stamp of that very content (see `stamp`). */
  async readTextStamped(path: Path): Promise<{ text: string; stamp: string }> {
    const file = await this.readFile(path);
    const bytes = new Uint8Array(await file.arrayBuffer());
    try {
      return { text: fromUtf8.decode(bytes), stamp: stampOf(file) };
    } catch (e) {
      throw failure('read', normalizeAbsolute(path), e);
    }
  }

  /**
   * The file's size and time of its last change, without reading it: a write gives the file another
   * stamp, unless it kept the size within the same millisecond. Null when the file cannot be reached.
   * The handle is kept (it names the path, not one content), since looking it up costs more than
   * asking it.
   */
  async stamp(path: Path): Promise<string | null> {
    const p = normalizeAbsolute(path);
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        let handle = this.stampHandles.get(p);
        if (!handle) this.stampHandles.set(p, (handle = await this.fileAt(p)));
        return stampOf(await handle.getFile());
      } catch {
        this.stampHandles.delete(p);
      }
    }
    return null;
  }

  writeBytes(path: Path, data: Uint8Array): Promise<void> {
    return this.write(path, data, data.byteLength);
  }

  /** A stream and the worker take the Blob as it is. */
  writeBlob(path: Path, blob: Blob): Promise<void> {
    return this.write(path, blob, blob.size);
  }

  /**
   * Through the worker's synchronous access handle, which writes the file itself: a stream would
   * write a swap file and then move it into place, half again the time for a large file. A Blob is
   * handed over as it is and written as the worker reads it, with no copy on the page. The handle
   * locks the file while it writes: this window's writes run one after another, and one to a file
   * that another holds open (a stream, another window's handle) fails at once.
   */
  writeInPlace(path: Path, data: Uint8Array | Blob): Promise<void> {
    return this.write(path, data, data instanceof Blob ? data.size : data.byteLength, 'inPlace');
  }

  private async write(path: Path, data: Uint8Array | Blob, size: number, mode: FileWriteMode = 'replace'): Promise<void> {
    const p = normalizeAbsolute(path);
    const parts = segments(p);
    if (parts.length === 0 || this.isDirectorySync(p)) throw new Error(`write failed for ${p} (it is a folder)`);
    const folder = parts.slice(0, -1);
    const name = parts[parts.length - 1];
    try {
      if (mode === 'replace' && this.writeThrough === 'stream') await writeThroughStream(await this.dirAt(folder, true), name, data);
      else await this.writeThroughWorker(folder, name, data, mode);
    } catch (e) {
      await this.indexAsStored(p, folder, name);
      throw failure('write', p, e);
    }
    this.noteFolders(dirname(p));
    this.index.set(p, size);
  }

  /**
   * A writable stream on the file takes the bytes into its swap file now, and the file takes them at
   * its close; the stream is opened while bytes still to come are being made. A file not there yet
   * would be made at once, empty, and be seen so: its write waits for the commit, as does every
   * write through the worker.
   */
  async writeAside(path: Path, data: Uint8Array | Promise<Uint8Array>): Promise<AsideWrite> {
    const p = normalizeAbsolute(path);
    const whole = (bytes: Uint8Array): AsideWrite => ({ commit: () => this.writeBytes(p, bytes), discard: async () => {} });
    if (this.writeThrough !== 'stream' || !this.existsSync(p) || this.isDirectorySync(p)) return whole(await data);
    const opening = this.fileAt(p)
      .then((handle) => handle.createWritable({ keepExistingData: false }))
      // Gone meanwhile (another window's delete): written whole at the commit.
      .catch(() => null);
    let bytes: Uint8Array;
    try {
      bytes = await data;
    } catch (e) {
      void opening.then((unused) => unused?.abort().catch(() => undefined));
      throw e;
    }
    const stream = await opening;
    if (!stream) return whole(bytes);
    try {
      await stream.write(bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice());
    } catch (e) {
      await stream.abort().catch(() => undefined);
      throw failure('write', p, e);
    }
    return {
      commit: async () => {
        try {
          await stream.close();
        } catch (e) {
          await stream.abort().catch(() => undefined);
          throw failure('write', p, e);
        }
        this.index.set(p, bytes.byteLength);
      },
      // Dropping the swap file keeps what was there before.
      discard: () => stream.abort().catch(() => undefined),
    };
  }

  /** The worker makes missing folders itself. Without it, a write in place is made as any other. */
  private async writeThroughWorker(folder: string[], name: string, data: Uint8Array | Blob, mode: FileWriteMode): Promise<void> {
    try {
      await this.workerWriter().write([...this.rootSegments(), ...folder], name, data, mode);
    } catch (e) {
      if (!(e instanceof FileWriterNotStarted && mode === 'inPlace' && this.writeThrough === 'stream')) throw e;
      Log.i(`Writing ${name} through a stream: ${e.message}`);
      await writeThroughStream(await this.dirAt(folder, true), name, data);
    }
  }

  private rootSegments(): string[] {
    return this.rootFolder === undefined ? [] : [this.rootFolder];
  }

  private workerWriter(): WorkerFileWriter {
    this.worker ??= new WorkerFileWriter();
    return this.worker;
  }

  /**
   * After a failed write, the index learns what is there now: the folders may have been made, and
   * the file left empty, in part, or not at all.
   */
  private async indexAsStored(path: string, folder: string[], name: string): Promise<void> {
    try {
      const dir = await this.dirAt(folder, false);
      this.noteFolders(dirname(path));
      this.index.set(path, (await (await dir.getFileHandle(name)).getFile()).size);
    } catch {
      this.index.delete(path);
    }
  }

  async writeText(path: Path, text: string): Promise<void> {
    await this.writeBytes(path, utf8.encode(text));
  }

  async copy(from: Path, to: Path): Promise<void> {
    await this.writeBytes(to, await this.readBytes(from));
  }

  async createDir(path: Path, options?: { recursive?: boolean }): Promise<void> {
    const p = normalizeAbsolute(path);
    const parts = segments(p);
    try {
      if (!options?.recursive) await this.dirAt(parts.slice(0, -1), false);
      await this.dirAt(parts, true);
    } catch (e) {
      throw failure('createDir', p, e);
    }
    this.noteFolders(p);
  }

  async list(path: Path): Promise<Path[]> {
    const p = normalizeAbsolute(path);
    const names: string[] = [];
    try {
      for await (const name of (await this.dirAt(segments(p), false)).keys()) names.push(name);
    } catch (e) {
      throw failure('list', p, e);
    }
    return names.map((n) => (p === '/' ? `/${n}` : `${p}/${n}`)).sort();
  }

  async delete(path: Path, options?: { recursive?: boolean }): Promise<void> {
    const p = normalizeAbsolute(path);
    const parts = segments(p);
    if (parts.length === 0) throw new Error('delete failed for / (the root stays)');
    if (p === this.documentsPath) throw new Error(`delete failed for ${p} (the documents folder stays)`);
    try {
      const dir = await this.dirAt(parts.slice(0, -1), false);
      await dir.removeEntry(parts[parts.length - 1], { recursive: options?.recursive ?? false });
    } catch (e) {
      throw failure('delete', p, e);
    }
    const inside = `${p}/`;
    for (const key of [...this.index.keys()]) if (key === p || key.startsWith(inside)) this.index.delete(key);
  }

  async displayUrl(path: Path): Promise<string> {
    // A copy, not the OPFS file itself: an OPFS File becomes unreadable once its file is rewritten,
    // and a thumbnail is rewritten while the grid may still show it.
    const bytes = await this.readBytes(path);
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: sniffImageType(bytes)?.mime ?? '' }));
  }

  releaseUrl(url: string): void {
    URL.revokeObjectURL(url);
  }
}
