// The page's side of the image worker: one worker, started at the first request, answering each
// request by its number. Where it cannot start, its requests fail and the codec works on the page.
import type { ImageWorkerReply, ImageWorkerRequest } from './image_worker_messages';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<ImageWorkerRequest>;

export class ImageWorker {
  private worker: Worker | null | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (data: ArrayBuffer) => void; reject: (error: Error) => void }>();

  /** Whether the browser can run the worker (as far as is known before it has started). */
  available(): boolean {
    return this.started() !== null;
  }

  /** The bitmap's pixels scaled to width x height; the bitmap is handed over to the worker. */
  async scale(bitmap: ImageBitmap, width: number, height: number): Promise<ImageData> {
    const data = await this.ask({ kind: 'scale', bitmap, width, height }, [bitmap]);
    return new ImageData(new Uint8ClampedArray(data), width, height);
  }

  /** All the bitmap's pixels; the bitmap is handed over to the worker. */
  async pixels(bitmap: ImageBitmap): Promise<ImageData> {
    const { width, height } = bitmap;
    const data = await this.ask({ kind: 'pixels', bitmap }, [bitmap]);
    return new ImageData(new Uint8ClampedArray(data), width, height);
  }

  /** The pixels as JPEG at a quality from 0 to 1; they are copied, the caller's stay whole. */
  async jpeg(pixels: ImageData, quality: number): Promise<Uint8Array> {
    const copy = pixels.data.slice().buffer;
    return new Uint8Array(await this.ask({ kind: 'jpeg', pixels: copy, width: pixels.width, height: pixels.height, quality }, [copy]));
  }

  private ask(request: Request, transfer: Transferable[]): Promise<ArrayBuffer> {
    const worker = this.started();
    if (!worker) return Promise.reject(new Error('No image worker'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as ImageWorkerRequest, transfer);
    });
  }

  private started(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return (this.worker = null);
    const worker = new Worker(new URL('./image_worker.ts', import.meta.url), { type: 'module', name: 'pinoras-image-worker' });
    worker.onmessage = ({ data: reply }: MessageEvent<ImageWorkerReply>) => {
      const waiting = this.waiting.get(reply.id);
      if (!waiting) return;
      this.waiting.delete(reply.id);
      if (reply.data) waiting.resolve(reply.data);
      else waiting.reject(new Error(reply.error ?? 'The image worker gave nothing'));
    };
    // A worker that could not start: the waiting requests fail, and no other is tried.
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      this.worker = null;
      for (const w of this.waiting.values()) w.reject(new Error(`The image worker did not start (${event.message || 'no reason given'})`));
      this.waiting.clear();
    };
    return (this.worker = worker);
  }
}
