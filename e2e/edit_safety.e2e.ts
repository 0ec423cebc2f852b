// The edit screen keeps what the user committed to and sets what it shows: the note and its backdrop
// are in their files from the moment a wallpaper is chosen, a failed save is shown and made good by the next one, one
// choice sets one wallpaper, the toolbar strip lets touches through between its buttons, a missing
// photo asset gives the placeholder, and the wallpaper's text lies where and as large as on the
// screen.
import { expect, test, type Page } from '@playwright/test';
import {
  chooseBackdrop,
  chooseHomeScreen,
  dialogTimeout,
  doubleTap,
  countToasts,
  downloadBytes,
  flatJpeg,
  opfsText,
  openColourTool,
  pickPhoto,
  preAgreePrivacy,
  preRated,
  storedNotes,
  tapCentre,
  toastsShown,
  transitionsDone,
  waitForHome,
} from './helpers';

test.use({ viewport: { width: 360, height: 800 }, hasTouch: true, isMobile: true });

/** The five seeded notes every fresh start has. */
const seededImages = ['images/seed_meadow.jpg', 'images/seed_aurora.jpg', 'images/seed_mountains.jpg', 'images/seed_bokeh.jpg', 'images/seed_sunset_sea.jpg'];

/** A fresh start, past privacy and rating, on the edit screen of a newly picked flat photo. */
async function openNewNote(page: Page, colour = 'rgb(30, 50, 80)'): Promise<void> {
  await preAgreePrivacy(page);
  await preRated(page);
  await page.goto('/');
  await waitForHome(page);
  await pickPhoto(page, { name: 'flat.jpg', mimeType: 'image/jpeg', buffer: await flatJpeg(page, colour) });
  await expect(page.getByTestId('edit-page')).toBeVisible();
  await transitionsDone(page);
}

/** Writes the note's text the way a user does: double tap, type, Done. */
async function writeNote(page: Page, text: string): Promise<void> {
  await doubleTap(page, page.getByTestId('note-text-frame'));
  const input = page.getByTestId('note-input');
  await expect(input).toBeVisible();
  await tapCentre(page, input);
  await page.keyboard.type(text);
  await expect(input).toHaveValue(text);
  await tapCentre(page, page.getByTestId('toolbar-done'));
  await expect(page.getByTestId('edit-toolbar')).toHaveCount(0);
  // The frame shows the text in laid out lines, without the blanks where they break.
  const frameText = async () => (await page.getByTestId('note-text-frame').textContent())?.replace(/\s/g, '');
  await expect.poll(frameText).toBe(text.replace(/\s/g, ''));
}

/** A finger put down at `from`, moved to `to` in small steps, held still, and lifted. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 15): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    // The finger rests before it lifts: lifted while still moving, the browser would fling, and the
    // next tap would only stop the fling.
    await page.waitForTimeout(150);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: to.x, y: to.y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

async function boxOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not laid out`);
  return box;
}

function expectNoteAndSeeds(notes: Record<string, unknown>[], text: string): void {
  expect(notes.map((n) => n.noteText)).toContain(text);
  expect(notes.map((n) => n.imageFile)).toEqual(expect.arrayContaining(seededImages));
  expect(notes).toHaveLength(seededImages.length + 1);
}

test.describe('the note is stored when the user chooses where to set it', () => {
  for (const delayMs of [0, 500, 1000, 2000]) {
    test(`a reload ${delayMs} ms after choosing Home Screen keeps it, and every note before it`, async ({ page }) => {
      await openNewNote(page);
      const text = `Reload after ${delayMs} ms`;
      await writeNote(page, text);
      await chooseHomeScreen(page);
      if (delayMs > 0) await page.waitForTimeout(delayMs);
      await page.reload();
      await waitForHome(page);
      expectNoteAndSeeds(await storedNotes(page), text);
      await expect(page.getByTestId('note-tile')).toHaveCount(seededImages.length + 1);
    });
  }
});

test.describe('the backdrop is stored with the note when the user chooses where to set it', () => {
  for (const delayMs of [0, 1000]) {
    test(`a reload ${delayMs} ms after choosing Home Screen keeps the plate behind the note`, async ({ page }) => {
      await openNewNote(page);
      const text = `Plate, reload after ${delayMs} ms`;
      await doubleTap(page, page.getByTestId('note-text-frame'));
      const input = page.getByTestId('note-input');
      await tapCentre(page, input);
      await page.keyboard.type(text);
      await expect(input).toHaveValue(text);
      await openColourTool(page);
      await chooseBackdrop(page, 'plate');
      await tapCentre(page, page.getByTestId('toolbar-done'));
      await expect(page.getByTestId('edit-toolbar')).toHaveCount(0);
      await chooseHomeScreen(page);
      if (delayMs > 0) await page.waitForTimeout(delayMs);
      await page.reload();
      await waitForHome(page);

      const note = (await storedNotes(page)).find((n) => n.noteText === text);
      expect(note, 'the note itself').toBeDefined();
      // Written by the start that found the choice unwritten, or already there.
      const styles = async () => JSON.parse((await opfsText(page, '/documents/note_styles.json')) ?? '{}') as unknown;
      await expect.poll(styles).toEqual({ [note!.imageFile as string]: { backdrop: 'plate' } });
      // Newest first: the note is the first tile, and opens with its plate drawn.
      await tapCentre(page, page.getByTestId('note-tile').first());
      await expect(page.getByTestId('note-text-frame')).toHaveText(text);
      await expect(page.getByTestId('note-box').locator('canvas[data-backdrop="plate"]')).toHaveCount(1);
      // Written for good: no journal entry is left for a later start to take.
      const unsaved = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('pinoras.unsaved:')));
      await expect.poll(unsaved).toEqual([]);
    });
  }
});

test('a failed write of the note file is shown, and the next save writes the note', async ({ page }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await countToasts(page);
  // Writes to the note file fail while the page's switch is on (a full disk); other files write.
  await page.addInitScript(() => {
    const w = window as unknown as { __failNoteFile?: boolean; __noteFileFailures?: number };
    w.__noteFileFailures = 0;
    const names = new WeakMap<FileSystemWritableFileStream, string>();
    const createWritable = FileSystemFileHandle.prototype.createWritable;
    FileSystemFileHandle.prototype.createWritable = async function (this: FileSystemFileHandle, options?: FileSystemCreateWritableOptions) {
      const stream = await createWritable.call(this, options);
      names.set(stream, this.name);
      return stream;
    };
    const write = FileSystemWritableFileStream.prototype.write;
    FileSystemWritableFileStream.prototype.write = function (this: FileSystemWritableFileStream, data: FileSystemWriteChunkType) {
      if (w.__failNoteFile && names.get(this) === 'pinoras_db.json') {
        w.__noteFileFailures! += 1;
        return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      }
      return write.call(this, data);
    };
  });
  await openNewNote(page);
  const text = 'Renew the passport';
  await writeNote(page, text);
  await page.evaluate(() => ((window as unknown as { __failNoteFile: boolean }).__failNoteFile = true));

  await chooseHomeScreen(page);
  const message = 'The note could not be saved. Free some space and try again';
  await expect(page.getByTestId('toast')).toHaveText(message);
  expect(await page.evaluate(() => (window as unknown as { __noteFileFailures: number }).__noteFileFailures)).toBe(1);
  // The file still holds the seeds only (read once the failed write has let go of it).
  await expect.poll(() => opfsText(page, '/documents/pinoras_db.json')).not.toBeNull();
  expect((await storedNotes(page)).map((n) => n.noteText)).not.toContain(text);

  // Space again: the save after the dialog writes the note with the rest.
  await page.evaluate(() => ((window as unknown as { __failNoteFile: boolean }).__failNoteFile = false));
  await expect(page.getByTestId('edit-page')).toHaveCount(0, { timeout: dialogTimeout });
  await waitForHome(page);
  await expect.poll(async () => (await storedNotes(page)).map((n) => n.noteText)).toContain(text);
  expectNoteAndSeeds(await storedNotes(page), text);
  expect(await toastsShown(page)).toEqual([message]);
  expect(pageErrors).toEqual([]);

  await page.reload();
  await waitForHome(page);
  expectNoteAndSeeds(await storedNotes(page), text);
});

test('a second Set in the first second after the choice does nothing: one dialog, one wallpaper', async ({ page }) => {
  // The most progress dialogs ever open at once.
  await page.addInitScript(() => {
    const w = window as unknown as { __maxProgressDialogs: number };
    w.__maxProgressDialogs = 0;
    new MutationObserver(() => {
      w.__maxProgressDialogs = Math.max(w.__maxProgressDialogs, document.querySelectorAll('[data-testid="progress-dialog"]').length);
    }).observe(document, { childList: true, subtree: true });
  });
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await openNewNote(page);
  const set = page.getByTestId('edit-set');
  const home = await chooseHomeScreen(page);

  // Within the first second: Set again, and where Home Screen was (had a sheet opened, a choice).
  await page.waitForTimeout(200);
  await tapCentre(page, set);
  await page.waitForTimeout(300);
  // It looks disabled (soft: the steps below show what a second press does all the same).
  await expect.soft(set).toHaveAttribute('aria-disabled', 'true');
  await expect.soft(set).toHaveCSS('opacity', '0.5');
  await page.touchscreen.tap(home.x, home.y);
  await expect(page.getByTestId('wallpaper-sheet')).toHaveCount(0);

  await expect(page.getByTestId('progress-dialog')).toHaveCount(1, { timeout: dialogTimeout });
  // The successful setting takes the user home.
  await expect(page.getByTestId('edit-page')).toHaveCount(0, { timeout: dialogTimeout });
  await waitForHome(page);
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __maxProgressDialogs: number }).__maxProgressDialogs)).toBe(1);
  expect(downloads).toEqual(['wallpaper-home.png']);
});

test('between the toolbar buttons, touches reach the note box and the photo', async ({ page }) => {
  await openNewNote(page);
  const frame = page.getByTestId('note-text-frame');
  const box = page.getByTestId('note-box');
  await tapCentre(page, frame);
  await expect(box).toHaveAttribute('data-selected', 'true');

  // Down to the lower limit: the text frame's lower edge on the screen's.
  const start = await boxOf(page, 'note-box');
  const centre = { x: start.x + start.width / 2, y: start.y + start.height / 2 };
  await touchDrag(page, centre, { x: centre.x, y: centre.y + 600 });
  const low = await boxOf(page, 'note-box');
  expect(low.y + low.height - 20).toBeCloseTo(800, 0);

  // The gap between Cancel and Set lies over the box's lower part; drag it up from there.
  const cancel = await boxOf(page, 'edit-cancel');
  const setButton = await boxOf(page, 'edit-set');
  const gap = { x: (cancel.x + cancel.width + setButton.x) / 2, y: cancel.y + cancel.height / 2 };
  const lowFrame = await boxOf(page, 'note-text-frame');
  expect(gap.y).toBeGreaterThan(lowFrame.y);
  expect(gap.y).toBeLessThan(lowFrame.y + lowFrame.height);
  await touchDrag(page, gap, { x: gap.x, y: gap.y - 200 });
  const raised = await boxOf(page, 'note-box');
  expect(raised.y).toBeCloseTo(low.y - 200, 0);

  // Now the gap lies over the photo: a tap there deselects the box, the next one previews the photo
  // alone, and the one after that brings the screen back.
  await page.touchscreen.tap(gap.x, gap.y);
  await expect(box).toHaveAttribute('data-selected', 'false');
  await page.touchscreen.tap(gap.x, gap.y);
  await expect(page.getByTestId('wallpaper-toolbar')).toHaveCount(0);
  await expect(box).toHaveCount(0);
  await page.touchscreen.tap(gap.x, gap.y);
  await expect(page.getByTestId('wallpaper-toolbar')).toBeVisible();
});

test('a kept note whose photo asset is missing saves the placeholder, not the page the server answers with', async ({ page }) => {
  await preAgreePrivacy(page);
  await preRated(page);
  await page.goto('/');
  await waitForHome(page);
  // A note naming an asset the bundle does not have, newest of all so that it is the first tile.
  await page.evaluate(async () => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const handle = await docs.getFileHandle('pinoras_db.json');
    const text = await (await handle.getFile()).text();
    // A copy of the first record's own text, so that its numbers keep their stored forms.
    const first = /^\[(\{[^{}]*\})/.exec(text)![1];
    const gone = first
      .replace(/"imageFile":"[^"]*"/, '"imageFile":"images/gone.jpg"')
      .replace(/"noteText":"[^"]*"/, '"noteText":"Gone photo"')
      .replace(/"savingDateTime":"[^"]*"/, '"savingDateTime":"2030-01-01 09:00:00.000"');
    const stream = await handle.createWritable();
    await stream.write(`${text.slice(0, -1)},${gone}]`);
    await stream.close();
  });
  await page.reload();
  await waitForHome(page);
  await tapCentre(page, page.getByTestId('note-tile').first());
  await expect(page.getByTestId('note-text-frame')).toHaveText('Gone photo');
  await transitionsDone(page);
  const download = page.waitForEvent('download', { timeout: dialogTimeout });
  await tapCentre(page, page.getByTestId('edit-save-gallery'));
  const saved = await downloadBytes(await download);
  const placeholder = Buffer.from(await (await page.request.get('/images/no-image.png')).body());
  expect(placeholder.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(saved.equals(placeholder)).toBe(true);
});

interface InkBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The bounds of the light text's ink in a region of an image, in logical pixels: the image is
 * `logicalWidth` logical pixels wide whatever its pixel count, the region is given in logical pixels.
 */
async function inkBox(page: Page, image: Buffer, logicalWidth: number, region: InkBox): Promise<InkBox | null> {
  return page.evaluate(
    async ({ base64, logicalWidth, region }) => {
      const raw = atob(base64);
      const bytes = new Uint8Array(raw.length);
      for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
      const bitmap = await createImageBitmap(new Blob([bytes]));
      const scale = bitmap.width / logicalWidth;
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const x0 = Math.max(0, Math.floor(region.left * scale));
      const y0 = Math.max(0, Math.floor(region.top * scale));
      const x1 = Math.min(bitmap.width, Math.ceil(region.right * scale));
      const y1 = Math.min(bitmap.height, Math.ceil(region.bottom * scale));
      const data = ctx.getImageData(x0, y0, x1 - x0, y1 - y0).data;
      let left = Infinity;
      let top = Infinity;
      let right = -Infinity;
      let bottom = -Infinity;
      const w = x1 - x0;
      for (let i = 0; i < data.length; i += 4) {
        // White text on the dark photo: every channel well above the photo's.
        if (data[i] < 160 || data[i + 1] < 160 || data[i + 2] < 160) continue;
        const x = x0 + ((i / 4) % w);
        const y = y0 + Math.floor(i / 4 / w);
        left = Math.min(left, x);
        right = Math.max(right, x + 1);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y + 1);
      }
      if (left === Infinity) return null;
      return { left: left / scale, top: top / scale, right: right / scale, bottom: bottom / scale };
    },
    { base64: image.toString('base64'), logicalWidth, region },
  );
}

test.describe('on a 412 x 915 phone', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('the wallpaper shows the note where and as large as the screen showed it', async ({ page }) => {
    await openNewNote(page);
    await writeNote(page, 'Water the plants on the balcony, call the plumber about the kitchen sink and book the car service before Friday');
    await page.evaluate(() => document.fonts.ready);
    const noteBox = await boxOf(page, 'note-box');
    const region = { left: noteBox.x, top: noteBox.y, right: noteBox.x + noteBox.width, bottom: noteBox.y + noteBox.height };
    // The box alone: the clock and the toolbar lie outside it.
    const screen = await inkBox(page, await page.screenshot(), 412, region);

    const download = page.waitForEvent('download', { timeout: dialogTimeout });
    await chooseHomeScreen(page);
    const wallpaper = await downloadBytes(await download);
    // The wallpaper has only the photo and the note: its whole area is searched.
    const rendered = await inkBox(page, wallpaper, 412, { left: 0, top: 0, right: 412, bottom: 915 });

    expect(screen).not.toBeNull();
    expect(rendered).not.toBeNull();
    // Several lines of text, so a different size or wrap would show.
    expect(screen!.bottom - screen!.top).toBeGreaterThan(60);
    for (const edge of ['left', 'top', 'right', 'bottom'] as const) {
      expect(Math.abs(rendered![edge] - screen![edge]), `${edge}: screen ${screen![edge]}, wallpaper ${rendered![edge]}`).toBeLessThanOrEqual(2);
    }
  });
});
