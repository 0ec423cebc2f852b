/*
 * Checks the app from first load to home: the loading screen, the seeded database, the launch
 * count, recovery from a damaged file, and the texts and frame for different devices. Playwright
 * gives every test a fresh browser context, so storage starts empty and a reload within a test
 * counts as the next launch. Timing and size checks install observers in the page before
 * navigating and read their records back from window afterwards. The storage checks read the
 * browser's private file system directly instead of going through the app.
 */
import { expect, test, type Page } from '@playwright/test';

// Records, in the page's own clock, when the home screen first appears.
async function watchHomeScreen(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the observer is already watching when
  // the app first renders. It must therefore be added before goto.
  await page.addInitScript(() => {
    const w = window as unknown as { __homeShownAt?: number };
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="home-page"]')) {
        w.__homeShownAt = performance.now();
        // Disconnecting keeps the first appearance; later changes to the page can't overwrite the
        // time.
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Texts of a file in the Origin Private File System, or null when it is missing. */
async function opfsText(page: Page, path: string[]): Promise<string | null> {
  // The callback runs in the browser and can't see the test's variables, so the path is passed as
  // an argument. The last part is the file and those before it are folders: ['documents',
  // 'pinoras_db.json'] opens documents, then reads the file.
  return page.evaluate(async (parts) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
      return await (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).text();
    } catch {
      // A missing folder ends here too, as does any other failure to read.
      return null;
    }
  }, path);
}

/**
 * Unlike opfsText this has no catch, so a missing folder fails the test. Files are skipped, and
 * the names are sorted so that the comparison doesn't depend on the order of the entries.
 */
async function opfsFolders(page: Page, path: string[]): Promise<string[]> {
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    for (const p of parts) dir = await dir.getDirectoryHandle(p);
    const names: string[] = [];
    for await (const [name, handle] of dir.entries()) if (handle.kind === 'directory') names.push(name);
    return names.sort();
  }, path);
}

test.describe('start-up', () => {
  test('a fresh start seeds the database and shows home 2 s after start-up', async ({ page }) => {
    await watchHomeScreen(page);
    await page.goto('/');
    await expect(page.getByTestId('loading-page')).toBeVisible();
    await expect(page.getByTestId('loading-page').getByText('X Pinoras')).toBeVisible();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });

    const { startupDoneAt, homeShownAt } = await page.evaluate(() => ({
      startupDoneAt: window.__pinoras?.startupDoneAt,
      homeShownAt: (window as unknown as { __homeShownAt?: number }).__homeShownAt,
    }));
    expect(startupDoneAt).toBeGreaterThan(0);
    // Had the observer never seen home, homeShownAt would be undefined, the difference NaN, and
    // the check would fail.
    expect(homeShownAt! - startupDoneAt!).toBeGreaterThanOrEqual(2000);
    await expect(page.getByTestId('loading-page')).toHaveCount(0);

    const seed = await (await page.request.get('/config/pinoras_db.json')).text();
    // The comparison is on raw text: the stored copy must match the served seed character for
    // character, spacing included.
    expect(await opfsText(page, ['documents', 'pinoras_db.json'])).toBe(seed);
    expect(await opfsFolders(page, ['documents'])).toEqual(['images', 'photos', 'temp']);
    expect(await page.evaluate(() => localStorage.getItem('kLaunchCount'))).toBe('1');
  });

  test('a reload counts a second launch and keeps the database', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    const first = await opfsText(page, ['documents', 'pinoras_db.json']);
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    // localStorage holds strings, hence '2' in quotes. The reload stays in the same context, so
    // the count continues from 1.
    expect(await page.evaluate(() => localStorage.getItem('kLaunchCount'))).toBe('2');
    expect(await opfsText(page, ['documents', 'pinoras_db.json'])).toBe(first);
  });

  test('a database file that fails to load is kept as .broken, reported, and the app goes on', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const writable = await (await dir.getFileHandle('pinoras_db.json')).createWritable();
      // The array is never closed, so this is not valid JSON and parsing it must fail.
      await writable.write('[{"noteText":"no photo"}');
      // What a writable stream has written reaches the file only on close, so this has to finish
      // before the reload.
      await writable.close();
    });
    await page.reload();
    await expect(page.getByTestId('toast')).toHaveText('Error in initializing application, please close app and try again!');
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    // The kept copy must hold the damaged text unchanged.
    expect(await opfsText(page, ['documents', 'pinoras_db.json.broken'])).toBe('[{"noteText":"no photo"}');
  });

  test('back on the loading screen keeps it', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('loading-page')).toBeVisible();
    // Escape is pressed while loading is still on screen; afterwards start-up must still reach
    // home by itself.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('loading-page')).toBeVisible();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  });

  test('the title is the Chinese app name', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Pinoras');
  });
});

test.describe('a Chinese (Taiwan) device', () => {
  test.use({ locale: 'zh-TW' });
  test('shows the Chinese texts', async ({ page }) => {
    await page.goto('/');
    const loading = page.getByTestId('loading-page');
    await expect(loading.getByText('在壁纸上显示备忘录，随时随地不忘重要事情')).toBeVisible();
    await expect(loading.getByText('Pinoras', { exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Pinoras');
    // A zh-TW device gets the same Chinese texts, and the document declares zh-CN, not the
    // device's own locale.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  });
});

test.describe('a French device', () => {
  test.use({ locale: 'fr-FR' });
  test('shows the English texts', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('loading-page').getByText('Remember anything by adding notes on wallpaper')).toBeVisible();
    await expect(page).toHaveTitle('Pinoras');
  });
});

test.describe('a landscape desktop window', () => {
  test.use({ viewport: { width: 1280, height: 720 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
  test('draws the app in a centred portrait frame of full height', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('loading-page')).toBeVisible();
    const box = (await page.locator('.pr-app').boundingBox())!;
    expect(box.height).toBe(720);
    // With a 9 to 19.5 frame, a height of 720 gives a width of about 332. The centre checked below
    // is half of the 1280 window, with one pixel allowed for rounding.
    expect(box.width).toBeLessThan(400);
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1);
    const loading = (await page.getByTestId('loading-page').boundingBox())!;
    expect(loading).toEqual(box);
  });
});

test('the loading screen is drawn at the window\'s scale from its first frame', async ({ page }) => {
  // Pixel 7: 412 logical pixels wide, so 128 rpx are 128 x 412 / 360.
  await page.addInitScript(() => {
    const w = window as unknown as { __iconWidths?: number[] };
    w.__iconWidths = [];
    // This observer never disconnects, so it measures the icon after every batch of changes.
    // Attributes are watched as well, because a change of scale made through a style or class adds
    // no nodes.
    new MutationObserver(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="loading-page"] img');
      if (img) w.__iconWidths!.push(img.getBoundingClientRect().width);
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('loading-page')).toBeVisible();
  const widths = await page.evaluate(() => (window as unknown as { __iconWidths: number[] }).__iconWidths);
  // With no widths recorded, the loop below would pass without checking anything.
  expect(widths.length).toBeGreaterThan(0);
  // 128 x 412 / 360 is about 146.49, and one digit of precision allows a deviation below 0.05, so
  // a single frame at another scale fails.
  for (const w of widths) expect(w).toBeCloseTo((128 * 412) / 360, 1);
  await page.screenshot({ path: '/tmp/shots-e2e/loading-412.png' });
});
