// What the page and its image worker say to each other.

export type ImageWorkerRequest =
  /** A bitmap (handed over) to scale to width x height by the nearest-neighbour rule. */
  | { id: number; kind: 'scale'; bitmap: ImageBitmap; width: number; height: number }
  /** A bitmap (handed over) whose RGBA pixels to read, all of them. */
  | { id: number; kind: 'pixels'; bitmap: ImageBitmap }
  /** RGBA pixels of width x height to encode as JPEG at a quality from 0 to 1. */
  | { id: number; kind: 'jpeg'; pixels: ArrayBuffer; width: number; height: number; quality: number };

/** The RGBA pixels read or scaled or the JPEG bytes, or why there are none. */
export interface ImageWorkerReply {
  id: number;
  data?: ArrayBuffer;
  error?: string;
}
