// The main journey of a new user: agree to the privacy policy, pick a photo, write a note on it, set
// it as wallpaper, find it on the home screen, save its photo, and set it again.
import { expect, test, type Page } from '@playwright/test';
import {
  dialogTimeout,
  doubleTap,
  downloadBytes,
  expectTopPage,
  jpegSize,
  opfsBytes,
  opfsList,
  orientedJpeg,
  pickPhoto,
  pixelStats,
  pngSize,
  shot,
  staleTexts,
  tapCentre,
  tilesShown,
  toolPageSettled,
  transitionsDone,
  waitForHome,
  type PixelStats,
} from './helpers';

// Pixel 7: the window in logical pixels and its device pixel ratio.
const win = { width: 412, height: 839, dpr: 2.625 };

/**
 * Two lines on purpose: the break is typed as Enter, and the frame later shows each line as a
 * piece of its own.
 */
const noteText = 'Buy milk\nCall Anna';
const black = '#000000';
const family = 'CloudCuHeiGBT';

/** A mean colour that is clearly the photo's yellow (left upright half) or blue (right). */
function expectYellow(s: PixelStats): void {
  // Index 0 is red and 2 is blue. Yellow is high in red and low in blue, and the wide limits
  // tolerate the small shifts of JPEG compression.
  expect(s.mean[0]).toBeGreaterThan(200);
  expect(s.mean[2]).toBeLessThan(150);
}
function expectBlue(s: PixelStats): void {
  // The reverse of the yellow test. The ranges don't overlap, in red or in blue, so no area can
  // pass both.
  expect(s.mean[0]).toBeLessThan(170);
  expect(s.mean[2]).toBeGreaterThan(200);
}

/**
 * Resolves with the PNG's bytes once the download is there, which may be before the success
 * message or the return home. Callers wait for those themselves.
 */
async function setWallpaperFromSheet(page: Page): Promise<Buffer> {
  await tapCentre(page, page.getByTestId('edit-set'));
  await expect(page.getByTestId('wallpaper-sheet')).toBeVisible();
  await shot(page, 'sheet');
  // Web Share is absent in headless Chromium, so the wallpaper arrives as a download.
  const download = page.waitForEvent('download', { timeout: dialogTimeout });
  // The wait for the download is already running at this point; started after the tap, it could
  // miss a quick one.
  await tapCentre(page, page.getByTestId('wallpaper-home'));
  await expect(page.getByTestId('wallpaper-sheet')).toHaveCount(0);
  const dialog = page.getByTestId('progress-dialog');
  await expect(dialog.getByText('Setting wallpaper...')).toBeVisible({ timeout: dialogTimeout });
  const file = await download;
  expect(file.suggestedFilename()).toBe('wallpaper-home.png');
  return downloadBytes(file);
}

test('a new user sets a picked photo with a note as wallpaper, saves its photo and sets it again', async ({ page }) => {
  test.setTimeout(120_000);
  // Filled in by the step that opens the photo and read by later ones: the box to find the text in
  // the wallpaper and check the stored record, the photo for byte comparisons. The steps therefore
  // depend on their order.
  let box = { x: 0, y: 0, width: 0, height: 0 };
  let photo: Buffer = Buffer.alloc(0);

  await test.step('first start: the privacy dialog, agreed once for good', async () => {
    await page.goto('/');
    await expect(page.getByTestId('loading-page')).toBeVisible();
    await waitForHome(page);
    const privacy = page.getByTestId('privacy-dialog');
    await expect(privacy.getByRole('button', { name: '暂不同意', exact: true })).toBeVisible();
    // Its Chinese texts drawn with the bundled font, not as boxes (this machine has no CJK font).
    expect(await staleTexts(page, privacy)).toEqual([]);
    await shot(page, 'privacy');
    await tapCentre(page, privacy.getByRole('button', { name: '同意', exact: true }));
    await expect(privacy).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('AGREE_PRIVACY'))).toBe('true');

    // A fresh load reads the agreement back from localStorage, which shows that the answer
    // outlasts the page and not just the dialog.
    await page.reload();
    await waitForHome(page);
    await tilesShown(page);
    // The agreement check runs as the screen is built; give it a moment to (not) open the dialog.
    await page.waitForTimeout(500);
    await expect(privacy).toHaveCount(0);
    await shot(page, 'home');
  });

  await test.step('a photo with an EXIF orientation opens upright with the box at its preferred place', async () => {
    photo = await orientedJpeg(page);
    await pickPhoto(page, { name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(page.getByTestId('edit-page')).toBeVisible();
    await transitionsDone(page);
    // No save-to-gallery for a photo that is not a kept note yet.
    await expect(page.getByTestId('edit-save-gallery')).toHaveCount(0);
    box = (await page.getByTestId('note-box').boundingBox())!;
    // On the 412 x 839 window the box should be 391.4 wide and 293.65 high, at x 10.3 and y
    // 327.21: centred across, with 60% of the free height above it. Precision 0 accepts a
    // difference under half a pixel.
    const width = 0.95 * win.width;
    const height = 0.35 * win.height;
    expect(box.width).toBeCloseTo(width, 0);
    expect(box.height).toBeCloseTo(height, 0);
    expect(box.x).toBeCloseTo((win.width - width) / 2, 0);
    expect(box.y).toBeCloseTo(0.6 * (win.height - height), 0);
    // On screen as well as in the render: the yellow half on the left, between the clock and the box.
    const band = { y: 0.27, height: 0.1 };
    // Takes a new screenshot on every try, as the photo may be drawn a little after the page is
    // visible. The band covers y 227 to 310, which ends above the box at 327, and the two strips
    // leave out the middle, where the colours meet.
    await expect(async () => {
      const screen = await page.screenshot();
      expectYellow(await pixelStats(page, screen, { x: 0, width: 0.3, ...band }));
      expectBlue(await pixelStats(page, screen, { x: 0.7, width: 0.3, ...band }));
    }).toPass({ timeout: 5_000 });
    await shot(page, 'edit');
  });

  await test.step('double tap, write the note, colour and font in the toolbar', async () => {
    await doubleTap(page, page.getByTestId('note-text-frame'));
    await expect(page.getByTestId('edit-toolbar')).toBeVisible();
    // While the toolbar is open the input stands in for the box, so the box's test id is gone
    // until Done.
    await expect(page.getByTestId('note-box')).toHaveCount(0);
    // The keyboard is there: the field took the focus, so typing goes in.
    await expect(page.getByTestId('note-input')).toBeFocused();
    await page.keyboard.type(noteText);
    await expect(page.getByTestId('note-input')).toHaveValue(noteText);
    await shot(page, 'toolbar-text');
    await tapCentre(page, page.getByTestId('tab-color'));
    // Tool pages are counted from 0, with colour at 1 and font at 2. Waiting for the page to
    // settle keeps the next tap from landing on a moving cell.
    await toolPageSettled(page, 1);
    const cell = page.locator(`[data-testid=color-cell][data-color="${black}"]`);
    await tapCentre(page, cell);
    await expect(cell).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'toolbar-color');
    await tapCentre(page, page.getByTestId('tab-font'));
    await toolPageSettled(page, 2);
    const font = page.locator(`[data-testid=font-button][data-family="${family}"]`);
    await tapCentre(page, font);
    await expect(font).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'toolbar-font');
    await tapCentre(page, page.getByTestId('toolbar-done'));
    await expect(page.getByTestId('edit-toolbar')).toHaveCount(0);
    const frame = page.getByTestId('note-text-frame');
    // The break is missing because toHaveText reads the joined text of the frame, where the two
    // lines have no white space between them.
    await expect(frame).toHaveText('Buy milkCall Anna');
    await expect(frame.getByText('Buy milk')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await shot(page, 'edit-with-note');
  });

  await test.step('Set -> Home Screen: progress, success, back home, the wallpaper downloaded', async () => {
    // Not awaited yet: the call runs on while the lines below watch the progress dialog. Awaiting
    // it here would wait for the download first and could miss the percentage.
    const wallpaper = setWallpaperFromSheet(page);
    const percent = page.getByTestId('progress-percent');
    await expect(percent).toHaveText(/^\d+%$/);
    await shot(page, 'progress');
    // The percentage climbs: it shows a later value than the first one seen.
    const first = parseInt((await percent.textContent())!, 10);
    // The dialog may close between polls; a failed read then counts as 100, and an empty one as 0.
    // With a first value of 40, anything from 41 up passes.
    await expect.poll(async () => parseInt((await percent.textContent().catch(() => '100')) ?? '0', 10)).toBeGreaterThan(first);
    await expect(page.getByText('Wallpaper image saved. Set it as your wallpaper from your photos or files')).toBeVisible({ timeout: dialogTimeout });
    // On the web the image is just saved for the user to set, so the message that claims a changed
    // wallpaper must not show.
    await expect(page.getByText('Wallpaper Updated!')).toHaveCount(0);
    await expect(page.getByTestId('progress-success')).toBeVisible();
    await shot(page, 'success');
    await expect(page.getByTestId('edit-page')).toHaveCount(0, { timeout: dialogTimeout });
    await expectTopPage(page, '/home');
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

    const png = await wallpaper;
    // The wallpaper is in device pixels: 412 x 2.625 = 1081.5, rounded to 1082, and 839 x 2.625 =
    // 2202.375, rounded to 2202.
    expect(pngSize(png)).toEqual({ width: Math.round(win.width * win.dpr), height: Math.round(win.height * win.dpr) });
    // pixelStats takes areas as fractions of the image, so a box measured in logical pixels fits
    // the larger PNG too: y 327.21 of 839 becomes about 0.39.
    const inBox = { x: box.x / win.width, y: box.y / win.height, width: box.width / win.width, height: box.height / win.height };
    // The note's black text is in the box; above it there is only the photo, upright.
    expect((await pixelStats(page, png, inBox)).dark).toBeGreaterThan(500);
    // Stops at nine tenths of the way down to the box, about 0.35 of the height, so rounding at
    // its edge can't bring in any of the text. Not one dark pixel is allowed here.
    const aboveBox = await pixelStats(page, png, { x: 0, y: 0, width: 1, height: inBox.y * 0.9 });
    expect(aboveBox.dark).toBe(0);
    // The outer 40% on each side leaves out the seam between the colours. A photo drawn without
    // its EXIF orientation would not have yellow left and blue right.
    expectYellow(await pixelStats(page, png, { x: 0, y: 0, width: 0.4, height: 0.3 }));
    expectBlue(await pixelStats(page, png, { x: 0.6, y: 0, width: 0.4, height: 0.3 }));
    expect(await page.evaluate(() => localStorage.getItem('kDoSetWallpaperCount'))).toBe('1');
  });

  await test.step('the thumbnail, the stored record and the first tile', async () => {
    const picked = await opfsList(page, '/picked');
    // The folder holds the photo and its thumbnail, told apart by the prefix alone.
    const photoName = picked.find((n) => !n.startsWith('thumbnail_'))!;
    expect(photoName).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    const base = photoName.replace(/\.jpg$/, '');
    // Sorted because the listing is compared in order; the exact match also shows that no leftover
    // file stays in the folder.
    expect(picked).toEqual([photoName, `thumbnail_${base}.jpg`].sort());
    // The picked photo is kept byte for byte.
    expect((await opfsBytes(page, `/picked/${photoName}`))!.equals(photo)).toBe(true);

    const thumbnail = (await opfsBytes(page, `/picked/thumbnail_${base}.jpg`))!;
    // Unlike the wallpaper, the thumbnail is in logical pixels, 412 x 839, with no device pixel
    // ratio applied.
    expect(jpegSize(thumbnail)).toEqual({ width: Math.trunc(win.width), height: Math.trunc(win.height) });
    expectYellow(await pixelStats(page, thumbnail, { x: 0, y: 0, width: 0.4, height: 0.3 }));
    expectBlue(await pixelStats(page, thumbnail, { x: 0.6, y: 0, width: 0.4, height: 0.3 }));

    // The file as written: the record with its numbers in their stored forms.
    const db = (await opfsBytes(page, '/documents/pinoras_db.json'))!.toString('utf8');
    const records = JSON.parse(db) as Record<string, unknown>[];
    // Found by its photo, not by its place in the file, so the order of the records doesn't matter
    // here.
    const record = records.find((r) => r.imageFile === `/picked/${photoName}`)!;
    // The colour is stored as a decimal string with the alpha in the top byte: opaque black,
    // 0xff000000, is "4278190080".
    expect(record).toMatchObject({ noteText, textColor: String(0xff000000), fontFamily: family, textAlign: 0 });
    // Tested on the raw text, since JSON.parse turns 22.0 into 22 and the difference would be
    // lost.
    expect(db).toMatch(/"fontSize":22\.0[,}]/);
    const [px, py] = String(record.position).split(',').map(Number);
    const [sw, sh] = String(record.size).split(',').map(Number);
    expect(String(record.position)).toMatch(/^\d+\.\d+,\d+\.\d+$/);
    expect(String(record.size)).toMatch(/^\d+\.\d+,\d+\.\d+$/);
    // Position and size are "a,b" pairs in logical pixels, compared after rounding because the
    // browser's layout may differ from the stored numbers by a fraction.
    expect([px, py, sw, sh].map((v) => Math.round(v))).toEqual([box.x, box.y, box.width, box.height].map((v) => Math.round(v)));
    // Turns "2030-01-01 10:02:29.000123" into "2030-01-01T10:02:29.000": 23 characters end at the
    // milliseconds. Without a zone it is read as local time.
    const saved = Date.parse(String(record.savingDateTime).replace(' ', 'T').slice(0, 23));
    expect(Math.abs(Date.now() - saved)).toBeLessThan(120_000);
    // The five notes a new user starts with, plus this one.
    expect(records).toHaveLength(6);

    // The newest note comes first on home, and its tile draws the thumbnail, not the full photo.
    const tile = page.getByTestId('note-tile').first();
    await expect(tile.locator('canvas')).toHaveAttribute('data-source', `file:/picked/thumbnail_${base}.jpg`);
    await tilesShown(page);
    await shot(page, 'home-after-set');
  });

  await test.step('reopened, its photo saved to the gallery unchanged; the screen stays', async () => {
    await tapCentre(page, page.getByTestId('note-tile').first());
    await expect(page.getByTestId('edit-page')).toBeVisible();
    await transitionsDone(page);
    await expect(page.getByTestId('note-text-frame')).toHaveText('Buy milkCall Anna');
    const download = page.waitForEvent('download', { timeout: dialogTimeout });
    await tapCentre(page, page.getByTestId('edit-save-gallery'));
    await expect(page.getByTestId('progress-dialog').getByText('%')).toBeVisible({ timeout: dialogTimeout });
    const saved = await downloadBytes(await download);
    // The gallery gets the picked file itself, byte for byte: no note drawn on it and no new JPEG
    // encoding.
    expect(saved.equals(photo)).toBe(true);
    await expect(page.getByText('Wallpaper Saved!')).toBeVisible({ timeout: dialogTimeout });
    await shot(page, 'saved');
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0, { timeout: dialogTimeout });
    // Saving to the gallery closes its dialog but, unlike setting a wallpaper for the first time,
    // doesn't go back to home.
    await expectTopPage(page, '/edit');
  });

  await test.step('the second setting asks for a rating; "No" leaves the user on the edit screen', async () => {
    // Awaited this time, as the progress was covered by the first setting. The note is the
    // reopened one, so this also tests an update in place.
    await setWallpaperFromSheet(page);
    await expect(page.getByText('Wallpaper image saved. Set it as your wallpaper from your photos or files')).toBeVisible({ timeout: dialogTimeout });
    await expect(page.getByText('Wallpaper Updated!')).toHaveCount(0);
    const rating = page.getByTestId('rating-dialog');
    await expect(rating).toBeVisible({ timeout: dialogTimeout });
    await shot(page, 'rating');
    // The stored count went from 1 to 2 with this setting, the point at which the rating is asked
    // for.
    expect(await page.evaluate(() => localStorage.getItem('kDoSetWallpaperCount'))).toBe('2');
    await tapCentre(page, rating.getByRole('button', { name: 'No', exact: true }));
    await expect(rating).toHaveCount(0);
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    await expectTopPage(page, '/edit');
    // As at start-up, "No" stores nothing, so the user doesn't count as having rated.
    expect(await page.evaluate(() => localStorage.getItem('kHasRated'))).toBeNull();

    // The same note was stored again, not a second one.
    await tapCentre(page, page.getByTestId('edit-cancel'));
    await waitForHome(page);
    // Still the six from the first setting; a seventh tile would mean that setting a reopened note
    // added a copy. The file is checked as well, as the tiles alone might not show it.
    await expect(page.getByTestId('note-tile')).toHaveCount(6);
    const db = JSON.parse((await opfsBytes(page, '/documents/pinoras_db.json'))!.toString('utf8')) as unknown[];
    expect(db).toHaveLength(6);
  });
});
