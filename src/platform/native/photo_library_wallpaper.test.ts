/*
 * Checks the iOS wallpaper path end to end, with real permission, gallery and wallpaper classes
 * over an in-memory file store and a mocked photos plugin. Setting a wallpaper asks for save
 * access, reads the rendered file and hands its bytes to the plugin, and each step can end the run
 * with false. One plugin mock serves both the access request and the save, so a test can tell how
 * far a call got.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Log } from '../../corvane_sdk/src/utility/alog';
import { FakeFiles } from '../fake';
import { NativeGallery } from './gallery';
import { NativePermission } from './permission';
import { PhotoLibraryWallpaper } from './photo_library_wallpaper';
import type { SaveAccess } from './photos_plugin';

/**
 * The PNG signature plus three bytes. The path below ends in .jpg, yet the save is expected as
 * image/png, so the type has to come from the bytes.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const path = '/documents/temp/tmp_7.jpg';

beforeAll(() => {
  Log.enabled = false;
});

/** The photos plugin as iOS answers it, mocked. */
function photosPlugin(access: SaveAccess, save: () => Promise<{ uri?: string }> = async () => ({ uri: 'ph://1' })) {
  return { requestSaveAccess: vi.fn(async () => ({ access })), saveImage: vi.fn(save) };
}

async function wallpaperWith(plugin: ReturnType<typeof photosPlugin>) {
  const files = new FakeFiles();
  await files.writeBytes(path, png);
  return new PhotoLibraryWallpaper(files, new NativePermission(plugin), new NativeGallery(plugin));
}

describe('PhotoLibraryWallpaper (iOS)', () => {
  it.each<[SaveAccess, boolean]>([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['restricted', false],
  ])('with %s access the rendered picture is saved to Photos: %s', async (access, saved) => {
    const plugin = photosPlugin(access);
    const wallpaper = await wallpaperWith(plugin);
    expect(wallpaper.savesToPhotos).toBe(true);
    expect(await wallpaper.setWallpaper(path, 3, true)).toBe(saved);
    // Without access the run stops before the file is read, so no save reaches the plugin.
    expect(plugin.saveImage).toHaveBeenCalledTimes(saved ? 1 : 0);
    if (saved) expect(plugin.saveImage.mock.calls[0]).toEqual([{ data: 'iVBORw0KGgoBAgM=', mimeType: 'image/png', extension: 'png' }]);
  });

  it('a save the library refuses, or a missing file, answers false without throwing', async () => {
    const refusing = await wallpaperWith(photosPlugin('granted', async () => Promise.reject(new Error('library full'))));
    expect(await refusing.setWallpaper(path, 1, true)).toBe(false);
    const plugin = photosPlugin('granted');
    // Access is granted here, but nothing was written at this path, so the answer is false before
    // the plugin's save is reached.
    expect(await (await wallpaperWith(plugin)).setWallpaper('/documents/temp/none.jpg', 1, true)).toBe(false);
    expect(plugin.saveImage).not.toHaveBeenCalled();
  });
});
