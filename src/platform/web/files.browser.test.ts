/*
 * Tests OpfsFiles against the browser's real OPFS: what a write leaves on disk, what the
 * synchronous index says of it, and what survives a write that fails or was cut short. The outer
 * beforeEach makes the root folder; a group's own beforeEach, or the test itself, then opens an
 * adapter over it. The raw helpers reach the same folder without the adapter, so a result can be
 * checked from both sides. Start-up tests place their files first and open the adapter afterwards,
 * because init is what reads the folder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpfsFiles, type WriteThrough } from './files';

const utf8 = new TextEncoder();

// Each test gets a folder of its own in the real OPFS as the adapter's root.
let rootName: string;
/**
 * The folder that the adapter sees as '/', held directly, so that a test can read or change files
 * without the adapter knowing.
 */
let root: FileSystemDirectoryHandle;
let files: OpfsFiles;

/**
 * The synchronous queries answer from an index that init fills, so the adapter is handed out only
 * after it. A test that has placed files by hand calls this again for an adapter that has seen
 * them.
 */
async function freshFiles(writeThrough: WriteThrough): Promise<OpfsFiles> {
  const fresh = new OpfsFiles({ rootFolder: rootName, writeThrough });
  await fresh.init();
  return fresh;
}

beforeEach(async () => {
  rootName = `files-test-${crypto.randomUUID()}`;
  root = await (await navigator.storage.getDirectory()).getDirectoryHandle(rootName, { create: true });
});

afterEach(async () => {
  // Some tests replace a method on the stream's prototype, which the whole page shares; it is put
  // back here so that the next test writes for real.
  vi.restoreAllMocks();
  await (await navigator.storage.getDirectory()).removeEntry(rootName, { recursive: true });
});

/** Reads a file of the test root directly from OPFS, bypassing the adapter. */
async function rawText(...parts: string[]): Promise<string> {
  let dir = root;
  // No `create` here: a missing folder or file rejects, so a read can't make the very thing a test
  // looks for.
  for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
  return (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).text();
}

/** Puts a file into the test root directly, as an earlier run would have left it. */
async function rawWrite(path: string, text: string): Promise<void> {
  // The filter drops the empty segment before the leading slash: '/picked/p.jpg.new' becomes
  // 'picked' and 'p.jpg.new'. OPFS refuses an empty name.
  const parts = path.split('/').filter(Boolean);
  let dir = root;
  for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
  const stream = await (await dir.getFileHandle(parts[parts.length - 1], { create: true })).createWritable();
  await stream.write(text);
  // The text reaches the file only when the stream closes; until then the file stays as it was.
  await stream.close();
}

/** Names in a folder of the test root, sorted. */
async function rawNames(folder: string): Promise<string[]> {
  let dir = root;
  for (const p of folder.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(p);
  const names: string[] = [];
  // OPFS promises no order for its entries, so the names are sorted before a test compares them
  // with a fixed list.
  for await (const name of dir.keys()) names.push(name);
  return names.sort();
}

// This group runs once for each way of writing, as callers must see the same behaviour from both.
describe.each(['stream', 'worker'] as const)('OpfsFiles writing through a %s', (writeThrough) => {
  // Runs after the outer beforeEach, which has set `rootName` by then.
  beforeEach(async () => {
    files = await freshFiles(writeThrough);
  });

  it('creates the documents folder at init', async () => {
    expect(files.documentsPath).toBe('/documents');
    expect(files.isDirectorySync('/documents')).toBe(true);
    await expect(root.getDirectoryHandle('documents')).resolves.toBeDefined();
  });

  // The accented letter takes two bytes in UTF-8, so text written or read in another encoding
  // would not match. `list` gives full adapter paths rather than bare names, and the root lists
  // '/picked' because the write made that folder.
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

  // Two writes set aside for the same file are open together, and dropping one must not touch the
  // other. The third is for a file that does not exist yet, which must stay out of both the folder
  // and the index until its commit.
  it('sets a write aside: the file keeps what it held until the commit, and after a discard', async () => {
    const thumb = '/documents/photos/thumbnail_a.jpg';
    const fresh = '/documents/photos/thumbnail_b.jpg';
    await files.writeText(thumb, 'old');
    const kept = await files.writeAside(thumb, utf8.encode('dropped'));
    const taken = await files.writeAside(thumb, utf8.encode('the new one'));
    const made = await files.writeAside(fresh, utf8.encode('first'));
    // Nothing shows before a commit, not even a new file (but the browser's own swap files).
    const names = async () => (await rawNames('documents/photos')).filter((n) => !n.endsWith('.crswap'));
    expect([await rawText('documents', 'photos', 'thumbnail_a.jpg'), await names()]).toEqual(['old', ['thumbnail_a.jpg']]);
    expect(files.existsSync(fresh)).toBe(false);
    await kept.discard();
    expect(await rawText('documents', 'photos', 'thumbnail_a.jpg')).toBe('old');
    await taken.commit();
    await made.commit();
    expect([await rawText('documents', 'photos', 'thumbnail_a.jpg'), await rawText('documents', 'photos', 'thumbnail_b.jpg')]).toEqual(['the new one', 'first']);
    // The index follows the commits: 'the new one' is 11 bytes and 'first' is 5.
    expect([files.lengthSync(thumb), files.lengthSync(fresh)]).toEqual([11, 5]);
    // No filter this time: once all three are committed or discarded, not even a swap file may
    // remain.
    expect(await rawNames('documents/photos')).toEqual(['thumbnail_a.jpg', 'thumbnail_b.jpg']);
  });

  it('writes a Blob as its bytes, over what was there, and knows its size', async () => {
    const canvas = new OffscreenCanvas(64, 48);
    canvas.getContext('2d')!.fillRect(8, 8, 20, 20);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    // The older content is longer than the PNG, so a write that did not cut the file to its new
    // size would leave a tail and fail both checks below.
    await files.writeText('/documents/temp/tmp_1.jpg', 'an older and much longer content than a small PNG '.repeat(40));
    await files.writeBlob('/documents/temp/tmp_1.jpg', blob);
    expect(await files.readBytes('/documents/temp/tmp_1.jpg')).toEqual(new Uint8Array(await blob.arrayBuffer()));
    expect(files.lengthSync('/documents/temp/tmp_1.jpg')).toBe(blob.size);
  });

  // Paths are normalised before they reach the index: '/documents//temp/./t.txt' is found as
  // '/documents/temp/t.txt'. A length of 0 does not tell a folder from a missing path, as both
  // give it, so the test asks `existsSync` and `isDirectorySync` as well.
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

    // Deleting a folder must also drop the index entries beneath it, or the file would still seem
    // to exist.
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

    const fresh = new OpfsFiles({ rootFolder: rootName, writeThrough });
    // Before init the index knows nothing, even of files that are already on disk.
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

  // The operations are wrapped in functions because the table is built before any beforeEach has
  // set `files`. A path is refused for holding '..' at all, wherever it would lead:
  // '/documents/../documents/a.txt' would end up inside the folder again and is still turned down.
  it.each([
    ['writeText', () => files.writeText('/documents/../escape.txt', 'x')],
    ['writeBytes', () => files.writeBytes('/documents/photos/../../escape.txt', new Uint8Array(1))],
    ['readText', () => files.readText('/documents/../documents/a.txt')],
    ['createDir', () => files.createDir('/documents/..', { recursive: true })],
    ['delete', () => files.delete('/documents/..', { recursive: true })],
    ['list', () => files.list('/documents/../')],
  ])('refuses ".." in %s', async (_name, op) => {
    await expect(op()).rejects.toThrow('..');
    // A refusal must come before any change: no escape.txt in the root, and the documents folder
    // still there after the recursive delete of '/documents/..', which would have meant the root
    // itself.
    expect(await files.list('/')).toEqual(['/documents']);
    expect(files.isDirectorySync('/documents')).toBe(true);
  });

  // These queries return no promise, so the refusal is thrown from the call itself.
  it('refuses ".." in the synchronous queries', () => {
    expect(() => files.existsSync('/documents/../x')).toThrow('..');
  });

  // Each message must hold a slash, which stands for the path: a bare browser error would not say
  // which file failed. The root can't be deleted even with `recursive`.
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

  // The counterpart of the table above, where making '/documents/a/b' without its parent and
  // without `recursive` fails. Each folder made on the way must be in the index, not just the
  // last.
  it('creates missing parents with recursive createDir', async () => {
    await files.createDir('/documents/a/b/c', { recursive: true });
    expect(['/documents/a', '/documents/a/b', '/documents/a/b/c'].map((p) => files.isDirectorySync(p))).toEqual([
      true,
      true,
      true,
    ]);
    expect(await files.list('/documents/a/b')).toEqual(['/documents/a/b/c']);
  });

  // A stamp lets a caller notice that a file changed since it was read. `stamp` and
  // `readTextStamped` must therefore agree while the file is untouched, and a missing file gives
  // null.
  it('stamps each content of a file apart, as read with it and as it is now, and follows the path', async () => {
    const db = '/documents/pinoras_db.json';
    expect(await files.stamp(db)).toBeNull();
    const stamps: (string | null)[] = [];
    // The last two texts are both 4 bytes long, so size alone can't tell them apart and the time
    // of writing has to.
    for (const text of ['[1]', '[22]', '[33]']) {
      await files.writeText(db, text);
      const read = await files.readTextStamped(db);
      expect(read.text).toBe(text);
      expect(await files.stamp(db)).toBe(read.stamp);
      stamps.push(read.stamp);
      // The same size again needs another millisecond to tell it apart.
      await new Promise((resolve) => setTimeout(resolve, 3));
    }
    expect(new Set(stamps).size).toBe(3);
    await files.delete(db);
    expect(await files.stamp(db)).toBeNull();
    // Written past the adapter, as another window would do it: the stamp must come from the file
    // as it is now, not from what the adapter remembers of its own writes.
    await rawWrite(db, '[4444]');
    expect(await files.stamp(db)).toBe((await files.readTextStamped(db)).stamp);
    expect(await files.stamp(db)).not.toBe(stamps[2]);
  });

  // The name ends in .jpg but the content is marked as a PNG, so the type served must come from
  // the bytes. The address keeps giving the old bytes after the rewrite, until it is released;
  // after that a fetch of it fails.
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

describe('OpfsFiles writing through a stream', () => {
  beforeEach(async () => {
    files = await freshFiles('stream');
  });

  // Data goes to a swap file that takes the file's place only on close, so a write that breaks off
  // before then leaves the old content whole. The index must agree: 14 bytes, the length of the
  // old text.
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

  // A stream can be opened only on a file that exists, so the file is made empty before the first
  // byte is written. When that write fails the empty file stays, and the index has to show it with
  // length 0 rather than deny it.
  it('knows the empty file a failed first write leaves behind', async () => {
    vi.spyOn(FileSystemWritableFileStream.prototype, 'write').mockRejectedValueOnce(new DOMException('disk full', 'QuotaExceededError'));
    await expect(files.writeText('/documents/fresh.json', '[]')).rejects.toThrow(/\/documents\/fresh\.json/);
    expect(await rawNames('documents')).toEqual(['fresh.json']);
    expect(files.existsSync('/documents/fresh.json')).toBe(true);
    expect(files.lengthSync('/documents/fresh.json')).toBe(0);
  });
});

describe('OpfsFiles writing through the worker', () => {
  beforeEach(async () => {
    files = await freshFiles('worker');
  });

  // Both leftovers are longer than the new '[]', so any of their bytes surviving in the reused
  // files would show. The adapter is opened again with them in place, and the next write must
  // clear both away.
  it('replaces a file whole over what an interrupted write left, and leaves nothing beside it', async () => {
    await rawWrite('/documents/pinoras_db.json', '[{"old":true}]');
    // an earlier write stopped after its new content was complete, and another while writing
    await rawWrite('/documents/pinoras_db.json.new', '[{"stopped":"before its rename, and longer"}]');
    await rawWrite('/documents/pinoras_db.json.part', '[{"stopped":"while being written, and longer still"}]');
    files = await freshFiles('worker');

    await files.writeText('/documents/pinoras_db.json', '[]');
    expect(await rawText('documents', 'pinoras_db.json')).toBe('[]');
    expect(await rawNames('documents')).toEqual(['pinoras_db.json']);
    expect(files.lengthSync('/documents/pinoras_db.json')).toBe(2);
  });

  // The three writes are started without waiting for each other; the worker queues them in the
  // order they were posted. 'third' is shorter than the text before it, so a file not cut to size
  // would show a tail.
  it('runs writes of one file one after another, the last one asked for landing last', async () => {
    const texts = ['first', 'second, longer', 'third'];
    await Promise.all(texts.map((t) => files.writeText('/documents/pinoras_db.json', t)));
    expect(await rawText('documents', 'pinoras_db.json')).toBe('third');
    expect(files.lengthSync('/documents/pinoras_db.json')).toBe(5);
  });

  it('keeps the old content and a true index when a write fails, naming the path', async () => {
    await files.writeText('/documents/pinoras_db.json', '[{"old":true}]');
    // a folder where the new content would be written
    await (await root.getDirectoryHandle('documents')).getDirectoryHandle('pinoras_db.json.part', { create: true });
    await (await root.getDirectoryHandle('documents')).getDirectoryHandle('fresh.json.part', { create: true });

    // OPFS gives a TypeMismatchError when a file is asked for under a folder's name. The message
    // must name the file the caller wrote, not the .part beside it.
    await expect(files.writeText('/documents/pinoras_db.json', '[]')).rejects.toThrow(/write failed for \/documents\/pinoras_db\.json \(TypeMismatchError/);
    await expect(files.writeText('/documents/fresh.json', '[]')).rejects.toThrow(/\/documents\/fresh\.json/);
    expect(await rawText('documents', 'pinoras_db.json')).toBe('[{"old":true}]');
    expect(files.lengthSync('/documents/pinoras_db.json')).toBe(14);
    // Unlike a stream, the worker fails here before the target itself is made, so a failed first
    // write leaves no empty file.
    expect(files.existsSync('/documents/fresh.json')).toBe(false);
  });
});

// Recovery belongs to init and not to the way of writing: a file left by the worker must also be
// taken up by an adapter that writes through streams.
describe.each(['stream', 'worker'] as const)('OpfsFiles at start-up, writing through a %s', (writeThrough) => {
  // At that moment the .new file is the only complete copy, so init must give it the file's name
  // or the content would be lost. It happens in both folders, and the index must know the final
  // name and no longer the .new one.
  it('takes the new content a write left when it had removed the file but not yet renamed its replacement', async () => {
    await rawWrite('/documents/pinoras_db.json.new', '[{"imageFile":"images/a.jpg"}]');
    await rawWrite('/picked/p.jpg.new', 'jpeg');

    files = await freshFiles(writeThrough);
    expect(await files.readText('/documents/pinoras_db.json')).toBe('[{"imageFile":"images/a.jpg"}]');
    expect(files.lengthSync('/documents/pinoras_db.json')).toBe(30);
    expect(await files.readText('/picked/p.jpg')).toBe('jpeg');
    expect(await rawNames('documents')).toEqual(['pinoras_db.json']);
    expect(await rawNames('picked')).toEqual(['p.jpg']);
    expect(files.existsSync('/documents/pinoras_db.json.new')).toBe(false);
  });

  // Three cases where a rename would do harm: it would overwrite a file that is still there, take
  // up content that may be incomplete, or move a photo away from the path it is known by. The
  // photo's name without .new is a bare id with no extension, unlike 'p.jpg' in the test above.
  it.each([
    ['the file is there: the write never removed it', '/documents/pinoras_db.json.new', '/documents/pinoras_db.json'],
    ['it is still being written', '/documents/pinoras_db.json.part', '/documents/pinoras_db.json'],
    ['it is a picked photo of that extension', '/picked/0d9f1c52-4b7e-11ef-8a3b-0242ac120002.new', '/picked/0d9f1c52-4b7e-11ef-8a3b-0242ac120002'],
  ])('leaves what is beside a file alone when %s', async (_case, beside, target) => {
    await rawWrite('/documents/pinoras_db.json', '[]');
    await rawWrite(beside, '[{"imageFile":"images/a.jpg"}]');

    files = await freshFiles(writeThrough);
    expect(await files.readText(beside)).toBe('[{"imageFile":"images/a.jpg"}]');
    expect(await files.readText('/documents/pinoras_db.json')).toBe('[]');
    // Only the picked photo has a target that must not exist; in the other two cases the target is
    // the database file written above.
    if (target !== '/documents/pinoras_db.json') expect(files.existsSync(target)).toBe(false);
  });
});

describe('OpfsFiles writing in place', () => {
  const temp = '/documents/temp/tmp_7.jpg';
  /** Bytes that differ from one place to the next, over several chunks of a Blob's stream. */
  const noise = (size: number) => {
    const bytes = new Uint8Array(size);
    for (let i = 0; i < size; i++) bytes[i] = (i * 7919 + (i >> 11)) & 0xff;
    return bytes;
  };

  beforeEach(async () => {
    // Writes in place go to the worker even when the adapter otherwise writes through streams.
    files = await freshFiles('stream');
  });

  it.each([
    ['bytes', (b: Uint8Array) => b],
    ['a Blob', (b: Uint8Array) => new Blob([b as Uint8Array<ArrayBuffer>])],
  ])('writes %s exactly, over a longer file, and knows the size', async (_kind, as) => {
    await files.writeBytes(temp, noise(3_000_000));
    // The new content is 654,321 bytes shorter than the old, which must be cut off. It is reversed
    // because plain noise would equal the old bytes at each place, and a part never written would
    // go unseen.
    const data = noise(2_345_679).reverse();
    await files.writeInPlace(temp, as(data));
    expect(await files.readBytes(temp)).toEqual(data);
    expect(files.lengthSync(temp)).toBe(data.byteLength);
    // Nothing beside it: no swap file, no partial one.
    expect(await rawNames('documents/temp')).toEqual(['tmp_7.jpg']);
  });

  // The worker remembers folder handles by path, and after the delete its handle points to a
  // folder that is gone. The write then fails with NotFoundError, and the worker looks the path up
  // again, making the folder anew.
  it('makes the folders, and again after they were removed', async () => {
    await files.writeInPlace(temp, utf8.encode('first'));
    await files.delete('/documents/temp', { recursive: true });
    await files.writeInPlace(temp, utf8.encode('second'));
    expect(await rawText('documents', 'temp', 'tmp_7.jpg')).toBe('second');
    expect(files.isDirectorySync('/documents/temp')).toBe(true);
  });

  it('reports a write that fails part way, and releases the file for the next write', async () => {
    await files.writeText(temp, 'the old temporary image');
    // A File read from OPFS becomes unreadable once its file changes: a Blob whose reading fails.
    await files.writeText('/documents/temp/source.png', 'one content');
    const stale = await (await (await (await root.getDirectoryHandle('documents')).getDirectoryHandle('temp')).getFileHandle('source.png')).getFile();
    await files.writeText('/documents/temp/source.png', 'another content');

    await expect(files.writeInPlace(temp, stale)).rejects.toThrow(/write failed for \/documents\/temp\/tmp_7\.jpg \(/);
    // What is left is known as it is.
    expect(files.lengthSync(temp)).toBe((await files.readBytes(temp)).byteLength);
    // An access handle shuts out other writers while it is open. This write, and the stream after
    // it, succeed only if the failed one closed its handle.
    await files.writeInPlace(temp, utf8.encode('the next one'));
    expect(await rawText('documents', 'temp', 'tmp_7.jpg')).toBe('the next one');
    // and a stream may have the file again
    await files.writeText(temp, 'through a stream');
    expect(await rawText('documents', 'temp', 'tmp_7.jpg')).toBe('through a stream');
  });

  // Two ways of having no worker: one reports an error after it was made, the other throws from
  // its constructor. In both the write must still succeed through a stream.
  it.each([
    [
      'fails to load',
      class extends EventTarget {
        onerror: ((event: ErrorEvent) => void) | null = null;
        constructor() {
          super();
          // The handler is looked up when the timer fires, so it may be set after construction.
          // `postMessage` never answers, so a write that waited only for a reply would hang.
          setTimeout(() => this.onerror?.(new ErrorEvent('error', { message: 'no such script', cancelable: true })), 5);
        }
        postMessage(): void {}
        terminate(): void {}
      },
    ],
    [
      'cannot be made',
      class {
        constructor() {
          throw new DOMException('refused by the page', 'SecurityError');
        }
      },
    ],
  ])('writes through a stream where the worker %s', async (_case, FailingWorker) => {
    await files.writeText(temp, 'an older and longer temporary image');
    vi.stubGlobal('Worker', FailingWorker);
    try {
      await files.writeInPlace(temp, new Blob(['the image']));
    } finally {
      // The hook after each test restores spies but not stubbed globals, so the real Worker is put
      // back here, even when the write rejects.
      vi.unstubAllGlobals();
    }
    expect(await rawText('documents', 'temp', 'tmp_7.jpg')).toBe('the image');
    expect(files.lengthSync(temp)).toBe(9);
  });

  // Each text is shorter than the one before, so a write out of turn, or one that did not cut the
  // file, would leave more than the 5 bytes of 'third'.
  it("runs this window's writes of one file one after another, the last one asked for landing last", async () => {
    const texts = ['first, and the longest of them', 'second', 'third'];
    await Promise.all(texts.map((t) => files.writeInPlace(temp, utf8.encode(t))));
    expect(await rawText('documents', 'temp', 'tmp_7.jpg')).toBe('third');
    expect(files.lengthSync(temp)).toBe(5);
  });

  // An access handle needs the file to itself, so an open writable stream elsewhere makes the
  // write in place fail at once instead of waiting.
  it('refuses a file that another holds open, leaving the holder its write', async () => {
    await files.writeText(temp, 'old');
    const file = await (await (await root.getDirectoryHandle('documents')).getDirectoryHandle('temp')).getFileHandle('tmp_7.jpg');
    // another window's write, in progress
    const other = await file.createWritable();
    await other.write('the other window');

    await expect(files.writeInPlace(temp, utf8.encode('refused'))).rejects.toThrow(/write failed for \/documents\/temp\/tmp_7\.jpg \(NoModificationAllowedError/);
    // Still the 3 bytes of 'old': the other window's text is in its swap file until the close
    // below, which also frees the file for the last write.
    expect(files.lengthSync(temp)).toBe(3);
    await other.close();
    expect(await rawText('documents', 'temp', 'tmp_7.jpg')).toBe('the other window');
    await files.writeInPlace(temp, utf8.encode('after it'));
    expect(await rawText('documents', 'temp', 'tmp_7.jpg')).toBe('after it');
  });
});

describe('OpfsFiles setting a write aside from bytes still being made', () => {
  const thumb = '/documents/photos/thumbnail_a.jpg';

  beforeEach(async () => {
    files = await freshFiles('stream');
    await files.writeText(thumb, 'old');
  });

  it('takes the bytes once made, the file keeping its own until the commit', async () => {
    // The promise runs its function at once, so `made` is set before `writeAside` is even called.
    let made!: (bytes: Uint8Array) => void;
    const aside = files.writeAside(thumb, new Promise<Uint8Array>((resolve) => (made = resolve)));
    // Gives the adapter time to get as far as it can without the bytes, so that they arrive while
    // it is waiting for them.
    await new Promise((resolve) => setTimeout(resolve, 20));
    made(utf8.encode('the new one'));
    const written = await aside;
    expect(await rawText('documents', 'photos', 'thumbnail_a.jpg')).toBe('old');
    await written.commit();
    expect(await rawText('documents', 'photos', 'thumbnail_a.jpg')).toBe('the new one');
    expect(files.lengthSync(thumb)).toBe(11);
  });

  // The caller gets the error of the bytes themselves, here 'no JPEG', and the later write shows
  // that nothing still holds the file.
  it('fails as the bytes do, keeping the file as it was and free for the next write', async () => {
    await expect(files.writeAside(thumb, Promise.reject(new Error('no JPEG')))).rejects.toThrow('no JPEG');
    expect(await rawText('documents', 'photos', 'thumbnail_a.jpg')).toBe('old');
    await files.writeText(thumb, 'later');
    expect(await rawText('documents', 'photos', 'thumbnail_a.jpg')).toBe('later');
    // The dropped stream leaves no swap file behind.
    await expect.poll(() => rawNames('documents/photos')).toEqual(['thumbnail_a.jpg']);
  });
});
