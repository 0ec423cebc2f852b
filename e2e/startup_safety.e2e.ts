// Start-up and the files it reads: unreadable databases are kept, preferences that fail do not stop
// the app, picked photos that no note keeps are tidied away, and names read from the database reach
// nothing outside the app's own folders.
import { expect, test, type Download, type Page } from '@playwright/test';
import {
  countToasts,
  dialogTimeout,
  downloadBytes,
  expectTopPage,
  opfsBytes,
  opfsList,
  opfsText,
  orientedJpeg,
  pickPhoto,
  preAgreePrivacy,
  preRated,
  storedNotes,
  tapCentre,
  toastsShown,
  transitionsDone,
  waitForHome,
} from './helpers';

/**
 * Leading slash and all, this path goes to writeOpfs and the reading helpers; the kept copies are
 * this name with ".broken" or ".broken.1" appended.
 */
const dbPath = '/documents/pinoras_db.json';
const initError = 'Error in initializing application, please close app and try again!';

/** Replaces an OPFS file's bytes, creating its folders. */
async function writeOpfs(page: Page, path: string, bytes: Buffer): Promise<void> {
  // Arguments of page.evaluate are serialised, so the bytes travel as base64 and are rebuilt in
  // the page; sent as text, a byte such as 0xff would not survive.
  await page.evaluate(
    async ({ path, base64 }) => {
      // Dropping empty parts removes the one before the leading slash: "/picked/a.jpg" gives
      // "picked" and "a.jpg", so the loop opens the folder and the last part names the file.
      const parts = path.split('/').filter(Boolean);
      let dir = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
      // A writable opened without keepExistingData starts empty, so shorter content leaves no tail
      // of the old file. The new bytes take the file's place only when close() has finished.
      const w = await (await dir.getFileHandle(parts[parts.length - 1], { create: true })).createWritable();
      await w.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await w.close();
    },
    { path, base64: bytes.toString('base64') },
  );
}

/** Every path in OPFS, folders ending in "/". */
async function opfsTree(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    // The path handed down ends in "/", so names are simply appended. A folder is recorded before
    // its content, which makes an empty folder show up too.
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') {
          out.push(`${path}${name}/`);
          await walk(handle as FileSystemDirectoryHandle, `${path}${name}/`);
        } else {
          out.push(`${path}${name}`);
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '/');
    // Directory entries come in no promised order, so the paths are sorted.
    return out.sort();
  });
}

type StoredNote = Record<string, unknown>;
/**
 * The NUL between the two parts keeps different notes apart: photo "a" with text "bc" and photo
 * "ab" with text "c" would otherwise give the same key.
 */
const noteKey = (n: StoredNote) => `${String(n.imageFile)}\u0000${String(n.noteText)}`;

/** Every note of `before` is among `after`, by its photo and text. */
function expectNotesKept(before: StoredNote[], after: StoredNote[]): void {
  // With no notes in `before`, the check below would pass for whatever `after` holds, so an empty
  // start is a failure here.
  expect(before.length).toBeGreaterThan(0);
  // Order and additional notes do not matter, and fields other than photo and text are not
  // compared.
  expect(after.map(noteKey)).toEqual(expect.arrayContaining(before.map(noteKey)));
}

/** One record as the app writes it, saved later than any seed note so its tile comes first. */
function record(imageFile: string, noteText: string): string {
  // JSON.stringify would write 22.0 as 22, so the size goes in as 0 and is swapped for the literal
  // "22.0" in the finished text. Quotes inside the note text are escaped, so the replacement
  // cannot hit them.
  return JSON.stringify({
    imageFile,
    noteText,
    textColor: '4294967295',
    textAlign: 0,
    fontFamily: 'Roboto',
    fontSize: 0,
    fontWeight: 3,
    position: null,
    size: null,
    savingDateTime: '2030-01-01 10:00:00.000',
  }).replace('"fontSize":0', '"fontSize":22.0');
}

/** Adds records to the stored database and starts the app again. */
async function addRecordsAndReload(page: Page, ...records: string[]): Promise<void> {
  // The stored text must end in "]" and hold at least one note: "[a]" with record b becomes
  // "[a,b]", whereas an empty array would become "[,b]", which is no JSON.
  const text = (await opfsText(page, dbPath))!;
  await writeOpfs(page, dbPath, Buffer.from(`${text.slice(0, -1)},${records.join(',')}]`));
  await page.reload();
  await waitForHome(page);
}

/** Set -> Home Screen on the open edit screen, until the app is back home; answers the wallpaper's download. */
async function setAsHomeWallpaper(page: Page): Promise<Download> {
  await tapCentre(page, page.getByTestId('edit-set'));
  await expect(page.getByTestId('wallpaper-sheet')).toBeVisible();
  // The wait is set up before the tap that starts the download, so that a quick download is not
  // missed.
  const download = page.waitForEvent('download', { timeout: dialogTimeout });
  await tapCentre(page, page.getByTestId('wallpaper-home'));
  const file = await download;
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0, { timeout: dialogTimeout });
  await expectTopPage(page, '/home');
  return file;
}

test.describe('started over the stored files', () => {
  // The first, undisturbed start happens here, so each test finds a readable database to copy,
  // damage or extend before it reloads.
  test.beforeEach(async ({ page }) => {
    await preAgreePrivacy(page);
    await preRated(page);
    await countToasts(page);
    await page.goto('/');
    await waitForHome(page);
  });

  test('two failed loads in a row leave two kept copies; neither overwrites the other', async ({ page }) => {
    const seeded = (await opfsText(page, dbPath))!;
    const before = JSON.parse(seeded) as StoredNote[];
    // Every kept note, then an element without its photo: the load fails at the end.
    const first = `${seeded.slice(0, -1)},{"noteText":"no photo"}]`;
    await writeOpfs(page, dbPath, Buffer.from(first));
    await page.reload();
    await waitForHome(page);
    expect(await toastsShown(page)).toEqual([initError]);
    // The copy is compared as whole text, so the faulty last element has to be in it as well as
    // the good notes.
    expect(await opfsText(page, `${dbPath}.broken`)).toBe(first);

    // This failure is of another kind: cutting the last two characters leaves the array unclosed,
    // so the text does not even parse, while the first one was valid JSON with an incomplete
    // record.
    const second = seeded.slice(0, -2);
    await writeOpfs(page, dbPath, Buffer.from(second));
    await page.reload();
    await waitForHome(page);
    // One message is expected again, although the earlier load showed one too: the list covers the
    // current page load.
    expect(await toastsShown(page)).toEqual([initError]);
    expect(await opfsText(page, `${dbPath}.broken`)).toBe(first);
    expect(await opfsText(page, `${dbPath}.broken.1`)).toBe(second);
    expect(await opfsText(page, dbPath)).toBe(second);
    // Filtering by prefix also catches a third copy or a leftover next to the database, which the
    // exact list then rules out.
    expect((await opfsList(page, '/documents')).filter((n) => n.startsWith('pinoras_db.json'))).toEqual([
      'pinoras_db.json',
      'pinoras_db.json.broken',
      'pinoras_db.json.broken.1',
    ]);
    const kept = (await opfsText(page, `${dbPath}.broken`))!.replace(',{"noteText":"no photo"}', '');
    expectNotesKept(before, JSON.parse(kept) as StoredNote[]);
  });

  test('bytes that are no UTF-8 are kept as a copy and the file is not rewritten', async ({ page }) => {
    const seeded = (await opfsText(page, dbPath))!;
    // The first note's text gets a byte that starts no UTF-8 sequence.
    const text = Buffer.from(seeded);
    // Buffer.indexOf counts bytes, not characters, so the offset stays right whatever multi-byte
    // text comes before it. The searched key is plain ASCII, so its string length equals its byte
    // length.
    const at = text.indexOf('"noteText":"') + '"noteText":"'.length;
    // The byte is inserted, not put in place of another, so cutting it out at the same offset
    // later gives back the original file.
    const bytes = Buffer.concat([text.subarray(0, at), Buffer.from([0xff]), text.subarray(at)]);
    await writeOpfs(page, dbPath, bytes);
    await page.reload();
    await waitForHome(page);
    expect(await toastsShown(page)).toEqual([initError]);
    // The text is not shown with U+FFFD in it, nor saved back that way.
    await expect(page.getByTestId('note-tile')).toHaveCount(0);
    // Bytes are compared here because decoding to text would turn 0xff into U+FFFD and hide a
    // changed copy.
    expect((await opfsBytes(page, `${dbPath}.broken`))!.equals(bytes)).toBe(true);
    // A write that must not happen cannot be waited for, so a late save gets half a second to show
    // itself before the file is read.
    await page.waitForTimeout(500);
    const file = (await opfsBytes(page, dbPath))!;
    expect(file.equals(bytes)).toBe(true);
    // Without the one bad byte it is the file as it was, every note in it.
    const mended = Buffer.concat([file.subarray(0, at), file.subarray(at + 1)]).toString('utf8');
    expectNotesKept(JSON.parse(seeded) as StoredNote[], JSON.parse(mended) as StoredNote[]);
  });

  test('a photo picked and left with Cancel is deleted; a stored note keeps its photo, also across a start', async ({ page }) => {
    const before = await storedNotes(page);
    const photo = await orientedJpeg(page);
    await pickPhoto(page, { name: 'left.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(page.getByTestId('edit-page')).toBeVisible();
    await transitionsDone(page);
    // While the photo is being edited only its copy exists; the thumbnail joins it once the
    // wallpaper is set.
    expect(await opfsList(page, '/picked')).toHaveLength(1);
    await tapCentre(page, page.getByTestId('edit-cancel'));
    await expectTopPage(page, '/home');
    // The deletion may finish after the home page is back, hence the poll.
    await expect.poll(() => opfsList(page, '/picked')).toEqual([]);

    await pickPhoto(page, { name: 'kept.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(page.getByTestId('edit-page')).toBeVisible();
    await transitionsDone(page);
    await setAsHomeWallpaper(page);
    const stored = await opfsList(page, '/picked');
    const name = stored.find((n) => !n.startsWith('thumbnail_'))!;
    // The thumbnail takes the photo's name with the extension replaced, so "x.png" would pair with
    // "thumbnail_x.jpg".
    expect(stored).toEqual([name, `thumbnail_${name.replace(/\.[^.]*$/, '')}.jpg`].sort());

    // A copy left behind by a run that ended while its photo was being edited.
    await writeOpfs(page, '/picked/0f8fad5b-d9cb-469f-a165-70867728950e.jpg', photo);
    await page.reload();
    await waitForHome(page);
    // The stray copy makes the lists differ at first, so the poll ends only when that file is gone
    // and the kept note's photo and thumbnail are both still there.
    await expect.poll(() => opfsList(page, '/picked')).toEqual(stored);
    const after = await storedNotes(page);
    expectNotesKept(before, after);
    expect(after.map((n) => n.imageFile)).toContain(`/picked/${name}`);
    await expect(page.getByTestId('note-tile')).toHaveCount(before.length + 1);
  });

  test('a record naming /etc/passwd shows the placeholder and, set as wallpaper, writes nothing outside the app', async ({ page }) => {
    await addRecordsAndReload(page, record('/etc/passwd', 'Outside'));
    const before = await storedNotes(page);
    // Taken after the reload, so that whatever start-up itself writes is not counted as written by
    // setting the wallpaper.
    const tree = await opfsTree(page);
    const tile = page.getByTestId('note-tile').first();
    await expect(tile.locator('canvas')).toHaveAttribute('data-source', 'asset:images/no-image.png');
    await tapCentre(page, tile);
    await expect(page.getByTestId('edit-page')).toBeVisible();
    await transitionsDone(page);
    await expect(page.getByTestId('note-text-frame')).toHaveText('Outside');
    const wallpaper = await setAsHomeWallpaper(page);
    // Latin-1 maps each byte to one character, which lets the signature's first byte, 0x89, be
    // compared; UTF-8 decoding would replace it.
    expect((await downloadBytes(wallpaper)).subarray(0, 4).toString('latin1')).toBe('\x89PNG');

    // Folders are in the tree as well, so a newly made "/etc/" would be listed even with nothing
    // in it.
    const written = (await opfsTree(page)).filter((p) => !tree.includes(p));
    // Only the rendered wallpaper in temp; no thumbnail anywhere, no folder outside the app's.
    expect(written).toEqual([expect.stringMatching(/^\/documents\/temp\/tmp_\d+\.jpg$/)]);
    const after = await storedNotes(page);
    expectNotesKept(before, after);
    // Setting the wallpaper from an existing note must neither add a second record nor change the
    // path it names.
    expect(after.filter((n) => n.imageFile === '/etc/passwd')).toHaveLength(1);
  });

  test('save to gallery of a record naming the database downloads nothing that is not an image', async ({ page }) => {
    // Unlike /etc/passwd in the test above, this path names a file that does exist in OPFS, so it
    // cannot be turned down merely for being absent.
    await addRecordsAndReload(page, record('/documents/pinoras_db.json', 'The database'));
    const before = await storedNotes(page);
    const downloads: Download[] = [];
    // Listening starts before the button is tapped and goes on to the end, so the empty list
    // covers the whole attempt.
    page.on('download', (d) => downloads.push(d));
    const tile = page.getByTestId('note-tile').first();
    await expect(tile.locator('canvas')).toHaveAttribute('data-source', 'asset:images/no-image.png');
    await tapCentre(page, tile);
    await expect(page.getByTestId('edit-page')).toBeVisible();
    await transitionsDone(page);
    await tapCentre(page, page.getByTestId('edit-save-gallery'));
    // The dialog has to be seen first: a count of 0 is also true before it opens, and the checks
    // after it would then run too early.
    await expect(page.getByTestId('progress-dialog')).toBeVisible();
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0, { timeout: dialogTimeout });
    expect(await toastsShown(page)).toEqual(['Failed to save wallpaper!']);
    await expectTopPage(page, '/edit');
    expect(downloads).toEqual([]);
    expectNotesKept(before, await storedNotes(page));
  });
});

test.describe('a picked photo that cannot be copied', () => {
  test('is told, leaves no file and no unhandled failure', async ({ page }) => {
    const failures: string[] = [];
    // Registered before the first page load, so errors thrown during start-up are collected too.
    page.on('pageerror', (e) => failures.push(e.message));
    await preAgreePrivacy(page);
    await preRated(page);
    await countToasts(page);
    // The disk is full for the picker's copy (named by a UUID) only.
    await page.addInitScript(() => {
      // The real method is kept, so that other writes, the database among them, still succeed.
      const create = FileSystemFileHandle.prototype.createWritable;
      // A plain function, not an arrow, because the handle being written, whose name decides the
      // outcome, arrives as `this`.
      FileSystemFileHandle.prototype.createWritable = function (this: FileSystemFileHandle, ...args) {
        // The name must be 36 hex digits or hyphens and an extension, so "pinoras_db.json" does
        // not match. The failure is a rejected promise, as it is from the real asynchronous
        // method.
        if (/^[0-9a-f-]{36}\.\w+$/.test(this.name)) return Promise.reject(new DOMException('The disk is full', 'QuotaExceededError'));
        return create.apply(this, args);
      };
    });
    await page.goto('/');
    await waitForHome(page);
    const before = await storedNotes(page);
    await pickPhoto(page, { name: 'big.jpg', mimeType: 'image/jpeg', buffer: await orientedJpeg(page) });
    await expect(page.getByTestId('toast')).toHaveText('The photo could not be copied. Free some space and try again');
    await expectTopPage(page, '/home');
    await expect(page.getByTestId('edit-page')).toHaveCount(0);
    expect(await opfsList(page, '/picked')).toEqual([]);
    expect(await toastsShown(page)).toEqual(['The photo could not be copied. Free some space and try again']);
    expect(failures).toEqual([]);
    expectNotesKept(before, await storedNotes(page));
  });
});

test.describe('preferences that fail', () => {
  // Each script is serialised and run in the page before the app's own code, so it can use nothing
  // from this scope. launchCount is what storage must hold after the second start.
  const cases = [
    {
      name: 'localStorage.setItem throws (storage full)',
      // Only writing fails; reading still works, so the value of the first start can be read back
      // at the end.
      script: () => {
        Storage.prototype.setItem = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      },
      // The first start stored 1; this one could not store 2.
      launchCount: '1',
    },
    {
      name: 'localStorage cannot be reached at all',
      // The getter throws as soon as the property is touched, before a method could be called on
      // it.
      script: () => {
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          },
        });
      },
      launchCount: null,
    },
    {
      name: 'the launch count is at 2^53 - 1',
      // This is the largest integer a number counts exactly, and the script puts it back at each
      // load. The expected value is the same, so start-up must not store a number beyond it.
      script: () => localStorage.setItem('kLaunchCount', '9007199254740991'),
      launchCount: '9007199254740991',
    },
  ];
  for (const { name, script, launchCount } of cases) {
    test(`${name}: start-up reaches home with every note`, async ({ page }) => {
      // The first start runs without the script, which is added only before the reload; the seed
      // notes and the count of 1 are thus stored normally.
      await page.goto('/');
      await waitForHome(page);
      const before = await storedNotes(page);
      await preAgreePrivacy(page);
      await preRated(page);
      await page.addInitScript(script);
      await page.reload();
      await waitForHome(page);
      await expect(page.getByTestId('note-tile')).toHaveCount(before.length);
      // Where localStorage itself throws, the evaluate call rejects and the catch turns that into
      // null, the value this case expects.
      expect(await page.evaluate(() => window.localStorage.getItem('kLaunchCount')).catch(() => null)).toBe(launchCount);
      expectNotesKept(before, await storedNotes(page));
    });
  }

});
