// A Chinese device: every screen in Chinese, drawn with the bundled CJK font (this machine has none
// of its own, so a text laid out before its font subset arrived would stay drawn as boxes).
import { expect, test, type Page } from '@playwright/test';
import {
  dialogTimeout,
  doubleTap,
  orientedJpeg,
  pickPhoto,
  shot,
  staleTexts,
  tapCentre,
  tilesShown,
  toolPageSettled,
  transitionsDone,
  waitForHome,
} from './helpers';
import packageJson from '../package.json' with { type: 'json' };

test.use({ locale: 'zh-CN' });

/** Every CJK text on the screen drawn with its loaded font; a screenshot to look at. */
async function expectDrawnWell(page: Page, name: string): Promise<void> {
  expect(await staleTexts(page)).toEqual([]);
  await shot(page, `zh-${name}`);
}

test('every screen speaks Chinese and draws it with the bundled font', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await expect(page.getByTestId('loading-page').getByText('在壁纸上显示备忘录，随时随地不忘重要事情')).toBeVisible();
  await expectDrawnWell(page, 'loading');

  await waitForHome(page);
  const privacy = page.getByTestId('privacy-dialog');
  await expect(privacy.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await expect(privacy.getByRole('button', { name: '暂不同意', exact: true })).toBeVisible();
  await expectDrawnWell(page, 'privacy');
  await tapCentre(page, privacy.getByRole('button', { name: '同意', exact: true }));
  await expect(privacy).toHaveCount(0);

  const home = page.getByTestId('home-page');
  await expect(home.getByRole('heading', { name: 'Pinoras', exact: true })).toBeVisible();
  await expect(home.getByText('请选择一张壁纸')).toBeVisible();
  await tilesShown(page);
  await expectDrawnWell(page, 'home');

  await pickPhoto(page, { name: '照片.jpg', mimeType: 'image/jpeg', buffer: await orientedJpeg(page) });
  await expect(page.getByTestId('edit-page')).toBeVisible();
  await transitionsDone(page);
  await expect(page.getByTestId('edit-cancel')).toHaveText('取消');
  await expect(page.getByTestId('edit-set')).toHaveText('设置');
  await expectDrawnWell(page, 'edit');

  await doubleTap(page, page.getByTestId('note-text-frame'));
  await expect(page.getByTestId('edit-toolbar')).toBeVisible();
  await expect(page.getByTestId('note-input')).toBeFocused();
  await page.keyboard.type('早睡早起，记得微笑');
  for (const [index, tab] of ['tab-text', 'tab-color', 'tab-font'].entries()) {
    await tapCentre(page, page.getByTestId(tab));
    await toolPageSettled(page, index);
    await expectDrawnWell(page, tab);
  }
  await tapCentre(page, page.getByTestId('toolbar-done'));
  await expect(page.getByTestId('note-text-frame')).toHaveText('早睡早起，记得微笑');
  await expectDrawnWell(page, 'edit-with-note');

  await tapCentre(page, page.getByTestId('edit-set'));
  await expect(page.getByTestId('wallpaper-sheet').getByText('设置壁纸')).toBeVisible();
  await expectDrawnWell(page, 'sheet');
  await tapCentre(page, page.getByTestId('wallpaper-both'));
  await expect(page.getByText('正在设置壁纸...')).toBeVisible({ timeout: dialogTimeout });
  await expectDrawnWell(page, 'progress');
  // The web edition downloads the image and says so, rather than that a wallpaper changed.
  await expect(page.getByText('壁纸图片已保存，请在相册或文件中设为壁纸')).toBeVisible({ timeout: dialogTimeout });
  await expectDrawnWell(page, 'success');
  await expect(page.getByTestId('edit-page')).toHaveCount(0, { timeout: dialogTimeout });

  await tapCentre(page, page.getByTestId('open-more'));
  await expect(page.getByTestId('version-line')).toHaveText(`版本 ${packageJson.version}`);
  await expect(page.getByTestId('more-page').locator('img')).toHaveJSProperty('complete', true);
  await expectDrawnWell(page, 'more');

  // The third launch brings the rating prompt.
  await page.evaluate(() => localStorage.setItem('kLaunchCount', '2'));
  await page.reload();
  const rating = page.getByTestId('rating-dialog');
  await expect(rating.getByRole('button', { name: '残忍拒绝' })).toBeVisible({ timeout: dialogTimeout });
  await expectDrawnWell(page, 'rating');
});
