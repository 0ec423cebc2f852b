// The home screen's rules over launches and back presses.
import { expect, test } from '@playwright/test';
import {
  appearedAt,
  longPress,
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
  touchDrag,
  transitionsDone,
  waitForHome,
  watchAppearances,
} from './helpers';

/** Longer than the prompt's 600 ms wait after the first frame, with room for a busy machine. */
const noPromptWindowMs = 1500;

test.describe('the rating prompt at start-up', () => {
  test.beforeEach(async ({ page }) => {
    await preAgreePrivacy(page);
    // Set before the first page load, so that appearedAt can later give a time for both test ids;
    // the third-launch check subtracts one from the other.
    await watchAppearances(page, ['home-page', 'rating-dialog']);
  });

  test('comes on the third launch, 600 ms after home, and not on the second or the fourth', async ({ page }) => {
    await page.goto('/');
    await waitForHome(page);
    // The goto above is launch 1 and every reload adds one, as localStorage outlives a reload, so
    // the loop begins at 2.
    for (const launch of [2, 3, 4]) {
      await page.reload();
      await waitForHome(page);
      expect(await page.evaluate(() => localStorage.getItem('kLaunchCount'))).toBe(String(launch));
      const rating = page.getByTestId('rating-dialog');
      if (launch === 3) {
        await expect(rating).toBeVisible();
        const at = await appearedAt(page);
        // Measured between the two appearances in the page, so a slow start-up doesn't count. The
        // accepted gap runs from 600 ms up to, but not including, 2100 ms: home at 400 and the
        // dialog at 1010 give 610, which passes.
        expect(at['rating-dialog']! - at['home-page']!).toBeGreaterThanOrEqual(600);
        expect(at['rating-dialog']! - at['home-page']!).toBeLessThan(600 + noPromptWindowMs);
        await shot(page, 'rating-launch');
        await tapCentre(page, rating.getByRole('button', { name: 'No', exact: true }));
        await expect(rating).toHaveCount(0);
        // "No" must leave no rating behind. The quiet fourth launch is then down to the count, not
        // to a stored rating.
        expect(await page.evaluate(() => localStorage.getItem('kHasRated'))).toBeNull();
      } else {
        // toHaveCount(0) passes at once if the dialog has yet to open, so the wait has to come
        // first to give the check any meaning.
        await page.waitForTimeout(noPromptWindowMs);
        await expect(rating).toHaveCount(0);
      }
    }
  });

  test('does not come on the third launch once the user has rated', async ({ page }) => {
    await page.goto('/');
    await waitForHome(page);
    // Written after launch 1 has finished, so the reload below counts from 2 to 3, the launch that
    // would otherwise ask.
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
    // No waitForHome comes before this, so the timeout has to cover the start-up as well as the
    // prompt's own delay.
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
    // Kept as raw text, not parsed records, so that even a rewrite of the same notes in another
    // form would fail the comparison at the end.
    const before = await opfsText(page, '/documents/pinoras_db.json');
    await pickPhoto(page, { name: 'p.jpg', mimeType: 'image/jpeg', buffer: await orientedJpeg(page) });
    await expect(page.getByTestId('edit-page')).toBeVisible();
    // Back is pressed only when the edit screen has finished coming in.
    await transitionsDone(page);
    await page.goBack();
    await expect(page.getByTestId('edit-page')).toHaveCount(0);
    await expectTopPage(page, '/home');
    await expect(page.getByTestId('note-tile')).toHaveCount(5);
    expect(await opfsText(page, '/documents/pinoras_db.json')).toBe(before);
    // Leaving the edit screen must not count as a first press towards leaving the app, so no exit
    // hint may have appeared.
    expect(await toastsShown(page)).toEqual([]);
  });

  test('twice within 2 s on home: the hint once, then the app leaves (a web page stays)', async ({ page }) => {
    await page.goto('/');
    await waitForHome(page);
    await tilesShown(page);
    await page.goBack();
    await expect(page.getByTestId('toast')).toHaveText('Press again to exit');
    await shot(page, 'press-again');
    // Nothing slow may stand between the two presses: they must fall within 2 s of each other, and
    // the screenshot already uses some of that time.
    await page.goBack();
    // The second press leaves the app: on the web nothing shows, and no second hint comes. A hint
    // would be in the page within a frame or two.
    await page.waitForTimeout(300);
    // toastsShown gives the texts of the toasts that have appeared, so one entry proves that the
    // second press added none, even if the first is still on screen.
    expect(await toastsShown(page)).toEqual(['Press again to exit']);
    await expectTopPage(page, '/home');
  });

  test('twice 2.5 s apart on home: the hint twice', async ({ page }) => {
    await page.goto('/');
    await waitForHome(page);
    // Installed after home is up, so the start-up runs on the real clock and just the time between
    // the presses is controlled.
    await page.clock.install();
    await page.goBack();
    await expect(page.getByTestId('toast')).toHaveText('Press again to exit');
    // Jumps the page's clock past the 2 s window without a real wait of 2.5 s, so the next press
    // counts as a first one again.
    await page.clock.fastForward(2500);
    await page.goBack();
    // Checks the list and not the visible toast, whose text is the same both times and could still
    // be the first hint.
    await expect.poll(() => toastsShown(page)).toEqual(['Press again to exit', 'Press again to exit']);
  });
});

test.describe('a long grid flung by a finger', () => {
  test.beforeEach(async ({ page }) => {
    await preAgreePrivacy(page);
    await page.goto('/');
    await waitForHome(page);
    // 150 notes "note 0" (oldest) to "note 149" over the photos the app carries.
    await page.evaluate(async () => {
      const photos = ['seed_meadow', 'seed_aurora', 'seed_mountains', 'seed_bokeh', 'seed_sunset_sea'];
      // The times rise by a second per note, so the order is unambiguous: note 149 gets 10:02:29.
      // Photos repeat every five notes, so note 7 has index 2, seed_mountains.
      const records = Array.from({ length: 150 }, (_, i) => ({
        imageFile: `images/${photos[i % photos.length]}.jpg`,
        noteText: `note ${i}`,
        textColor: '4278190080',
        textAlign: 0,
        fontFamily: 'Roboto',
        fontSize: 22,
        fontWeight: 3,
        position: null,
        size: null,
        savingDateTime: `2030-01-01 10:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.000`,
      }));
      // No create option is given, so this fails unless the app has already made the folder and
      // the file; hence the full first start above.
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const w = await (await docs.getFileHandle('pinoras_db.json')).createWritable();
      // The font size is stored as a floating-point number.
      await w.write(JSON.stringify(records).replaceAll('"fontSize":22,', '"fontSize":22.0,'));
      // What is written to the stream reaches the file when it is closed, so the reload must come
      // after this.
      await w.close();
    });
    await page.reload();
    await waitForHome(page);
    await tilesShown(page);
  });

  /** Flings the grid up `times` times and waits until it rests with every tile in view drawn. */
  async function fling(page: import('@playwright/test').Page, times: number): Promise<void> {
    // Each drag runs up the middle of the grid, from 40 px above its bottom edge to 40 px below
    // its top: 720 px on a grid 800 px high.
    const grid = await page.getByTestId('notes-grid').boundingBox();
    const x = grid!.x + grid!.width / 2;
    for (let i = 0; i < times; i++) await touchDrag(page, { x, y: grid!.y + grid!.height - 40 }, { x, y: grid!.y + 40 }, 4);
    // Makes sure the grid has really travelled before its rest is tested; otherwise two equal
    // readings at the very top would pass as a finished fling.
    await expect.poll(() => page.getByTestId('notes-grid').evaluate((g) => g.scrollTop), { timeout: 5000 }).toBeGreaterThan(1000);
    // scrollTop starts at 0 here, so -1 keeps the first reading from matching. Rest means two
    // polls in a row with the same value: 2400, 2900, 2900 ends at the third.
    let last = -1;
    await expect
      .poll(async () => {
        const now = await page.getByTestId('notes-grid').evaluate((g) => g.scrollTop);
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
    await tilesShown(page);
  }

  /** A tile fully in view, some rows down from the top of the grid. */
  async function tileInView(page: import('@playwright/test').Page) {
    const grid = (await page.getByTestId('notes-grid').boundingBox())!;
    for (const tile of await page.getByTestId('note-tile').all()) {
      const box = await tile.boundingBox();
      // A tile without a box is passed over. The margins, 200 px at the top and 20 px at the
      // bottom, keep the later tap or long press away from tiles cut off by an edge.
      if (box && box.y > grid.y + 200 && box.y + box.height < grid.y + grid.height - 20) return tile;
    }
    throw new Error('no tile fully in view');
  }

  test('a tile shown after the fling opens its own note, named as the tile is', async ({ page }) => {
    await fling(page, 4);
    const tile = await tileInView(page);
    const name = await tile.getAttribute('aria-label');
    expect(name).toMatch(/^note \d+$/);
    // Drops the five characters of "note ", so "note 137" gives 137, and 137 % 5 = 2 expects
    // seed_mountains. The list must keep the order used when the records were written.
    const n = Number(name!.slice(5));
    await expect(tile.locator('canvas')).toHaveAttribute('data-source', `asset:images/${['seed_meadow', 'seed_aurora', 'seed_mountains', 'seed_bokeh', 'seed_sunset_sea'][n % 5]}.jpg`);
    await tapCentre(page, tile);
    await expect(page.getByTestId('edit-page')).toBeVisible();
    // Name, photo and opened note must all agree; a tile that kept an earlier note's picture or
    // tap target after scrolling would fail here.
    await expect(page.getByTestId('note-box')).toHaveAttribute('aria-label', name!);
  });

  test('a long press on a tile shown after the fling offers its own note', async ({ page }) => {
    await fling(page, 3);
    const tile = await tileInView(page);
    const name = await tile.getAttribute('aria-label');
    await longPress(page, tile);
    // The dialog carries the note's text as its name, which ties it to the tile that was pressed.
    await expect(page.getByRole('dialog', { name: name! })).toBeVisible();
  });
});
