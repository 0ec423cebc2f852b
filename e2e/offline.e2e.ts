// The web edition as an installed app: after one visit it opens and works with the network gone,
// its manifest describes it, the page shows the loading look before its script has arrived, no
// source map is published, and its content policy blocks nothing the app does.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import sharp from 'sharp';
import {
  dialogTimeout,
  doubleTap,
  downloadBytes,
  pngSize,
  storedNotes,
  tapCentre,
  tilesShown,
  toolPageSettled,
  transitionsDone,
  waitForHome,
} from './helpers';

const dist = process.env.PINORAS_DIST ?? 'dist';
const builtFonts = readdirSync(join(dist, 'assets')).filter((n) => n.endsWith('.woff2'));
const families = ['Roboto', 'RuikaiGBT', 'CloudCuHeiGBT', 'CloudFangSongGBT', 'DianFang-2', 'WeiWeiTian-2'];
const win = { width: 412, height: 839, dpr: 2.625 };

/** Collects what the content policy blocked, as the page reports it and as the console says it. */
async function watchPolicy(page: Page): Promise<string[]> {
  const blocked: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`policy violation: ${e.violatedDirective} ${e.blockedURI}`));
  });
  page.on('console', (m) => {
    if (/policy violation|Content Security Policy/i.test(m.text())) blocked.push(m.text());
  });
  return blocked;
}

/** Requests of the pages and of the service worker that did not get an answer. */
function watchFailures(context: BrowserContext): string[] {
  const failed: string[] = [];
  context.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText}`));
  return failed;
}

/** Waits until the worker controls the page (its precache is complete) and holds every font file. */
async function waitForOfflineReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('pinoras-fonts')).keys()).length), { timeout: 60_000 })
    .toBe(builtFonts.length);
}

/** Whether the font the element is drawn in has loaded for `text` (offline: from the worker's cache). */
async function fontLoadedFor(page: Page, testId: string, text: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate(async (el, t) => {
    const { fontStyle, fontWeight, fontSize, fontFamily } = getComputedStyle(el);
    const faces = await document.fonts.load(`${fontStyle} ${fontWeight} ${fontSize} ${fontFamily}`, t).catch(() => []);
    return faces.length > 0 && faces.every((f) => f.status === 'loaded');
  }, text);
}

test.describe('after one visit', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the app opens and works offline: home, a note in every family, a wallpaper, the gallery, More, the rating art', async ({ page, context }) => {
    test.setTimeout(180_000);
    const blocked = await watchPolicy(page);
    await page.goto('/');
    await waitForHome(page);
    const privacy = page.getByTestId('privacy-dialog');
    await tapCentre(page, privacy.getByRole('button', { name: '同意', exact: true }));
    await expect(privacy).toHaveCount(0);
    await waitForOfflineReady(page);

    await context.setOffline(true);
    const failed = watchFailures(context);
    await page.reload();
    await waitForHome(page);
    await tilesShown(page);

    const text = 'Offline 你好';
    await tapCentre(page, page.getByTestId('note-tile').first());
    await expect(page.getByTestId('edit-page')).toBeVisible();
    await transitionsDone(page);
    await doubleTap(page, page.getByTestId('note-text-frame'));
    await expect(page.getByTestId('note-input')).toBeFocused();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(text);
    await tapCentre(page, page.getByTestId('tab-font'));
    await toolPageSettled(page, 2);
    for (const family of families) {
      const button = page.locator(`[data-testid=font-button][data-family="${family}"]`);
      await tapCentre(page, button);
      await expect(button).toHaveAttribute('aria-pressed', 'true');
      expect(await fontLoadedFor(page, 'note-input', text), family).toBe(true);
    }
    await tapCentre(page, page.getByTestId('toolbar-done'));
    await expect(page.getByTestId('note-text-frame')).toHaveText(text);
    expect(await fontLoadedFor(page, 'note-text-frame', text)).toBe(true);

    const wallpaper = page.waitForEvent('download', { timeout: dialogTimeout });
    await tapCentre(page, page.getByTestId('edit-set'));
    await tapCentre(page, page.getByTestId('wallpaper-home'));
    const png = await downloadBytes(await wallpaper);
    expect(pngSize(png)).toEqual({ width: Math.round(win.width * win.dpr), height: Math.round(win.height * win.dpr) });
    await expect(page.getByTestId('edit-page')).toHaveCount(0, { timeout: dialogTimeout });
    const stored = (await storedNotes(page)).find((n) => n.noteText === text);
    expect(stored).toMatchObject({ fontFamily: families[families.length - 1] });

    await tapCentre(page, page.getByTestId('note-tile').first());
    await expect(page.getByTestId('edit-page')).toBeVisible();
    await transitionsDone(page);
    const photo = page.waitForEvent('download', { timeout: dialogTimeout });
    await tapCentre(page, page.getByTestId('edit-save-gallery'));
    expect((await sharp(await downloadBytes(await photo)).metadata()).format).toBe('jpeg');
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0, { timeout: dialogTimeout });
    await tapCentre(page, page.getByTestId('edit-cancel'));
    await waitForHome(page);

    await tapCentre(page, page.getByTestId('open-more'));
    await expect(page.getByTestId('more-page')).toBeVisible();
    await expect(page.getByTestId('more-page').locator('img').first()).toHaveJSProperty('complete', true);

    // The third launch asks for a rating; its pictures come from the cache too.
    await page.reload();
    await waitForHome(page);
    const rating = page.getByTestId('rating-dialog');
    await expect(rating).toBeVisible();
    const images = rating.locator('img');
    await expect(images).toHaveCount(2);
    for (const image of await images.all()) await expect.poll(() => image.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
    await tapCentre(page, rating.getByRole('button', { name: 'No', exact: true }));
    await expect(rating).toHaveCount(0);

    expect(failed).toEqual([]);
    expect(blocked).toEqual([]);
  });
});

test('the manifest describes an installable portrait app with icons that decode at their sizes', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url());
  const response = await page.request.get(manifestUrl.href);
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; type: string; purpose?: string }[] };
  expect(manifest).toMatchObject({
    name: 'Pinoras',
    short_name: 'Pinoras',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
    theme_color: '#103F9C',
    background_color: '#103F9C',
  });
  const icons = [
    ...manifest.icons.map((i) => ({ url: new URL(i.src, manifestUrl).href, sizes: i.sizes, purpose: i.purpose ?? 'any' })),
    { url: new URL((await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'))!, page.url()).href, sizes: '180x180', purpose: 'apple' },
  ];
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['180x180 apple', '192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of icons) {
    const bytes = await (await page.request.get(icon.url)).body();
    const { width, height, format } = await sharp(bytes).metadata();
    expect(`${width}x${height}`, icon.url).toBe(icon.sizes);
    expect(format).toBe('png');
  }
  // A maskable icon is cut to a circle of 80 % of its side: its corners must be painted, not clear.
  const maskable = icons.find((i) => i.purpose === 'maskable')!;
  const { data } = await sharp(await (await page.request.get(maskable.url)).body()).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  expect([data[3], data[data.length - 1]]).toEqual([255, 255]);
});

/** Pixels of a screenshot (RGBA), to compare regions of two of them. */
async function pixels(png: Buffer): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

function colourAt(p: { data: Buffer; width: number }, x: number, y: number): number[] {
  const i = (Math.round(y) * p.width + Math.round(x)) * 4;
  return [p.data[i], p.data[i + 1], p.data[i + 2]];
}

function expectColourNear(actual: number[], expected: number[], tolerance = 6): void {
  actual.forEach((c, i) => expect(Math.abs(c - expected[i]), `${actual} vs ${expected}`).toBeLessThanOrEqual(tolerance));
}

/** Share of pixels in rows [top, bottom) whose channels differ by more than 32 between two shots. */
function changedShare(a: { data: Buffer; width: number }, b: { data: Buffer; width: number }, top: number, bottom: number): number {
  let changed = 0;
  for (let i = top * a.width * 4; i < bottom * a.width * 4; i += 4) {
    if (Math.max(Math.abs(a.data[i] - b.data[i]), Math.abs(a.data[i + 1] - b.data[i + 1]), Math.abs(a.data[i + 2] - b.data[i + 2])) > 32) changed++;
  }
  return changed / ((bottom - top) * a.width);
}

/**
 * Holds the app's script and style sheet back, checks the page's own loading look (the gradient over
 * the frame, the icon at 128/360 of the frame's width, the name 32/360 below it in white), then lets
 * them through and checks that the app's loading screen draws the same in the same place.
 */
async function expectLoadingLookThenLoadingScreen(page: Page): Promise<void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.(js|css)$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const bootIcon = page.locator('.pr-boot-icon');
  await expect(bootIcon).toHaveJSProperty('complete', true);
  await page.evaluate(() => document.fonts.ready);
  const frame = (await page.locator('.pr-boot').boundingBox())!;
  const iconBox = (await bootIcon.boundingBox())!;
  const nameBox = (await page.locator('.pr-boot-name').boundingBox())!;
  const before = await pixels(await page.screenshot());
  expect(await page.getByTestId('loading-page').count()).toBe(0);

  const { width, height } = page.viewportSize()!;
  expect(frame.height).toBe(height);
  expect(frame.width).toBe(width > height ? Math.round((height * 9) / 19.5) : width);
  expect(iconBox.width).toBeCloseTo((frame.width * 128) / 360, 1);
  expect(iconBox.x + iconBox.width / 2).toBeCloseTo(frame.x + frame.width / 2, 1);
  expect(nameBox.y - (iconBox.y + iconBox.height)).toBeCloseTo((frame.width * 32) / 360, 1);
  const d = before.width / width;
  // The gradient from top to bottom, the name in white, the icon's own colours in its box.
  expectColourNear(colourAt(before, (frame.x + 2) * d, 2), [0x10, 0x3f, 0x9c]);
  expectColourNear(colourAt(before, (frame.x + 2) * d, before.height - 3), [0x06, 0x1e, 0x63]);
  const nameRow = Math.round((nameBox.y + nameBox.height / 2) * d);
  let white = 0;
  for (let x = 0; x < before.width; x++) if (colourAt(before, x, nameRow).every((c) => c > 230)) white++;
  expect(white).toBeGreaterThan(10);
  // The sticky note's yellow, between two of its lines, right of and below the icon's centre.
  const note = colourAt(before, (iconBox.x + iconBox.width * 0.656) * d, (iconBox.y + iconBox.height * 0.691) * d);
  expect(note[0]).toBeGreaterThan(200);
  expect(note[2]).toBeLessThan(140);

  release();
  const loading = page.getByTestId('loading-page');
  await expect(loading).toBeVisible();
  await expect(page.locator('.pr-boot')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  const appIcon = (await loading.locator('img').boundingBox())!;
  const after = await pixels(await page.screenshot());
  await expect(loading).toBeVisible(); // the shot was of the loading screen, not of home
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(appIcon[key] - iconBox[key]), key).toBeLessThan(0.5);
  // Everything down to the name is drawn as it was (the subtitle below it is new).
  expect(changedShare(before, after, 0, Math.round((nameBox.y + nameBox.height) * d))).toBeLessThan(0.001);
}

test.describe('before its script and styles arrive the page shows the loading look, and the loading screen takes its place unmoved', () => {
  test('on a phone', async ({ page }) => {
    await expectLoadingLookThenLoadingScreen(page);
  });

  test.describe('in a landscape window (a centred portrait frame)', () => {
    test.use({ viewport: { width: 1001, height: 777 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false });
    test('on a desktop', async ({ page }) => {
      await expectLoadingLookThenLoadingScreen(page);
    });
  });
});

test('the built page publishes no source map and carries its content policy', async ({ page }) => {
  const response = await page.goto('/');
  const html = await response!.text();
  const policy = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/)?.[1];
  expect(policy).toBeDefined();
  const directives = Object.fromEntries(policy!.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));
  expect(directives).toMatchObject({ 'script-src': "'self'", 'object-src': "'none'", 'base-uri': "'none'", 'style-src-attr': "'unsafe-inline'" });
  expect(directives['img-src']).toBe("'self' blob:");

  const scripts = readdirSync(join(dist, 'assets')).filter((n) => n.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  expect(readdirSync(join(dist, 'assets')).filter((n) => n.endsWith('.map'))).toEqual([]);
  for (const name of [...scripts.map((n) => `assets/${n}`), 'service_worker.js']) {
    expect(readFileSync(join(dist, name), 'utf8'), name).not.toContain('sourceMappingURL');
    expect(existsSync(join(`${dist}.sourcemaps`, `${name}.map`)), name).toBe(true);
  }
  const mapResponse = await page.request.get(`/assets/${scripts[0]}.map`);
  expect(mapResponse.ok() && !(mapResponse.headers()['content-type'] ?? '').includes('html')).toBe(false);
});
