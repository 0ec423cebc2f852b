// The dedicated worker that writes files through synchronous access handles, which only a worker
// may open: every write where the browser has no writable streams, and the writes in place (no
// swap file written and then moved into place). Writes run one at a time, in the order they came.
import type { FileWriteReply, FileWriteRequest } from './file_write_messages';
import { replaceFile, writeWhole, type WorkerFileHandle } from './replace_file';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<FileWriteRequest>) => void) | null;
  postMessage(reply: FileWriteReply): void;
};

/** Folder handles by path: looking one up costs a round trip to the browser per segment. */
const folders = new Map<string, FileSystemDirectoryHandle>();

async function folderAt(folder: string[], fresh: boolean): Promise<FileSystemDirectoryHandle> {
  const key = folder.join('/');
  const known = fresh ? undefined : folders.get(key);
  if (known) return known;
  let dir = await navigator.storage.getDirectory();
  for (const part of folder) dir = await dir.getDirectoryHandle(part, { create: true });
  folders.set(key, dir);
  return dir;
}

async function write(dir: FileSystemDirectoryHandle, { mode, name, data }: FileWriteRequest): Promise<void> {
  if (mode === 'replace') return replaceFile(dir, name, data);
  // Another holder of the file (a writable stream, another window's access handle) fails this at once.
  const file = (await dir.getFileHandle(name, { create: true })) as unknown as WorkerFileHandle;
  // Files written in place need not outlive a crash (see FileWriteMode): no flush.
  await writeWhole(file, data, { flush: false });
}

async function run(request: FileWriteRequest): Promise<FileWriteReply> {
  try {
    try {
      await write(await folderAt(request.folder, false), request);
    } catch (e) {
      // A known folder that was removed meanwhile (by this page or another) is looked up afresh.
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
      await write(await folderAt(request.folder, true), request);
    }
    return { id: request.id };
  } catch (e) {
    const error = e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) };
    return { id: request.id, error };
  }
}

let queue: Promise<void> = Promise.resolve();
scope.onmessage = ({ data: request }) => {
  queue = queue.then(async () => scope.postMessage(await run(request)));
};
