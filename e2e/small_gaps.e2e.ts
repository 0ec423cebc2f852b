// The photo going back onto its tile when a note is closed, and the font board's slider and tab pages
// as a finger uses them.
import { expect, test, type Page } from '@playwright/test';
import {
  dialogTimeout,
  doubleTap,
  morphRunning,
  orientedJpeg,
  pickPhoto,
  preAgreePrivacy,
  preRated,
  sharedElementAnimationId,
  shot,
  shotsDir,
  tapCentre,
  tilesShown,
  toolPageSettled,
  touchDrag,
  transitionsDone,
  waitForHome,
} from './helpers';

test.beforeEach(async ({ page }) => {
  await preAgreePrivacy(page);
  await preRated(page);
  await page.goto('/');
  await waitForHome(page);
  await tilesShown(page);
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Slows every animation of the page tenfold, so that taps and screenshots certainly come during one. */
async function slowAnimations(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
}

/** Opens the kept note of the `index`-th tile and waits for its photo at rest; answers the note's id. */
async function openNote(page: Page, index: number): Promise<string> {
  const tile = page.getByTestId('note-tile').nth(index);
  const id = (await tile.getAttribute('data-note-id'))!;
  await tapCentre(page, tile);
  await expect(page.getByTestId('note-box')).toBeVisible();
  await transitionsDone(page);
  return id;
}

/** The closing morph's copy of the photo, where it is drawn at the morph's start and at its end. */
async function closingMorphPath(page: Page): Promise<{ start: Box; end: Box; copyIsPhoto: boolean }> {
  return page.evaluate((id) => {
    const morph = document.getAnimations().find((a) => a.id === id)!;
    const copy = (morph.effect as KeyframeEffect).target as HTMLElement;
    const box = () => {
      const r = copy.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    morph.pause();
    morph.currentTime = 0;
    const start = box();
    morph.currentTime = (morph.effect as KeyframeEffect).getComputedTiming().duration as number;
    const end = box();
    morph.play();
    return { start, end, copyIsPhoto: copy.dataset.testid === 'edit-photo' };
  }, sharedElementAnimationId);
}

async function tileBox(page: Page, noteId: string): Promise<Box> {
  return (await page.locator(`[data-testid="note-tile"][data-note-id="${noteId}"]`).boundingBox())!;
}

function expectSameBox(actual: Box, expected: Box): void {
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(actual[k], k).toBeCloseTo(expected[k], 0);
}

test.describe('closing a note', () => {
  test('the photo shrinks back onto its tile, and home takes a tap meanwhile', async ({ page }) => {
    const id = await openNote(page, 4);
    const viewport = page.viewportSize()!;
    await slowAnimations(page);
    await tapCentre(page, page.getByTestId('edit-cancel'));
    await expect(page.getByTestId('edit-page')).toHaveCount(0);
    expect(await morphRunning(page)).toBe(true);

    const path = await closingMorphPath(page);
    expect(path.copyIsPhoto).toBe(false);
    expectSameBox(path.start, { x: 0, y: 0, ...viewport });
    expectSameBox(path.end, await tileBox(page, id));

    // Mid-way, for a person to look at (a plain screenshot: the helper's would end the morph).
    await page.waitForTimeout(1200);
    expect(await morphRunning(page)).toBe(true);
    await page.screenshot({ path: `${shotsDir}/small-gaps-closing-morph.png` });

    // The copy lies over the More button; the finger's tap reaches the button all the same.
    await tapCentre(page, page.getByTestId('open-more'));
    await expect(page.getByTestId('more-page')).toBeVisible();
    expect(await morphRunning(page)).toBe(true);
    await transitionsDone(page);
    // The copy is gone (the home page under More is inert too, but it is a route's layer).
    await expect(page.locator('[aria-hidden="true"][inert]:not(.pr-route) canvas')).toHaveCount(0);
  });

  test('a note just set as wallpaper goes home by itself: the photo lands on its tile, now the first one', async ({ page }) => {
    test.setTimeout(90_000);
    const id = await openNote(page, 2);
    const before = await page.getByTestId('note-tile').first().getAttribute('data-note-id');
    expect(before).not.toBe(id);
    await tapCentre(page, page.getByTestId('edit-set'));
    await tapCentre(page, page.getByTestId('wallpaper-home'));
    await expect(page.getByTestId('progress-dialog')).toBeVisible({ timeout: dialogTimeout });
    await slowAnimations(page);
    await expect(page.getByTestId('edit-page')).toHaveCount(0, { timeout: dialogTimeout });

    await expect(page.getByTestId('note-tile').first()).toHaveAttribute('data-note-id', id);
    expect(await morphRunning(page)).toBe(true);
    const path = await closingMorphPath(page);
    expectSameBox(path.end, await tileBox(page, id));
    expect(path.end.x).toBeLessThan(page.viewportSize()!.width / 3);
  });

  test('a picked photo has no tile to go back to: no morph', async ({ page }) => {
    await pickPhoto(page, { name: 'meadow.jpg', mimeType: 'image/jpeg', buffer: await orientedJpeg(page) });
    await expect(page.getByTestId('edit-page')).toBeVisible();
    await transitionsDone(page);
    await tapCentre(page, page.getByTestId('edit-cancel'));
    await expect(page.getByTestId('edit-page')).toHaveCount(0);
    expect(await morphRunning(page)).toBe(false);
  });
});

test.describe('the font board', () => {
  /** Opens the first note's toolbar on the font tab. */
  async function openFontBoard(page: Page): Promise<void> {
    await openNote(page, 0);
    await doubleTap(page, page.getByTestId('note-text-frame'));
    await expect(page.getByTestId('edit-toolbar')).toBeVisible();
    await tapCentre(page, page.getByTestId('tab-font'));
    await toolPageSettled(page, 2);
  }

  /** The tick marks' colours in order ("a" light blue, "i" blue-grey) and their centres. */
  async function ticks(page: Page): Promise<{ colours: string; centres: number[]; y: number }> {
    return page.evaluate(() => {
      const marks = [...document.querySelectorAll<HTMLElement>('.pr-slider-tick')];
      const names: Record<string, string> = { 'rgb(3, 169, 244)': 'a', 'rgb(38, 50, 56)': 'i' };
      const rects = marks.map((m) => m.getBoundingClientRect());
      return {
        colours: marks.map((m) => names[getComputedStyle(m).backgroundColor] ?? '?').join(''),
        centres: rects.map((r) => r.x + r.width / 2),
        y: rects[0].y + rects[0].height / 2,
      };
    });
  }

  test('the size slider draws its 41 stops in the two track colours, split at the thumb; a drag stops on them', async ({ page }) => {
    await openFontBoard(page);
    const slider = page.getByTestId('font-size-slider');
    // The first note is 28: 18 of 40 steps.
    await expect(slider).toHaveValue('0.45');
    let t = await ticks(page);
    expect(t.colours).toBe('a'.repeat(19) + 'i'.repeat(22));
    await page.locator('.pr-edit-toolbar-panel').screenshot({ path: `${shotsDir}/small-gaps-font-slider.png` });

    // A finger dragging the thumb from its stop onto the 31st mark sets size 40.
    await touchDrag(page, { x: t.centres[18], y: t.y }, { x: t.centres[30], y: t.y }, 12);
    await expect(slider).toHaveValue('0.75');
    t = await ticks(page);
    expect(t.colours).toBe('a'.repeat(31) + 'i'.repeat(10));
    await page.locator('.pr-edit-toolbar-panel').screenshot({ path: `${shotsDir}/small-gaps-font-slider-40.png` });
    await expect(page.getByTestId('note-input')).toHaveCSS('font-size', '40px');
  });

  test('a tap into the text from the font tab shows the text page at once; a tap on the text tab slides', async ({ page }) => {
    await openFontBoard(page);
    // The pages' scroll position at every frame from now on.
    await page.evaluate(() => {
      const w = window as unknown as { __pager: number[] };
      w.__pager = [];
      const pager = document.querySelector('.pr-edit-tool-tab-view')!;
      const sample = () => {
        w.__pager.push(pager.scrollLeft);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    /** The positions seen since the last call, other than the font page's and the text page's. */
    const between = () =>
      page.evaluate(() => {
        const w = window as unknown as { __pager: number[] };
        const font = 2 * document.querySelector('.pr-edit-tool-tab-view')!.clientWidth;
        const seen = w.__pager.splice(0);
        return seen.filter((x) => Math.abs(x) >= 1 && Math.abs(x - font) >= 1);
      });

    await tapCentre(page, page.getByTestId('note-input'));
    await expect(page.getByTestId('tab-text')).toHaveAttribute('aria-selected', 'true');
    await toolPageSettled(page, 0);
    await page.waitForTimeout(500);
    expect(await between()).toEqual([]);
    await shot(page, 'small-gaps-text-page');

    await tapCentre(page, page.getByTestId('tab-font'));
    await toolPageSettled(page, 2);
    await between();
    await tapCentre(page, page.getByTestId('tab-text'));
    await toolPageSettled(page, 0);
    expect((await between()).length).toBeGreaterThan(0);
  });
});
