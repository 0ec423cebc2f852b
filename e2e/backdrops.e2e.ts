// A note readable on any photo: each backdrop (shadow, outline, plate) is drawn the same on the edit
// screen and in the wallpaper, the colour tool says when the text is hard to read on its photo and
// its button puts the plate behind the text, and the choice is stored beside the database.
import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import {
  chooseBackdrop,
  chooseHomeScreen,
  dialogTimeout,
  doubleTap,
  downloadBytes,
  flatJpeg,
  opfsText,
  openAgreedApp,
  openColourTool,
  pickPhoto,
  shot,
  shotsDir,
  storedNotes,
  tapCentre,
  transitionsDone,
  waitForHome,
} from './helpers';

/**
 * This path in the browser's private storage maps an image's path to its backdrop; the reload test
 * further down reads it back and checks its exact content.
 */
const stylesFile = '/documents/note_styles.json';

/**
 * One flat colour makes the pixel tests possible: whatever is clearly lighter or darker than the
 * photo must belong to the note. Waiting for the transitions keeps the later boxes and screenshots
 * from being taken while the edit page still moves.
 */
async function openFlatPhoto(page: Page, colour: string): Promise<void> {
  await openAgreedApp(page);
  await pickPhoto(page, { name: 'flat.jpg', mimeType: 'image/jpeg', buffer: await flatJpeg(page, colour) });
  await expect(page.getByTestId('edit-page')).toBeVisible();
  await transitionsDone(page);
}

/** Double tap the note, and type its text when one is given. */
async function openToolbar(page: Page, text?: string): Promise<void> {
  await doubleTap(page, page.getByTestId('note-text-frame'));
  const input = page.getByTestId('note-input');
  await expect(input).toBeVisible();
  if (text === undefined) return;
  await tapCentre(page, input);
  await page.keyboard.type(text);
  await expect(input).toHaveValue(text);
}

/**
 * Closing the toolbar can redraw the note, so this waits for the fonts and then for two animation
 * frames. The first callback runs before its frame is painted; the second runs after that paint,
 * so a screenshot taken next shows the finished note.
 */
async function done(page: Page): Promise<void> {
  await tapCentre(page, page.getByTestId('toolbar-done'));
  await expect(page.getByTestId('edit-toolbar')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * Edges rather than a position and a size, in logical pixels. The right and bottom edges lie just
 * past the last pixel, so right minus left is the width.
 */
interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The RGBA pixels of a region (in logical pixels) of an image `logicalWidth` logical pixels wide. */
interface RegionPixels {
  /**
   * Image pixels per logical pixel: an image 824 pixels wide for 412 logical pixels has scale 2.
   */
  readonly scale: number;
  /**
   * The region's top left corner in image pixels, after rounding. Adding it back turns a position
   * within the region into one within the whole image.
   */
  readonly x0: number;
  readonly y0: number;
  readonly width: number;
  readonly height: number;
  /**
   * Four bytes per pixel, row after row, with no padding between rows.
   */
  readonly data: Buffer;
}

/**
 * The page does the decoding, because the browser already has an image decoder, and the bytes
 * cross in both directions as base64 text. Running the screenshot and the wallpaper through the
 * same steps gives boxes in the same logical pixels, even when the two images differ in
 * resolution.
 */
async function regionPixels(page: Page, image: Buffer, logicalWidth: number, region: Rect): Promise<RegionPixels> {
  const got = await page.evaluate(
    async ({ base64, logicalWidth, region }) => {
      const raw = atob(base64);
      const bytes = new Uint8Array(raw.length);
      for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
      const bitmap = await createImageBitmap(new Blob([bytes]));
      // The scale comes from the width alone and serves both axes, so the image must span the full
      // logical width and keep its proportions.
      const scale = bitmap.width / logicalWidth;
      // Rounding the near edges down and the far edges up keeps partly covered pixels. At scale
      // 2.5, edges 21 and 101 become 52.5 and 252.5, so x0 is 52 and the width 253 - 52 = 201. The
      // region has to overlap the image, since the canvas read below needs a positive size.
      const x0 = Math.max(0, Math.floor(region.left * scale));
      const y0 = Math.max(0, Math.floor(region.top * scale));
      const width = Math.min(bitmap.width, Math.ceil(region.right * scale)) - x0;
      const height = Math.min(bitmap.height, Math.ceil(region.bottom * scale)) - y0;
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      // The negative offset moves the region's corner to the canvas origin; the canvas clips the
      // rest of the image.
      ctx.drawImage(bitmap, -x0, -y0);
      const data = ctx.getImageData(0, 0, width, height).data;
      let s = '';
      // The bytes are spread as call arguments, and one call with a whole image would exceed the
      // engine's argument limit, hence the pieces of 8192. Each byte becomes one character below
      // 256, which btoa requires.
      for (let i = 0; i < data.length; i += 8192) s += String.fromCharCode(...data.subarray(i, i + 8192));
      return { scale, x0, y0, width, height, base64: btoa(s) };
    },
    { base64: image.toString('base64'), logicalWidth, region },
  );
  return { ...got, data: Buffer.from(got.base64, 'base64') };
}

type Pick = (r: number, g: number, b: number) => boolean;

/** The bounds (logical pixels) and count of the pixels `pick` takes. */
function boxWhere(px: RegionPixels, pick: Pick): (Rect & { count: number }) | null {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  let count = 0;
  for (let y = 0; y < px.height; y++) {
    for (let x = 0; x < px.width; x++) {
      // Alpha is skipped by the step of four. In a region 200 wide, the pixel at x 3, y 2 starts
      // at (2 * 200 + 3) * 4 = 1612.
      const i = (y * px.width + x) * 4;
      if (!pick(px.data[i], px.data[i + 1], px.data[i + 2])) continue;
      count++;
      left = Math.min(left, x);
      // The added 1 makes the edge exclusive: a single pixel at x 5 spans 5 to 6 and so has width
      // 1, not 0.
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
    }
  }
  // Without this the box would keep its infinite edges; callers use null to tell that nothing
  // matched.
  if (count === 0) return null;
  const s = px.scale;
  // The count is an area, so it is divided by the scale twice: 900 pixels at scale 3 are 100
  // logical pixels. That lets counts from images of different resolution be compared.
  return { left: (px.x0 + left) / s, top: (px.y0 + top) / s, right: (px.x0 + right) / s, bottom: (px.y0 + bottom) / s, count: count / (s * s) };
}

/** The pixels `pick` takes, as colours. */
function coloursWhere(px: RegionPixels, pick: Pick): [number, number, number][] {
  const out: [number, number, number][] = [];
  for (let i = 0; i < px.data.length; i += 4) if (pick(px.data[i], px.data[i + 1], px.data[i + 2])) out.push([px.data[i], px.data[i + 1], px.data[i + 2]]);
  return out;
}

/**
 * Turns an sRGB byte into linear light from 0 to 1, as luminance has to be summed in linear light.
 * The value 102 is 0.4 of full, but gives only about 0.133.
 */
const channel = (c: number) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
/**
 * The weights add up to 1, so white has luminance 1 and black 0.
 */
const luminance = ([r, g, b]: readonly number[]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
/**
 * The order of the arguments does not matter. The result runs from 1 for equal luminances to 1.05
 * / 0.05 = 21 for white against black.
 */
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

async function noteBoxRect(page: Page): Promise<Rect> {
  const box = await page.getByTestId('note-box').boundingBox();
  if (!box) throw new Error('the note box is not laid out');
  return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
}

/** Set, Home Screen: the wallpaper's PNG bytes, downloaded by the web edition. */
async function wallpaperBytes(page: Page): Promise<Buffer> {
  // The wait starts before the tap and is awaited after it, so a download that begins at once is
  // not missed.
  const download = page.waitForEvent('download', { timeout: dialogTimeout });
  await chooseHomeScreen(page);
  return downloadBytes(await download);
}

// The width 412 is also passed as the logical width to regionPixels throughout these tests; the
// two must change together.
test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

// A blue-grey photo: white text is lighter than it in every channel, the dark backdrops darker.
const photo = { colour: 'rgb(100, 120, 140)', sum: 360 };
/**
 * The photo's brightest channel is 140, so a limit of 200 leaves out the photo and the edge pixels
 * where the text blends mostly into it.
 */
const whiteText: Pick = (r, g, b) => r > 200 && g > 200 && b > 200;
/**
 * The limit is 360 - 60 = 300. The margin of 60 absorbs JPEG rounding, and blending white text
 * with the photo only makes a pixel lighter, so plain text adds no matches.
 */
const darkerThanPhoto: Pick = (r, g, b) => r + g + b < photo.sum - 60;

test.describe('each backdrop is drawn the same on the screen and in the wallpaper', () => {
  for (const backdrop of ['none', 'shadow', 'outline', 'plate'] as const) {
    test(backdrop, async ({ page }) => {
      await openFlatPhoto(page, photo.colour);
      await openToolbar(page, 'Water the plants and call the plumber before Friday');
      await openColourTool(page);
      await chooseBackdrop(page, backdrop);
      await done(page);
      await expect(page.getByTestId('note-box').locator('canvas')).toHaveCount(backdrop === 'none' ? 0 : 1);
      // The box and the screenshot are taken before the wallpaper is set, while the note is still
      // on the edit page.
      const region = await noteBoxRect(page);
      const screenShot = await page.screenshot();
      await shot(page, `backdrop-${backdrop}-en`);
      const wallpaper = await wallpaperBytes(page);
      writeFileSync(`${shotsDir}/backdrop-${backdrop}-wallpaper-en.png`, wallpaper);

      const seen = await regionPixels(page, screenShot, 412, region);
      const set = await regionPixels(page, wallpaper, 412, region);
      const texts = [boxWhere(seen, whiteText), boxWhere(set, whiteText)];
      const backdrops = [boxWhere(seen, darkerThanPhoto), boxWhere(set, darkerThanPhoto)];
      expect(texts[0]).not.toBeNull();
      expect(texts[1]).not.toBeNull();
      // Rules out a match on a few stray light pixels, which would make the comparison of the
      // edges below meaningless.
      expect(texts[0]!.bottom - texts[0]!.top).toBeGreaterThan(40);
      for (const edge of ['left', 'top', 'right', 'bottom'] as const) {
        // Two logical pixels of tolerance, because the two images may be rasterised at different
        // scales and their edge pixels round differently.
        expect(Math.abs(texts[0]![edge] - texts[1]![edge]), `text ${edge}`).toBeLessThanOrEqual(2);
      }
      // This case is the control: with no backdrop the dark filter must find nothing in either
      // image, which shows that its matches in the other cases come from the backdrop. Both boxes
      // are null here, so the checks below cannot run.
      if (backdrop === 'none') {
        expect(backdrops).toEqual([null, null]);
        return;
      }
      const [a, b] = backdrops;
      expect(a, 'the backdrop on the screen').not.toBeNull();
      expect(b, 'the backdrop in the wallpaper').not.toBeNull();
      for (const edge of ['left', 'top', 'right', 'bottom'] as const) {
        expect(Math.abs(a![edge] - b![edge]), `backdrop ${edge}: screen ${a![edge]}, wallpaper ${b![edge]}`).toBeLessThanOrEqual(2);
      }
      // As much of it in both (in logical pixels), and more where it fills the lines' area.
      expect(Math.abs(a!.count - b!.count) / a!.count).toBeLessThan(0.15);
      const textArea = (texts[0]!.right - texts[0]!.left) * (texts[0]!.bottom - texts[0]!.top);
      // A plate fills the text's box apart from the white letters, so 60 % of that area is asked
      // for. A shadow or an outline follows the letters, so a fixed 300 logical pixels is enough.
      expect(a!.count).toBeGreaterThan(backdrop === 'plate' ? 0.6 * textArea : 300);
      if (backdrop === 'plate') {
        // The plate's own colour, 60 % black over the photo, in both.
        for (const px of [seen, set]) {
          const plate = coloursWhere(px, darkerThanPhoto);
          // The median, unlike a mean, is hardly moved by the blended pixels at the letters' and
          // the plate's edges. With 101 matches it takes the sorted value at index 50.
          const mid = plate.map(([r, g, b2]) => r + g + b2).sort((x, y) => x - y)[plate.length >> 1];
          // 360 * 0.4 = 144, so sums from 135 to 153 pass; the slack covers JPEG and per-channel
          // rounding.
          expect(Math.abs(mid - Math.round(photo.sum * 0.4))).toBeLessThanOrEqual(9);
        }
      }
    });
  }
});

/** The mean colour behind the white text inside the note's frame: the pixels that are not text. */
function behindWhiteText(px: RegionPixels): number {
  // White sums to 765, so the limit of 600 drops the letters and their lightest edges. On a white
  // photo it drops the bare photo as well, so without a plate too few pixels are left and the
  // count check below fails.
  const behind = coloursWhere(px, (r, g, b) => r + g + b < 600);
  expect(behind.length).toBeGreaterThan(1000);
  return behind.reduce((sum, c) => sum + luminance(c), 0) / behind.length;
}

test.describe('the contrast hint', () => {
  test('white text on a white photo: the hint offers the plate, which makes the text readable', async ({ page }) => {
    await openFlatPhoto(page, 'rgb(255, 255, 255)');
    await openToolbar(page, 'Milk, eggs, bread');
    await openColourTool(page);
    const hint = page.getByTestId('contrast-hint');
    await expect(hint).toBeVisible();
    await expect(hint).toContainText('Hard to read on this photo: try a backdrop');
    // One line under the colour board, above the backdrop row.
    const [board, line, row] = await Promise.all(['.pr-color-picker', '[data-testid=contrast-hint]', '.pr-backdrop-picker'].map((s) => page.locator(s).boundingBox()));
    // Here and on the next line, the 1 allows for fractional layout positions.
    expect(line!.y).toBeGreaterThanOrEqual(board!.y + board!.height - 1);
    expect(row!.y).toBeGreaterThanOrEqual(line!.y + line!.height - 1);
    expect(line!.height).toBeLessThanOrEqual(40);
    await shot(page, 'backdrop-hint-en');

    await tapCentre(page, page.getByTestId('contrast-hint-plate'));
    await expect(hint).toHaveCount(0);
    await expect(page.locator('[data-testid=backdrop-button][data-backdrop="plate"]')).toHaveAttribute('aria-pressed', 'true');
    await done(page);
    const frame = await page.getByTestId('note-text-frame').boundingBox();
    const rect = { left: frame!.x, top: frame!.y, right: frame!.x + frame!.width, bottom: frame!.y + frame!.height };
    const screen = await regionPixels(page, await page.screenshot(), 412, rect);
    const text = boxWhere(screen, (r, g, b) => r === 255 && g === 255 && b === 255);
    expect(text).not.toBeNull();
    // Behind the text, inside the lines' area: the plate over the photo.
    const lines = await regionPixels(page, await page.screenshot(), 412, { left: text!.left, top: text!.top, right: text!.right, bottom: text!.bottom });
    // The 1 is the luminance of white. A plate of 60 % black over white leaves 255 * 0.4 = 102 per
    // channel, luminance about 0.133, and so a contrast near 1.05 / 0.183 = 5.7, well above the 3
    // asked for.
    expect(contrast(1, behindWhiteText(lines))).toBeGreaterThanOrEqual(3);
    await shot(page, 'backdrop-hint-plate-en');

    // And the wallpaper shows it too.
    const wallpaper = await regionPixels(page, await wallpaperBytes(page), 412, { left: text!.left, top: text!.top, right: text!.right, bottom: text!.bottom });
    expect(contrast(1, behindWhiteText(wallpaper))).toBeGreaterThanOrEqual(3);
  });

  test('white text on a black photo: no hint', async ({ page }) => {
    await openFlatPhoto(page, 'rgb(0, 0, 0)');
    await openToolbar(page);
    await openColourTool(page);
    await expect(page.locator('.pr-backdrop-picker')).toBeVisible();
    // The photo is measured as the tool opens; give a late answer time to show.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('contrast-hint')).toHaveCount(0);
    // Black text there is hard to read: the same photo does bring the hint.
    await tapCentre(page, page.locator('[data-testid=color-cell][data-color="#000000"]'));
    await expect(page.getByTestId('contrast-hint')).toBeVisible();
  });
});

test('the chosen backdrop is stored beside the database and survives a reload', async ({ page }) => {
  await openFlatPhoto(page, photo.colour);
  await openToolbar(page, 'Outlined');
  await openColourTool(page);
  await chooseBackdrop(page, 'outline');
  await done(page);
  await wallpaperBytes(page);
  // Polled, because the write may finish after the download has started. The anchored pattern
  // allows one entry, under /picked, with no field besides the backdrop.
  await expect.poll(() => opfsText(page, stylesFile), { timeout: dialogTimeout }).toMatch(/^\{"\/picked\/[^"]+":\{"backdrop":"outline"\}\}$/);
  const notes = await storedNotes(page);
  const stored = notes.find((n) => n.noteText === 'Outlined')!;
  // The key must equal the note's own imageFile: that path is what links the styles file to the
  // database.
  expect(JSON.parse((await opfsText(page, stylesFile))!)).toEqual({ [stored.imageFile as string]: { backdrop: 'outline' } });
  // The database keeps its ten keys for every note.
  for (const n of notes) expect(Object.keys(n)).toHaveLength(10);

  await page.reload();
  await waitForHome(page);
  await tapCentre(page, page.getByTestId('note-tile').first());
  await expect(page.getByTestId('note-text-frame')).toHaveText('Outlined');
  // After the reload the page has no memory of the choice, so this canvas must come from what was
  // stored.
  await expect(page.getByTestId('note-box').locator('canvas[data-backdrop="outline"]')).toHaveCount(1);
  await transitionsDone(page);
  await openToolbar(page);
  await openColourTool(page);
  await expect(page.locator('[data-testid=backdrop-button][data-backdrop="outline"]')).toHaveAttribute('aria-pressed', 'true');
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('the colour page with the hint, and each backdrop on a photo', async ({ page }) => {
    await openFlatPhoto(page, 'rgb(250, 250, 250)');
    await openToolbar(page, '周末去爬山，记得带水和伞');
    await openColourTool(page);
    await expect(page.getByTestId('contrast-hint')).toContainText('在这张照片上不易看清，试试背景效果');
    await expect(page.getByTestId('backdrop-button')).toHaveText(['无', '阴影', '描边', '底板']);
    await shot(page, 'backdrop-hint-zh');
    await done(page);

    // The seeded photos, as a user's would be.
    await tapCentre(page, page.getByTestId('edit-cancel'));
    await waitForHome(page);
    await tapCentre(page, page.getByTestId('note-tile').first());
    await expect(page.getByTestId('edit-page')).toBeVisible();
    await transitionsDone(page);
    // The same note is reopened each time with its text left alone, so each backdrop has to
    // replace the one before it. The plain choice is left out because it draws no canvas to wait
    // for.
    for (const backdrop of ['shadow', 'outline', 'plate'] as const) {
      await openToolbar(page);
      await openColourTool(page);
      await chooseBackdrop(page, backdrop);
      await shot(page, `backdrop-${backdrop}-toolbar-zh`);
      await done(page);
      await expect(page.getByTestId('note-box').locator(`canvas[data-backdrop="${backdrop}"]`)).toHaveCount(1);
      await shot(page, `backdrop-${backdrop}-zh`);
    }
  });
});
