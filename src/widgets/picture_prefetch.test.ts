/*
 * Checks which rows are decoded ahead of a scrolling grid, how far each counts from the view, how
 * scroll speed is measured, and how prefetch requests share the image cache with tiles. The first
 * three run on plain numbers. The prefetch tests put a real cache over a decoder that finishes on
 * command, so the order in which decodes start can be read from a list. They alternate between
 * finishing the running decode and waiting a turn of the event loop, since the next decode starts
 * only in between.
 */
import { describe, expect, it } from 'vitest';
import { fileImage, type ImageSource } from '../common/image_source';
import { kBehindDistance, rowDistanceReaders, ScrollSpeed, type ScrollDirection } from './decode_distance';
import { ImageCache, type DecodedPicture, type PictureDecoder } from './image_cache';
import { PicturePrefetch, rowsAhead } from './picture_prefetch';

/** Decodes when the test says; remembers what it started. */
class HeldDecoder implements PictureDecoder {
  readonly started: string[] = [];
  private readonly finishers: (() => void)[] = [];
  decode(source: ImageSource): Promise<DecodedPicture> {
    // Recorded when decoding starts, not when it is asked for, so a picture still queued in the
    // cache is absent from the list.
    this.started.push(source.kind === 'file' ? source.path : source.name);
    return new Promise((resolve) => this.finishers.push(() => resolve({ image: {} as CanvasImageSource, width: 240, height: 388 })));
  }
  release(): void {}
  finishAll(): void {
    // `splice(0)` empties the list before any promise resolves, so a decode begun as a result
    // waits for the next call.
    for (const finish of this.finishers.splice(0)) finish();
  }
}

/**
 * Makes a new source object on each call; requests for the same `n` still meet because they are
 * matched by key, not by identity.
 */
const picture = (n: number) => fileImage(`/documents/thumbnail_${n}.jpg`);
/**
 * A timer runs after the pending promise callbacks, so the cache and the prefetch have reacted by
 * the time this resolves.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('rowsAhead', () => {
  it.each([
    { what: 'scrolling down: the rows past the last built one', built: [10, 11, 12], direction: 'forward' as const, rows: 100, ahead: [13, 14, 15, 16] },
    { what: 'scrolling up: the rows before the first built one', built: [10, 11, 12], direction: 'backward' as const, rows: 100, ahead: [6, 7, 8, 9] },
    { what: 'none at rest', built: [10, 11, 12], direction: null, rows: 100, ahead: [] },
    { what: 'cut at the end of the list', built: [95, 96, 97], direction: 'forward' as const, rows: 99, ahead: [98] },
    { what: 'cut at the top of the list', built: [2, 3, 4], direction: 'backward' as const, rows: 99, ahead: [0, 1] },
    { what: 'none past the top', built: [0, 1, 2], direction: 'backward' as const, rows: 99, ahead: [] },
    { what: 'none for an empty grid', built: [], direction: 'forward' as const, rows: 0, ahead: [] },
  ])('$what', ({ built, direction, rows, ahead }) => {
    // The count is passed as 4 so the cases don't depend on `lookAhead.rows`, which can be
    // changed. For the cut at the end, 97 + 1 gives first row 98 and min(98, 101) gives last row
    // 98, so one row remains.
    expect(rowsAhead(built, direction, rows, 4)).toEqual(ahead);
  });
});

describe('row distances', () => {
  // Both ends count as in view: rows 10 and 14 are at distance 0, row 15 at 1.
  const inView = () => ({ startIndex: 10, endIndex: 14 });
  it.each([
    { way: null, lead: 2, distances: { 7: 3, 9: 1, 10: 0, 14: 0, 15: 1, 18: 4 } },
    { way: 'forward' as const, lead: 0, distances: { 7: 3 + kBehindDistance, 9: 1 + kBehindDistance, 10: 0, 14: 0, 15: 1, 18: 4 } },
    { way: 'backward' as const, lead: 0, distances: { 7: 3, 9: 1, 10: 0, 14: 0, 15: 1 + kBehindDistance, 18: 4 + kBehindDistance } },
    // The view moves two rows while a picture decodes: rows 10 and 11 will have left by then.
    { way: 'forward' as const, lead: 2.2, distances: { 9: 3 + kBehindDistance, 10: 2 + kBehindDistance, 11: 1 + kBehindDistance, 12: 0, 16: 0, 17: 1 } },
    { way: 'backward' as const, lead: 1.8, distances: { 7: 1, 8: 0, 12: 0, 13: 1 + kBehindDistance, 14: 2 + kBehindDistance } },
  ])('put the rows the scroll leaves behind after every row ahead ($way, $lead rows on)', ({ way, lead, distances }) => {
    const direction: ScrollDirection = () => way;
    // The expected values shift the view by whole rows: a lead of 2.2 forward makes it 12 to 16,
    // and 1.8 backward makes it 8 to 12. At rest the lead of 2 changes nothing.
    const of = rowDistanceReaders(inView, direction, () => lead);
    const seen = Object.fromEntries(Object.keys(distances).map((row) => [row, of(Number(row))()]));
    expect(seen).toEqual(Object.fromEntries(Object.entries(distances).map(([row, d]) => [row, d])));
  });
});

describe('ScrollSpeed', () => {
  it('follows the offsets, smoothed, and starts afresh after a pause', () => {
    const speed = new ScrollSpeed();
    // A steady 100 px every 16 ms, which is 6.25 px/ms; the last sample falls at 160 ms.
    for (let f = 0; f <= 10; f++) speed.sample(100 * f, 16 * f);
    expect(speed.pxPerMs(16 * 10)).toBeCloseTo(100 / 16, 1);
    // No offset for a while: stopped, though no sample said so.
    expect(speed.pxPerMs(16 * 10 + 200)).toBe(0);
    speed.sample(100 * 11, 16 * 10 + 500);
    // The bound is about 3.29 px/ms, little more than half the earlier speed, so the speed from
    // before the 500 ms gap must not carry over.
    expect(speed.pxPerMs(16 * 10 + 500)).toBeLessThan(100 / 16 / 1.9);
  });
});

describe('PicturePrefetch', () => {
  it('decodes the pictures ahead into the cache, after the tiles in view, and skips those at hand', async () => {
    const decoder = new HeldDecoder();
    // The final 1 leaves a single decode slot, so pictures start strictly one after another.
    const cache = new ImageCache(decoder, 1 << 30, 1);
    const prefetch = new PicturePrefetch(cache);
    // A tile in view waits already; the busy slot makes the order visible.
    const busy = cache.load(picture(0));
    // The farther picture is listed first on purpose: picture 1 must still start before picture 2,
    // by distance rather than by order of asking.
    prefetch.want([
      { source: picture(2), distance: () => 4 },
      { source: picture(1), distance: () => 3 },
    ]);
    // Asked for last but at distance 0, so it goes ahead of both prefetched pictures once picture
    // 0 frees the slot.
    void cache.load(picture(9), { distance: () => 0 });
    // Four pictures through one slot take four rounds, each ending one decode and letting the next
    // begin.
    for (let i = 0; i < 4; i++) {
      decoder.finishAll();
      await settled();
    }
    await busy;
    expect(decoder.started).toEqual(['/documents/thumbnail_0.jpg', '/documents/thumbnail_9.jpg', '/documents/thumbnail_1.jpg', '/documents/thumbnail_2.jpg']);
    expect(cache.peek(picture(1))).toBeDefined();
    expect(cache.peek(picture(2))).toBeDefined();
    expect(prefetch.pending).toBe(0);
    // `want` finds picture 1 through `peek` and skips it, so no request is recorded and no fifth
    // decode starts.
    prefetch.want([{ source: picture(1), distance: () => 1 }]);
    expect(prefetch.pending).toBe(0);
    expect(decoder.started).toHaveLength(4);
  });

  it('gives up the pictures no longer ahead: a queued one never decodes, one a tile shares goes on', async () => {
    const decoder = new HeldDecoder();
    const cache = new ImageCache(decoder, 1 << 30, 1);
    const prefetch = new PicturePrefetch(cache);
    prefetch.want([
      { source: picture(1), distance: () => 1 },
      { source: picture(2), distance: () => 2 },
    ]);
    // Picture 1 is decoding and its tile is built now, asking for it too; picture 2 waits.
    const tile = cache.load(picture(1));
    // Leaves out pictures 1 and 2, so both their signals abort. Only picture 2 is dropped, because
    // the tile's own load still needs picture 1.
    prefetch.want([{ source: picture(3), distance: () => 3 }]);
    decoder.finishAll();
    await expect(tile).resolves.toMatchObject({ width: 240 });
    await settled();
    // Picture 3 took the slot after picture 1 ended, so it needs a second release.
    decoder.finishAll();
    await settled();
    expect(decoder.started).toEqual(['/documents/thumbnail_1.jpg', '/documents/thumbnail_3.jpg']);
    prefetch.stop();
    expect(prefetch.pending).toBe(0);
  });
});
