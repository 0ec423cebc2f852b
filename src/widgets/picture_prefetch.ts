// Pictures of the rows just beyond the built ones, in the direction the grid scrolls, decoded before
// their tiles are built: a swipe brings a row into view a few frames after it is built, sooner than
// its picture can be decoded. A picture decoded ahead waits in the image cache, so its tile shows
// it at once. Rows that fall out of the look-ahead give their decodes up.
import { imageSourceKey, type ImageSource } from '../common/image_source';
import type { ImageCache } from './image_cache';

/**
 * Rows decoded ahead of the built ones while the grid scrolls, and the time a picture takes from
 * being asked to being shown, for how far the view moves meanwhile (the bench changes them to
 * compare).
 */
export const lookAhead = { rows: 4, decodeMs: 50 };

/** A picture asked for ahead of its tile: its source and how far its row is from the view. */
export interface AheadPicture {
  readonly source: ImageSource;
  readonly distance: () => number;
}

export class PicturePrefetch {
  /** The requests in hand, by source key, each with its end. */
  private readonly asked = new Map<string, AbortController>();

  constructor(private readonly cache: Pick<ImageCache, 'load' | 'peek'>) {}

  /** Asks for `pictures` not at hand yet, and gives up those asked before and no longer wanted. */
  want(pictures: readonly AheadPicture[]): void {
    const wanted = new Map(pictures.map((p) => [imageSourceKey(p.source), p]));
    for (const [key, gone] of this.asked) {
      if (wanted.has(key)) continue;
      gone.abort();
      this.asked.delete(key);
    }
    for (const [key, { source, distance }] of wanted) {
      if (this.asked.has(key) || this.cache.peek(source)) continue;
      const gone = new AbortController();
      this.asked.set(key, gone);
      const settled = () => {
        if (this.asked.get(key) === gone) this.asked.delete(key);
      };
      // A failure is the tile's to show when it is built and asks again.
      this.cache.load(source, { distance, signal: gone.signal }).then(settled, settled);
    }
  }

  /** Gives every request up. */
  stop(): void {
    this.want([]);
  }

  /** Sources asked for and not yet decoded (tests). */
  get pending(): number {
    return this.asked.size;
  }
}

/**
 * The rows to decode ahead: `count` rows past the last built one scrolling down (`forward`), before
 * the first built one scrolling up, none at rest; within the list's `rowCount` rows.
 */
export function rowsAhead(built: readonly number[], direction: 'forward' | 'backward' | null, rowCount: number, count = lookAhead.rows): number[] {
  if (built.length === 0 || direction === null || count <= 0) return [];
  const first = direction === 'forward' ? built[built.length - 1] + 1 : Math.max(0, built[0] - count);
  const last = direction === 'forward' ? Math.min(rowCount - 1, first + count - 1) : built[0] - 1;
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}
