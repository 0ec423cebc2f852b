// How far a tile is from the viewport, for the order of picture decodes: the grid gives each row
// of tiles a reader of its distance (0 in view, 1 for the next row out, ...). Outside a grid every
// picture counts as in view.
import { createContext } from 'react';

export const DecodeDistanceContext = createContext<() => number>(() => 0);

/** The rows in view now, first and last, or null before the first layout. */
export type VisibleRows = () => { startIndex: number; endIndex: number } | null;

/** Per row, one stable reader of its distance from the rows in view (stable, so tiles keep their requests). */
export function rowDistanceReaders(visible: VisibleRows): (row: number) => () => number {
  const readers = new Map<number, () => number>();
  return (row) => {
    let reader = readers.get(row);
    if (!reader) {
      reader = () => {
        const range = visible();
        if (!range) return 0;
        return row < range.startIndex ? range.startIndex - row : Math.max(0, row - range.endIndex);
      };
      readers.set(row, reader);
    }
    return reader;
  };
}
