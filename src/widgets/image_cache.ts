// The cache of decoded tile pictures, keyed by where the picture comes from. Pictures in use by a
// tile are "live" and never evicted; the others are kept up to a bound, least recently used first
// out. Emptying the cache (after a thumbnail was rewritten) drops both, and tells the tiles to
// decode their pictures anew.
import { imageSourceKey, readImageSourceBytes, type ImageSource } from '../common/image_source';
import { ChangeNotifier } from '../models/change_notifier';

/** A picture decoded for display: an address an <img> shows it from, and its pixel size. */
export interface DecodedPicture {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export interface PictureDecoder {
  decode(source: ImageSource): Promise<DecodedPicture>;
  /** Frees what a decoded picture holds; its address is dead afterwards. */
  release(picture: DecodedPicture): void;
}

/** Tile pictures are decoded at most this wide; narrower ones keep their own size. */
export const kTileDecodeWidth = 240;

/** The pixel width a picture of `naturalWidth` is decoded at. */
export function tileDecodeWidth(naturalWidth: number): number {
  return Math.max(1, Math.min(kTileDecodeWidth, Math.round(naturalWidth)));
}

/** The size a picture `natural` pixels large (upright) is decoded at: at most 240 wide, in proportion. */
export function tileDecodeSize(natural: { width: number; height: number }): { width: number; height: number } {
  const width = tileDecodeWidth(natural.width);
  return { width, height: Math.max(1, Math.round((natural.height * width) / Math.max(1, natural.width))) };
}

/** The picture's upright size, read without decoding its pixels. */
function naturalSizeOf(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('The picture cannot be decoded'));
    img.src = url;
  });
}

function encodePng(bitmap: ImageBitmap): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas context');
  ctx.drawImage(bitmap, 0, 0);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture cannot be encoded'))), 'image/png'),
  );
}

/** The browser's decoder: scaled to at most 240 pixels wide, height in proportion, upright. */
export const browserPictureDecoder: PictureDecoder = {
  async decode(source) {
    const encoded = new Blob([(await readImageSourceBytes(source)) as Uint8Array<ArrayBuffer>]);
    const probeUrl = URL.createObjectURL(encoded);
    let natural: { width: number; height: number };
    try {
      natural = await naturalSizeOf(probeUrl);
    } finally {
      URL.revokeObjectURL(probeUrl);
    }
    // Both sides given: the browser's own rounding of the height can be a pixel off.
    const size = tileDecodeSize(natural);
    const bitmap = await createImageBitmap(encoded, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
      imageOrientation: 'from-image',
    });
    try {
      const png = await encodePng(bitmap);
      return { url: URL.createObjectURL(png), width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  },
  release(picture) {
    URL.revokeObjectURL(picture.url);
  },
};

interface Entry {
  readonly picture: DecodedPicture;
  /** How many tiles show it now. */
  live: number;
}

/** The decoded pictures of the tiles; listeners hear every `clear` (the snapshot is its count). */
export class ImageCache extends ChangeNotifier {
  private readonly entries = new Map<string, Entry>();
  private readonly pending = new Map<string, Promise<DecodedPicture>>();
  private _generation = 0;

  /**
   * @param maximumSize how many pictures not in use are kept (the 240-pixel pictures of a few
   *   screens of tiles)
   */
  constructor(
    private decoder: PictureDecoder = browserPictureDecoder,
    readonly maximumSize = 120,
  ) {
    super();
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

  /** The decoded picture of `source`: at hand, being decoded, or decoded now. */
  load(source: ImageSource): Promise<DecodedPicture> {
    const at = this.peek(source);
    if (at) return Promise.resolve(at);
    const key = imageSourceKey(source);
    const running = this.pending.get(key);
    if (running) return running;
    const generation = this._generation;
    const decoder = this.decoder;
    const decoding = decoder.decode(source).then(
      (picture) => {
        if (generation !== this._generation) {
          // Emptied while decoding: this picture may show an outdated file, so it is not kept.
          decoder.release(picture);
          throw new CacheClearedError();
        }
        this.pending.delete(key);
        this.entries.set(key, { picture, live: 0 });
        this.evict();
        return picture;
      },
      (error: unknown) => {
        if (generation === this._generation) this.pending.delete(key);
        throw error;
      },
    );
    this.pending.set(key, decoding);
    return decoding;
  }

  /**
   * Marks the cached picture of `source` as shown by one more view, so it stays while shown; the
   * returned function ends that. Does nothing when the picture is not in the cache.
   */
  retain(source: ImageSource): () => void {
    const key = imageSourceKey(source);
    const entry = this.entries.get(key);
    if (!entry) return () => {};
    entry.live += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      // After a clear the entry is gone (and its picture freed); a new one under the key is not ours.
      if (this.entries.get(key) !== entry) return;
      entry.live -= 1;
      this.evict();
    };
  }

  /** Drops every picture, cached and live, and tells the views showing them to decode anew. */
  clear(): void {
    const dropped = [...this.entries.values()];
    this.entries.clear();
    this.pending.clear();
    this._generation += 1;
    for (const entry of dropped) this.decoder.release(entry.picture);
    this.notifyListeners();
  }

  private touch(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
  }

  private evict(): void {
    let idle = 0;
    for (const entry of this.entries.values()) if (entry.live === 0) idle += 1;
    if (idle <= this.maximumSize) return;
    // Map order is least recently used first.
    for (const [key, entry] of this.entries) {
      if (idle <= this.maximumSize) break;
      if (entry.live > 0) continue;
      this.entries.delete(key);
      this.decoder.release(entry.picture);
      idle -= 1;
    }
  }
}

/** A decode that finished after the cache was emptied; the view asks again. */
export class CacheClearedError extends Error {
  constructor() {
    super('The image cache was emptied while the picture was decoded');
    this.name = 'CacheClearedError';
  }
}

/** The one cache of tile pictures; the home screen empties it after a note was saved. */
export const imageCache = new ImageCache();
