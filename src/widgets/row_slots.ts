// Which element shows which row of the grid. A row that scrolls out hands its element to a row that
// scrolls in, so scrolling re-points a fixed set of row elements instead of building and dropping
// them (each dropped row left its tiles, canvases and listeners to the collector).

/** Hands out slot numbers to row indices; a slot stays with its row while the row is built. */
export class RowSlots {
  private readonly slotOfRow = new Map<number, number>();
  /** Slots of rows gone, not yet taken again. */
  private readonly free: number[] = [];
  private slotCount = 0;

  /**
   * The slot of each of `rows` (in their order): rows kept keep their slot, rows new take the slots
   * of rows gone, lowest first, then new slots. Slots are unique among `rows`.
   */
  assign(rows: readonly number[]): number[] {
    const wanted = new Set(rows);
    for (const [row, slot] of this.slotOfRow) {
      if (wanted.has(row)) continue;
      this.slotOfRow.delete(row);
      this.free.push(slot);
    }
    this.free.sort((a, b) => b - a);
    return rows.map((row) => {
      let slot = this.slotOfRow.get(row);
      if (slot === undefined) {
        slot = this.free.pop() ?? this.slotCount++;
        this.slotOfRow.set(row, slot);
      }
      return slot;
    });
  }
}

/** The part of the virtual list's range that says which rows are in view. */
export interface VisibleRange {
  startIndex: number;
  endIndex: number;
  overscan: number;
  count: number;
}

/**
 * The rows to build: those in view and `overscan` more each side, always as many as the most rows
 * that have been in view at once need (pushed inwards at either end of the list), so the count of
 * row elements never dips and rises again as partly shown rows come and go.
 */
export class SteadyRowWindow {
  private mostInView = 0;

  rows({ startIndex, endIndex, overscan, count }: VisibleRange): number[] {
    if (count === 0 || endIndex < startIndex) return [];
    this.mostInView = Math.max(this.mostInView, endIndex - startIndex + 1);
    const length = Math.min(count, this.mostInView + 2 * overscan);
    const first = Math.max(0, Math.min(startIndex - overscan, count - length));
    return Array.from({ length }, (_, i) => first + i);
  }
}
