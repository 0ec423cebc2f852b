// The thumbnail of a set wallpaper, in the built web edition: made from the render's own pixels in
// the image worker (which the page's content policy lets run), at exactly the screen's size, and
// showing what the wallpaper shows, sampled as the nearest-neighbour rule says.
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
  preAgreePrivacy,
  preRated,
  tapCentre,
  transitionsDone,
  waitForHome,
} from './helpers';

/**
 * How far the thumbnail's pixels lie from the wallpaper's, sampled at floor(x * W / w) and rows
 * alike: the mean and the largest difference over the channels of all pixels.
 */
function sampledDifference(page: Page, wallpaper: Buffer, thumbnail: Buffer): Promise<{ mean: number; worst: number }> {
  return page.evaluate(
    async ([png, jpeg]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes]));
        const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [big, small] = await Promise.all([pixels(png), pixels(jpeg)]);
      let sum = 0;
      let worst = 0;
      for (let y = 0; y < small.height; y++) {
        const row = Math.floor((y * big.height) / small.height);
        for (let x = 0; x < small.width; x++) {
          const from = (row * big.width + Math.floor((x * big.width) / small.width)) * 4;
          const to = (y * small.width + x) * 4;
          for (let c = 0; c < 3; c++) {
            const d = Math.abs(big.data[from + c] - small.data[to + c]);
            sum += d;
            worst = Math.max(worst, d);
          }
        }
      }
      return { mean: sum / (small.width * small.height * 3), worst };
    },
    [wallpaper.toString('base64'), thumbnail.toString('base64')],
  );
}

test('the thumbnail comes from the wallpaper the render made, through the image worker', async ({ page }) => {
  test.setTimeout(90_000);
  await preAgreePrivacy(page);
  await preRated(page);
  await page.goto('/');
  await waitForHome(page);

  await pickPhoto(page, { name: 'street.jpg', mimeType: 'image/jpeg', buffer: await orientedJpeg(page) });
  await expect(page.getByTestId('edit-page')).toBeVisible();
  await transitionsDone(page);
  await doubleTap(page, page.getByTestId('note-text-frame'));
  await expect(page.getByTestId('note-input')).toBeFocused();
  await page.keyboard.type('Thumbnail from the render\n缩略图');
  await tapCentre(page, page.getByTestId('toolbar-done'));
  await expect(page.getByTestId('edit-toolbar')).toHaveCount(0);

  await tapCentre(page, page.getByTestId('edit-set'));
  const download = page.waitForEvent('download', { timeout: dialogTimeout });
  await tapCentre(page, page.getByTestId('wallpaper-both'));
  const wallpaper = await downloadBytes(await download);
  await expect(page.getByTestId('progress-success')).toBeVisible({ timeout: dialogTimeout });
  await expect(page.getByTestId('edit-page')).toHaveCount(0, { timeout: dialogTimeout });
  await expectTopPage(page, '/home');

  expect(page.workers().map((w) => new URL(w.url()).pathname).filter((p) => p.includes('image_worker'))).toHaveLength(1);
  const name = (await opfsList(page, '/picked')).find((n) => n.startsWith('thumbnail_'))!;
  const thumbnail = (await opfsBytes(page, `/picked/${name}`))!;
  const screen = page.viewportSize()!;
  expect(jpegSize(thumbnail)).toEqual({ width: Math.trunc(screen.width), height: Math.trunc(screen.height) });
  // JPEG at quality 100 stays within a few levels of what it encodes; sampling at pixel centres
  // misses the note's strokes and the photo's edge by far more (a whole stroke at worst).
  const difference = await sampledDifference(page, wallpaper, thumbnail);
  expect(difference.mean).toBeLessThan(0.1);
  expect(difference.worst).toBeLessThan(12);
});
