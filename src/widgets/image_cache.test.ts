import { describe, expect, it } from 'vitest';
import { fileImage } from '../common/image_source';
import { CacheClearedError, ImageCache, tileDecodeSize, type DecodedPicture, type PictureDecoder } from './image_cache';

/** Decodes on demand: each decode waits until the test finishes it. */
class ManualDecoder implements PictureDecoder {
  readonly waiting: { path: string; finish: () => void; fail: (e: Error) => void }[] = [];
  readonly released: string[] = [];
  decodes = 0;
  decode(source: Parameters<PictureDecoder['decode']>[0]): Promise<DecodedPicture> {
    const path = source.kind === 'file' ? source.path : source.name;
    this.decodes += 1;
    const n = this.decodes;
    return new Promise((resolve, reject) => {
      this.waiting.push({ path, finish: () => resolve({ url: `blob:${path}#${n}`, width: 240, height: 388 }), fail: reject });
    });
  }
  release(picture: DecodedPicture): void {
    this.released.push(picture.url);
  }
  finishAll(): void {
    for (const w of this.waiting.splice(0)) w.finish();
  }
}

const a = fileImage('/documents/images/thumbnail_a.jpg');
const b = fileImage('/documents/images/thumbnail_b.jpg');
const c = fileImage('/documents/images/thumbnail_c.jpg');

async function cached(cache: ImageCache, decoder: ManualDecoder, ...sources: ReturnType<typeof fileImage>[]) {
  const loads = sources.map((s) => cache.load(s));
  decoder.finishAll();
  return Promise.all(loads);
}

describe('ImageCache', () => {
  it('decodes a picture once, sharing the decode in progress, and then has it at hand', async () => {
    const decoder = new ManualDecoder();
    const cache = new ImageCache(decoder);
    expect(cache.peek(a)).toBeUndefined();
    const first = cache.load(a);
    const second = cache.load(fileImage('/documents/images/thumbnail_a.jpg'));
    decoder.finishAll();
    const [p1, p2] = await Promise.all([first, second]);
    expect(decoder.decodes).toBe(1);
    expect(p2).toBe(p1);
    expect(cache.peek(a)).toBe(p1);
    expect(await cache.load(a)).toBe(p1);
    expect(decoder.decodes).toBe(1);
  });

  it('clear drops cached and live pictures, frees them and tells the listeners', async () => {
    const decoder = new ManualDecoder();
    const cache = new ImageCache(decoder);
    const [pa, pb] = await cached(cache, decoder, a, b);
    cache.retain(a); // shown by a tile
    let told = 0;
    cache.subscribe(() => (told += 1));
    const before = cache.generation;

    cache.clear();

    expect(cache.size).toBe(0);
    expect(cache.peek(a)).toBeUndefined();
    expect(cache.peek(b)).toBeUndefined();
    expect(decoder.released.sort()).toEqual([pa.url, pb.url].sort());
    expect(cache.generation).not.toBe(before);
    expect(told).toBe(1);
    // The next request reads the file again.
    const again = cache.load(a);
    decoder.finishAll();
    expect((await again).url).not.toBe(pa.url);
    expect(decoder.decodes).toBe(3);
  });

  it('does not keep a picture whose decode finished after a clear', async () => {
    const decoder = new ManualDecoder();
    const cache = new ImageCache(decoder);
    const stale = cache.load(a);
    cache.clear();
    decoder.finishAll();
    await expect(stale).rejects.toBeInstanceOf(CacheClearedError);
    expect(cache.peek(a)).toBeUndefined();
    expect(decoder.released).toEqual(['blob:/documents/images/thumbnail_a.jpg#1']);
  });

  it('keeps no failed decode, so the next request tries again', async () => {
    const decoder = new ManualDecoder();
    const cache = new ImageCache(decoder);
    const failing = cache.load(a);
    decoder.waiting.shift()!.fail(new Error('corrupt'));
    await expect(failing).rejects.toThrow('corrupt');
    const retry = cache.load(a);
    decoder.finishAll();
    await expect(retry).resolves.toMatchObject({ width: 240 });
    expect(decoder.decodes).toBe(2);
  });

  it('evicts the least recently used idle pictures beyond its bound, never a live one', async () => {
    const decoder = new ManualDecoder();
    const cache = new ImageCache(decoder, 1);
    const [pa] = await cached(cache, decoder, a);
    const stopShowingA = cache.retain(a);
    const [pb] = await cached(cache, decoder, b);
    const [pc] = await cached(cache, decoder, c);
    // a is live; of the idle b and c, b was used least recently.
    expect(decoder.released).toEqual([pb.url]);
    expect(cache.peek(c)).toBe(pc);
    expect(cache.peek(a)).toBe(pa);

    stopShowingA();
    stopShowingA(); // a second call changes nothing
    // Now a and c are idle, a was peeked last: c goes.
    expect(decoder.released).toEqual([pb.url, pc.url]);
    expect(cache.size).toBe(1);
  });
});

describe('tileDecodeSize', () => {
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
