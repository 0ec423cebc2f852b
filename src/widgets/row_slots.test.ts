import { describe, expect, it } from 'vitest';
import { RowSlots, SteadyRowWindow } from './row_slots';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('RowSlots', () => {
  it('keeps the slots of rows still built and hands the slots of rows gone to rows come', () => {
    const slots = new RowSlots();
    expect(slots.assign(range(0, 4))).toEqual([0, 1, 2, 3, 4]);
    // Scrolled down two rows: rows 0 and 1 hand their slots to rows 5 and 6.
    expect(slots.assign(range(2, 6))).toEqual([2, 3, 4, 0, 1]);
    // And back up one: row 6's slot goes to row 1.
    expect(slots.assign(range(1, 5))).toEqual([1, 2, 3, 4, 0]);
  });

  it('makes new slots only when more rows are built at once than before', () => {
    const slots = new RowSlots();
    slots.assign(range(0, 2));
    expect(slots.assign([1])).toEqual([1]);
    // Slots freed a build ago are still free: no two rows share one.
    expect(slots.assign([1, 7, 8, 9, 10])).toEqual([1, 0, 2, 3, 4]);
  });

  it('never gives two rows one slot over a long random walk', () => {
    const slots = new RowSlots();
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    let most = 0;
    for (let step = 0; step < 2000; step++) {
      const first = Math.floor(random() * 300);
      const rows = range(first, first + 3 + Math.floor(random() * 6));
      // A kept-in row far from the others, as a focused row is.
      if (random() < 0.3) rows.push(first + 50);
      const given = slots.assign(rows);
      expect(new Set(given).size).toBe(rows.length);
      most = Math.max(most, ...given);
    }
    // Never more slots than the most rows built at once (9 plus the kept-in one).
    expect(most).toBeLessThan(10);
  });
});

describe('SteadyRowWindow', () => {
  it.each([
    // what is in view (first, last row), then the rows built
    { name: 'at the top, the margin above goes below', views: [[0, 3]], rows: range(0, 7) },
    { name: 'in the middle, a margin each side', views: [[0, 3], [20, 23]], rows: range(18, 25) },
    { name: 'one row more in view than before widens it for good', views: [[20, 24], [30, 33]], rows: range(28, 36) },
    { name: 'at the end, the margin below goes above', views: [[0, 3], [97, 99]], rows: range(92, 99) },
    { name: 'a list shorter than the window, all of it', views: [[0, 2]], count: 5, rows: range(0, 4) },
    { name: 'an empty list, nothing', views: [[0, -1]], count: 0, rows: [] },
  ])('$name', ({ views, count = 100, rows }) => {
    const window = new SteadyRowWindow();
    let built: number[] = [];
    for (const [startIndex, endIndex] of views) built = window.rows({ startIndex, endIndex, overscan: 2, count });
    expect(built).toEqual(rows);
  });
});
