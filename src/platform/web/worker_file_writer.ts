// The page's side of the file-writing worker: one worker, started at the first write, answering
// each write by its number.
import type { FileWriteMode, FileWriteReply, FileWriteRequest } from './file_write_messages';

/** The write's worker could not be started (nothing was written). */
export class FileWriterNotStarted extends Error {
  override name = 'FileWriterNotStarted';
}

interface Waiting {
  resolve: () => void;
  reject: (error: Error) => void;
}

export class WorkerFileWriter {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  /**
   * Writes a copy of `data` as the file `name` in `folder` (segments from the origin's root folder),
   * replacing it in one step or over it in place (see FileWriteMode). A Blob is handed over as it is:
   * its data stay with the browser until the worker reads them.
   */
  write(folder: string[], name: string, data: Uint8Array | Blob, mode: FileWriteMode = 'replace'): Promise<void> {
    const worker = this.started();
    const id = this.nextId++;
    const request: FileWriteRequest = { id, mode, folder, name, data: data instanceof Blob ? data : data.slice() };
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      // The copy is handed over, not copied again.
      worker.postMessage(request, request.data instanceof Blob ? [] : [request.data.buffer]);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    let worker: Worker;
    try {
      worker = new Worker(new URL('./file_write_worker.ts', import.meta.url), { type: 'module', name: 'pinoras-file-writer' });
    } catch (e) {
      throw new FileWriterNotStarted(`The file writer did not start (${e instanceof Error ? e.message : String(e)})`);
    }
    worker.onmessage = ({ data: reply }: MessageEvent<FileWriteReply>) => {
      const waiting = this.waiting.get(reply.id);
      if (!waiting) return;
      this.waiting.delete(reply.id);
      if (reply.error) waiting.reject(new DOMException(reply.error.message, reply.error.name));
      else waiting.resolve();
    };
    // Only a worker that could not start ends up here (every write's failure is answered): the
    // waiting writes fail, and the next write tries a new worker.
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      if (this.worker === worker) this.worker = null;
      const error = new FileWriterNotStarted(`The file writer did not start (${event.message || 'no reason given'})`);
      for (const w of this.waiting.values()) w.reject(error);
      this.waiting.clear();
    };
    this.worker = worker;
    return worker;
  }
}
