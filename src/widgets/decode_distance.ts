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
 * requests). While the list scrolls, the rows it leaves behind come after all the rows ahead.
 */
export function rowDistanceReaders(visible: VisibleRows, direction: ScrollDirection = () => null): (row: number) => () => number {
  const readers = new Map<number, () => number>();
  return (row) => {
    let reader = readers.get(row);
    if (!reader) {
      reader = () => {
        const range = visible();
        if (!range) return 0;
        if (row >= range.startIndex && row <= range.endIndex) return 0;
        const above = row < range.startIndex;
        const distance = above ? range.startIndex - row : row - range.endIndex;
        const way = direction();
        const behind = (above && way === 'forward') || (!above && way === 'backward');
        return behind ? distance + kBehindDistance : distance;
      };
      readers.set(row, reader);
    }
    return reader;
  };
}
