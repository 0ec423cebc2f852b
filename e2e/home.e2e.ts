// The home screen's rules over launches and back presses.
import { expect, test } from '@playwright/test';
import {
  appearedAt,
  countToasts,
  expectTopPage,
  homeTimeout,
  opfsText,
  orientedJpeg,
  pickPhoto,
  preAgreePrivacy,
  shot,
  tapCentre,
  toastsShown,
  tilesShown,
  transitionsDone,
  waitForHome,
  watchAppearances,
} from './helpers';

/** Longer than the prompt's 600 ms wait after the first frame, with room for a busy machine. */
const noPromptWindowMs = 1500;

test.describe('the rating prompt at start-up', () => {
  test.beforeEach(async ({ page }) => {
    await preAgreePrivacy(page);
    await watchAppearances(page, ['home-page', 'rating-dialog']);
  });

  test('comes on the third launch, 600 ms after home, and not on the second or the fourth', async ({ page }) => {
    await page.goto('/');
    await waitForHome(page);
    for (const launch of [2, 3, 4]) {
      await page.reload();
      await waitForHome(page);
      expect(await page.evaluate(() => localStorage.getItem('kLaunchCount'))).toBe(String(launch));
      const rating = page.getByTestId('rating-dialog');
      if (launch === 3) {
        await expect(rating).toBeVisible();
        const at = await appearedAt(page);
        expect(at['rating-dialog']! - at['home-page']!).toBeGreaterThanOrEqual(600);
        expect(at['rating-dialog']! - at['home-page']!).toBeLessThan(600 + noPromptWindowMs);
        await shot(page, 'rating-launch');
        await tapCentre(page, rating.getByRole('button', { name: 'No', exact: true }));
        await expect(rating).toHaveCount(0);
        expect(await page.evaluate(() => localStorage.getItem('kHasRated'))).toBeNull();
      } else {
        await page.waitForTimeout(noPromptWindowMs);
        await expect(rating).toHaveCount(0);
      }
    }
  });

  test('does not come on the third launch once the user has rated', async ({ page }) => {
    await page.goto('/');
    await waitForHome(page);
    await page.evaluate(() => {
      localStorage.setItem('kLaunchCount', '2');
      localStorage.setItem('kHasRated', 'true');
    });
    await page.reload();
    await waitForHome(page);
    expect(await page.evaluate(() => localStorage.getItem('kLaunchCount'))).toBe('3');
    await page.waitForTimeout(noPromptWindowMs);
    await expect(page.getByTestId('rating-dialog')).toHaveCount(0);
  });

  test('"Sure!" remembers the rating', async ({ page }) => {
    await page.goto('/');
    await waitForHome(page);
    await page.evaluate(() => localStorage.setItem('kLaunchCount', '2'));
    await page.reload();
    const rating = page.getByTestId('rating-dialog');
    await expect(rating).toBeVisible({ timeout: homeTimeout });
    await tapCentre(page, rating.getByRole('button', { name: 'Sure!', exact: true }));
    await expect(rating).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('kHasRated'))).toBe('true');
    await expectTopPage(page, '/home');
  });
});

test.describe('back', () => {
  test.beforeEach(async ({ page }) => {
    await preAgreePrivacy(page);
    await countToasts(page);
  });

  test('on the edit screen returns home and stores nothing', async ({ page }) => {
    await page.goto('/');
    await waitForHome(page);
    const before = await opfsText(page, '/documents/pinoras_db.json');
    await pickPhoto(page, { name: 'p.jpg', mimeType: 'image/jpeg', buffer: await orientedJpeg(page) });
    await expect(page.getByTestId('edit-page')).toBeVisible();
    await transitionsDone(page);
    await page.goBack();
    await expect(page.getByTestId('edit-page')).toHaveCount(0);
    await expectTopPage(page, '/home');
    await expect(page.getByTestId('note-tile')).toHaveCount(5);
    expect(await opfsText(page, '/documents/pinoras_db.json')).toBe(before);
    expect(await toastsShown(page)).toEqual([]);
  });

  test('twice within 2 s on home: the hint once, then the app leaves (a web page stays)', async ({ page }) => {
    await page.goto('/');
    await waitForHome(page);
    await tilesShown(page);
    await page.goBack();
    await expect(page.getByTestId('toast')).toHaveText('Press again to exit');
    await shot(page, 'press-again');
    await page.goBack();
    // The second press leaves the app: on the web nothing shows, and no second hint comes. A hint
    // would be in the page within a frame or two.
    await page.waitForTimeout(300);
    expect(await toastsShown(page)).toEqual(['Press again to exit']);
    await expectTopPage(page, '/home');
  });

  test('twice 2.5 s apart on home: the hint twice', async ({ page }) => {
    await page.goto('/');
    await waitForHome(page);
    await page.clock.install();
    await page.goBack();
    await expect(page.getByTestId('toast')).toHaveText('Press again to exit');
    await page.clock.fastForward(2500);
    await page.goBack();
    await expect.poll(() => toastsShown(page)).toEqual(['Press again to exit', 'Press again to exit']);
  });
});
