// The cache of decoded tile pictures, keyed by where the picture comes from. Pictures in use by a
// tile are "live" and never evicted; the others are kept within a byte budget, least recently shown
// first out. Decodes wait in a queue, nearest the viewport first, a few at a time; a request whose
// tile has gone is dropped before its decode starts. Emptying the cache (after a thumbnail was
// rewritten) drops everything and tells the tiles to decode their pictures anew.
import { imageSourceKey, readImageSourceBytes, type ImageSource, type ImageSourceReader } from '../common/image_source';
import { ChangeNotifier } from '../models/change_notifier';
import { decodeTileBitmap } from './tile_bitmap';

/** A picture decoded for display at its tile size, drawn from `image` into the tile's canvas. */
export interface DecodedPicture {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

export interface PictureDecoder {
  /** `signal` aborts when nobody wants the picture any more: a decoder may stop at its next step. */
  decode(source: ImageSource, signal?: AbortSignal): Promise<DecodedPicture>;
  /** Frees what a decoded picture holds; it cannot be drawn afterwards. */
  release(picture: DecodedPicture): void;
}

export { kTileDecodeWidth, tileDecodeSize, tileDecodeWidth } from './tile_bitmap';

/**
 * A decoder on the page: the file read, its size taken from its header, then decoded straight at
 * the tile size (at most 240 pixels wide, upright). Chromium decodes a blob's `createImageBitmap`
 * off the main thread; the bitmap is drawn as it is, never encoded again.
 */
export function pagePictureDecoder(reader: ImageSourceReader, resizeQuality: ResizeQuality = 'high'): PictureDecoder {
  return {
    async decode(source, signal) {
      const bytes = await readImageSourceBytes(source, reader);
      signal?.throwIfAborted();
      const bitmap = await decodeTileBitmap(bytes, resizeQuality);
      return { image: bitmap, width: bitmap.width, height: bitmap.height };
    },
    release(picture) {
      if (picture.image instanceof ImageBitmap) picture.image.close();
    },
  };
}

/** What a tile's request says about itself: how far its tile is from the viewport, and its end. */
export interface LoadOptions {
  /** Read when a decode slot frees up: 0 in view, larger further away. */
  distance?: () => number;
  /** Aborted when the tile is gone; a decode not started for anyone else is dropped. */
  signal?: AbortSignal;
}

interface Waiter {
  readonly distance: () => number;
  readonly resolve: (picture: DecodedPicture) => void;
  readonly reject: (error: unknown) => void;
}

interface Job {
  readonly key: string;
  readonly source: ImageSource;
  readonly waiters: Set<Waiter>;
  started: boolean;
  /** Aborted when every waiter of a started decode has gone. */
  readonly gone: AbortController;
}

const decodedBytes = (picture: DecodedPicture) => picture.width * picture.height * 4;

/** What became of the decodes asked of the cache since it was made (for the grid bench). */
export interface DecodeCounts {
  /** Requests for a picture not at hand. */
  asked: number;
  /** Decodes handed to the decoder. */
  started: number;
  /** Queued decodes every requester gave up before they started. */
  dropped: number;
  /** Started decodes every requester gave up while they ran. */
  stopped: number;
  /** Started decodes that finished with nobody waiting for them. */
  unwanted: number;
}

interface Entry {
  readonly picture: DecodedPicture;
  /** How many tiles show it now. */
  live: number;
}

/** The decoded pictures of the tiles; listeners hear every `clear` (the snapshot is its count). */
export class ImageCache extends ChangeNotifier {
  private readonly entries = new Map<string, Entry>();
  /** Decodes asked for and not yet finished, queued or running, by source key. */
  private readonly jobs = new Map<string, Job>();
  private running = 0;
  private idleBytes = 0;
  private _generation = 0;
  readonly counts: DecodeCounts = { asked: 0, started: 0, dropped: 0, stopped: 0, unwanted: 0 };

  /**
   * @param maximumBytes how many bytes of decoded pixels not in use are kept (a few screens of tiles)
   * @param concurrentDecodes how many decodes run at once; the others wait, nearest first (the bench
   *   changes it to compare). Six at once read the files no faster, and the first tile came later.
   */
  constructor(
    private decoder: PictureDecoder,
    readonly maximumBytes = 48 * 1024 * 1024,
    public concurrentDecodes = 3,
  ) {
    super();
  }

  /** The decoder in use. */
  get pictureDecoder(): PictureDecoder {
    return this.decoder;
  }

  /** Replaces the decoder (tests); empties the cache first. */
  setDecoder(decoder: PictureDecoder): void {
    this.clear();
    this.decoder = decoder;
  }

  /** Changes with every `clear`. */
  get generation(): number {
    return this._generation;
  }
  override getSnapshot = (): number => this._generation;

  /** How many pictures the cache holds, live ones included. */
  get size(): number {
    return this.entries.size;
  }

  /** The decoded picture of `source` if it is at hand, without waiting. */
  peek(source: ImageSource): DecodedPicture | undefined {
    const key = imageSourceKey(source);
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.touch(key, entry);
    return entry.picture;
  }

  /**
   * The decoded picture of `source`: at hand, being decoded, or decoded when its turn comes. Rejects
   * with an `AbortError` when `signal` aborts first, with `CacheClearedError` after a `clear`.
   */
  load(source: ImageSource, options: LoadOptions = {}): Promise<DecodedPicture> {
    const at = this.peek(source);
    if (at) return Promise.resolve(at);
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(abortError());
    const key = imageSourceKey(source);
    this.counts.asked += 1;
    let job = this.jobs.get(key);
    if (!job) {
      job = { key, source, waiters: new Set(), started: false, gone: new AbortController() };
      this.jobs.set(key, job);
    }
    const queued = job;
    const result = new Promise<DecodedPicture>((resolve, reject) => {
      const waiter: Waiter = { distance: options.distance ?? (() => 0), resolve, reject };
      queued.waiters.add(waiter);
      signal?.addEventListener(
        'abort',
        () => {
          if (!queued.waiters.delete(waiter)) return;
          reject(abortError());
          if (queued.waiters.size > 0 || this.jobs.get(key) !== queued) return;
          // Nobody waits for it: a decode not yet started never starts; a started one is told to
          // stop, and a new request for the picture starts afresh.
          this.jobs.delete(key);
          if (!queued.started) this.counts.dropped += 1;
          else {
            this.counts.stopped += 1;
            queued.gone.abort();
          }
        },
        { once: true },
      );
    });
    this.pump();
    return result;
  }

  /**
   * Marks the cached picture of `source` as shown by one more view, so it stays while shown; the
   * returned function ends that. Does nothing when the picture is not in the cache.
   */
  retain(source: ImageSource): () => void {
    const key = imageSourceKey(source);
    const entry = this.entries.get(key);
    if (!entry) return () => {};
    if (entry.live === 0) this.idleBytes -= decodedBytes(entry.picture);
    entry.live += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      // After a clear the entry is gone (and its picture freed); a new one under the key is not ours.
      if (this.entries.get(key) !== entry) return;
      entry.live -= 1;
      if (entry.live === 0) this.idleBytes += decodedBytes(entry.picture);
      this.evict();
    };
  }

  /** Drops every picture, cached and live, and tells the views showing them to decode anew. */
  clear(): void {
    const dropped = [...this.entries.values()];
    const waiting = [...this.jobs.values()].filter((job) => !job.started);
    this.entries.clear();
    this.jobs.clear();
    this.idleBytes = 0;
    this._generation += 1;
    for (const entry of dropped) this.decoder.release(entry.picture);
    for (const job of waiting) for (const waiter of job.waiters) waiter.reject(new CacheClearedError());
    this.notifyListeners();
  }

  /** Starts the nearest waiting decodes while slots are free. */
  private pump(): void {
    while (this.running < this.concurrentDecodes) {
      let next: Job | undefined;
      let nearest = Infinity;
      for (const job of this.jobs.values()) {
        if (job.started) continue;
        for (const waiter of job.waiters) {
          const d = waiter.distance();
          if (d < nearest || next === undefined) {
            nearest = d;
            next = job;
          }
        }
      }
      if (!next) return;
      this.start(next);
    }
  }

  private start(job: Job): void {
    job.started = true;
    this.counts.started += 1;
    this.running += 1;
    const generation = this._generation;
    const decoder = this.decoder;
    const settle = (outcome: () => void) => {
      this.running -= 1;
      if (this.jobs.get(job.key) === job) this.jobs.delete(job.key);
      outcome();
      this.pump();
    };
    decoder.decode(job.source, job.gone.signal).then(
      (picture) =>
        settle(() => {
          if (job.waiters.size === 0) this.counts.unwanted += 1;
          if (generation !== this._generation) {
            // Emptied while decoding: this picture may show an outdated file, so it is not kept.
            decoder.release(picture);
            for (const waiter of job.waiters) waiter.reject(new CacheClearedError());
            return;
          }
          // A decode given up and asked for again can finish after the new one: one copy is kept.
          const kept = this.entries.get(job.key);
          if (kept) {
            decoder.release(picture);
            for (const waiter of job.waiters) waiter.resolve(kept.picture);
            return;
          }
          this.entries.set(job.key, { picture, live: 0 });
          this.idleBytes += decodedBytes(picture);
          for (const waiter of job.waiters) waiter.resolve(picture);
          this.evict();
        }),
      (error: unknown) => settle(() => job.waiters.forEach((waiter) => waiter.reject(error))),
    );
  }

  private touch(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
  }

  private evict(): void {
    if (this.idleBytes <= this.maximumBytes) return;
    // Map order is least recently shown first.
    for (const [key, entry] of this.entries) {
      if (this.idleBytes <= this.maximumBytes) break;
      if (entry.live > 0) continue;
      this.entries.delete(key);
      this.idleBytes -= decodedBytes(entry.picture);
      this.decoder.release(entry.picture);
    }
  }
}

function abortError(): Error {
  return new DOMException('The tile no longer wants the picture', 'AbortError');
}

/** A decode that finished after the cache was emptied; the view asks again. */
export class CacheClearedError extends Error {
  constructor() {
    super('The image cache was emptied while the picture was decoded');
    this.name = 'CacheClearedError';
  }
}
