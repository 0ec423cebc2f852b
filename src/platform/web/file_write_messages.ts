// What the page and its file-writing worker say to each other.

export interface FileWriteRequest {
  id: number;
  /** The folder's path from the origin's root folder, as segments; made where missing. */
  folder: string[];
  name: string;
  data: Uint8Array<ArrayBuffer>;
}

export interface FileWriteReply {
  id: number;
  /** Absent when the file was replaced. */
  error?: { name: string; message: string };
}
