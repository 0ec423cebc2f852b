/*
 * Exercises `ImageCache` with a decoder whose decodes finish or fail only when the test says so,
 * which makes queueing, sharing, eviction and giving up observable step by step. A load that finds
 * a free slot reaches the decoder synchronously, while the effects of a finished decode arrive
 * through promise callbacks, so tests await `settled()` or the load itself before looking. The
 * start order, the signals and the released labels recorded by the decoder are the evidence most
 * tests check. A small table covers `tileDecodeSize` separately.
 */
import { describe, expect, it } from 'vitest';
import { fileImage, type ImageSource } from '../common/image_source';
import { CacheClearedError, ImageCache, tileDecodeSize, type DecodedPicture, type PictureDecoder } from './image_cache';

/** A 240 x 388 picture: 372,480 bytes of pixels. */
const pictureBytes = 240 * 388 * 4;

/** Decodes on demand: each decode waits until the test finishes it. Pictures carry a label. */
class ManualDecoder implements PictureDecoder {
  /**
   * Holds decodes in start order until `finish` or `finishAll` removes them. Calling an entry's
   * own `finish` or `fail` by index leaves it here; a later `finishAll` then settles it a second
   * time, which a promise ignores.
   */
  readonly waiting: { path: string; finish: () => void; fail: (e: Error) => void }[] = [];
  readonly started: string[] = [];
  readonly released: string[] = [];
  /** The signal each decode was given, in start order. */
  readonly signals: (AbortSignal | undefined)[] = [];
  decode(source: ImageSource, signal?: AbortSignal): Promise<DecodedPicture> {
    const path = source.kind === 'file' ? source.path : source.name;
    this.started.push(path);
    this.signals.push(signal);
    // Counted after the push, so numbering starts at 1 across all paths: the third decode, if of
    // c, is labelled `/documents/images/c.jpg#3`. Two decodes of one file can thus be told apart.
    const n = this.started.length;
    return new Promise((resolve, reject) => {
      // The cache reads only the width and height of a picture, never its image, so a plain
      // labelled object can stand for a canvas source.
      const image = { label: `${path}#${n}` } as unknown as CanvasImageSource;
      this.waiting.push({ path, finish: () => resolve({ image, width: 240, height: 388 }), fail: reject });
    });
  }
  release(picture: DecodedPicture): void {
    this.released.push(label(picture));
  }
  finish(path: string): void {
    // Takes the oldest decode of this path; one must be waiting.
    const i = this.waiting.findIndex((w) => w.path === path);
    this.waiting.splice(i, 1)[0].finish();
  }
  finishAll(): void {
    // The list is emptied before anything finishes. Decodes that start in the freed slots join it
    // afterwards and need another `finishAll`.
    for (const w of this.waiting.splice(0)) w.finish();
  }
}

const label = (p: DecodedPicture) => (p.image as unknown as { label: string }).label;
const pathOf = (name: string) => `/documents/images/${name}.jpg`;
const file = (name: string) => fileImage(pathOf(name));
const a = file('a');
const b = file('b');
const c = file('c');
const [aPath, bPath, cPath] = [pathOf('a'), pathOf('b'), pathOf('c')];
/**
 * A zero timer fires after the pending promise callbacks, so by then a finished decode has freed
 * its slot and the next one has started.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

/**
 * Finishes one round of decodes only, so the cache needs a free slot for each source given; one
 * left in the queue would keep the returned promise pending.
 */
async function cached(cache: ImageCache, decoder: ManualDecoder, ...sources: ImageSource[]) {
  const loads = sources.map((s) => cache.load(s));
  await settled();
  decoder.finishAll();
  return Promise.all(loads);
}

describe('ImageCache', () => {
  it('decodes a picture once, sharing the decode in progress, and then has it at hand', async () => {
    const decoder = new ManualDecoder();
    const cache = new ImageCache(decoder);
    expect(cache.peek(a)).toBeUndefined();
    const first = cache.load(a);
    // A separately built source for the same path must join the first decode, as jobs are found by
    // key and not by object.
    const second = cache.load(file('a'));
    decoder.finishAll();
    const [p1, p2] = await Promise.all([first, second]);
    expect(decoder.started).toHaveLength(1);
    expect(p2).toBe(p1);
    expect(cache.peek(a)).toBe(p1);
    expect(await cache.load(a)).toBe(p1);
    expect(decoder.started).toHaveLength(1);
  });

  it('clear drops cached, live and queued pictures, frees them and tells the listeners', async () => {
    const decoder = new ManualDecoder();
    // The huge budget rules out eviction, so each release seen here comes from `clear` or the late
    // decode. One slot makes d queue behind c.
    const cache = new ImageCache(decoder, 1 << 30, 1);
    const [pa] = await cached(cache, decoder, a);
    const [pb] = await cached(cache, decoder, b);
    cache.retain(a); // shown by a tile
    const running = cache.load(c);
    const queued = cache.load(file('d'));
    let told = 0;
    cache.subscribe(() => (told += 1));
    const before = cache.generation;

    cache.clear();

    expect(cache.size).toBe(0);
    expect(cache.peek(a)).toBeUndefined();
    expect(cache.peek(b)).toBeUndefined();
    expect(decoder.released.sort()).toEqual([label(pa), label(pb)].sort());
    expect(cache.generation).not.toBe(before);
    expect(told).toBe(1);
    // A queued load is rejected by `clear` itself, whereas the running one is rejected only once
    // its decode settles, hence the `finish` that follows.
    await expect(queued).rejects.toBeInstanceOf(CacheClearedError);
    // The decode under way finishes, but its picture (maybe of the old file) is not kept.
    decoder.finish(cPath);
    await expect(running).rejects.toBeInstanceOf(CacheClearedError);
    expect(cache.peek(c)).toBeUndefined();
    expect(decoder.released).toContain(`${cPath}#3`);
    // The next request reads the file again.
    const again = cache.load(a);
    await settled();
    decoder.finishAll();
    expect(label(await again)).toBe(`${aPath}#4`);
  });

  it('keeps no failed decode, so the next request tries again', async () => {
    const decoder = new ManualDecoder();
    const cache = new ImageCache(decoder);
    const failing = cache.load(a);
    // By the time the load rejects, the failed job has left the job map, so the retry creates a
    // new job instead of joining the failed one.
    decoder.waiting.shift()!.fail(new Error('corrupt'));
    await expect(failing).rejects.toThrow('corrupt');
    const retry = cache.load(a);
    decoder.finishAll();
    await expect(retry).resolves.toMatchObject({ width: 240 });
    expect(decoder.started).toHaveLength(2);
  });

  it('keeps idle pictures within its byte budget, least recently shown out first, never a live one', async () => {
    const decoder = new ManualDecoder();
    // Room for exactly one idle picture: eviction starts above the budget, not at it.
    const cache = new ImageCache(decoder, pictureBytes);
    const [pa] = await cached(cache, decoder, a);
    // Retaining a takes its bytes off the idle total. Then b brings it to 372,480, which fits, and
    // c to 744,960, which forces one picture out.
    const stopShowingA = cache.retain(a);
    const [pb] = await cached(cache, decoder, b);
    const [pc] = await cached(cache, decoder, c);
    // a is live; of the idle b and c only one fits, and b was shown least recently.
    expect(decoder.released).toEqual([label(pb)]);
    expect(cache.peek(c)).toBe(pc);
    // Peeking moves a picture to the recently shown end, so the order of these two peeks decides
    // which one goes below.
    expect(cache.peek(a)).toBe(pa);

    stopShowingA();
    stopShowingA(); // a second call changes nothing
    // Now a and c are idle, a was peeked last: c goes.
    expect(decoder.released).toEqual([label(pb), label(pc)]);
    expect(cache.size).toBe(1);
  });

  it('runs a few decodes at once and starts the waiting ones nearest the viewport first', async () => {
    const decoder = new ManualDecoder();
    const cache = new ImageCache(decoder, 1 << 30, 2);
    const distances = new Map<string, number>();
    // The distance is a callback into the map, so a later `distances.set` affects a request
    // already queued.
    const load = (name: string, distance: number) => {
      distances.set(name, distance);
      return cache.load(file(name), { distance: () => distances.get(name)! });
    };
    const loads = [load('far', 5), load('near', 1), load('mid', 3), load('next', 2), load('view', 0)];
    // The first two asked start at once; then the nearest waiting, read anew when a slot frees.
    expect(decoder.started).toEqual([pathOf('far'), pathOf('near')]);
    // Now mid ties with view at 0. Only a strictly smaller distance displaces a candidate, so mid,
    // asked earlier, starts first.
    distances.set('mid', 0);
    decoder.finish(pathOf('far'));
    await settled();
    decoder.finish(pathOf('near'));
    await settled();
    expect(decoder.started.slice(2)).toEqual([pathOf('mid'), pathOf('view')]);
    decoder.finishAll();
    await settled();
    decoder.finishAll();
    await Promise.all(loads);
    expect(decoder.started.slice(4)).toEqual([pathOf('next')]);
  });

  it('never starts a decode every requester has given up, and frees its slot for the others', async () => {
    const decoder = new ManualDecoder();
    const cache = new ImageCache(decoder, 1 << 30, 1);
    // Occupies the only slot, so b and c are still queued when their requesters leave.
    const busy = cache.load(a);
    const goneTile = new AbortController();
    const gone = cache.load(b, { signal: goneTile.signal });
    const stayingTile = new AbortController();
    const shared1 = cache.load(c, { signal: stayingTile.signal });
    const leaving = new AbortController();
    const shared2 = cache.load(c, { signal: leaving.signal });

    // The last waiter of b leaves and its job goes with it; c loses one of two waiters and keeps
    // its place.
    goneTile.abort();
    leaving.abort();
    await expect(gone).rejects.toMatchObject({ name: 'AbortError' });
    await expect(shared2).rejects.toMatchObject({ name: 'AbortError' });
    decoder.finish(aPath);
    await busy;
    await settled();
    // b was wanted by nobody any more; c still by one tile.
    expect(decoder.started).toEqual([aPath, cPath]);
    decoder.finishAll();
    await expect(shared1).resolves.toMatchObject({ width: 240 });
    // Asking again after giving up decodes it then.
    const back = cache.load(b);
    await settled();
    decoder.finishAll();
    await back;
    expect(decoder.started).toEqual([aPath, cPath, bPath]);
    // The cache is consulted before the signal, so an already aborted signal does not matter for a
    // picture it holds.
    await expect(cache.load(a, { signal: AbortSignal.abort() })).resolves.toBeDefined(); // at hand: no wait to give up
  });

  it('tells a started decode nobody wants any more to stop, frees its slot and decodes afresh when asked again', async () => {
    const decoder = new ManualDecoder();
    const cache = new ImageCache(decoder, 1 << 30, 1);
    const tile = new AbortController();
    const given = cache.load(a, { signal: tile.signal });
    const next = cache.load(b);
    await settled();
    expect(decoder.started).toEqual([aPath]);
    tile.abort();
    await expect(given).rejects.toMatchObject({ name: 'AbortError' });
    expect(decoder.signals[0]?.aborted).toBe(true);

    // Asked again before the given-up decode has stopped: a decode of its own, not the dying one.
    const again = cache.load(a);
    // The slot stays taken until the aborted decode settles. When it does, b and the new request
    // for a tie at distance 0, and b was queued first.
    decoder.waiting[0].fail(new DOMException('stopped', 'AbortError'));
    await settled();
    expect(decoder.started).toEqual([aPath, bPath]);
    decoder.finish(bPath);
    await next;
    await settled();
    expect(decoder.started).toEqual([aPath, bPath, aPath]);
    // Each job has its own abort controller, so giving up the first decode of a leaves the second
    // untouched.
    expect(decoder.signals[2]?.aborted).toBe(false);
    decoder.finishAll();
    await expect(again).resolves.toMatchObject({ width: 240 });
  });

  it('keeps one copy when a given-up decode finishes after the picture was decoded again', async () => {
    const decoder = new ManualDecoder();
    // Two slots let the given-up decode and its replacement run side by side.
    const cache = new ImageCache(decoder, 1 << 30, 2);
    const tile = new AbortController();
    void cache.load(a, { signal: tile.signal }).catch(() => undefined);
    await settled();
    tile.abort();
    const again = cache.load(a);
    await settled();
    expect(decoder.started).toEqual([aPath, aPath]);
    // Picked by index because both decodes have the same path and `finish(path)` would take the
    // older one.
    decoder.waiting[1].finish();
    const shown = await again;
    const release = cache.retain(a);
    // The late picture finds an entry under its key, so it is released itself and the one on show
    // stays.
    decoder.waiting[0].finish();
    await settled();
    expect(cache.peek(a)).toBe(shown);
    expect(decoder.released).toEqual([`${aPath}#1`]);
    expect(cache.size).toBe(1);
    release();
  });
});

describe('tileDecodeSize', () => {
  // Wider pictures shrink to 240 with the height in proportion, rounded: 1000 * 240 / 241 = 995.85
  // gives 996. Narrower ones are not enlarged.
  it.each([
    [4000, 3000, 240, 180],
    [241, 1000, 240, 996],
    [240, 100, 240, 100],
    [100, 50, 100, 50],
    [400, 800, 240, 480],
    [1, 1, 1, 1],
  ])('a picture of %d x %d is decoded at %d x %d', (width, height, w, h) => {
    expect(tileDecodeSize({ width, height })).toEqual({ width: w, height: h });
  });
});
