// Files that are not photos, and kept notes whose files are gone.
import { expect, test } from '@playwright/test';
import {
  countToasts,
  expectTopPage,
  opfsDelete,
  opfsList,
  opfsText,
  orientedJpeg,
  pickPhoto,
  pixelStats,
  preAgreePrivacy,
  preRated,
  shot,
  tapCentre,
  tilesShown,
  toastsShown,
  transitionsDone,
  waitForHome,
} from './helpers';

// The consent, the rating state and the toast counter are set up before the page is opened, so
// they are in place when the app starts and no dialog covers the home screen.
test.beforeEach(async ({ page }) => {
  await preAgreePrivacy(page);
  await preRated(page);
  await countToasts(page);
  await page.goto('/');
  await waitForHome(page);
});

test.describe('a picked file that is no photo', () => {
  const cases = [
    { what: 'a text file named .jpg', name: 'notes.jpg', buffer: Buffer.from('Buy milk\nCall Anna\n') },
    { what: 'an empty file', name: 'empty.jpg', buffer: Buffer.alloc(0) },
  ];
  // Both files claim to be JPEGs by name and by type, so the app can find out only from their
  // content.
  for (const { what, name, buffer } of cases) {
    test(`${what}: the toast, no edit screen, nothing stored`, async ({ page }) => {
      // Kept as raw text, so the comparison below catches any rewrite of the file, even one that
      // holds the same notes in another form.
      const before = await opfsText(page, '/documents/pinoras_db.json');
      await pickPhoto(page, { name, mimeType: 'image/jpeg', buffer });
      await expect(page.getByTestId('toast')).toHaveText('The picked file is not a photo that can be opened');
      await expectTopPage(page, '/home');
      await expect(page.getByTestId('edit-page')).toHaveCount(0);
      // The full list of toasts, not just the visible one, shows that the message came once and
      // that no other toast came with it.
      expect(await toastsShown(page)).toEqual(['The picked file is not a photo that can be opened']);
      expect(await opfsText(page, '/documents/pinoras_db.json')).toBe(before);
      await expect(page.getByTestId('note-tile')).toHaveCount(5);
      // The picker's copy of the file is not kept.
      expect(await opfsList(page, '/picked')).toEqual([]);
    });
  }
});

test('a kept note whose photo and thumbnail were deleted shows the placeholder and opens over it', async ({ page }) => {
  // A kept note of a picked photo, with its thumbnail, as the set-wallpaper dialog leaves them.
  const photo = await orientedJpeg(page);
  // Runs inside the page, because this private storage belongs to the page's origin. One set of
  // bytes serves as both the photo and its thumbnail.
  await page.evaluate(
    async ({ base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const root = await navigator.storage.getDirectory();
      const picked = await root.getDirectoryHandle('picked', { create: true });
      for (const name of ['kept.jpg', 'thumbnail_kept.jpg']) {
        const w = await (await picked.getFileHandle(name, { create: true })).createWritable();
        await w.write(bytes);
        await w.close();
      }
      const docs = await root.getDirectoryHandle('documents');
      const dbFile = await docs.getFileHandle('pinoras_db.json');
      const db = await (await dbFile.getFile()).text();
      const record =
        '{"imageFile":"/picked/kept.jpg","noteText":"Kept note","textColor":"4278190080","textAlign":0,"fontFamily":"Roboto",' +
        '"fontSize":22.0,"fontWeight":3,"position":null,"size":null,"savingDateTime":"2030-01-01 10:00:00.000"}';
      const w = await dbFile.createWritable();
      // Dropping the last character removes the array's closing bracket, so [a,b] becomes
      // [a,b,record]. This needs a file that holds at least one note and ends exactly with the
      // bracket.
      await w.write(`${db.slice(0, -1)},${record}]`);
      await w.close();
    },
    { base64: photo.toString('base64') },
  );
  // The reload makes the app read the record just written. The thumbnail check that follows proves
  // the record is good before the files are deleted.
  await page.reload();
  await waitForHome(page);
  // A locator looks its element up anew at each use, so this one still works after the second
  // reload.
  const tile = page.getByTestId('note-tile').first();
  await expect(tile.locator('canvas')).toHaveAttribute('data-source', 'file:/picked/thumbnail_kept.jpg');

  await opfsDelete(page, '/picked/kept.jpg');
  await opfsDelete(page, '/picked/thumbnail_kept.jpg');
  await page.reload();
  await waitForHome(page);
  // The five notes the app starts with and the one added above: a note without its files is still
  // listed.
  await expect(page.getByTestId('note-tile')).toHaveCount(6);
  await expect(tile.locator('canvas')).toHaveAttribute('data-source', 'asset:images/no-image.png');
  await tilesShown(page);
  await shot(page, 'home-missing-photo');

  await tapCentre(page, tile);
  await expect(page.getByTestId('edit-page')).toBeVisible();
  await transitionsDone(page);
  await expect(page.getByTestId('note-text-frame')).toHaveText('Kept note');
  const photoArea = page.getByTestId('edit-photo');
  await expect(photoArea.locator('canvas')).toHaveCount(1);
  await shot(page, 'edit-missing-photo');
  // The grey placeholder, not black and not the deleted photo's yellow and blue halves.
  const picture = await photoArea.screenshot();
  // Samples a thin strip at mid-height in the left and then the right half. A grey has nearly
  // equal channels, so the spread stays under 30, whereas pure yellow (255, 255, 0) would spread
  // by 255; the minimum of 120 rules out black.
  for (const half of [0, 0.5]) {
    const { mean } = await pixelStats(page, picture, { x: half, y: 0.45, width: 0.5, height: 0.1 });
    expect(Math.max(...mean) - Math.min(...mean)).toBeLessThan(30);
    expect(Math.min(...mean)).toBeGreaterThan(120);
  }
});
