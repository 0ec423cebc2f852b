// What a first visit downloads of the fonts, and that a note family arriving late never shows a
// note (on the edit screen or in the wallpaper) in the fallback font.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page, type Route } from '@playwright/test';
import sharp from 'sharp';
import { dialogTimeout, doubleTap, downloadBytes, preAgreePrivacy, preRated, tapCentre, toolPageSettled, transitionsDone, waitForHome } from './helpers';

const dist = process.env.PINORAS_DIST ?? 'dist';
const assets = readdirSync(join(dist, 'assets'));
const cjk = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/g;

/** A font file of a note family (the interface's are Roboto and Noto Sans SC at 400, 500 and 700). */
const noteFamilyFile = /\/(ma-shan-zheng|noto-serif-sc|zcool-[a-z-]+|noto-sans-sc-[^/]*-900-normal)[^/]*\.woff2$/;
const uiCjkFile = /\/noto-sans-sc-[^/]*-(400|500|700)-normal[^/]*\.woff2$/;
const familySheet = /\/assets\/family_[^/]+\.css$/;
/** How long a family's sheet is held back: longer than a wallpaper takes with its progress dialog. */
const kHoldMs = 12_000;

interface Face {
  weight: number;
  file: string;
  ranges: [number, number][];
}

/** The interface's CJK faces as the built style sheet declares them. */
function uiCjkFaces(): Face[] {
  const css = assets.filter((n) => /^index-.*\.css$/.test(n)).map((n) => readFileSync(join(dist, 'assets', n), 'utf8')).join('\n');
  const faces: Face[] = [];
  for (const [, block] of css.matchAll(/@font-face\{([^}]*)\}/g)) {
    if (!/font-family:\s*["']?Noto Sans SC/.test(block)) continue;
    const file = /url\(([^)]+\.woff2)\)/.exec(block)![1].replace(/^.*\//, '/');
    const ranges = /unicode-range:([^;}]+)/
      .exec(block)![1]
      .split(',')
      .map((r) => r.trim().replace(/^U\+/i, '').split('-').map((h) => parseInt(h, 16)))
      .map(([a, b]) => [a, b ?? a] as [number, number]);
    faces.push({ weight: Number(/font-weight:\s*(\d+)/.exec(block)![1]), file, ranges });
  }
  return faces;
}

/** The files of the faces that draw the CJK characters of `text` at `weight`. */
function filesFor(faces: Face[], text: string, weight: number): string[] {
  const points = [...new Set(text.match(cjk) ?? [])].map((c) => c.codePointAt(0)!);
  return faces.filter((f) => f.weight === weight && points.some((p) => f.ranges.some(([a, b]) => p >= a && p <= b))).map((f) => f.file);
}

function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => urls.push(new URL(r.url()).pathname));
  return urls;
}

test.describe('a first visit', () => {
  // The worker's background caching of every font file comes after home and is not the page's doing.
  test.use({ serviceWorkers: 'block' });

  test('in English fetches no note family, and of the Chinese font only what the privacy dialog draws', async ({ page }) => {
    const urls = recordRequests(page);
    await page.goto('/');
    await waitForHome(page);
    const dialog = page.getByTestId('privacy-dialog');
    await expect(dialog.getByRole('button', { name: '同意', exact: true })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);

    const title = (await dialog.getByRole('heading').textContent()) ?? '';
    const body = ((await dialog.textContent()) ?? '').replace(title, '');
    const faces = uiCjkFaces();
    const needed = [...filesFor(faces, title, 700), ...filesFor(faces, body, 400)].sort();
    expect(needed.length).toBeGreaterThan(0);
    expect(urls.filter((u) => uiCjkFile.test(u)).map((u) => u.replace(/^.*\//, '/')).sort()).toEqual(needed);
    expect(urls.filter((u) => noteFamilyFile.test(u) || familySheet.test(u))).toEqual([]);
  });

  test.describe('in Chinese', () => {
    test.use({ locale: 'zh-CN' });
    test('fetches no note family either', async ({ page }) => {
      const urls = recordRequests(page);
      await page.goto('/');
      await waitForHome(page);
      await expect(page.getByTestId('privacy-dialog').getByRole('button', { name: '同意', exact: true })).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      expect(urls.filter((u) => uiCjkFile.test(u)).length).toBeGreaterThan(0);
      expect(urls.filter((u) => noteFamilyFile.test(u) || familySheet.test(u))).toEqual([]);
    });
  });
});

/** Holds back the requests of one family's sheet until `release` is called. */
async function holdSheet(page: Page, sheet: RegExp): Promise<{ release: () => void; requested: () => boolean }> {
  let release: () => void = () => {};
  let requested = false;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(sheet, async (route: Route) => {
    requested = true;
    await held;
    await route.continue();
  });
  return { release, requested: () => requested };
}

/** Taps Set and "home screen"; the wallpaper's PNG as raw RGBA. `whileMade` runs as the render starts. */
async function setWallpaper(page: Page, whileMade: (done: Promise<unknown>) => Promise<void> = async () => {}): Promise<Buffer> {
  const download = page.waitForEvent('download', { timeout: dialogTimeout + kHoldMs });
  await tapCentre(page, page.getByTestId('edit-set'));
  await tapCentre(page, page.getByTestId('wallpaper-home'));
  await whileMade(download);
  const png = await downloadBytes(await download);
  await expect(page.getByTestId('edit-page')).toHaveCount(0, { timeout: dialogTimeout });
  return (await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })).data;
}

/** Pixels whose colour differs by more than 32 in a channel. */
function changedPixels(a: Buffer, b: Buffer): number {
  expect(a.length).toBe(b.length);
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2])) > 32) n++;
  }
  return n;
}

async function openFirstNote(page: Page): Promise<void> {
  await tapCentre(page, page.getByTestId('note-tile').first());
  await expect(page.getByTestId('edit-page')).toBeVisible();
  await transitionsDone(page);
}

async function chooseFamily(page: Page, family: string): Promise<void> {
  await doubleTap(page, page.getByTestId('note-text-frame'));
  await expect(page.getByTestId('note-input')).toBeFocused();
  await tapCentre(page, page.getByTestId('tab-font'));
  await toolPageSettled(page, 2);
  const button = page.locator(`[data-testid=font-button][data-family="${family}"]`);
  await tapCentre(page, button);
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  await tapCentre(page, page.getByTestId('toolbar-done'));
}

test.describe('a family loaded late', () => {
  // The page's own requests, so that holding one back cannot be undone by the worker's cache.
  test.use({ serviceWorkers: 'block' });

test('a note in a family whose rules arrive late is drawn, on the edit screen and in the wallpaper, only in that family', async ({ page }) => {
  test.setTimeout(120_000);
  await preAgreePrivacy(page);
  await preRated(page);
  const family = 'DianFang-2';
  const text = 'Pinoras 牛奶';
  await page.goto('/');
  await waitForHome(page);

  // The note in the family, the wallpaper rendered once its rules and faces are surely there.
  await openFirstNote(page);
  await doubleTap(page, page.getByTestId('note-text-frame'));
  await expect(page.getByTestId('note-input')).toBeFocused();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
  await tapCentre(page, page.getByTestId('toolbar-done'));
  await chooseFamily(page, family);
  await expect(page.getByTestId('note-text-frame')).toHaveText(text);
  await page.evaluate(() => document.fonts.ready);
  const inFamily = await setWallpaper(page);

  // A new start: the family's sheet is held back while the note is opened and the wallpaper made.
  await page.reload();
  await waitForHome(page);
  const sheet = await holdSheet(page, /\/assets\/family_dianfang_2-[^/]+\.css$/);
  await openFirstNote(page);
  await expect.poll(sheet.requested).toBe(true);
  await expect(page.getByTestId('note-text-frame')).toHaveText('');
  const lateRules = await setWallpaper(page, async (done) => {
    // Held for longer than the whole wallpaper takes: a render that does not wait for the rules is
    // through before they arrive. The note box meanwhile shows nothing in a fallback either.
    await Promise.race([done, page.waitForTimeout(kHoldMs)]);
    await expect(page.getByTestId('note-text-frame')).toHaveText('');
    sheet.release();
  });

  // The same note in the standard font: what a render in the fallback would look like.
  await openFirstNote(page);
  await expect(page.getByTestId('note-text-frame')).toHaveText(text);
  await chooseFamily(page, 'Roboto');
  await page.evaluate(() => document.fonts.ready);
  const fallback = await setWallpaper(page);

  const fallbackDiff = changedPixels(inFamily, fallback);
  expect(fallbackDiff).toBeGreaterThan(500);
  expect(changedPixels(inFamily, lateRules)).toBeLessThan(fallbackDiff * 0.02);
});
});
