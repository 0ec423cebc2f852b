// The page's side of the picture decode workers: one or more, each started at its first decode,
// answering each decode by its number; a decode goes to the worker with the fewest in hand. Where a
// worker does not start, its pictures are decoded on the page instead.
import { readImageSourceBytes, type ImageSource, type ImageSourceReader } from '../common/image_source';
import type { DecodedPicture, PictureDecoder } from './image_cache';
import type { PictureDecodeReply, PictureDecodeRequest } from './picture_decode_messages';
import { decodeTileBitmap } from './tile_bitmap';

interface Waiting {
  resolve: (bitmap: ImageBitmap) => void;
  reject: (error: Error) => void;
  /** The bytes kept to decode on the page if the worker fails to start. */
  bytes: Uint8Array<ArrayBuffer>;
}

/**
 * Workers decoding side by side (the bench can ask for more). Three showed no more pictures than
 * one in a fling of the grid bench, and the first tile came a little later.
 */
export const kDecodeWorkers = 1;

export class WorkerPictureDecoder implements PictureDecoder {
  private readonly lanes: WorkerLane[];

  constructor(
    private readonly reader: ImageSourceReader,
    resizeQuality: ResizeQuality = 'medium',
    workers = kDecodeWorkers,
  ) {
    this.lanes = Array.from({ length: Math.max(1, workers) }, () => new WorkerLane(resizeQuality));
  }

  async decode(source: ImageSource, signal?: AbortSignal): Promise<DecodedPicture> {
    const bytes = (await readImageSourceBytes(source, this.reader)) as Uint8Array<ArrayBuffer>;
    signal?.throwIfAborted();
    const lane = this.lanes.reduce((least, lane) => (lane.pending < least.pending ? lane : least));
    const bitmap = await lane.decodeBytes(bytes);
    return { image: bitmap, width: bitmap.width, height: bitmap.height };
  }

  release(picture: DecodedPicture): void {
    if (picture.image instanceof ImageBitmap) picture.image.close();
  }
}

/** One decode worker and the decodes it has in hand. */
class WorkerLane {
  private worker: Worker | null = null;
  private failed = false;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly resizeQuality: ResizeQuality) {}

  /** Decodes sent and not yet answered. */
  get pending(): number {
    return this.waiting.size;
  }

  decodeBytes(bytes: Uint8Array<ArrayBuffer>): Promise<ImageBitmap> {
    const worker = this.started();
    if (!worker) return decodeTileBitmap(bytes, this.resizeQuality);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, bytes });
      const request: PictureDecodeRequest = { id, bytes: bytes.slice(), resizeQuality: this.resizeQuality };
      worker.postMessage(request, [request.bytes.buffer]);
    });
  }

  private started(): Worker | null {
    if (this.worker || this.failed) return this.worker;
    let worker: Worker;
    try {
      worker = new Worker(new URL('./picture_decode_worker.ts', import.meta.url), { type: 'module', name: 'pinoras-picture-decoder' });
    } catch {
      this.failed = true;
      return null;
    }
    worker.onmessage = ({ data: reply }: MessageEvent<PictureDecodeReply>) => {
      const waiting = this.waiting.get(reply.id);
      if (!waiting) return;
      this.waiting.delete(reply.id);
      if ('bitmap' in reply) waiting.resolve(reply.bitmap);
      else waiting.reject(new DOMException(reply.error.message, reply.error.name));
    };
    // Only a worker that could not start ends up here (every decode's failure is answered): from
    // now on pictures are decoded on the page, the waiting ones first.
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      this.worker = null;
      this.failed = true;
      const waiting = [...this.waiting.values()];
      this.waiting.clear();
      for (const w of waiting) decodeTileBitmap(w.bytes, this.resizeQuality).then(w.resolve, w.reject);
    };
    this.worker = worker;
    return worker;
  }
}
