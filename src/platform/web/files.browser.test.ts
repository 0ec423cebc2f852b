import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpfsFiles } from './files';

const utf8 = new TextEncoder();

// Each test gets a folder of its own in the real OPFS as the adapter's root.
let rootName: string;
let root: FileSystemDirectoryHandle;
let files: OpfsFiles;

beforeEach(async () => {
  rootName = `files-test-${crypto.randomUUID()}`;
  root = await (await navigator.storage.getDirectory()).getDirectoryHandle(rootName, { create: true });
  files = new OpfsFiles(async () => root);
  await files.init();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await (await navigator.storage.getDirectory()).removeEntry(rootName, { recursive: true });
});

/** Reads a file of the test root directly from OPFS, bypassing the adapter. */
async function rawText(...parts: string[]): Promise<string> {
  let dir = root;
  for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
  return (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).text();
}

describe('OpfsFiles', () => {
  it('creates the documents folder at init', async () => {
    expect(files.documentsPath).toBe('/documents');
    expect(files.isDirectorySync('/documents')).toBe(true);
    await expect(root.getDirectoryHandle('documents')).resolves.toBeDefined();
  });

  it('writes, reads, copies and lists, creating parent folders', async () => {
    await files.writeText('/documents/photos/a.txt', 'héllo');
    await files.writeBytes('/picked/x.jpg', new Uint8Array([1, 2, 3]));
    await files.copy('/picked/x.jpg', '/documents/photos/b.jpg');

    expect(await files.readText('/documents/photos/a.txt')).toBe('héllo');
    expect(await files.readBytes('/documents/photos/b.jpg')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await rawText('documents', 'photos', 'a.txt')).toBe('héllo');
    expect(await files.list('/documents/photos')).toEqual(['/documents/photos/a.txt', '/documents/photos/b.jpg']);
    expect(await files.list('/')).toEqual(['/documents', '/picked']);
  });

  it('keeps the index current through writes, folders and deletes', async () => {
    await files.writeText('/documents//temp/./t.txt', 'abcd');
    await files.createDir('/documents/images');
    expect(files.existsSync('/documents/temp/t.txt')).toBe(true);
    expect(files.lengthSync('/documents/temp/t.txt')).toBe(4);
    expect(files.isDirectorySync('/documents/temp')).toBe(true);
    expect(files.isDirectorySync('/documents/temp/t.txt')).toBe(false);
    expect(files.lengthSync('/documents/temp')).toBe(0);
    expect(files.isDirectorySync('/documents/images')).toBe(true);

    await files.writeText('/documents/temp/t.txt', 'ab');
    expect(files.lengthSync('/documents/temp/t.txt')).toBe(2);

    await files.delete('/documents/temp', { recursive: true });
    expect(files.existsSync('/documents/temp')).toBe(false);
    expect(files.existsSync('/documents/temp/t.txt')).toBe(false);
    expect(files.lengthSync('/documents/temp/t.txt')).toBe(0);
    expect(files.existsSync('/documents/images')).toBe(true);
  });

  it('rebuilds the index from OPFS at init', async () => {
    const photos = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('photos', { create: true });
    const stream = await (await photos.getFileHandle('p.jpg', { create: true })).createWritable();
    await stream.write(new Uint8Array(10));
    await stream.close();
    await root.getDirectoryHandle('picked', { create: true });

    const fresh = new OpfsFiles(async () => root);
    expect(fresh.existsSync('/documents/photos/p.jpg')).toBe(false);
    await fresh.init();
    expect(fresh.lengthSync('/documents/photos/p.jpg')).toBe(10);
    expect(fresh.isDirectorySync('/documents/photos')).toBe(true);
    expect(fresh.isDirectorySync('/picked')).toBe(true);

    // what another instance deleted is gone after the next init
    await fresh.delete('/documents/photos/p.jpg');
    await files.init();
    expect(files.existsSync('/documents/photos/p.jpg')).toBe(false);
  });

  it.each([
    ['writeText', () => files.writeText('/documents/../escape.txt', 'x')],
    ['writeBytes', () => files.writeBytes('/documents/photos/../../escape.txt', new Uint8Array(1))],
    ['readText', () => files.readText('/documents/../documents/a.txt')],
    ['createDir', () => files.createDir('/documents/..', { recursive: true })],
    ['delete', () => files.delete('/documents/..', { recursive: true })],
    ['list', () => files.list('/documents/../')],
  ])('refuses ".." in %s', async (_name, op) => {
    await expect(op()).rejects.toThrow('..');
    expect(await files.list('/')).toEqual(['/documents']);
    expect(files.isDirectorySync('/documents')).toBe(true);
  });

  it('refuses ".." in the synchronous queries', () => {
    expect(() => files.existsSync('/documents/../x')).toThrow('..');
  });

  it.each([
    ['reading a missing file', () => files.readBytes('/documents/none.txt')],
    ['deleting a missing file', () => files.delete('/documents/none.txt')],
    ['deleting a full folder without recursive', async () => {
      await files.writeText('/documents/d/f.txt', 'x');
      await files.delete('/documents/d');
    }],
    ['listing a missing folder', () => files.list('/documents/none')],
    ['a folder without its parent, not recursive', () => files.createDir('/documents/a/b')],
    ['writing over a folder', () => files.writeText('/documents', 'x')],
    ['deleting the root', () => files.delete('/', { recursive: true })],
  ])('fails on %s, naming the path', async (_name, op) => {
    await expect(op()).rejects.toThrow(/\//);
  });

  it('creates missing parents with recursive createDir', async () => {
    await files.createDir('/documents/a/b/c', { recursive: true });
    expect(['/documents/a', '/documents/a/b', '/documents/a/b/c'].map((p) => files.isDirectorySync(p))).toEqual([
      true,
      true,
      true,
    ]);
    expect(await files.list('/documents/a/b')).toEqual(['/documents/a/b/c']);
  });

  it('keeps the old content when a write fails part way', async () => {
    await files.writeText('/documents/pinoras_db.json', '[{"old":true}]');
    const realWrite = FileSystemWritableFileStream.prototype.write;
    vi.spyOn(FileSystemWritableFileStream.prototype, 'write').mockImplementationOnce(async function (
      this: FileSystemWritableFileStream,
    ) {
      // half of the new content reaches the swap file, then the disk gives out
      await realWrite.call(this, utf8.encode('[{"ne'));
      throw new DOMException('disk full', 'QuotaExceededError');
    });

    await expect(files.writeText('/documents/pinoras_db.json', '[{"new":true}]')).rejects.toThrow(
      /\/documents\/pinoras_db\.json.*QuotaExceededError/,
    );
    expect(await rawText('documents', 'pinoras_db.json')).toBe('[{"old":true}]');
    expect(files.lengthSync('/documents/pinoras_db.json')).toBe(14);
    // and the file takes a later write
    await files.writeText('/documents/pinoras_db.json', '[]');
    expect(await files.readText('/documents/pinoras_db.json')).toBe('[]');
  });

  it('gives a display address of a copy, which survives a rewrite of the file', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);
    await files.writeBytes('/documents/photos/thumb.jpg', png);
    const url = await files.displayUrl('/documents/photos/thumb.jpg');
    await files.writeBytes('/documents/photos/thumb.jpg', new Uint8Array([1]));
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(png);
    files.releaseUrl(url);
    await expect(fetch(url)).rejects.toThrow();
  });
});
