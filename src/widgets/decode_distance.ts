// How far a tile is from the viewport, for the order of picture decodes: the grid gives each row
// of tiles a reader of its distance (0 in view, 1 for the next row out, ...). Outside a grid every
// picture counts as in view.
import { createContext } from 'react';

export const DecodeDistanceContext = createContext<() => number>(() => 0);

/** The rows in view now, first and last, or null before the first layout. */
export type VisibleRows = () => { startIndex: number; endIndex: number } | null;

/** Which way the list scrolls now, or null at rest. */
export type ScrollDirection = () => 'forward' | 'backward' | null;

/** Added to the distance of a row the scroll leaves behind: every row ahead decodes first. */
export const kBehindDistance = 1000;

/**
 * Per row, one stable reader of its distance from the rows in view (stable, so tiles keep their
 * requests). While the list scrolls, distances are taken from the rows that will be in view `lead`
 * rows further on (as far as the view moves while a picture decodes): a row in view now that will
 * have left by then, like every row the scroll leaves behind, comes after all the rows ahead.
 */
export function rowDistanceReaders(
  visible: VisibleRows,
  direction: ScrollDirection = () => null,
  lead: () => number = () => 0,
): (row: number) => () => number {
  const readers = new Map<number, () => number>();
  return (row) => {
    let reader = readers.get(row);
    if (!reader) {
      reader = () => {
        const range = visible();
        if (!range) return 0;
        const way = direction();
        const shift = way === null ? 0 : (way === 'forward' ? 1 : -1) * Math.max(0, Math.round(lead()));
        const start = range.startIndex + shift;
        const end = range.endIndex + shift;
        if (row >= start && row <= end) return 0;
        const above = row < start;
        const distance = above ? start - row : row - end;
        const behind = (above && way === 'forward') || (!above && way === 'backward');
        return behind ? distance + kBehindDistance : distance;
      };
      readers.set(row, reader);
    }
    return reader;
  };
}

/** A list whose offset has not changed for this long has stopped (it may still count as scrolling). */
const kStoppedAfterMs = 50;

/** How fast the list scrolls, from its offsets as they come, smoothed over a few frames. */
export class ScrollSpeed {
  private last: { offset: number; at: number } | undefined;
  private speed = 0;

  /** Takes the offset `offset` seen at time `at` (ms). */
  sample(offset: number, at: number): void {
    const last = this.last;
    this.last = { offset, at };
    if (!last || at <= last.at) return;
    // A pause longer than a few frames starts afresh.
    const now = at - last.at > 100 ? 0 : Math.abs(offset - last.offset) / (at - last.at);
    this.speed = this.speed * 0.5 + now * 0.5;
  }

  /** Pixels per millisecond at time `now`: none once no offset has come for a few frames. */
  pxPerMs(now: number): number {
    return this.last && now - this.last.at <= kStoppedAfterMs ? this.speed : 0;
  }
}
