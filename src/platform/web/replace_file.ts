// Replacing a file in one step where the browser has no writable streams (Safari before 26). The
// bytes go to "<name>.part" through a synchronous access handle (dedicated workers only), which is
// flushed and closed and then renamed "<name>.new": a ".new" is always whole. Then the old file is
// removed and "<name>.new" takes its name. A crash between those two steps leaves "<name>.new"
// without "<name>", which the next start takes (files.ts); a crash before leaves the old file.

/** Marks the whole new content of a file waiting to take its place. */
export const kPendingSuffix = '.new';
/** Marks content still being written; never taken. */
export const kPartialSuffix = '.part';

/** FileSystemSyncAccessHandle as far as it is used; older Safari returns promises from all but read and write. */
interface SyncAccessHandleLike {
  truncate(size: number): void | Promise<void>;
  write(data: Uint8Array<ArrayBuffer>, options: { at: number }): number | Promise<number>;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
}

/** A file's handle as a worker sees it (where a rename may be missing). */
export interface WorkerFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandleLike>;
  move?(newName: string): Promise<void>;
}

async function removeIfPresent(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await dir.removeEntry(name);
  } catch (e) {
    if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
  }
}

/** The chunks of the data: bytes at hand as one, a Blob's as they are read. */
async function* chunksOf(data: Uint8Array<ArrayBuffer> | Blob): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  if (!(data instanceof Blob)) {
    yield data;
    return;
  }
  const reader = data.stream().getReader();
  try {
    for (let read = await reader.read(); !read.done; read = await reader.read()) yield read.value as Uint8Array<ArrayBuffer>;
  } finally {
    // A write that stopped part way leaves nothing to read.
    await reader.cancel().catch(() => undefined);
  }
}

/**
 * Writes `data` as the file's whole content through a synchronous access handle, which is closed
 * (the file's lock released) on every path; a Blob is written as it is read. Without `flush` the
 * bytes are visible to every reader once closed, but a crash may lose them.
 */
export async function writeWhole(
  handle: WorkerFileHandle,
  data: Uint8Array<ArrayBuffer> | Blob,
  { flush = true } = {},
): Promise<void> {
  const access = await handle.createSyncAccessHandle();
  try {
    await access.truncate(0);
    let at = 0;
    for await (const chunk of chunksOf(data)) {
      for (let done = 0; done < chunk.byteLength; ) {
        const written = await access.write(chunk.subarray(done), { at });
        if (!(written > 0)) throw new Error(`wrote ${written} bytes at ${at}`);
        done += written;
        at += written;
      }
    }
    const size = data instanceof Blob ? data.size : data.byteLength;
    if (at !== size) throw new Error(`wrote ${at} bytes of ${size}`);
    if (flush) await access.flush();
  } catch (e) {
    // Closing releases the file's lock; an error of its own would hide the first one.
    await Promise.resolve()
      .then(() => access.close())
      .catch(() => undefined);
    throw e;
  }
  await access.close();
}

/** Replaces (or creates) the file `name` in `dir` with `data`; a reader never sees a part of it. */
export async function replaceFile(dir: FileSystemDirectoryHandle, name: string, data: Uint8Array<ArrayBuffer> | Blob): Promise<void> {
  // The handle follows its file through each rename.
  const file = (await dir.getFileHandle(name + kPartialSuffix, { create: true })) as unknown as WorkerFileHandle;
  if (typeof file.move !== 'function') throw new Error('this browser cannot rename files');
  await writeWhole(file, data);
  // A rename onto an existing file fails in Safari: what was left of an earlier write goes first.
  await removeIfPresent(dir, name + kPendingSuffix);
  await file.move(name + kPendingSuffix);
  await removeIfPresent(dir, name);
  await file.move(name);
}
