// The web edition where the browser lacks a newer piece (older Safari, other engines than Chromium):
// each test takes one away before the app starts, and the app still does its work without it.
import { expect, test, type Page } from '@playwright/test';
import {
  dialogTimeout,
  doubleTap,
  downloadBytes,
  opfsBytes,
  opfsList,
  orientedJpeg,
  pickPhoto,
  pngSize,
  sharedElementAnimationId,
  storedNotes,
  tapCentre,
  tilesShown,
  transitionsDone,
  waitForHome,
  openAgreedApp,
} from './helpers';

/** Double taps the note, types `text` through the keyboard and closes the toolbar; the field then holds `result`. */
async function writeNote(page: Page, text: string, result: string | RegExp = text): Promise<void> {
  await doubleTap(page, page.getByTestId('note-text-frame'));
  const input = page.getByTestId('note-input');
  await expect(input).toBeFocused();
  await page.keyboard.type(text);
  await expect(input).toHaveValue(result);
  await tapCentre(page, page.getByTestId('toolbar-done'));
  await expect(page.getByTestId('edit-toolbar')).toHaveCount(0);
}

/** Set -> Home Screen on the edit screen; answers the downloaded picture once the app is home again. */
async function setOnHomeScreen(page: Page): Promise<Buffer> {
  await tapCentre(page, page.getByTestId('edit-set'));
  await expect(page.getByTestId('wallpaper-sheet')).toBeVisible();
  const download = page.waitForEvent('download', { timeout: dialogTimeout });
  await tapCentre(page, page.getByTestId('wallpaper-home'));
  const file = await download;
  expect(file.suggestedFilename()).toBe('wallpaper-home.png');
  await expect(page.getByText('Wallpaper image saved. Set it as your wallpaper from your photos or files')).toBeVisible({ timeout: dialogTimeout });
  await expect(page.getByTestId('edit-page')).toHaveCount(0, { timeout: dialogTimeout });
  await waitForHome(page);
  return downloadBytes(file);
}

/** Picks `photo`, writes `text` on it and sets it on the home screen. */
async function keepNote(page: Page, photo: Buffer, text: string): Promise<void> {
  await page.bringToFront();
  await pickPhoto(page, { name: `${text}.jpg`, mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByTestId('edit-page')).toBeVisible();
  await transitionsDone(page);
  await writeNote(page, text);
  await setOnHomeScreen(page);
}

/**
 * The stored notes, read from outside the app's lock: while the worker replaces the file (the old one
 * removed, the new one moved into place) it is briefly absent, so a read waits for it to be back.
 */
async function storedNotesSettled(page: Page): Promise<Record<string, unknown>[]> {
  let notes: Record<string, unknown>[] | undefined;
  await expect
    .poll(async () => {
      notes = await storedNotes(page).catch(() => undefined);
      return notes !== undefined;
    })
    .toBe(true);
  return notes!;
}

/** The record of the note written with `text`, as stored. */
async function storedNote(page: Page, text: string): Promise<Record<string, unknown> | undefined> {
  return (await storedNotesSettled(page)).find((n) => n.noteText === text);
}

const leftovers = (names: string[]) => names.filter((n) => /\.(new|part)$/.test(n));

test('without writable streams, files are written through the worker: a kept note is there after a reload', async ({ page }) => {
  test.setTimeout(120_000);
  await page.addInitScript(() => {
    delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
  });
  await openAgreedApp(page);
  expect(await page.evaluate(() => 'createWritable' in FileSystemFileHandle.prototype)).toBe(false);
  const seeds = (await storedNotesSettled(page)).length;
  // The first start copied the seed file into place already, through the worker.
  expect(page.workers().map((w) => w.url())).toContainEqual(expect.stringMatching(/file_write_worker/));

  const photo = await orientedJpeg(page);
  await pickPhoto(page, { name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByTestId('edit-page')).toBeVisible();
  await transitionsDone(page);
  await writeNote(page, 'Water the plants');
  const png = await setOnHomeScreen(page);
  expect(pngSize(png).width).toBeGreaterThan(0);

  await page.reload();
  await waitForHome(page);
  await tilesShown(page);
  const record = (await storedNote(page, 'Water the plants'))!;
  expect(record).toBeDefined();
  expect(await storedNotesSettled(page)).toHaveLength(seeds + 1);
  const photoFile = String(record.imageFile);
  expect(photoFile).toMatch(/^\/picked\/[0-9a-f-]{36}\.jpg$/);
  expect((await opfsBytes(page, photoFile))!.equals(photo)).toBe(true);
  const base = photoFile.replace(/^\/picked\/|\.jpg$/g, '');
  await expect(page.getByTestId('note-tile').first().locator('canvas')).toHaveAttribute('data-source', `file:/picked/thumbnail_${base}.jpg`);
  expect(leftovers([...(await opfsList(page, '/documents')), ...(await opfsList(page, '/picked'))])).toEqual([]);

  // Reopened after the reload, it shows the note and stores a change over the file written before.
  await tapCentre(page, page.getByTestId('note-tile').first());
  await expect(page.getByTestId('note-text-frame')).toHaveText('Water the plants');
  await transitionsDone(page);
  await writeNote(page, ' today', 'Water the plants today');
  await setOnHomeScreen(page);
  expect(await storedNote(page, 'Water the plants today')).toMatchObject({ imageFile: photoFile });
  expect(await storedNotesSettled(page)).toHaveLength(seeds + 1);
});

test('without Web Animations the note opens at once and takes the first taps', async ({ page }) => {
  await page.addInitScript(() => {
    delete (Element.prototype as Partial<Element>).animate;
  });
  await openAgreedApp(page);
  await tilesShown(page);
  await tapCentre(page, page.getByTestId('note-tile').first());
  const photo = page.getByTestId('edit-photo');
  await expect(photo).toBeVisible();
  expect(await page.evaluate((id) => document.getAnimations().filter((a) => a.id === id).length, sharedElementAnimationId)).toBe(0);
  // The photo stands where it ends at once, and the very next double tap opens the toolbar.
  const box = (await photo.boundingBox())!;
  expect(box.width).toBeCloseTo(page.viewportSize()!.width, 0);
  await writeNote(page, 'Tapped at once', /Tapped at once$/);
  await expect(page.getByTestId('note-text-frame')).toContainText('Tapped at once');
});

test('without the Web Share API the wallpaper is downloaded', async ({ page }) => {
  await page.addInitScript(() => {
    const nav = Navigator.prototype as Partial<Navigator>;
    delete nav.share;
    delete nav.canShare;
  });
  await openAgreedApp(page);
  await tilesShown(page);
  await tapCentre(page, page.getByTestId('note-tile').first());
  await expect(page.getByTestId('edit-page')).toBeVisible();
  await transitionsDone(page);
  const png = await setOnHomeScreen(page);
  const viewport = page.viewportSize()!;
  const dpr = await page.evaluate(() => devicePixelRatio);
  expect(pngSize(png)).toEqual({ width: Math.round(viewport.width * dpr), height: Math.round(viewport.height * dpr) });
});

test('without the VirtualKeyboard API the text page is as high as the keyboard the visual viewport leaves out', async ({ page }) => {
  await page.addInitScript(() => {
    delete (Navigator.prototype as { virtualKeyboard?: unknown }).virtualKeyboard;
    // A software keyboard cannot show here; one that shows shrinks the visual viewport by its height,
    // as Safari's does, and tells it with a resize.
    const height = Object.getOwnPropertyDescriptor(VisualViewport.prototype, 'height')!.get!;
    const w = window as unknown as { __keyboard: number };
    w.__keyboard = 0;
    Object.defineProperty(VisualViewport.prototype, 'height', {
      configurable: true,
      get(this: VisualViewport) {
        return height.call(this) - w.__keyboard;
      },
    });
  });
  const showKeyboard = (height: number) =>
    page.evaluate((h) => {
      (window as unknown as { __keyboard: number }).__keyboard = h;
      window.visualViewport!.dispatchEvent(new Event('resize'));
    }, height);
  const textPage = page.locator('.pr-edit-tool-tab-view');

  await openAgreedApp(page);
  await tilesShown(page);
  await tapCentre(page, page.getByTestId('note-tile').first());
  await transitionsDone(page);
  await doubleTap(page, page.getByTestId('note-text-frame'));
  await expect(page.getByTestId('note-input')).toBeFocused();
  await showKeyboard(300);
  await expect.poll(async () => (await textPage.boundingBox())?.height).toBeCloseTo(300, 0);
  // The tab strip sits right above the keyboard.
  const viewportHeight = page.viewportSize()!.height;
  const pageBox = (await textPage.boundingBox())!;
  expect(pageBox.y + pageBox.height).toBeCloseTo(viewportHeight, 0);
  await showKeyboard(0);
  await expect.poll(async () => (await textPage.boundingBox())?.height ?? 0).toBeLessThan(1);
});

const withoutCrossTabPieces = [
  {
    missing: 'BroadcastChannel',
    remove: () => {
      delete (window as Partial<Window & typeof globalThis>).BroadcastChannel;
    },
    gone: () => typeof BroadcastChannel === 'undefined',
  },
  {
    missing: 'Web Locks',
    remove: () => {
      delete (Navigator.prototype as { locks?: LockManager }).locks;
    },
    gone: () => navigator.locks === undefined,
  },
];

for (const { missing, remove, gone } of withoutCrossTabPieces) {
  test(`without ${missing}, notes kept one after another are all stored and still there after a reload`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.addInitScript(remove);
    await openAgreedApp(page);
    expect(await page.evaluate(gone)).toBe(true);
    const seeds = (await storedNotes(page)).length;
    const photo = await orientedJpeg(page);
    await keepNote(page, photo, 'First note');
    await keepNote(page, photo, 'Second note');

    await page.reload();
    await waitForHome(page);
    await tilesShown(page);
    const notes = await storedNotes(page);
    expect(notes).toHaveLength(seeds + 2);
    const kept = ['First note', 'Second note'].map((t) => notes.find((n) => n.noteText === t)!);
    expect(kept.every(Boolean)).toBe(true);
    await expect(page.getByTestId('note-tile')).toHaveCount(seeds + 2);
    // The start-up sweep of the picked folder (under its lock) kept both photos and thumbnails.
    const picked = await opfsList(page, '/picked');
    for (const { imageFile } of kept) {
      const name = String(imageFile).replace('/picked/', '');
      expect(picked).toEqual(expect.arrayContaining([name, `thumbnail_${name}`]));
    }
  });
}

test('without BroadcastChannel, a tab saving after another keeps the other tab\'s note, photo and all', async ({ page, context }) => {
  test.setTimeout(120_000);
  await context.addInitScript(withoutCrossTabPieces[0].remove);
  const pageB = await context.newPage();
  await openAgreedApp(page);
  await openAgreedApp(pageB);
  expect(await pageB.evaluate(withoutCrossTabPieces[0].gone)).toBe(true);
  const seeds = (await storedNotes(page)).length;
  const photo = await orientedJpeg(page);

  await keepNote(page, photo, 'Kept in tab A');
  // Nothing tells tab B; its own save takes A's note from the file instead of writing over it.
  await keepNote(pageB, photo, 'Kept in tab B');
  const notes = await storedNotes(page);
  expect(notes.map((n) => n.noteText)).toEqual(expect.arrayContaining(['Kept in tab A', 'Kept in tab B']));
  expect(notes).toHaveLength(seeds + 2);

  const keptA = String(notes.find((n) => n.noteText === 'Kept in tab A')!.imageFile);
  const thumbnailA = `file:${keptA.replace('/picked/', '/picked/thumbnail_')}`;
  const tilesB = pageB.getByTestId('note-tile');
  await expect(tilesB).toHaveCount(seeds + 2);
  await tilesShown(pageB);
  const shownB = await tilesB.locator('canvas').evaluateAll((pictures) => pictures.map((p) => p.getAttribute('data-source')));
  expect(shownB).toContain(thumbnailA);
});
