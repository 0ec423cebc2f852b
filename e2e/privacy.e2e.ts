// The privacy dialog of a first start is truly modal: nothing behind it takes a tap, the back key
// leaves it open, and it appears over the home screen only.
import { expect, test } from '@playwright/test';
import { expectTopPage, preRated, shot, waitForHome } from './helpers';

test('the privacy dialog covers the whole screen, stays on back, and is the only one', async ({ page }) => {
  await preRated(page);
  await page.goto('/');
  await waitForHome(page);
  const privacy = page.getByTestId('privacy-dialog');
  await expect(privacy).toBeVisible();

  // The title bar's More button lies under the barrier: a tap on its place opens nothing.
  const more = (await page.getByTestId('open-more').boundingBox())!;
  await page.touchscreen.tap(more.x + more.width / 2, more.y + more.height / 2);
  // A tap on a note tile behind the dialog's barrier opens nothing either.
  const tile = (await page.getByTestId('note-tile').last().boundingBox())!;
  await page.touchscreen.tap(tile.x + tile.width / 2, tile.y + tile.height / 2);
  await page.waitForTimeout(500);
  await expectTopPage(page, '/home');
  await expect(page.getByTestId('more-page')).toHaveCount(0);
  await expect(page.getByTestId('edit-page')).toHaveCount(0);

  // The back key (browser back, then Escape) leaves the question open; the app stays.
  await page.goBack();
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  await expect(privacy).toHaveCount(1);
  await expect(privacy).toBeVisible();
  await shot(page, 'privacy-modal');

  // Answered, it goes for good, and no second one was stacked behind it.
  const agree = (await privacy.getByRole('button', { name: '同意', exact: true }).boundingBox())!;
  await page.touchscreen.tap(agree.x + agree.width / 2, agree.y + agree.height / 2);
  await expect(privacy).toHaveCount(0);
  await page.getByTestId('open-more').tap();
  await expect(page.getByTestId('more-page')).toBeVisible();
  await page.goBack();
  await expectTopPage(page, '/home');
  await expect(privacy).toHaveCount(0);
});
