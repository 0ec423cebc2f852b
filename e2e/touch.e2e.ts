// A phone in the hand: double taps that open the keyboard, taps while a screen opens, the title bar
// under a status bar, the phone turned sideways, and the interface font.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  doubleTap,
  morphRunning,
  preAgreePrivacy,
  preRated,
  shot,
  tapCentre,
  tilesShown,
  touchDrag,
  transitionsDone,
  waitForHome,
} from './helpers';

/**
 * Sizes are in CSS pixels, so the device scale factor of 2 does not enter the coordinates below.
 * The sideways test swaps the two values.
 */
const phone = { width: 360, height: 800 };
test.use({ viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

test.beforeEach(async ({ page }) => {
  await preAgreePrivacy(page);
  await preRated(page);
});

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await waitForHome(page);
  await tilesShown(page);
}

/** Taps the newest kept note's tile and waits for its note box (not for the morph). */
async function openFirstNote(page: Page): Promise<void> {
  // The photo may still be growing on return; callers that need a screen at rest wait for
  // transitionsDone themselves.
  await tapCentre(page, page.getByTestId('note-tile').first());
  await expect(page.getByTestId('note-box')).toBeVisible();
}

async function expectNoteInputFocused(page: Page): Promise<void> {
  // Polled because focus can arrive after the toolbar is already visible. With nothing focused the
  // body is the active element, and the comparison goes on failing.
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('note-input');
}

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  // boundingBox gives null for an element that is not drawn, so the target must be visible
  // already. The point is relative to the viewport, as the mouse and touch calls expect.
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('the double tap that opens the toolbar', () => {
  const ways = [
    { by: 'a finger', open: (page: Page, frame: Locator) => doubleTap(page, frame) },
    {
      by: 'a mouse',
      open: async (page: Page, frame: Locator) => {
        const { x, y } = await centreOf(frame);
        await page.mouse.dblclick(x, y);
      },
    },
  ];
  for (const way of ways) {
    test(`by ${way.by} leaves the note input focused with the alignment bar, and typing reaches the note`, async ({ page }) => {
      await openHome(page);
      await openFirstNote(page);
      await transitionsDone(page);
      await way.open(page, page.getByTestId('note-text-frame'));
      await expect(page.getByTestId('edit-toolbar')).toBeVisible();
      await expectNoteInputFocused(page);
      await expect(page.getByTestId('align-left')).toBeVisible();

      // The note's old text is selected and deleted first, so that the field's value is exactly
      // what is typed next.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Delete');
      await page.keyboard.type('Milk\nBread');
      await expect(page.getByTestId('note-input')).toHaveValue('Milk\nBread');
      // A tap on the bare photo above the text keeps the field, its keyboard and its bar.
      await page.touchscreen.tap(phone.width / 2, 80);
      await expectNoteInputFocused(page);
      await expect(page.getByTestId('align-left')).toBeVisible();
      await shot(page, `touch-toolbar-${way.by.replace(/\W+/g, '-')}`);

      await tapCentre(page, page.getByTestId('toolbar-done'));
      // The frame's text content has no newline where the line breaks, so the two lines read as
      // one word here, while the input's value above does contain it.
      await expect(page.getByTestId('note-text-frame')).toHaveText('MilkBread');
    });
  }
});

test('a double tap straight after a tile opens reaches the box while the photo still grows', async ({ page }) => {
  await openHome(page);
  // The 300 ms morph slowed tenfold, so that the taps certainly come while it runs.
  const cdp = await page.context().newCDPSession(page);
  // The slowdown has to be in place before the tile is tapped: at a rate of 0.1 the 300 ms morph
  // lasts about 3 seconds.
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });

  await openFirstNote(page);
  expect(await morphRunning(page)).toBe(true);
  await doubleTap(page, page.getByTestId('note-text-frame'));
  // True both before and after the double tap, which shows that the taps landed during the morph
  // and did not end it.
  expect(await morphRunning(page)).toBe(true);
  await expect(page.getByTestId('edit-toolbar')).toBeVisible();
  await expectNoteInputFocused(page);
  // The note keeps its earlier text here, so only the end of the value is checked; the caret must
  // therefore stand at the end.
  await page.keyboard.type('!');
  await expect(page.getByTestId('note-input')).toHaveValue(/!$/);
  await transitionsDone(page);
  // At rest the photo fills the screen.
  expect(await page.getByTestId('edit-photo').boundingBox()).toEqual({ x: 0, y: 0, ...phone });
});

test.describe('the home title bar under a 40 px status bar', () => {
  // Two sources of the same 40 px inset, both applied after the page has loaded, so the header has
  // to follow a change without a reload.
  const insets = [
    {
      from: "the browser's safe area",
      apply: async (page: Page) => {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 40, topMax: 40 } });
      },
    },
    {
      from: "the phone shell's CSS variable",
      apply: (page: Page) => page.evaluate(() => document.documentElement.style.setProperty('--safe-area-inset-top', '40px')),
    },
  ];
  for (const inset of insets) {
    test(`from ${inset.from} is 56 px below the inset, the title whole`, async ({ page }) => {
      await openHome(page);
      await inset.apply(page);
      const header = page.getByTestId('home-page').locator('header');
      // 40 px of inset and 56 px of bar make 96. The title must then lie wholly between 40 and 96,
      // clear of the status bar.
      expect((await header.boundingBox())!.height).toBe(96);
      const title = (await header.getByRole('heading').boundingBox())!;
      expect(title.y).toBeGreaterThanOrEqual(40);
      expect(title.y + title.height).toBeLessThanOrEqual(96);
      // The More button sits in the bar, not under the status bar.
      expect((await page.getByTestId('open-more').boundingBox())!.y).toBeGreaterThanOrEqual(40);
      await shot(page, `touch-inset-${inset.from.replace(/\W+/g, '-')}`);
    });
  }
});

/** The drawn rectangle of the app's frame. */
async function appFrame(page: Page) {
  return (await page.locator('.pr-app').boundingBox())!;
}

/** Whether a rectangle lies inside another (half a pixel of rounding allowed). */
function inside(inner: { x: number; y: number; width: number; height: number }, outer: typeof inner): boolean {
  // The half pixel is granted on each side, because a scaled frame puts edges on fractions of a
  // pixel.
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

test.describe('a landscape touch window', () => {
  // Only the viewport is replaced; touch, mobile mode and the scale factor still come from the
  // settings at the top.
  test.use({ viewport: { width: 800, height: 360 } });

  test('draws the app in the centred portrait frame, its texts whole', async ({ page }) => {
    await openHome(page);
    const frame = await appFrame(page);
    expect(frame.height).toBe(360);
    expect(frame.width).toBeLessThan(200);
    // 400 is the middle of the 800 px wide window.
    expect(Math.abs(frame.x + frame.width / 2 - 400)).toBeLessThanOrEqual(1);
    // The limit below is 40 * 360 / 640 = 22.5 px. Type of 24 px at that scale is 13.5 px high, so
    // one line fits under it and two, at 27 px, do not.
    const title = page.getByTestId('home-page').getByRole('heading');
    // One line of 24 px type, drawn scaled: the name does not wrap.
    expect((await title.boundingBox())!.height).toBeLessThan(40 * (frame.height / 640));
    const heading = page.getByText('Please choose a wallpaper');
    // A scroll width above the client width would mean text running out of its box. Both are
    // layout sizes that ignore transforms, so no scaling is needed here.
    expect(await heading.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await shot(page, 'touch-landscape-home');
  });
});

test('a phone turned sideways keeps the note box and the buttons in the frame, and the box follows the finger', async ({ page }) => {
  await openHome(page);
  await openFirstNote(page);
  await transitionsDone(page);
  // Swapping the sizes gives 800 by 360 without a reload, so the edit screen stays open through
  // the turn.
  await page.setViewportSize({ width: phone.height, height: phone.width });
  // The layout follows the resize with a delay, so nothing is measured until the frame is 360 px
  // high.
  await expect.poll(async () => (await appFrame(page)).height).toBe(phone.width);
  const frame = await appFrame(page);
  expect(Math.abs(frame.x + frame.width / 2 - phone.height / 2)).toBeLessThanOrEqual(1);
  for (const id of ['note-box', 'date-clock', 'edit-cancel', 'edit-save-gallery', 'edit-set']) {
    // The id is passed as the message, so a failure tells which element lies outside.
    expect(inside((await page.getByTestId(id).boundingBox())!, frame), id).toBe(true);
  }
  await shot(page, 'touch-sideways-edit');

  // Select, then drag the box 10 px to the left and 40 px down on the glass.
  const box = page.getByTestId('note-box');
  await tapCentre(page, page.getByTestId('note-text-frame'));
  await expect(box).toHaveAttribute('data-selected', 'true');
  const before = (await box.boundingBox())!;
  const from = await centreOf(page.getByTestId('note-text-frame'));
  await touchDrag(page, from, { x: from.x - 10, y: from.y + 40 });
  const after = (await box.boundingBox())!;
  // With 0 digits, toBeCloseTo allows less than half a pixel of difference. Distances are measured
  // on the window, so the box must move as far as the finger although the frame is drawn scaled.
  expect(after.x - before.x).toBeCloseTo(-10, 0);
  expect(after.y - before.y).toBeCloseTo(40, 0);

  await page.setViewportSize(phone);
  await expect.poll(async () => (await appFrame(page)).width).toBe(phone.width);
});

test.describe('the interface font', () => {
  // The families are in alphabetical order, because the set of drawn faces is sorted before it is
  // compared.
  const cases = [
    { locale: 'en-US', families: ['Roboto'] },
    { locale: 'zh-CN', families: ['Noto Sans SC', 'Roboto'] },
  ];
  for (const { locale, families } of cases) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`draws the clock in ${families.join(' and ')}`, async ({ page }) => {
        await openHome(page);
        await openFirstNote(page);
        const clock = page.getByTestId('date-clock');
        await expect(clock).toBeVisible();
        // all() does not wait for elements to appear, which is why the clock has to be visible
        // before this loop.
        for (const span of await clock.locator('span').all()) {
          // This is only the font asked for, with Roboto first in both locales; which faces were
          // really used is found out below.
          expect(await span.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^Roboto,/);
        }
        // Until the web fonts have loaded, the browser may draw with a substitute, and that face
        // would be reported instead.
        await page.evaluate(() => document.fonts.ready);
        // The faces the browser really drew the two lines with.
        const cdp = await page.context().newCDPSession(page);
        // The CSS domain can be enabled only after the DOM domain, so these two calls keep their
        // order.
        await cdp.send('DOM.enable');
        await cdp.send('CSS.enable');
        const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
        const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-testid="date-clock"] span' });
        const drawn = new Set<string>();
        for (const nodeId of nodeIds) {
          const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
          for (const f of fonts) {
            // A custom font is one the page loaded, so a Roboto installed on the machine does not
            // pass for the app's own.
            expect(f.isCustomFont, f.familyName).toBe(true);
            // The CJK files name their face after its default weight ("Noto Sans SC Thin").
            drawn.add(f.familyName.startsWith('Noto Sans SC') ? 'Noto Sans SC' : f.familyName);
          }
        }
        expect([...drawn].sort()).toEqual(families);
      });
    });
  }
});
