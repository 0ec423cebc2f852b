/*
 * Follows a picture from the fake file store through WebWallpaper to either a stubbed share
 * function or a download, and image bytes through WebGallerySaver to a download. Clicks on anchors
 * are intercepted for every test, so a download shows up as a recorded name and link. The tests
 * then compare names, and in places the bytes behind the link, with what went in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFiles } from '../fake';
import { WebGallerySaver } from './gallery';
import { WebWallpaper } from './wallpaper';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);

let downloads: { name: string; href: string }[];
beforeEach(() => {
  downloads = [];
  // A plain function rather than an arrow, because the clicked anchor arrives as `this`. Replacing
  // click also keeps the browser from starting a real download.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Fetches what a recorded link points to, which works only while that URL is still valid.
 */
async function bytesAt(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

async function filesWithWallpaper(): Promise<FakeFiles> {
  const files = new FakeFiles();
  // The path ends in .jpg while the bytes are PNG, so the .png names expected below show that the
  // path's extension plays no part.
  await files.writeBytes('/documents/temp/tmp_7.jpg', png);
  return files;
}

describe('WebWallpaper', () => {
  it('shares the picture as a PNG file where files can be shared', async () => {
    // The unused parameter gives the mock's recorded calls a typed first argument, which the test
    // reads to get at the shared file.
    const share = vi.fn(async (_data?: ShareData) => undefined);
    const nav = { canShare: () => true, share };
    const answer = await new WebWallpaper(await filesWithWallpaper(), nav).setWallpaper('/documents/temp/tmp_7.jpg', 3, true);
    expect(answer).toBe(true);
    const file = share.mock.calls[0][0]!.files![0];
    expect([file.name, file.type]).toEqual(['wallpaper.png', 'image/png']);
    expect(new WebWallpaper(new FakeFiles(), nav).handsOverFile).toBe(true);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(png);
    // A completed share returns before the download step, so the user does not get the picture
    // twice.
    expect(downloads).toEqual([]);
  });

  it.each([
    { name: 'the user cancels the share', error: new DOMException('cancelled', 'AbortError'), answer: false, downloaded: 0 },
    // sharing needs a recent tap; after the progress dialog's waits it may be refused
    { name: 'the share is not allowed', error: new DOMException('no activation', 'NotAllowedError'), answer: true, downloaded: 1 },
  ])('$name', async ({ error, answer, downloaded }) => {
    // The share fails only after canShare has agreed. AbortError ends the call with false and no
    // download; another error falls through to the download and gives true.
    const nav = { canShare: () => true, share: async () => Promise.reject(error) };
    const result = await new WebWallpaper(await filesWithWallpaper(), nav).setWallpaper('/documents/temp/tmp_7.jpg', 1, true);
    expect(result).toBe(answer);
    expect(downloads).toHaveLength(downloaded);
  });

  it.each([
    ['cannot share files', { canShare: () => false, share: async () => undefined }, 1, 'wallpaper-home.png'],
    ['has no Web Share', {}, 2, 'wallpaper-lock.png'],
    ['has no Web Share', {}, 3, 'wallpaper.png'],
  ] as const)('downloads where the browser %s, named for location %i: %s', async (_name, nav, location, fileName) => {
    // A canShare that says no and a missing share function both skip the share branch. Location 1
    // gives the home name, 2 the lock name, and 3 the plain one.
    const result = await new WebWallpaper(await filesWithWallpaper(), nav).setWallpaper('/documents/temp/tmp_7.jpg', location, true);
    expect(result).toBe(true);
    expect(downloads.map((d) => d.name)).toEqual([fileName]);
    expect(await bytesAt(downloads[0].href)).toEqual(png);
  });

  it('fails when the file is missing', async () => {
    // The file is read before anything is shared or downloaded and outside the try block, so the
    // read error reaches the caller.
    await expect(new WebWallpaper(new FakeFiles(), {}).setWallpaper('/documents/temp/none.jpg', 1, true)).rejects.toThrow();
    expect(downloads).toEqual([]);
  });
});

describe('WebGallerySaver', () => {
  it('downloads the bytes unchanged under a dated name of their type', async () => {
    // Months count from 0 in the Date constructor, so this is 31 January, written 20240131 in the
    // name. The fixed clock makes the name predictable.
    const saver = new WebGallerySaver(() => new Date(2024, 0, 31, 23, 5, 9));
    const answer = await saver.saveImage(jpeg, 80);
    expect(answer).toEqual({ isSuccess: true, filePath: 'pinoras_20240131_230509.jpg' });
    expect(downloads.map((d) => d.name)).toEqual(['pinoras_20240131_230509.jpg']);
    expect(await bytesAt(downloads[0].href)).toEqual(jpeg);
    // The clock has not moved, so only the extension differs from the first name: it follows the
    // bytes.
    await saver.saveImage(png, 80);
    expect(downloads[1].name).toBe('pinoras_20240131_230509.png');
  });
});
