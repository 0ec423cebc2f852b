// What the page and its file-writing worker say to each other.

/**
 * How the worker writes: `replace` puts the whole new content in the file's place in one step;
 * `inPlace` writes over the file where it is, for files read only once written and not needed after
 * a crash (a reader meanwhile may see part of one, a crash may lose it).
 */
export type FileWriteMode = 'replace' | 'inPlace';

export interface FileWriteRequest {
  id: number;
  mode: FileWriteMode;
  /** The folder's path from the origin's root folder, as segments; made where missing. */
  folder: string[];
  name: string;
  /** A Blob is posted as it is (its data stays with the browser) and read in the worker. */
  data: Uint8Array<ArrayBuffer> | Blob;
}

export interface FileWriteReply {
  id: number;
  /** Absent when the file was written. */
  error?: { name: string; message: string };
}
