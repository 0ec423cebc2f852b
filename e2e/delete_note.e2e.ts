// Deleting a note from the home screen: a finger held on a tile (or a right click) offers it, the bar
// that follows takes it back, and the note's own files go only once that time is over. Another tab
// of the app follows the deletion and the undo.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  dialogTimeout,
  expectTopPage,
  keepNote,
  longPress,
  openAgreedApp,
  opfsList,
  orientedJpeg,
  shot,
  staleTexts,
  storedNotes,
  tapCentre,
  tilesShown,
  transitionsDone,
  waitForHome,
} from './helpers';

/** The undo time, and a margin for the removal that follows it. */
const undoMs = 5000;
/**
 * 5000 + 4000 = 9000 ms, counted from the undo, which is well past the moment a removal that was
 * not cancelled would have run.
 */
const afterUndoTimeMs = undoMs + 4000;

/** The tile named by the note's text (a CSS string: line breaks as the escape \a). */
const tileOf = (page: Page, text: string) =>
  page.locator(`[data-testid="note-tile"][aria-label="${text.replace(/["\\]/g, '\\$&').replace(/\n/g, '\\a ')}"]`);
/**
 * The ids come in page order, so comparing two such lists checks the notes' places as well as
 * their presence.
 */
const tileIds = (page: Page) => page.getByTestId('note-tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-note-id')));

/** The stored notes once the file holds (or no longer holds) the note written with `text`. */
async function storedOnce(page: Page, text: string, present: boolean): Promise<Record<string, unknown>[]> {
  // Filled by the polling callback, so the caller gets the very list that met the condition, with
  // no second read that could differ.
  let notes: Record<string, unknown>[] = [];
  await expect
    .poll(async () => {
      // A read that fails counts as an empty list instead of ending the test, so a wait for a note
      // to appear simply tries again.
      notes = await storedNotes(page).catch(() => []);
      return notes.some((n) => n.noteText === text);
    })
    .toBe(present);
  return notes;
}

/**
 * Returns the sheet's locator, so callers can look for its buttons inside it.
 */
async function openSheet(page: Page, tile: Locator): Promise<Locator> {
  await longPress(page, tile);
  const sheet = page.getByTestId('note-options-sheet');
  await expect(sheet).toBeVisible();
  // The press only asked: the note did not open under the sheet.
  await expectTopPage(page, '/home');
  return sheet;
}

test('a held tile offers to delete its note; Undo brings back the same note in its place with its files, which go only after the undo time', async ({ page }) => {
  test.setTimeout(120_000);
  await openAgreedApp(page);
  await keepNote(page, await orientedJpeg(page), 'Delete me');
  await tilesShown(page);
  const before = await storedOnce(page, 'Delete me', true);
  const kept = before.find((n) => n.noteText === 'Delete me')!;
  const photo = String(kept.imageFile).replace(/^.*\//, '');
  // A photo named a.png gives the thumbnail thumbnail_a.jpg, whatever the photo's own extension.
  // The names are sorted because the comparison with the folder's list depends on order.
  const ownFiles = [photo, `thumbnail_${photo.replace(/\.[^.]*$/, '')}.jpg`].sort();
  expect(await opfsList(page, '/picked')).toEqual(ownFiles);
  const tile = tileOf(page, 'Delete me');
  const id = await tile.getAttribute('data-note-id');
  const idsBefore = await tileIds(page);

  await test.step('a finger that moves, or lifts early, is no long press', async () => {
    // Each case breaks one condition of a long press: 800 ms is long enough but the finger moves
    // 30 pixels, and 300 ms without moving is too short.
    for (const [holdMs, moveBy] of [[800, { x: 0, y: 30 }], [300, { x: 0, y: 0 }]] as const) {
      await longPress(page, tile, holdMs, moveBy);
      // A check for absence passes at once, so a sheet that opened late would go unseen without
      // this pause.
      await page.waitForTimeout(400);
      await expect(page.getByTestId('note-options-sheet')).toHaveCount(0);
      // A short press is a tap: the note opens, as always; back home for the next step.
      if (holdMs < 600) {
        await expectTopPage(page, '/edit');
        await tapCentre(page, page.getByTestId('edit-cancel'));
      }
      await expectTopPage(page, '/home');
    }
    await tilesShown(page);
  });

  await test.step('the sheet offers "Delete note" and "Cancel"; Cancel keeps the note', async () => {
    const sheet = await openSheet(page, tile);
    await expect(sheet.getByRole('button')).toHaveText(['Delete note', 'Cancel']);
    await expect(sheet).toHaveAccessibleName('Delete me');
    await shot(page, 'delete-sheet-en');
    await tapCentre(page, sheet.getByTestId('note-options-cancel'));
    await expect(sheet).toHaveCount(0);
    await expect(tile).toHaveCount(1);
  });

  await test.step('"Delete note" removes the tile and the record; the bar offers Undo; the files stay', async () => {
    const sheet = await openSheet(page, tile);
    await tapCentre(page, sheet.getByTestId('note-delete'));
    await expect(tile).toHaveCount(0);
    await expect(page.getByTestId('note-tile')).toHaveCount(idsBefore.length - 1);
    const bar = page.getByTestId('undo-bar');
    await expect(bar).toContainText('Note deleted');
    await expect(bar.getByRole('button')).toHaveText('Undo');
    await shot(page, 'delete-bar-en');
    const after = await storedOnce(page, 'Delete me', false);
    // The filter compares by object identity, which works because kept was taken from this same
    // list. The other records must be unchanged and in the same order.
    expect(after).toEqual(before.filter((n) => n !== kept));
    expect(await opfsList(page, '/picked')).toEqual(ownFiles);

    await tapCentre(page, bar.getByTestId('undo-delete'));
    await expect(bar).toHaveCount(0);
  });

  await test.step('Undo: the same note (id, text, place) and the file as it was', async () => {
    await expect(tile).toHaveCount(1);
    // An equal id shows that the old note came back, rather than a new one with the same text.
    expect(await tile.getAttribute('data-note-id')).toBe(id);
    expect(await tileIds(page)).toEqual(idsBefore);
    await storedOnce(page, 'Delete me', true);
    expect(await storedNotes(page)).toEqual(before);
    // Past the undo time the files are still there: the undo took their removal back too.
    await page.waitForTimeout(afterUndoTimeMs);
    expect(await opfsList(page, '/picked')).toEqual(ownFiles);
    await tilesShown(page);
    await expect(tile.locator('canvas')).toHaveAttribute('data-source', new RegExp(ownFiles.find((f) => f.startsWith('thumbnail_'))!));
  });

  await test.step('without Undo, the bar goes after 5 s and the note\'s photo copy and thumbnail are deleted', async () => {
    const sheet = await openSheet(page, tile);
    await tapCentre(page, sheet.getByTestId('note-delete'));
    const deletedAt = Date.now();
    await expect(page.getByTestId('undo-bar')).toBeVisible();
    await storedOnce(page, 'Delete me', false);
    // Waits until 4 s after the deletion, whatever the steps between took: if they used 600 ms, it
    // sleeps for 3400. The files must still be there one second before the undo time ends.
    await page.waitForTimeout(Math.max(0, undoMs - 1000 - (Date.now() - deletedAt)));
    expect(await opfsList(page, '/picked')).toEqual(ownFiles);
    await expect(page.getByTestId('undo-bar')).toHaveCount(0, { timeout: 3000 });
    await expect.poll(() => opfsList(page, '/picked'), { timeout: 4000 }).toEqual([]);
    // Polling notices the removal at or after the moment it happens, so together with the check at
    // 4 s this bounds the removal from below, while the timeouts above bound it from late.
    expect(Date.now() - deletedAt).toBeGreaterThanOrEqual(undoMs);
    expect(await storedNotes(page)).toEqual(before.filter((n) => n !== kept));
  });
});

test('a page closed within the undo time leaves the files to the next start, which removes them', async ({ page }) => {
  test.setTimeout(90_000);
  await openAgreedApp(page);
  await tilesShown(page);
  // Setting an app picture's note writes its thumbnail beside the picture's name in the documents folder.
  const tile = page.getByTestId('note-tile').first();
  const text = (await tile.getAttribute('aria-label'))!;
  await tapCentre(page, tile);
  await expect(page.getByTestId('edit-page')).toBeVisible();
  await transitionsDone(page);
  await tapCentre(page, page.getByTestId('edit-set'));
  await tapCentre(page, page.getByTestId('wallpaper-home'));
  await expect(page.getByTestId('progress-dialog')).toBeVisible({ timeout: dialogTimeout });
  await expect(page.getByTestId('edit-page')).toHaveCount(0, { timeout: dialogTimeout });
  await waitForHome(page);
  const record = (await storedNotes(page)).find((n) => n.noteText === text)!;
  // Drops the folder and then the extension, so a picture forest.png gives thumbnail_forest.jpg.
  const thumbnail = `thumbnail_${String(record.imageFile).replace(/^.*\//, '').replace(/\.[^.]*$/, '')}.jpg`;
  expect(await opfsList(page, '/documents/images')).toEqual([thumbnail]);

  await tilesShown(page);
  const sheet = await openSheet(page, tileOf(page, text));
  await tapCentre(page, sheet.getByTestId('note-delete'));
  // The deletion must have reached the file before the reload, or the next start would read the
  // note back as if nothing had happened.
  await storedOnce(page, text, false);
  // Shows that the thumbnail was still there when the page went away, so its removal below is the
  // work of the next start.
  expect(await opfsList(page, '/documents/images')).toEqual([thumbnail]);
  await page.reload();
  await waitForHome(page);
  // Polled, since the clean-up may still be running when the home screen appears.
  await expect.poll(() => opfsList(page, '/documents/images')).toEqual([]);
  await expect(tileOf(page, text)).toHaveCount(0);
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('the sheet and the bar speak Chinese, drawn with the bundled font', async ({ page }) => {
    await openAgreedApp(page);
    await tilesShown(page);
    const first = page.getByTestId('note-tile').first();
    const text = (await first.getAttribute('aria-label'))!;
    const count = await page.getByTestId('note-tile').count();
    const sheet = await openSheet(page, first);
    await expect(sheet.getByRole('button')).toHaveText(['删除笔记', '取消']);
    expect(await staleTexts(page)).toEqual([]);
    await shot(page, 'delete-sheet-zh');
    await tapCentre(page, sheet.getByTestId('note-delete'));
    await expect(page.getByTestId('note-tile')).toHaveCount(count - 1);
    const bar = page.getByTestId('undo-bar');
    await expect(bar).toContainText('笔记已删除');
    await expect(bar.getByRole('button')).toHaveText('撤销');
    expect(await staleTexts(page)).toEqual([]);
    await shot(page, 'delete-bar-zh');
    await tapCentre(page, bar.getByTestId('undo-delete'));
    await expect(tileOf(page, text)).toHaveCount(1);
    // The first tile again, so Undo restored the place and not just the note.
    await expect(page.getByTestId('note-tile').first()).toHaveAttribute('aria-label', text);
  });
});

test.describe('on a desktop', () => {
  // Switches touch off and the mobile mode with it, so this group uses real mouse clicks instead
  // of the touch helpers.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('a right click offers the deletion; the mouse deletes and undoes', async ({ page }) => {
    await openAgreedApp(page);
    await tilesShown(page);
    // The second tile, not the first: a note put back at the front of the grid would pass on the
    // first tile, but fails the comparison of ids here.
    const tile = page.getByTestId('note-tile').nth(1);
    const text = (await tile.getAttribute('aria-label'))!;
    const ids = await tileIds(page);
    await tile.click({ button: 'right' });
    const sheet = page.getByTestId('note-options-sheet');
    await expect(sheet).toBeVisible();
    await expectTopPage(page, '/home');
    await sheet.getByTestId('note-delete').click();
    await expect(tileOf(page, text)).toHaveCount(0);
    await storedOnce(page, text, false);
    await page.getByTestId('undo-delete').click();
    await expect(tileOf(page, text)).toHaveCount(1);
    expect(await tileIds(page)).toEqual(ids);
    // Waits for the undo to reach the file too, not only the grid.
    await storedOnce(page, text, true);
  });
});

test('a note deleted in one tab goes from the other tab\'s grid, and comes back there with Undo', async ({ page, context }) => {
  // A page of the same context shares its storage with the first, as two tabs of one browser do.
  const pageB = await context.newPage();
  await openAgreedApp(page);
  await openAgreedApp(pageB);
  await tilesShown(page);
  const tile = page.getByTestId('note-tile').first();
  const text = (await tile.getAttribute('aria-label'))!;
  const count = await page.getByTestId('note-tile').count();
  await expect(tileOf(pageB, text)).toHaveCount(1);

  // The other page was opened later and may be in front; browsers slow down timers and frames in
  // background tabs, which a timed press depends on.
  await page.bringToFront();
  const sheet = await openSheet(page, tile);
  await tapCentre(page, sheet.getByTestId('note-delete'));
  // The second page is neither touched nor reloaded, so its grid has to follow the change by
  // itself.
  await expect(tileOf(pageB, text)).toHaveCount(0);
  await expect(pageB.getByTestId('note-tile')).toHaveCount(count - 1);
  await shot(pageB, 'delete-other-tab');

  await tapCentre(page, page.getByTestId('undo-delete'));
  await expect(tileOf(pageB, text)).toHaveCount(1);
  // The note returns to its old place in the other tab as well, and the count below shows that it
  // is there once.
  await expect(pageB.getByTestId('note-tile').first()).toHaveAttribute('aria-label', text);
  await expect(pageB.getByTestId('note-tile')).toHaveCount(count);
});
