// What every FilesPort does, written once and run against each adapter set (the in-memory fake, OPFS
// in a browser, the phone's files over the mocked plugin), so a test built on the fake learns what
// the phone would do. Paths are taken inside the adapter's own documents folder.
import { beforeEach, describe, expect, it } from 'vitest';
import { dirname } from '../paths';
import type { FilesPort } from '../ports';

export interface FilesContractSubject {
  /** A fresh adapter over empty storage, initialised; its documents folder is there and empty. */
  open(): Promise<FilesPort>;
  /**
   * A second adapter over the storage of the one last opened, initialised, as the next start of
   * the app makes it. Absent where the adapter is its own storage.
   */
  reopen?(): Promise<FilesPort>;
}

/**
 * Works out the expected bytes apart from the adapter, so a wrong encoding cannot agree with
 * itself.
 */
const utf8 = new TextEncoder();

/** Settles as `op` does, a synchronous throw included, so sync and async calls share one table. */
function attempt(op: () => unknown): Promise<unknown> {
  // The ".." table needs this: existsSync, lengthSync and isDirectorySync throw before there is a
  // promise, and calling them straight inside expect would end the test before rejects could look
  // at the error.
  return (async () => op())();
}

/**
 * files and docs are filled in before each test, so they can be read only while a test runs. The
 * it.each tables are built earlier, when the suite is registered, which is why their functions
 * take the adapter or the folder as a parameter.
 */
export function filesContract(subject: FilesContractSubject): void {
  let files: FilesPort;
  let docs: string;
  // Reads docs at the moment of the call; used directly in a table it would build a path starting
  // with "undefined".
  const at = (name: string) => `${docs}/${name}`;

  beforeEach(async () => {
    // Empty storage for each test is what lets the tests compare whole listings of the documents
    // folder.
    files = await subject.open();
    docs = files.documentsPath;
  });

  describe('writing and reading back', () => {
    it('reads back exactly the bytes written, and text as UTF-8 with its byte count', async () => {
      // Zeros at both ends, the values either side of 127 and both line-break bytes show up an
      // adapter that passes bytes through text or trims them.
      const bytes = new Uint8Array([0, 1, 127, 128, 255, 10, 13, 0]);
      await files.writeBytes(at('a.bin'), bytes);
      expect(await files.readBytes(at('a.bin'))).toEqual(bytes);
      expect(files.lengthSync(at('a.bin'))).toBe(8);

      // lengthSync counts bytes, not characters: é takes 2, each Chinese character 3 and the emoji
      // 4, so the 29 UTF-16 units of this text are 36 bytes.
      const text = '[{"noteText":"héllo, 你好 🌄"}]';
      await files.writeText(at('db.json'), text);
      expect(await files.readText(at('db.json'))).toBe(text);
      expect(await files.readBytes(at('db.json'))).toEqual(utf8.encode(text));
      expect(files.lengthSync(at('db.json'))).toBe(utf8.encode(text).length);

      // An empty file still exists. Its length of 0 is also what a missing path answers, so
      // existence cannot be worked out from the length.
      await files.writeBytes(at('empty'), new Uint8Array(0));
      expect(await files.readBytes(at('empty'))).toEqual(new Uint8Array(0));
      expect([files.existsSync(at('empty')), files.isDirectorySync(at('empty')), files.lengthSync(at('empty'))]).toEqual([true, false, 0]);
    });

    it('replaces the whole content on overwrite, a shorter one leaving nothing of the longer', async () => {
      await files.writeText(at('db.json'), 'a much longer first content');
      await files.writeText(at('db.json'), 'short');
      expect(await files.readText(at('db.json'))).toBe('short');
      expect(files.lengthSync(at('db.json'))).toBe(5);
      // A single entry in the listing also shows that the overwrite left no helper file behind.
      expect(await files.list(docs)).toEqual([at('db.json')]);
    });

    it('creates the missing parent folders of a write', async () => {
      await files.writeText(at('a/b/c.txt'), 'c');
      expect([files.isDirectorySync(at('a')), files.isDirectorySync(at('a/b'))]).toEqual([true, true]);
      expect(await files.list(at('a'))).toEqual([at('a/b')]);
      expect(await files.list(at('a/b'))).toEqual([at('a/b/c.txt')]);
    });

    // Each write gets the adapter as an argument, since files is not yet set when this table is
    // built.
    it.each([
      ['writeBytes', (f: FilesPort, target: string) => f.writeBytes(target, new Uint8Array([1]))],
      ['writeText', (f: FilesPort, target: string) => f.writeText(target, 'x')],
      ['copy', (f: FilesPort, target: string) => f.copy(`${f.documentsPath}/source.txt`, target)],
    ])('%s refuses to write over a folder, naming it, and the folder keeps its files', async (_op, write) => {
      await files.writeText(at('photos/p.jpg'), 'p');
      await files.writeText(at('source.txt'), 'source');
      // Tried on an ordinary folder and on the documents folder itself.
      for (const target of [at('photos'), docs]) {
        // Given a string, toThrow looks for it within the message, so an adapter has to put the
        // full path it was given into its error. The other tests that say "naming it" rely on the
        // same.
        await expect(write(files, target)).rejects.toThrow(target);
        expect(files.isDirectorySync(target)).toBe(true);
      }
      expect(await files.readText(at('photos/p.jpg'))).toBe('p');
      expect(await files.list(at('photos'))).toEqual([at('photos/p.jpg')]);
      // The copy's source is still there, and the refused write added nothing beside it.
      expect(await files.list(docs)).toEqual([at('photos'), at('source.txt')]);
    });

    // Making missing parents must stop at a file: a.txt stands where a folder would be needed, so
    // both calls fail instead of replacing it, and recursive does not change that.
    it('refuses a write or a folder below a file, and the file stays', async () => {
      await files.writeText(at('a.txt'), 'a');
      await expect(files.writeText(at('a.txt/b.txt'), 'b')).rejects.toThrow(at('a.txt/b.txt'));
      await expect(files.createDir(at('a.txt/sub'), { recursive: true })).rejects.toThrow(at('a.txt/sub'));
      expect(await files.readText(at('a.txt'))).toBe('a');
      expect([files.isDirectorySync(at('a.txt')), files.lengthSync(at('a.txt'))]).toEqual([false, 1]);
      expect([files.existsSync(at('a.txt/b.txt')), files.existsSync(at('a.txt/sub'))]).toEqual([false, false]);
    });
  });

  // A lenient decoder would put replacement characters in place of the bad bytes and report
  // success; the text would then differ from the file without anyone noticing.
  describe('text is strict UTF-8', () => {
    it.each([
      ['a byte no UTF-8 has', [0x68, 0xff, 0x69]],
      ['a sequence cut short', [0x61, 0xe4, 0xbd]],
      ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ])('a file with %s fails to read as text, naming it, and still reads as bytes', async (_case, raw) => {
      const bytes = new Uint8Array(raw);
      await files.writeBytes(at('db.json'), bytes);
      await expect(files.readText(at('db.json'))).rejects.toThrow(at('db.json'));
      // The failed text read leaves the file untouched, so its raw content can still be recovered.
      expect(await files.readBytes(at('db.json'))).toEqual(bytes);
    });
  });

  describe('the synchronous index', () => {
    // Paths are normalised before the lookup: doubled slashes, "." segments and a trailing slash
    // reach the same entry. A missing path answers false and 0 and does not throw, and so does a
    // path below a file.
    it('answers existence, size and kind of files, folders and missing paths', async () => {
      await files.writeText(at('f.txt'), 'abc');
      await files.createDir(at('d'));
      // Columns are path, exists, length and isDirectory; a folder's length is 0.
      const rows: [string, boolean, number, boolean][] = [
        [at('f.txt'), true, 3, false],
        [`${docs}//./f.txt`, true, 3, false],
        [at('d'), true, 0, true],
        [`${at('d')}/`, true, 0, true],
        [docs, true, 0, true],
        [at('none'), false, 0, false],
        [at('f.txt/x'), false, 0, false],
      ];
      for (const [path, exists, length, isDirectory] of rows) {
        // The path stands on both sides only so that a failing row names itself.
        expect([path, files.existsSync(path), files.lengthSync(path), files.isDirectorySync(path)]).toEqual([path, exists, length, isDirectory]);
      }
    });

    // The index has to be up to date by the time the awaited call settles, since the checks right
    // after it are synchronous. The length goes from 4 to 2 on the overwrite, and the copy brings
    // its new parent folder into the index too.
    it('follows every write, copy and delete at once', async () => {
      await files.writeBytes(at('f.bin'), new Uint8Array(4));
      expect(files.lengthSync(at('f.bin'))).toBe(4);
      await files.writeBytes(at('f.bin'), new Uint8Array(2));
      expect(files.lengthSync(at('f.bin'))).toBe(2);
      await files.copy(at('f.bin'), at('c/x.bin'));
      expect([files.lengthSync(at('c/x.bin')), files.isDirectorySync(at('c'))]).toEqual([2, true]);
      await files.delete(at('f.bin'));
      expect([files.existsSync(at('f.bin')), files.lengthSync(at('f.bin'))]).toEqual([false, 0]);
      // Removing a folder has to drop the entries below it as well, or c/x.bin would still answer
      // with its length of 2.
      await files.delete(at('c'), { recursive: true });
      expect([files.existsSync(at('c')), files.existsSync(at('c/x.bin')), files.lengthSync(at('c/x.bin'))]).toEqual([false, false, 0]);
    });

    // Registered only where the subject can open its storage a second time.
    if (subject.reopen) {
      // The constant keeps the type narrowed inside the test's callback. It also means the
      // function is called without its subject, so a reopen that uses "this" would not find it.
      const reopen = subject.reopen;
      it('is rebuilt from what is stored by the next start', async () => {
        await files.writeText(at('db.json'), '[1]');
        await files.writeBytes(at('photos/a.jpg'), new Uint8Array(10));
        // Folders without files must survive a restart too, so an index rebuilt from file paths
        // alone is not enough.
        await files.createDir(at('empty/inner'), { recursive: true });
        await files.writeText(at('gone.txt'), 'x');
        await files.delete(at('gone.txt'));

        const next = await reopen();
        // The documents folder keeps its path across starts; full paths built before the restart
        // are used on the new adapter below.
        expect(next.documentsPath).toBe(docs);
        expect([next.lengthSync(at('db.json')), next.lengthSync(at('photos/a.jpg'))]).toEqual([3, 10]);
        expect([at('photos'), at('empty'), at('empty/inner')].map((p) => next.isDirectorySync(p))).toEqual([true, true, true]);
        expect(next.existsSync(at('gone.txt'))).toBe(false);
        expect(await next.readText(at('db.json'))).toBe('[1]');
        // The order comes from sorting, not from the order of writing, in which photos came before
        // empty.
        expect(await next.list(docs)).toEqual([at('db.json'), at('empty'), at('photos')]);
      });
    }
  });

  describe('list', () => {
    it('gives the full paths of the entries directly inside, files and folders, sorted', async () => {
      await files.writeText(at('b.txt'), 'b');
      await files.writeText(at('a/x.txt'), 'x');
      await files.writeBytes(at('c.jpg'), new Uint8Array(1));
      await files.writeText(at('Z.txt'), 'z');
      await files.createDir(at('empty'));
      // Sorted by character code, so the capital Z comes before the small a; a locale-aware sort
      // would put it last. Files and folders are mixed, and x.txt is absent because it lies one
      // level down.
      expect(await files.list(docs)).toEqual([at('Z.txt'), at('a'), at('b.txt'), at('c.jpg'), at('empty')]);
      expect(await files.list(`${docs}/`)).toEqual(await files.list(docs));
      expect(await files.list(at('empty'))).toEqual([]);
    });

    it.each([
      ['a missing folder', 'none'],
      ['a file', 'f.txt'],
    ])('fails for %s, naming it', async (_case, name) => {
      // Written for both rows, though only the second one lists it; a missing folder must fail
      // rather than answer an empty list.
      await files.writeText(at('f.txt'), 'f');
      await expect(files.list(at(name))).rejects.toThrow(at(name));
    });
  });

  describe('createDir', () => {
    it('creates a folder whose parent is there; one whose parent is missing only when recursive', async () => {
      await files.createDir(at('a'));
      expect(files.isDirectorySync(at('a'))).toBe(true);

      // The refusal happens before anything is made: x must not be left behind as half of the
      // path.
      await expect(files.createDir(at('x/y'))).rejects.toThrow(at('x/y'));
      expect([files.existsSync(at('x')), files.existsSync(at('x/y'))]).toEqual([false, false]);
      expect(await files.list(docs)).toEqual([at('a')]);

      await files.createDir(at('x/y/z'), { recursive: true });
      expect([at('x'), at('x/y'), at('x/y/z')].map((p) => files.isDirectorySync(p))).toEqual([true, true, true]);
      expect(await files.list(at('x/y'))).toEqual([at('x/y/z')]);
    });

    // Creating a folder that is already there succeeds without emptying it, so callers need not
    // check first. That holds for the documents folder as well.
    it('leaves a folder that is there as it is, with or without recursive', async () => {
      await files.writeText(at('a/f.txt'), 'f');
      await files.createDir(at('a'));
      await files.createDir(at('a'), { recursive: true });
      await files.createDir(docs);
      expect(await files.list(at('a'))).toEqual([at('a/f.txt')]);
      expect(await files.readText(at('a/f.txt'))).toBe('f');
    });

    // recursive forgives an existing folder, never an existing file.
    it.each([false, true])('refuses a folder where a file is (recursive: %s), and the file stays', async (recursive) => {
      await files.writeText(at('f.txt'), 'f');
      await expect(files.createDir(at('f.txt'), { recursive })).rejects.toThrow(at('f.txt'));
      expect([files.isDirectorySync(at('f.txt')), files.lengthSync(at('f.txt'))]).toEqual([false, 1]);
      expect(await files.readText(at('f.txt'))).toBe('f');
    });
  });

  describe('copy', () => {
    it('copies the bytes into a missing folder and leaves the source as it was', async () => {
      const bytes = new Uint8Array([9, 0, 255, 3, 4]);
      await files.writeBytes(at('src.bin'), bytes);
      // The target's folder is made on the way, as for a write; no recursive option is needed.
      await files.copy(at('src.bin'), at('new/dst.bin'));
      expect(await files.readBytes(at('new/dst.bin'))).toEqual(bytes);
      expect(await files.readBytes(at('src.bin'))).toEqual(bytes);
      expect([files.lengthSync(at('new/dst.bin')), files.isDirectorySync(at('new'))]).toEqual([5, true]);
    });

    it('replaces a target that is there', async () => {
      await files.writeText(at('dst.txt'), 'the old and longer content');
      await files.writeText(at('src.txt'), 'new');
      await files.copy(at('src.txt'), at('dst.txt'));
      expect(await files.readText(at('dst.txt'))).toBe('new');
      // The length falls from 26 to 3, so the index takes the source's size and does not keep the
      // old target's.
      expect(files.lengthSync(at('dst.txt'))).toBe(3);
    });

    // The source has to be found before the target is touched: opening the target first would
    // empty dst.txt or leave an empty fresh.txt. Only the failure is required here, not which path
    // the message names.
    it('fails for a missing source and leaves the target alone', async () => {
      await files.writeText(at('dst.txt'), 'old');
      await expect(files.copy(at('none.txt'), at('dst.txt'))).rejects.toThrow();
      await expect(files.copy(at('none.txt'), at('fresh.txt'))).rejects.toThrow();
      expect(await files.readText(at('dst.txt'))).toBe('old');
      expect(files.existsSync(at('fresh.txt'))).toBe(false);
      expect(await files.list(docs)).toEqual([at('dst.txt')]);
    });
  });

  describe('delete', () => {
    it('deletes a file, which is gone from the index, the listing and storage', async () => {
      await files.writeText(at('a.txt'), 'a');
      await files.writeText(at('b.txt'), 'b');
      await files.delete(at('a.txt'));
      expect(files.existsSync(at('a.txt'))).toBe(false);
      expect(await files.list(docs)).toEqual([at('b.txt')]);
      // Reading the bytes must fail as well, so it is not enough to hide the file from the index.
      await expect(files.readBytes(at('a.txt'))).rejects.toThrow(at('a.txt'));
    });

    it('deletes an empty folder, and a full one only with recursive', async () => {
      await files.createDir(at('empty'));
      await files.delete(at('empty'));
      expect(files.existsSync(at('empty'))).toBe(false);

      await files.writeText(at('full/x/y.txt'), 'y');
      // A full folder is refused as a whole: y.txt keeps both its content and its index entry, so
      // nothing may be removed before the refusal.
      await expect(files.delete(at('full'))).rejects.toThrow(at('full'));
      expect(await files.readText(at('full/x/y.txt'))).toBe('y');
      expect(files.lengthSync(at('full/x/y.txt'))).toBe(1);

      await files.delete(at('full'), { recursive: true });
      expect([at('full'), at('full/x'), at('full/x/y.txt')].map((p) => files.existsSync(p))).toEqual([false, false, false]);
      expect(await files.list(docs)).toEqual([]);
    });

    // Deleting is not silent about a path that is not there, and recursive does not soften that;
    // callers that do not mind must handle the error.
    it('fails for a missing path, naming it', async () => {
      await expect(files.delete(at('none.txt'))).rejects.toThrow(at('none.txt'));
      await expect(files.delete(at('none'), { recursive: true })).rejects.toThrow(at('none'));
    });

    // The documents folder can be neither the target nor inside it, since recursive deletion of
    // any folder above would take the notes' files along. Each row works out its target from docs
    // inside the test, when docs is set.
    it.each([
      ['the documents folder', (d: string) => d],
      ['the folder holding it', (d: string) => dirname(d)],
      ['the root', () => '/'],
    ])('refuses to delete %s, even recursive, and the documents stay', async (_case, target) => {
      await files.writeText(at('keep/db.json'), 'k');
      await expect(files.delete(target(docs), { recursive: true })).rejects.toThrow(target(docs));
      expect([files.isDirectorySync(docs), files.lengthSync(at('keep/db.json'))]).toEqual([true, 1]);
      expect(await files.readText(at('keep/db.json'))).toBe('k');
      expect(await files.list(docs)).toEqual([at('keep')]);
    });
  });

  describe('".." is refused', () => {
    // This path would resolve to b.txt, still within the documents folder, and is refused all the
    // same: the rule is about the ".." segment itself, not about where the path ends up.
    const inside = (f: FilesPort) => `${f.documentsPath}/a/../b.txt`;
    // This one would land beside the documents folder.
    const above = (f: FilesPort) => `${f.documentsPath}/../escape.txt`;
    it.each([
      ['writeBytes', (f: FilesPort) => f.writeBytes(above(f), new Uint8Array(1))],
      ['writeText', (f: FilesPort) => f.writeText(inside(f), 'x')],
      ['readBytes', (f: FilesPort) => f.readBytes(inside(f))],
      ['readText', (f: FilesPort) => f.readText(above(f))],
      ['copy from', (f: FilesPort) => f.copy(inside(f), `${f.documentsPath}/c.txt`)],
      ['copy to', (f: FilesPort) => f.copy(`${f.documentsPath}/b.txt`, above(f))],
      ['createDir', (f: FilesPort) => f.createDir(`${f.documentsPath}/a/../d`, { recursive: true })],
      ['list', (f: FilesPort) => f.list(`${f.documentsPath}/a/..`)],
      ['delete', (f: FilesPort) => f.delete(`${f.documentsPath}/a/..`, { recursive: true })],
      ['displayUrl', (f: FilesPort) => f.displayUrl(inside(f))],
      ['existsSync', (f: FilesPort) => f.existsSync(inside(f))],
      ['lengthSync', (f: FilesPort) => f.lengthSync(inside(f))],
      ['isDirectorySync', (f: FilesPort) => f.isDirectorySync(`${f.documentsPath}/..`)],
    ])('in %s, and nothing changes', async (_op, op) => {
      await files.writeText(at('a/keep.txt'), 'k');
      // b.txt is really there, so the reads and the copy that resolve to it cannot fail merely
      // because the file is missing.
      await files.writeText(at('b.txt'), 'b');
      // The calls that answer synchronously throw and the others reject; attempt makes both a
      // rejection. The message has to contain "..", which tells this refusal from an unrelated
      // failure.
      await expect(attempt(() => op(files))).rejects.toThrow('..');
      // The unchanged listing shows that neither c.txt nor the folder d was made, and that a
      // survived the recursive delete of a/.. as well.
      expect(await files.list(docs)).toEqual([at('a'), at('b.txt')]);
      expect(await files.list(at('a'))).toEqual([at('a/keep.txt')]);
      // The place outside is asked for through dirname, because a path with ".." would be refused
      // by existsSync itself.
      expect([await files.readText(at('b.txt')), files.existsSync(`${dirname(docs)}/escape.txt`)]).toEqual(['b', false]);
    });
  });
}
