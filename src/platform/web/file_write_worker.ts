// The dedicated worker that writes files for a page whose browser has no writable streams: only a
// worker may open a synchronous access handle. Writes run one at a time, in the order they came.
import type { FileWriteReply, FileWriteRequest } from './file_write_messages';
import { replaceFile } from './replace_file';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<FileWriteRequest>) => void) | null;
  postMessage(reply: FileWriteReply): void;
};

async function run({ id, folder, name, data }: FileWriteRequest): Promise<FileWriteReply> {
  try {
    let dir = await navigator.storage.getDirectory();
    for (const part of folder) dir = await dir.getDirectoryHandle(part, { create: true });
    await replaceFile(dir, name, data);
    return { id };
  } catch (e) {
    const error = e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) };
    return { id, error };
  }
}

let queue: Promise<void> = Promise.resolve();
scope.onmessage = ({ data: request }) => {
  queue = queue.then(async () => scope.postMessage(await run(request)));
};
