/*
 * Tests the native file store together with its path and base64 helpers, over an in-memory
 * Filesystem plugin. A test usually puts files into the fake, opens the store so that it indexes
 * them, then compares two views: what the store answers from its index and what the fake really
 * holds. Much of it concerns replacing a file without losing the old content, including on a
 * platform that refuses to rename onto an existing file.
 */
import { Filesystem } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';
import { canonicalPath, locate, pathOfUri } from './file_location';
import { NativeFiles } from './files';
import type { FakeFilesystemPlugin } from './filesystem_plugin_fake';

vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const { FakeFilesystemPlugin } = await import('./filesystem_plugin_fake');
  // The real exports stay, since the code under test needs the Directory values; the plugin object
  // alone is replaced.
  return { ...(await importOriginal<object>()), Filesystem: new FakeFilesystemPlugin() };
});
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  Capacitor: { convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_') },
}));

const fs = Filesystem as unknown as FakeFilesystemPlugin;
const docs = '/data/user/0/app/files';
const cache = '/data/user/0/app/cache';
const utf8 = new TextEncoder();

/**
 * Two steps in a fixed order: open learns the root folders, and init then lists them to fill the
 * index behind the synchronous calls.
 */
async function opened(): Promise<NativeFiles> {
  const files = await NativeFiles.open();
  await files.init();
  return files;
}

beforeEach(() => fs.reset());

describe('paths and plugin locations', () => {
  // Directory is an enum, so its plain string values need a cast to stand in for its members.
  const roots = [
    { path: docs, directory: 'DATA' as never },
    { path: cache, directory: 'TEMPORARY' as never },
  ];

  it.each([
    [`${docs}/pinoras_db.json`, { path: 'pinoras_db.json', directory: 'DATA' }],
    [`${docs}//images/./a.jpg`, { path: 'images/a.jpg', directory: 'DATA' }],
    [docs, { path: '', directory: 'DATA' }],
    [`${cache}/photo 1.jpg`, { path: 'photo 1.jpg', directory: 'TEMPORARY' }],
    // A sibling whose name only starts like the root is outside it.
    [`${docs}-old/x.jpg`, { path: 'file:///data/user/0/app/files-old/x.jpg' }],
    ['/sdcard/DCIM/a #1.jpg', { path: 'file:///sdcard/DCIM/a%20%231.jpg' }],
  ])('%s goes to the plugin as %o', (path, expected) => {
    expect(locate(path, roots)).toEqual(expected);
  });

  it.each([
    ['file:///data/user/0/app/files/', '/data/user/0/app/files'],
    ['file:///private/var/mobile/tmp/photo-1.jpg', '/var/mobile/tmp/photo-1.jpg'],
    ['file:///a/b%20c.jpg', '/a/b c.jpg'],
    ['/private/var/x', '/var/x'],
  ])('the URI %s is the path %s', (uri, path) => {
    // Covers the trailing slash, the "/private" prefix, percent decoding and a plain path that is
    // no URI.
    expect(pathOfUri(uri)).toBe(path);
  });

  it('refuses URIs that are no files and paths that climb', () => {
    expect(() => pathOfUri('https://example.com/a.jpg')).toThrow(/Not a file URI/);
    expect(() => canonicalPath(`${docs}/../x`)).toThrow(/\.\./);
  });

  it('keeps bytes through base64, beyond one conversion chunk', () => {
    // 100,000 bytes need four chunks of 32,768 (three full ones and 1,696 bytes). As 7 and 256
    // share no factor, i * 7 % 256 runs through every byte value.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    expect(Buffer.from(base64ToBytes(bytesToBase64(bytes))).equals(Buffer.from(bytes))).toBe(true);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    // The line break inside the text must be dropped before decoding.
    expect(base64ToBytes('aGVs\nbG8=')).toEqual(utf8.encode('hello'));
  });
});

describe('NativeFiles', () => {
  it('takes the documents folder from the Data directory URI', async () => {
    const files = await NativeFiles.open();
    expect(files.documentsPath).toBe(docs);
    expect(fs.getUri).toHaveBeenCalledWith({ path: '', directory: 'DATA' });
  });

  it('opens without the cache folder when the plugin cannot name it', async () => {
    // Fails the lookup of the cache folder alone; the documents folder must still resolve, or open
    // could not succeed.
    fs.failOn = (method, path) => method === 'getUri' && path === cache;
    const files = await NativeFiles.open();
    fs.failOn = null;
    fs.put(`${cache}/photo-1.jpg`, '1');
    await files.init();
    expect(files.documentsPath).toBe(docs);
    // The file exists in the fake, but with no known cache root init has no reason to list that
    // folder.
    expect(files.existsSync(`${cache}/photo-1.jpg`)).toBe(false);
  });

  it('indexes the documents tree, the top of the cache folder, and drops unfinished writes', async () => {
    fs.put(`${docs}/pinoras_db.json`, '[]');
    fs.put(`${docs}/photos/a.jpg`, 'abcd');
    // A name with ".part-" marks a write that was cut short; init removes it from the disk as well
    // as leaving it out of the index.
    fs.put(`${docs}/pinoras_db.json.part-3`, 'half');
    fs.put(`${cache}/photo-1.jpg`, '12345');
    // Lies below the top of the cache folder, which is as deep as the index goes there.
    fs.put(`${cache}/WebView/Default/big.bin`, 'x');
    const files = await opened();
    expect(files.existsSync(`${docs}/pinoras_db.json`)).toBe(true);
    expect(files.lengthSync(`${docs}/photos/a.jpg`)).toBe(4);
    expect(files.isDirectorySync(`${docs}/photos`)).toBe(true);
    // A folder has length 0, so a length check alone cannot tell it from an empty file.
    expect(files.lengthSync(`${docs}/photos`)).toBe(0);
    expect(files.lengthSync(`${cache}/photo-1.jpg`)).toBe(5);
    expect(files.existsSync(`${cache}/WebView/Default/big.bin`)).toBe(false);
    expect(files.existsSync(`${docs}/pinoras_db.json.part-3`)).toBe(false);
    expect(fs.files.has(`${docs}/pinoras_db.json.part-3`)).toBe(false);
  });

  it('fails init when the documents folder cannot be listed, not when the cache folder cannot', async () => {
    const files = await NativeFiles.open();
    fs.failOn = (method, path) => method === 'readdir' && path === cache;
    // A cache folder that cannot be listed is tolerated, whereas the documents folder holds the
    // app's data and its failure must reach the caller.
    await expect(files.init()).resolves.toBeUndefined();
    fs.failOn = (method, path) => method === 'readdir' && path === docs;
    await expect(files.init()).rejects.toThrow(`list failed for ${docs}`);
  });

  it('writes bytes as base64 into a temporary file and renames it over the target', async () => {
    const files = await opened();
    // Zero, 255, line feed and carriage return are bytes that a detour through text could damage.
    const bytes = new Uint8Array([0, 255, 10, 13]);
    await files.writeBytes(`${docs}/images/thumbnail_a.jpg`, bytes);
    const written = fs.writeFile.mock.calls[0][0];
    expect(written).toMatchObject({ directory: 'DATA', data: bytesToBase64(bytes), recursive: true });
    // The temporary file sits in the target's own folder with a suffix, so the final step is a
    // rename within one folder.
    expect(written.path).toMatch(/^images\/thumbnail_a\.jpg\.part-[0-9a-z]+$/);
    expect(fs.rename).toHaveBeenCalledWith({ from: written.path, directory: 'DATA', to: 'images/thumbnail_a.jpg', toDirectory: 'DATA' });
    expect(fs.files.get(`${docs}/images/thumbnail_a.jpg`)).toEqual(bytes);
    expect([...fs.files.keys()].filter((k) => k.includes('.part-'))).toEqual([]);
    // The size and the new parent folder must show at once, without another init.
    expect(files.lengthSync(`${docs}/images/thumbnail_a.jpg`)).toBe(4);
    expect(files.isDirectorySync(`${docs}/images`)).toBe(true);
  });

  it('writes text as UTF-8 and counts its bytes', async () => {
    const files = await opened();
    await files.writeText(`${docs}/pinoras_db.json`, '[{"noteText":"你好"}]');
    expect(fs.writeFile.mock.calls[0][0]).toMatchObject({ encoding: 'utf8' });
    expect(await files.readText(`${docs}/pinoras_db.json`)).toBe('[{"noteText":"你好"}]');
    // The two Chinese characters take three bytes each, so the length is 23 bytes where the string
    // has 19 characters.
    expect(files.lengthSync(`${docs}/pinoras_db.json`)).toBe(utf8.encode('[{"noteText":"你好"}]').length);
  });

  it.each([
    ['the temporary file cannot be written', 'writeFile'],
    ['the rename fails', 'rename'],
  ])('keeps the old content whole when %s', async (_case, method) => {
    fs.put(`${docs}/pinoras_db.json`, 'old');
    const files = await opened();
    fs.failOn = (m) => m === method;
    // The error names the target the caller asked for, not the temporary file that failed.
    await expect(files.writeText(`${docs}/pinoras_db.json`, 'new')).rejects.toThrow(`write failed for ${docs}/pinoras_db.json`);
    fs.failOn = null;
    expect(fs.text(`${docs}/pinoras_db.json`)).toBe('old');
    // The index must keep the old size, 3, since the new content never reached the target.
    expect(files.lengthSync(`${docs}/pinoras_db.json`)).toBe(3);
    expect([...fs.files.keys()].filter((k) => k.includes('.part-'))).toEqual([]);
  });

  it('replaces an existing file where the platform will not rename onto it', async () => {
    fs.put(`${docs}/pinoras_db.json`, 'old');
    // With this set, a plain rename over the target fails, so the store has to move the old file
    // aside first.
    fs.refuseRenameOntoFile = true;
    const files = await opened();
    await files.writeText(`${docs}/pinoras_db.json`, 'newer');
    expect(fs.text(`${docs}/pinoras_db.json`)).toBe('newer');
    expect(files.lengthSync(`${docs}/pinoras_db.json`)).toBe(5);
  });

  it('puts the old file back when the replacement cannot follow it', async () => {
    fs.put(`${docs}/pinoras_db.json`, 'old');
    fs.refuseRenameOntoFile = true;
    const files = await opened();
    fs.rename.mockImplementation(async (o) => {
      // Fails just the step that brings in the new content. Other renames work, so the old file
      // can be moved aside and back again.
      if (o.from.includes('.part-')) throw new Error('No space left');
      // The fake's map is keyed by absolute paths while the plugin gets relative ones, hence the
      // documents folder in front.
      const data = fs.files.get(`${docs}/${o.from}`)!;
      fs.files.delete(`${docs}/${o.from}`);
      fs.files.set(`${docs}/${o.to}`, data);
    });
    await expect(files.writeText(`${docs}/pinoras_db.json`, 'new')).rejects.toThrow(/No space left/);
    expect(fs.text(`${docs}/pinoras_db.json`)).toBe('old');
    // Neither the temporary file nor the one moved aside may remain.
    expect([...fs.files.keys()]).toEqual([`${docs}/pinoras_db.json`]);
  });

  // A ".prev-" file is the old content moved aside during a replacement. Whether the target exists
  // tells how far that got: missing means the old file goes back, present means it can be dropped.
  it.each([
    ['restores an old file whose replacement never arrived', [['pinoras_db.json.prev-2', 'old']], 'old'],
    ['drops the old file once the replacement is in place', [['pinoras_db.json.prev-2', 'old'], ['pinoras_db.json', 'new']], 'new'],
  ])('after a crash, init %s', async (_case, present, expected) => {
    for (const [name, content] of present) fs.put(`${docs}/${name}`, content);
    const files = await opened();
    expect(fs.text(`${docs}/pinoras_db.json`)).toBe(expected);
    expect(files.lengthSync(`${docs}/pinoras_db.json`)).toBe(expected.length);
    expect([...fs.files.keys()]).toEqual([`${docs}/pinoras_db.json`]);
    // The index must agree with the disk after the repair, with no trace of the ".prev-" name.
    expect(await files.list(docs)).toEqual([`${docs}/pinoras_db.json`]);
  });

  it('refuses to write over a folder', async () => {
    fs.addDirs(`${docs}/photos`);
    const files = await opened();
    await expect(files.writeBytes(`${docs}/photos`, new Uint8Array(1))).rejects.toThrow(/it is a folder/);
    // The refusal has to come before any bytes go to the plugin, so no temporary file is left
    // either.
    expect(fs.writeFile).not.toHaveBeenCalled();
  });

  it('reads a picked file outside the roots through its file URI', async () => {
    fs.put('/storage/emulated/0/Pictures/a b.jpg', new Uint8Array([1, 2, 3]));
    const files = await opened();
    expect(await files.readBytes('/storage/emulated/0/Pictures/a b.jpg')).toEqual(new Uint8Array([1, 2, 3]));
    // A path outside the roots carries no directory, and its space is encoded as %20.
    expect(fs.readFile).toHaveBeenLastCalledWith({ path: 'file:///storage/emulated/0/Pictures/a%20b.jpg' });
    await expect(files.readBytes(`${docs}/missing.jpg`)).rejects.toThrow(`read failed for ${docs}/missing.jpg`);
  });

  it('copies into a missing folder through a temporary file', async () => {
    fs.put(`${cache}/photo-1.jpg`, '12345');
    const files = await opened();
    await files.copy(`${cache}/photo-1.jpg`, `${docs}/photos/p.jpg`);
    expect(fs.text(`${docs}/photos/p.jpg`)).toBe('12345');
    // The target name is left out of the comparison because the copy first goes to a temporary
    // name.
    expect(fs.copy.mock.calls[0][0]).toMatchObject({ from: 'photo-1.jpg', directory: 'TEMPORARY', toDirectory: 'DATA' });
    expect(files.lengthSync(`${docs}/photos/p.jpg`)).toBe(5);
  });

  it('creates folders, one level unless recursive, and lists a folder sorted', async () => {
    const files = await opened();
    // The parent "a" does not exist yet, so creating "a/b" needs the recursive option.
    await expect(files.createDir(`${docs}/a/b`)).rejects.toThrow(`createDir failed for ${docs}/a/b`);
    await files.createDir(`${docs}/a/b`, { recursive: true });
    expect(files.isDirectorySync(`${docs}/a`)).toBe(true);
    // An existing folder is no error.
    await files.createDir(`${docs}/a/b`);
    await files.writeText(`${docs}/a/z.txt`, 'z');
    // Entries come back as absolute paths, folders and files together.
    expect(await files.list(`${docs}/a`)).toEqual([`${docs}/a/b`, `${docs}/a/z.txt`]);
  });

  it('deletes files and whole folders and forgets them', async () => {
    fs.put(`${docs}/temp/tmp_1.jpg`, 'x');
    fs.put(`${docs}/temp/tmp_2.jpg`, 'y');
    const files = await opened();
    await files.delete(`${docs}/temp/tmp_1.jpg`);
    expect(fs.deleteFile).toHaveBeenCalledWith({ path: 'temp/tmp_1.jpg', directory: 'DATA' });
    expect(files.existsSync(`${docs}/temp/tmp_1.jpg`)).toBe(false);
    // The folder still holds tmp_2.jpg, so deleting it takes the recursive option.
    await expect(files.delete(`${docs}/temp`)).rejects.toThrow(`delete failed for ${docs}/temp`);
    await files.delete(`${docs}/temp`, { recursive: true });
    expect(files.existsSync(`${docs}/temp`)).toBe(false);
    // Deleting a folder must also drop the index entries beneath it, or this file would still seem
    // to exist.
    expect(files.existsSync(`${docs}/temp/tmp_2.jpg`)).toBe(false);
    await expect(files.delete(`${docs}/nothing`)).rejects.toThrow(/delete failed/);
    // The documents folder itself cannot be deleted, even recursively.
    await expect(files.delete(docs, { recursive: true })).rejects.toThrow(/the root stays/);
  });

  it('takes a path relative to the documents folder for the file inside it, in every call', async () => {
    const files = await opened();
    await files.writeBytes('picked/a.jpg', utf8.encode('abc'));
    expect(fs.text(`${docs}/picked/a.jpg`)).toBe('abc');
    // Both spellings must reach one index entry; two entries could drift apart after a write or
    // delete.
    expect([files.existsSync('picked/a.jpg'), files.existsSync(`${docs}/picked/a.jpg`), files.lengthSync('picked/a.jpg')]).toEqual([true, true, 3]);
    expect(files.isDirectorySync('picked')).toBe(true);
    expect(await files.readText('picked/a.jpg')).toBe('abc');
    expect(await files.list('picked')).toEqual([`${docs}/picked/a.jpg`]);
    expect(await files.displayUrl('picked/a.jpg')).toBe(await files.displayUrl(`${docs}/picked/a.jpg`));
    await files.copy('picked/a.jpg', 'picked/b.jpg');
    await files.delete('picked/a.jpg');
    // The copy and the delete both resolved inside the documents folder, so b.jpg alone remains
    // there.
    expect([...fs.files.keys()].filter((p) => p.startsWith(`${docs}/picked/`))).toEqual([`${docs}/picked/b.jpg`]);
    // A relative name climbs out of the documents folder no more than an absolute one.
    expect(() => files.existsSync('../cache/x.jpg')).toThrow(/\.\./);
  });

  it('shows files through the WebView file server, with a new address after each rewrite', async () => {
    const files = await opened();
    await files.writeText(`${docs}/images/t.jpg`, 'a');
    const first = await files.displayUrl(`${docs}/images/t.jpg`);
    expect(first).toMatch(/^https:\/\/localhost\/_capacitor_file_\/data\/user\/0\/app\/files\/images\/t\.jpg\?v=/);
    // Without a write in between the address stays the same, so the WebView can reuse the image it
    // has loaded.
    expect(await files.displayUrl(`${docs}/images/t.jpg`)).toBe(first);
    // The new content is as long as the old, so the address has to follow the rewrite and not the
    // size.
    await files.writeText(`${docs}/images/t.jpg`, 'b');
    expect(await files.displayUrl(`${docs}/images/t.jpg`)).not.toBe(first);
  });
});
