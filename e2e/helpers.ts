// Shared steps of the browser journeys: starting the app, picking photos, reading OPFS, decoding the
// images the app writes, and screenshots for a person to look at.
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';

/** Start-up takes two seconds of loading screen plus the work before it. */
export const homeTimeout = 15_000;
/** The progress dialogs run for several seconds (warm-up, pauses, the success view). */
export const dialogTimeout = 20_000;

export const shotsDir = '/tmp/shots-e2e';

/** A screenshot for a person to look at (not compared); running transitions are shown at their end. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: `${shotsDir}/${name}.png`, animations: 'disabled' });
}

/** Marks the privacy policy as agreed before the app starts, for journeys that are not about it. */
export async function preAgreePrivacy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('AGREE_PRIVACY') === null) localStorage.setItem('AGREE_PRIVACY', 'true');
  });
}

/** Marks the app as rated, so that no rating prompt comes in between (the third launch has one). */
export async function preRated(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('kHasRated') === null) localStorage.setItem('kHasRated', 'true');
  });
}

export async function waitForHome(page: Page): Promise<void> {
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: homeTimeout });
}

/** Opens the app for a user who agreed to the privacy policy and rated the app, and waits for home. */
export async function openAgreedApp(page: Page): Promise<void> {
  await preAgreePrivacy(page);
  await preRated(page);
  await page.goto('/');
  await waitForHome(page);
}

/** Opens the app on a fresh origin and waits for the home screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await waitForHome(page);
}

/** Taps the centre of an element with the touch screen. */
export async function tapCentre(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('tap target is not laid out');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Two taps well inside the platform's 300 ms double-tap interval. */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('double-tap target is not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

export interface Point {
  x: number;
  y: number;
}

/** A finger drag through the browser's touch input: down, moved in even steps, lifted. */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * A finger held on the centre of an element for `holdMs`, moved by `moveBy` first (a finger that
 * wanders or scrolls), then lifted.
 */
export async function longPress(page: Page, target: Locator, holdMs = 800, moveBy: Point = { x: 0, y: 0 }): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('long-press target is not laid out');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    if (moveBy.x !== 0 || moveBy.y !== 0) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x + moveBy.x, y: at.y + moveBy.y }] });
    }
    await page.waitForTimeout(holdMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Taps the add button and answers the file chooser with the given file. */
export async function pickPhoto(page: Page, file: PickedFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-photo').tap();
  await (await chooser).setFiles(file);
}

/** Picks a photo, writes `text` on it through the keyboard, sets it on the home screen, and is home again. */
export async function keepNote(page: Page, photo: Buffer, text: string): Promise<void> {
  await page.bringToFront();
  await pickPhoto(page, { name: `${text}.jpg`, mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByTestId('edit-page')).toBeVisible();
  await transitionsDone(page);
  await doubleTap(page, page.getByTestId('note-text-frame'));
  const input = page.getByTestId('note-input');
  await expect(input).toBeVisible();
  await expect(input).toBeFocused();
  await page.keyboard.type(text);
  await expect(input).toHaveValue(text);
  await tapCentre(page, page.getByTestId('toolbar-done'));
  await expect(page.getByTestId('edit-toolbar')).toHaveCount(0);
  await tapCentre(page, page.getByTestId('edit-set'));
  await expect(page.getByTestId('wallpaper-sheet')).toBeVisible();
  await tapCentre(page, page.getByTestId('wallpaper-home'));
  const dialog = page.getByTestId('progress-dialog');
  await expect(dialog).toBeVisible({ timeout: dialogTimeout });
  await expect(dialog).toHaveCount(0, { timeout: dialogTimeout });
  await expect(page.getByTestId('edit-page')).toHaveCount(0, { timeout: dialogTimeout });
  await waitForHome(page);
}

/**
 * A small JPEG that only shows upright when its EXIF orientation is applied: stored 300 x 200 with
 * orientation 6 (turn 90 degrees clockwise), upright it is 200 x 300 with its stored top half (light
 * blue) on the right and its bottom half (yellow) on the left. Drawn by the page's canvas; the APP1
 * segment is spliced in right after the SOI marker.
 */
export async function orientedJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = 'rgb(120, 190, 255)';
    ctx.fillRect(0, 0, 300, 100);
    ctx.fillStyle = 'rgb(255, 225, 90)';
    ctx.fillRect(0, 100, 300, 100);
    const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no JPEG'))), 'image/jpeg', 0.95));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  return withExifOrientation(Buffer.from(base64, 'base64'), 6);
}

/** Inserts an APP1 Exif segment holding only the orientation tag after the JPEG's SOI marker. */
export function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, IFD0 at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // Orientation, SHORT
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]);
  return Buffer.concat([jpeg.subarray(0, 2), header, payload, jpeg.subarray(2)]);
}

/** Bytes of a file in the Origin Private File System ("/documents/pinoras_db.json"), or null. */
export async function opfsBytes(page: Page, path: string): Promise<Buffer | null> {
  const base64 = await page.evaluate(async (p) => {
    // A file the app writes meanwhile makes the snapshot unreadable (NotReadableError): read again.
    for (let attempt = 0; ; attempt++) {
      try {
        const parts = p.split('/').filter(Boolean);
        let dir = await navigator.storage.getDirectory();
        for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
        const bytes = new Uint8Array(await (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).arrayBuffer());
        let s = '';
        for (const b of bytes) s += String.fromCharCode(b);
        return btoa(s);
      } catch (e) {
        if (!(e instanceof DOMException && e.name === 'NotReadableError') || attempt >= 20) return null;
        await new Promise((r) => setTimeout(r, 25));
      }
    }
  }, path);
  return base64 === null ? null : Buffer.from(base64, 'base64');
}

export async function opfsText(page: Page, path: string): Promise<string | null> {
  return (await opfsBytes(page, path))?.toString('utf8') ?? null;
}

/** Names of the entries of an OPFS folder ("/picked"). */
export async function opfsList(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of p.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  }, path);
}

export async function opfsDelete(page: Page, path: string): Promise<void> {
  await page.evaluate(async (p) => {
    const parts = p.split('/').filter(Boolean);
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    await dir.removeEntry(parts[parts.length - 1]);
  }, path);
}

/** The stored notes, parsed. */
export async function storedNotes(page: Page): Promise<Record<string, unknown>[]> {
  const text = await opfsText(page, '/documents/pinoras_db.json');
  if (text === null) throw new Error('no database file');
  return JSON.parse(text) as Record<string, unknown>[];
}

/** Width and height from a PNG's IHDR chunk. */
export function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(0, 8).toString('latin1')).toBe('\x89PNG\r\n\x1a\n');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** Width and height from a JPEG's first start-of-frame segment. */
export function jpegSize(jpeg: Buffer): { width: number; height: number } {
  expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
  let i = 2;
  while (i + 9 < jpeg.length) {
    if (jpeg[i] !== 0xff) throw new Error(`JPEG marker expected at ${i}`);
    const marker = jpeg[i + 1];
    const length = jpeg.readUInt16BE(i + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: jpeg.readUInt16BE(i + 5), width: jpeg.readUInt16BE(i + 7) };
    i += 2 + length;
  }
  throw new Error('no JPEG frame');
}

export interface PixelStats {
  /** Pixels whose channels are all below 60. */
  dark: number;
  total: number;
  /** Mean colour. */
  mean: [number, number, number];
}

/**
 * Decodes an image in the page (EXIF orientation applied) and describes the pixels of a rectangle,
 * given in fractions of the image's width and height.
 */
export async function pixelStats(page: Page, image: Buffer, rect: { x: number; y: number; width: number; height: number }): Promise<PixelStats> {
  return page.evaluate(
    async ({ base64, rect }) => {
      const raw = atob(base64);
      const bytes = new Uint8Array(raw.length);
      for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
      const bitmap = await createImageBitmap(new Blob([bytes]));
      const x = Math.floor(rect.x * bitmap.width);
      const y = Math.floor(rect.y * bitmap.height);
      const w = Math.max(1, Math.floor(rect.width * bitmap.width));
      const h = Math.max(1, Math.floor(rect.height * bitmap.height));
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, -x, -y);
      const data = ctx.getImageData(0, 0, w, h).data;
      let dark = 0;
      const sum = [0, 0, 0];
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] < 60 && data[i + 1] < 60 && data[i + 2] < 60) dark++;
        sum[0] += data[i];
        sum[1] += data[i + 1];
        sum[2] += data[i + 2];
      }
      const n = data.length / 4;
      return { dark, total: n, mean: [sum[0] / n, sum[1] / n, sum[2] / n] as [number, number, number] };
    },
    { base64: image.toString('base64'), rect },
  );
}

/** A JPEG of one flat colour, drawn by the page's canvas (no texture for an ink search to trip on). */
export async function flatJpeg(page: Page, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 1200;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no JPEG'))), 'image/jpeg', 0.95));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  }, colour);
  return Buffer.from(base64, 'base64');
}

/** Set, then Home Screen in the sheet; answers where the Home Screen button was. */
export async function chooseHomeScreen(page: Page): Promise<{ x: number; y: number }> {
  await tapCentre(page, page.getByTestId('edit-set'));
  const home = page.getByTestId('wallpaper-home');
  await expect(home).toBeVisible();
  // The sheet slides in; tap the button where it has come to rest.
  await expect.poll(async () => (await home.boundingBox())?.y, { intervals: [50] }).toBe((await home.boundingBox())?.y);
  const box = (await home.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(at.x, at.y);
  return at;
}

/** Reads a download into memory. */
export async function downloadBytes(download: import('@playwright/test').Download): Promise<Buffer> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Texts in the page drawn differently from a fresh copy of themselves. Chromium keeps the shaping of
 * a text laid out before its web font arrived (empty boxes where the system has no CJK font), while a
 * copy laid out now uses the loaded font; a width that differs gives such a text away. Waits for the
 * fonts first, so a text still loading is not taken for a stale one.
 */
export async function staleTexts(page: Page, root: Locator = page.locator('.pr-app')): Promise<string[]> {
  return root.evaluate(async (el) => {
    await document.fonts.ready;
    const widthOf = (node: Node) => {
      const r = document.createRange();
      r.selectNodeContents(node);
      // The sum over the lines: a text that wraps has the same advance as on one line.
      let sum = 0;
      for (const rect of r.getClientRects()) sum += rect.width;
      return sum;
    };
    const stale: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n as Text;
      const parent = text.parentElement;
      if (!parent || !/[\u2e80-\u9fff\uff00-\uffef]/.test(text.data)) continue;
      const drawn = widthOf(text);
      if (drawn === 0) continue;
      // The same text in the same element, laid out afresh beside the original.
      const fresh = document.createTextNode(`${text.data}\u200b`);
      parent.insertBefore(fresh, text.nextSibling);
      const freshWidth = widthOf(fresh);
      fresh.remove();
      if (Math.abs(freshWidth - drawn) > 0.5) stale.push(text.data);
    }
    return stale;
  });
}

/** The id of the shared-element morph's animations (the photo growing out of its tile). */
export const sharedElementAnimationId = 'pr-shared-element';

/** Waits for the shared-element morph to end (for screenshots and measures of the photo at rest). */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction((id) => !document.getAnimations().some((a) => a.id === id), sharedElementAnimationId);
}

/** Whether the shared-element morph is running now. */
export async function morphRunning(page: Page): Promise<boolean> {
  return page.evaluate((id) => document.getAnimations().some((a) => a.id === id && a.playState === 'running'), sharedElementAnimationId);
}

/** The page on top of the navigator (pages below stay mounted, inert). */
export async function expectTopPage(page: Page, route: '/home' | '/edit' | '/more' | '/loading'): Promise<void> {
  await expect(page.locator('.pr-route-page:not([inert])')).toHaveAttribute('data-route', route);
}

/**
 * Records, in the page's own clock and from the start of every load, when an element of each test id
 * first appears; read with `appearedAt`.
 */
export async function watchAppearances(page: Page, testIds: string[]): Promise<void> {
  await page.addInitScript((ids) => {
    const w = window as unknown as { __appearedAt?: Record<string, number> };
    const seen: Record<string, number> = {};
    w.__appearedAt = seen;
    new MutationObserver(() => {
      for (const id of ids) {
        if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) seen[id] = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  }, testIds);
}

export async function appearedAt(page: Page): Promise<Record<string, number | undefined>> {
  return page.evaluate(() => (window as unknown as { __appearedAt?: Record<string, number> }).__appearedAt ?? {});
}

/** Counts the toasts shown since the page loaded (each one is a new element). */
export async function countToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts?: string[] };
    w.__toasts = [];
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (n instanceof HTMLElement && n.dataset.testid === 'toast') w.__toasts!.push(n.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export async function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []);
}

/** Waits until the visible tiles' pictures have faded in (for screenshots worth looking at). */
export async function tilesShown(page: Page): Promise<void> {
  await expect(page.getByTestId('note-tile').first()).toBeVisible();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="note-tile"]')].every((tile) => {
      const picture = tile.querySelector('canvas');
      return picture !== null && getComputedStyle(picture).opacity === '1';
    }),
  );
}

/** Waits until the toolbar's pages have slid to the selected tab's page. */
export async function toolPageSettled(page: Page, index: number): Promise<void> {
  await page.waitForFunction((i) => {
    const pager = document.querySelector<HTMLElement>('.pr-edit-tool-tab-view');
    return pager !== null && Math.abs(pager.scrollLeft - i * pager.clientWidth) < 1;
  }, index);
}

/** On the open toolbar: the colour tab, once its page has slid in (the backdrop row is there). */
export async function openColourTool(page: Page): Promise<void> {
  await tapCentre(page, page.getByTestId('tab-color'));
  await toolPageSettled(page, 1);
}

/** On the colour page: taps a backdrop button and waits until it shows as chosen. */
export async function chooseBackdrop(page: Page, backdrop: 'none' | 'shadow' | 'outline' | 'plate'): Promise<void> {
  const button = page.locator(`[data-testid=backdrop-button][data-backdrop="${backdrop}"]`);
  await tapCentre(page, button);
  await expect(button).toHaveAttribute('aria-pressed', 'true');
}
