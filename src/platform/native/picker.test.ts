/*
 * Follows a pick from the plugin's answer to the file the note will name, using the real
 * NativeFiles over an in-memory Filesystem plugin. The plugin mock leaves a photo in the cache
 * folder, and the picker copies it into picked/, removes the cache copy and answers a relative
 * name. The cases cover the size bound, the forms in which a path may arrive, and what is left on
 * disk when the user cancels or a step fails. Both fake and mock are shared by the tests and reset
 * before each one.
 */
import { Filesystem } from '@capacitor/filesystem';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../corvane_sdk/src/utility/alog';
import { NativeFiles } from './files';
import type { FakeFilesystemPlugin } from './filesystem_plugin_fake';
import { kMinPickedLongEdge, NativePicker, pickedLongEdgeBound } from './picker';

vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const { FakeFilesystemPlugin } = await import('./filesystem_plugin_fake');
  return { ...(await importOriginal<object>()), Filesystem: new FakeFilesystemPlugin() };
});

/**
 * The instance created by the mock factory, which is also the one NativeFiles talks to.
 */
const fs = Filesystem as unknown as FakeFilesystemPlugin;
const docs = '/data/user/0/app/files';
const cache = '/data/user/0/app/cache';
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const pickPhoto = vi.fn();

/**
 * Opens the files anew on each call, so folder roots changed in a test must be set before calling
 * this. The screen size is passed in, which keeps window out of these tests.
 */
async function picker(screenLongEdge = 2400): Promise<{ picker: NativePicker; files: NativeFiles }> {
  const files = await NativeFiles.open();
  await files.init();
  return { picker: new NativePicker(files, { pickPhoto }, () => screenLongEdge), files };
}

/** The plugin's answer after it left its bounded copy at `path` of the cache folder. */
function pluginLeaves(path: string, answer = path): void {
  fs.put(path, photo);
  pickPhoto.mockResolvedValue({ path: answer });
}

/**
 * The slash after the folder keeps siblings that merely share its prefix from being counted.
 */
const filesUnder = (folder: string) => [...fs.files.keys()].filter((p) => p.startsWith(`${folder}/`));

beforeAll(() => {
  Log.enabled = false;
});
afterAll(() => {
  Log.enabled = true;
});
beforeEach(() => {
  fs.reset();
  pickPhoto.mockReset();
});

describe('the size bound of a pick', () => {
  // Twice 1080 is 2160, below the minimum, and twice 2048 is exactly 4096, so both give 4096.
  // 3200.4 doubles to 6400.8 and rounds to 6401. NaN counts as 0, since Math.max would otherwise
  // pass NaN on to the plugin.
  it.each([
    [1080, kMinPickedLongEdge],
    [2048, kMinPickedLongEdge],
    [2400, 4800],
    [3200.4, 6401],
    [Number.NaN, kMinPickedLongEdge],
  ])('a screen with a long edge of %f physical pixels bounds the photo to %i', (screen, bound) => {
    expect(pickedLongEdgeBound(screen)).toBe(bound);
  });

  it('is what the plugin is asked for', async () => {
    pluginLeaves(`${cache}/pinoras-pick-1.jpg`);
    await (await picker(3120)).picker.pickImage();
    expect(pickPhoto).toHaveBeenCalledWith({ maxLongEdge: 6240 });
  });
});

describe('NativePicker', () => {
  it('copies the pick into picked/ of the documents folder under a new name, named relative to it, and deletes the cache copy', async () => {
    pluginLeaves(`${cache}/pinoras-pick-1.png`, `file://${cache}/pinoras-pick-1.png`);
    const { picker: p, files } = await picker();
    const name = await p.pickImage();

    // The name survives iOS moving the documents folder to a new absolute path on an update.
    expect(name).toMatch(/^picked\/[0-9a-f-]{36}\.png$/);
    expect(p.pickedFolder).toBe(`${docs}/picked`);
    expect(fs.files.get(`${docs}/${name}`)).toEqual(photo);
    expect(files.existsSync(name!)).toBe(true);
    expect(files.lengthSync(`${docs}/${name}`)).toBe(photo.length);
    expect(await files.readBytes(name!)).toEqual(photo);
    expect(filesUnder(cache)).toEqual([]);

    pluginLeaves(`${cache}/pinoras-pick-2.png`);
    // A second pick of the same bytes gets its own name, so notes do not come to share a file.
    expect(await p.pickImage()).not.toBe(name);
  });

  it('deletes an iOS cache copy named through /private/var', async () => {
    // Must come before picker(), because the cache folder is taken from the roots when the files
    // are opened.
    fs.roots.TEMPORARY = '/var/mobile/Containers/Data/Application/A1/tmp';
    fs.addDirs(fs.roots.TEMPORARY);
    // On iOS /var is a link to /private/var, so both spellings mean one file. Compared as plain
    // text, the answer would seem to lie outside the cache folder and the copy would stay there.
    pluginLeaves('/var/mobile/Containers/Data/Application/A1/tmp/pinoras-pick-1.jpg', 'file:///private/var/mobile/Containers/Data/Application/A1/tmp/pinoras-pick-1.jpg');
    const name = await (await picker()).picker.pickImage();
    expect(name).toMatch(/^picked\/[0-9a-f-]{36}\.jpg$/);
    expect(filesUnder(fs.roots.TEMPORARY)).toEqual([]);
  });

  it('never deletes a file outside the cache folder, whatever the plugin names', async () => {
    // The photo is still copied for the note, but the source lies in the user's own camera folder
    // and has to survive.
    pluginLeaves('/storage/emulated/0/DCIM/Camera/IMG_1.jpg');
    const name = await (await picker()).picker.pickImage();
    expect(fs.files.get(`${docs}/${name}`)).toEqual(photo);
    expect(fs.files.has('/storage/emulated/0/DCIM/Camera/IMG_1.jpg')).toBe(true);
  });

  it('answers null when the user chooses nothing, and writes nothing', async () => {
    // An answer without a path means the user cancelled, which is not an error.
    pickPhoto.mockResolvedValue({});
    expect(await (await picker()).picker.pickImage()).toBeNull();
    expect(filesUnder(docs)).toEqual([]);
  });

  it('rejects when the plugin cannot read the photo, so the home screen can say so', async () => {
    pickPhoto.mockRejectedValue(new Error('The photo could not be decoded'));
    await expect((await picker()).picker.pickImage()).rejects.toThrow('The photo could not be decoded');
    expect(filesUnder(docs)).toEqual([]);
  });

  // The copy is first written under a name containing .part- and then renamed. The first case
  // refuses that partial name, the second lets it be written and refuses the final one.
  it.each([
    ['the copy fails', (p: string) => p.startsWith(`${docs}/picked/`) && p.includes('.part-')],
    ['the copy cannot be moved into place', (p: string) => p.startsWith(`${docs}/picked/`) && !p.includes('.part-')],
  ])('keeps nothing when %s: no photo in picked/, no partial file, no cache copy', async (_case, refused) => {
    pluginLeaves(`${cache}/pinoras-pick-1.jpg`);
    const { picker: p, files } = await picker();
    // Set after picker() has opened the files, so the refusal hits the pick itself. Other methods,
    // such as delete, keep working, which the clean-up depends on.
    fs.failOn = (method, path) => (method === 'copy' || method === 'rename') && refused(path);
    await expect(p.pickImage()).rejects.toThrow(/write failed/);
    fs.failOn = null;
    expect(filesUnder(`${docs}/picked`)).toEqual([]);
    expect(filesUnder(cache)).toEqual([]);
    // The folder may not exist after a failed pick, so it is listed only if it is there.
    expect(files.isDirectorySync(`${docs}/picked`) ? await files.list(`${docs}/picked`) : []).toEqual([]);
  });
});
