// The app on a desktop with the keyboard alone: every step of the main journey (pick, edit, style,
// set) by Tab, Enter, Space and the arrow keys, with the focus where a keyboard user needs it.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { dialogTimeout, orientedJpeg, preAgreePrivacy, preRated, storedNotes, toolPageSettled, transitionsDone, waitForHome } from './helpers';

// Replaces the phone settings for all tests in this file: a wide window with a mouse and no touch,
// in which the app is drawn as a scaled frame.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, { back = false, limit = 20 } = {}): Promise<number> {
  // Looks before it presses, so a target that already has the focus gives 0. The number returned
  // lets a caller check how far away a stop is in the tab order.
  for (let presses = 0; presses <= limit; presses++) {
    if (await target.evaluate((el) => el === document.activeElement)) return presses;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${String(target)} not reached in ${limit} presses`);
}

/** The focused element's test id, or its role and name. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The test id wins where there is one. Otherwise a button labelled "Back" gives "button:Back",
    // with the tag name in place of a missing role.
    return el?.dataset.testid ?? `${el?.getAttribute('role') ?? el?.tagName.toLowerCase()}:${el?.getAttribute('aria-label') ?? ''}`;
  });
}

/** The note box in the app's own logical pixels (the desktop frame is drawn scaled). */
async function boxGeometry(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  return page.getByTestId('note-box').evaluate((box) => {
    const app = document.querySelector<HTMLElement>('.pr-app')!;
    const frame = app.getBoundingClientRect();
    // offsetWidth ignores transforms while the bounding rectangle includes them, so their ratio is
    // the drawn scale. An app 412 wide drawn at 309 has scale 0.75, and a box 30 screen pixels
    // from the frame's left edge is at x 40.
    const scale = frame.width / app.offsetWidth;
    const r = box.getBoundingClientRect();
    return { x: (r.left - frame.left) / scale, y: (r.top - frame.top) / scale, width: r.width / scale, height: r.height / scale };
  });
}

test.beforeEach(async ({ page }) => {
  await preAgreePrivacy(page);
  await preRated(page);
});

test('pick, edit, style and set a note with the keyboard alone', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await waitForHome(page);

  await test.step('home: More, the tiles, then the add button; More and back return the focus', async () => {
    // The first Tab on a fresh home must reach More. The steps that follow lean on the focus left
    // by the one before, so their order can't be changed.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('open-more');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('more-page')).toBeVisible();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button:Back');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('more-page')).toHaveCount(0);
    // Going back must put the focus on the button that opened the page; the six presses below
    // count from there.
    await expect(page.getByTestId('open-more')).toBeFocused();
    const stops: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    // One stop for each of the five starting notes and then the add button, where the focus stays
    // for the next step's Enter.
    expect(stops).toEqual([...Array<string>(5).fill('note-tile'), 'add-photo']);
  });

  await test.step('Enter on the add button opens the file chooser; the edit screen takes the focus', async () => {
    // The wait starts before Enter, as the chooser event could otherwise fire before anyone
    // listens.
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Enter');
    await (await chooser).setFiles({ name: 'keys.jpg', mimeType: 'image/jpeg', buffer: await orientedJpeg(page) });
    // The screen takes the focus itself, with no Tab pressed. That gives the next step its fixed
    // starting point for counting stops.
    await expect(page.getByRole('main', { name: 'Edit note' })).toBeFocused();
    await transitionsDone(page);
  });

  const box = page.getByTestId('note-box');
  await test.step('the note box by Tab; Enter opens the toolbar with the text field focused', async () => {
    expect(await tabTo(page, box)).toBe(2); // the photo first, then the box
    // With no text, the box needs a spoken name of its own; once the note is written, its text
    // takes over as the name.
    await expect(box).toHaveAccessibleName('Note without text');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('edit-toolbar')).toBeVisible();
    await expect(page.getByTestId('note-input')).toBeFocused();
    await page.keyboard.type('Keys only');
  });

  await test.step('style: centre alignment, black, a family and a larger size', async () => {
    // The alignment bar stays while the keyboard is on its buttons.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('align-center')).toBeFocused();
    await expect(page.getByTestId('align-center')).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('align-center')).toHaveAttribute('aria-pressed', 'true');

    await tabTo(page, page.getByTestId('tab-color'));
    await page.keyboard.press('Enter');
    // The colour page must have stopped moving before Tab looks for a stop on it.
    await toolPageSettled(page, 1);
    // After the strip, the board's one stop: the current colour.
    await tabTo(page, page.getByTestId('toolbar-done'));
    await page.keyboard.press('Tab');
    await expect(page.locator('[data-testid=color-cell][data-color="#FFFFFF"]')).toBeFocused();
    // The board is a single Tab stop, and the arrows move within it: from white one step right to
    // black. Enter then makes black the chosen colour.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-testid=color-cell][data-color="#000000"]')).toHaveAttribute('aria-pressed', 'true');

    // The font tab lies before the board, so the way to it is Shift+Tab. Space is used here, where
    // the colour tab had Enter, so both keys are tested.
    await tabTo(page, page.getByTestId('tab-font'), { back: true });
    await page.keyboard.press('Space');
    await toolPageSettled(page, 2);
    const family = page.locator('[data-testid=font-button][data-family="CloudCuHeiGBT"]');
    await tabTo(page, family);
    await page.keyboard.press('Enter');
    await expect(family).toHaveAttribute('aria-pressed', 'true');
    const slider = page.getByTestId('font-size-slider');
    await tabTo(page, slider);
    // A new note starts at size 22 and each press adds one: 23, 24, 25.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuetext', '25 points');

    await tabTo(page, page.getByTestId('toolbar-done'), { back: true });
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('edit-toolbar')).toHaveCount(0);
    // The toolbar has closed, so the focus must go back to the box that opened it and be visible
    // there as an outline. The next step's keys go straight to it.
    await expect(box).toBeFocused();
    await expect(box).toHaveCSS('outline-style', 'solid');
    await expect(box).toHaveAccessibleName('Keys only');
  });

  // Set in the step below and used again at the end of the test, where the stored note must match
  // what was on screen.
  let expected = { x: 0, y: 0, width: 0, height: 0 };
  await test.step('Space selects the box; the arrows move it, Shift resizes it, Alt makes steps of 10', async () => {
    const before = await boxGeometry(page);
    await page.keyboard.press('ArrowRight');
    // Not selected yet: the arrows leave it.
    expect(await boxGeometry(page)).toEqual(before);
    await page.keyboard.press('Space');
    await expect(box).toHaveAttribute('data-selected', 'true');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Alt+ArrowUp');
    await page.keyboard.press('Shift+Alt+ArrowLeft');
    await page.keyboard.press('Shift+ArrowDown');
    // One change for each key press above. A box at 10, 300 of size 390 x 290 ends at 11, 290 with
    // size 380 x 291: arrows alone change the position, and with Shift the size.
    expected = { x: before.x + 1, y: before.y - 10, width: before.width - 10, height: before.height + 1 };
    const after = await boxGeometry(page);
    // Close to a tenth, not equal, since the measured values have been divided by the frame's
    // scale.
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(after[k]).toBeCloseTo(expected[k], 1);
  });

  await test.step('Set: the sheet takes the focus and keeps Tab inside; Escape gives it back to Set', async () => {
    await tabTo(page, page.getByTestId('edit-set'));
    await page.keyboard.press('Enter');
    const home = page.getByTestId('wallpaper-home');
    await expect(home).toBeFocused();
    // The sheet has four stops, so four Tabs go once round and end where they began. Two steps
    // back then reach the wallpaper-both button, past the wrap at the start.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    await expect(home).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByTestId('wallpaper-both')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('wallpaper-sheet')).toHaveCount(0);
    await expect(page.getByTestId('edit-set')).toBeFocused();
  });

  await test.step('Home Screen: the progress dialog holds the focus; home again, the add button has it', async () => {
    // Works without a new Tab because Escape gave the focus back to Set.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('wallpaper-home')).toBeFocused();
    const download = page.waitForEvent('download', { timeout: dialogTimeout });
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('progress-dialog');
    await expect(dialog).toBeFocused({ timeout: dialogTimeout });
    // Tab must leave the focus on the dialog itself, so the edit screen behind it can't be
    // operated while the wallpaper is being made.
    await page.keyboard.press('Tab');
    await expect(dialog).toBeFocused();
    await download;
    await expect(page.getByTestId('edit-page')).toHaveCount(0, { timeout: dialogTimeout });
    // The edit screen that had the focus is gone, so home has to place it anew, on the button that
    // began the journey.
    await expect(page.getByTestId('add-photo')).toBeFocused();
  });

  // Picked by its text, since the starting notes are in the same file. If none matched, note would
  // be undefined and the check below would fail.
  const [note] = (await storedNotes(page)).filter((n) => n.noteText === 'Keys only');
  // Centre is the third alignment of the file's list; black is 0xFF000000.
  expect(note).toMatchObject({ textAlign: 2, textColor: '4278190080', fontFamily: 'CloudCuHeiGBT', fontSize: 25 });
  // Stored as "x,y" and "width,height" in the app's logical pixels, the unit boxGeometry returns,
  // so both can be compared without scaling.
  const [x, y] = String(note.position).split(',').map(Number);
  const [width, height] = String(note.size).split(',').map(Number);
  const stored = { x, y, width, height };
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(stored[k]).toBeCloseTo(expected[k], 1);
});

test('the privacy dialog keeps the focus until it is answered, then home has it', async ({ page }) => {
  // Runs in the page before the app's own scripts, to take away the agreement that beforeEach
  // gives to both tests.
  await page.addInitScript(() => localStorage.removeItem('AGREE_PRIVACY'));
  await page.goto('/');
  await waitForHome(page);
  const dialog = page.getByTestId('privacy-dialog');
  await expect(dialog).toBeFocused();
  const stops: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    stops.push(await page.evaluate(() => document.activeElement?.textContent ?? ''));
  }
  // Three stops, then the first again on the fourth press, so Tab goes round inside the dialog and
  // never reaches the screen behind.
  expect(stops).toEqual(['《隐私政策》', '暂不同意', '同意', '《隐私政策》']);
  // Nothing under the dialog takes the focus, however it is reached.
  await page.getByTestId('add-photo').evaluate((el) => (el as HTMLElement).focus());
  await expect(page.getByTestId('add-photo')).not.toBeFocused();
  await tabTo(page, dialog.getByRole('button', { name: '同意', exact: true }));
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  // Nothing the user pressed on home opened this dialog, so there is no button to return to, and
  // the page itself takes the focus.
  await expect(page.getByTestId('home-page')).toBeFocused();
});
