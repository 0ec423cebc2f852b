// Every screen and dialog scanned by axe-core in both languages, the names screen readers hear, and
// the instant changes that replace motion when the system asks for less of it.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  dialogTimeout,
  doubleTap,
  orientedJpeg,
  pickPhoto,
  preAgreePrivacy,
  preRated,
  tapCentre,
  tilesShown,
  toolPageSettled,
  transitionsDone,
  waitForHome,
} from './helpers';

// Holds for the two language groups and the reduced-motion group alike. The tap at (20, 120) in
// the edit test is given in pixels of this window and has to land beside the note box, so a new
// size means checking that point again.
test.use({ viewport: { width: 360, height: 800 } });

/**
 * The app's own design colours, kept although they read below 4.5:1 (the brand blue, the greys of
 * its buttons and small print, the chosen font's blue). Anything else axe finds fails the scan.
 */
const designColours: readonly { fg: string; bg: string; what: string }[] = [
  { fg: '#ffffff', bg: '#60aaf4', what: 'white labels on the primary colour: Cancel, Set, the sheet, "Sure!", agree' },
  { fg: '#ffffff', bg: '#9e9e9e', what: 'white labels on the grey buttons: "No", do not agree' },
  { fg: '#9e9e9e', bg: '#fafafa', what: 'the grid heading in grey on the off-white home screen' },
  { fg: '#ffffff', bg: '#03a9f4', what: 'the chosen font button: white on light blue' },
  { fg: '#7b818c', bg: '#e0eaff', what: 'the version line: 45 % black on its plate' },
  { fg: '#b9b9b9', bg: '#fafafa', what: 'the rights notice: 26 % black' },
];

/**
 * Both colours must match one entry as a pair and in this order: white on #9e9e9e is let through,
 * #9e9e9e on white is not. The comparison is of exact strings, so entries stay in lower-case hex.
 * Null, or data without colours, matches nothing and the finding stands.
 */
function isDesignColour(data: unknown): boolean {
  const d = data as { fgColor?: string; bgColor?: string } | null;
  return designColours.some((c) => c.fg === d?.fgColor && c.bg === d?.bgColor);
}

/** Runs axe on what the screen shows; fails on any serious or critical finding but the colours above. */
async function scan(page: Page, screen: string): Promise<void> {
  // The whole page is analysed as it stands at this moment, including what lies behind a dialog.
  // Callers therefore wait for the state they want to scan before they call.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Findings are filtered node by node, so one exempt label does not hide its neighbours: a
  // contrast violation on three nodes, two of them in design colours, still leaves one line. A
  // node with an empty `any` list has no colours to compare; it is kept and printed with "" as its
  // data.
  const findings = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => !(v.id === 'color-contrast' && isDesignColour(n.any[0]?.data)))
        .map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${JSON.stringify(n.any[0]?.data ?? '')}`),
    );
  // Comparing the list itself with an empty one, not its length, puts each rule, selector and
  // colour pair into the failure message.
  expect(findings, `axe on ${screen}`).toEqual([]);
}

/**
 * Both languages need the same keys, since the tests read `texts[locale]` without knowing which
 * one they got. The order inside `tabs` and `align` counts: entries are paired by index with the
 * tabs on screen and with left, center, right. `tile` is the note's own text and so is the same in
 * both.
 */
const texts = {
  'en-US': {
    privacy: 'Privacy Policy',
    homeTitle: 'X Pinoras',
    add: 'Add a photo',
    more: 'More',
    tile: 'Call Mom this Sunday',
    blankTile: 'Note without text',
    back: 'Back',
    editTitle: 'Edit note',
    saveToGallery: 'Save to gallery',
    tabs: ['Text', 'Colour', 'Font'],
    done: 'Done',
    align: ['Align left', 'Align centre', 'Align right'],
    white: 'white, #FFFFFF',
    roboto: 'Font Roboto',
    size: '28 points',
    sheet: 'Set Wallpaper',
    close: 'Close',
    setting: 'Setting wallpaper...',
    rating: 'Do you like this app?',
    saved: 'Wallpaper image saved. Set it as your wallpaper from your photos or files',
    deleteNote: 'Delete note',
    cancel: 'Cancel',
    noteDeleted: 'Note deleted',
    undo: 'Undo',
  },
  'zh-CN': {
    privacy: '隐私政策',
    homeTitle: 'Pinoras',
    add: '添加图片',
    more: '更多',
    tile: 'Call Mom this Sunday',
    blankTile: '无文字的笔记',
    back: '返回',
    editTitle: '编辑笔记',
    saveToGallery: '保存到相册',
    tabs: ['文字', '颜色', '字体'],
    done: '完成',
    align: ['左对齐', '居中对齐', '右对齐'],
    white: '白色，#FFFFFF',
    roboto: '字体 Roboto',
    size: '28 磅',
    sheet: '设置壁纸',
    close: '关闭',
    setting: '正在设置壁纸...',
    rating: '您喜欢我们的应用吗？',
    saved: '壁纸图片已保存，请在相册或文件中设为壁纸',
    deleteNote: '删除笔记',
    cancel: '取消',
    noteDeleted: '笔记已删除',
    undo: '撤销',
  },
} as const;

/**
 * Compares the computed accessible name, which may come from a label and not from visible text.
 * The pairs are awaited in turn, so the first wrong name ends the test and later pairs go
 * unchecked.
 */
async function expectNames(pairs: [Locator, string][]): Promise<void> {
  for (const [locator, name] of pairs) await expect(locator).toHaveAccessibleName(name);
}

// Runs while the tests are being collected and registers the whole group once per language. `as
// const` keeps `locale` a literal type, which indexing `texts` requires.
for (const locale of ['en-US', 'zh-CN'] as const) {
  const t = texts[locale];

  test.describe(locale, () => {
    // Sets the browser's language before the page opens; the expected names in `t` hold only if
    // the app follows it.
    test.use({ locale });

    // The only test of this group that does not agree to the privacy policy beforehand, because it
    // needs the dialog to appear.
    test('first start: the loading screen, the privacy dialog, home and More', async ({ page }) => {
      await page.goto('/');
      // Has to come before waitForHome: once home is reached there is no loading screen left to
      // scan.
      await expect(page.getByTestId('loading-page')).toBeVisible();
      await scan(page, 'loading screen');

      await waitForHome(page);
      const privacy = page.getByRole('dialog', { name: t.privacy });
      await expect(privacy).toBeVisible();
      await expect(privacy).toBeFocused();
      // The button reads the same in both languages, hence no entry in `texts`. Without `exact`,
      // names match by substring, and a longer label containing these characters, such as 不同意,
      // would match as well.
      await expect(privacy.getByRole('button', { name: '同意', exact: true })).toBeVisible();
      await scan(page, 'privacy dialog');
      await tapCentre(page, privacy.getByRole('button', { name: '同意', exact: true }));
      await expect(privacy).toHaveCount(0);

      await tilesShown(page);
      const home = page.getByRole('main', { name: t.homeTitle });
      await expect(home).toBeVisible();
      await expect(home.getByRole('heading', { level: 1 })).toHaveText(t.homeTitle);
      await expectNames([
        [page.getByTestId('add-photo'), t.add],
        [page.getByTestId('open-more'), t.more],
        [page.getByTestId('note-tile').first(), t.tile],
      ]);
      // The hint about what activating the tile does is a description, kept apart from the name,
      // which is the note's text alone.
      await expect(page.getByTestId('note-tile').first()).toHaveAccessibleDescription(locale === 'en-US' ? 'Opens the note' : '打开这条笔记');
      await scan(page, 'home');

      await tapCentre(page, page.getByTestId('open-more'));
      await expect(page.getByTestId('more-page')).toBeVisible();
      await expectNames([[page.getByTestId('more-page').getByRole('button').first(), t.back]]);
      await scan(page, 'More');
    });

    test('the note sheet opened from the keyboard, and the undo bar', async ({ page }) => {
      await preAgreePrivacy(page);
      await preRated(page);
      await page.goto('/');
      await waitForHome(page);
      await tilesShown(page);
      const tile = page.getByTestId('note-tile').first();
      await tile.focus();
      // Shift+F10 is the usual keyboard shortcut for a context menu and goes to the focused
      // element, so the tile must have the focus first.
      await page.keyboard.press('Shift+F10');
      const sheet = page.getByRole('dialog', { name: t.tile });
      await expect(sheet).toBeVisible();
      // The harmless choice has the focus; Tab stays in the sheet.
      await expect(sheet.getByRole('button', { name: t.cancel })).toBeFocused();
      // Going backwards from Cancel must end on Delete. The Enter below acts on whatever has the
      // focus, so the check that follows is also the precondition for deleting.
      await page.keyboard.press('Shift+Tab');
      await expect(sheet.getByRole('button', { name: t.deleteNote })).toBeFocused();
      await scan(page, 'note sheet');
      await page.keyboard.press('Enter');
      await expect(sheet).toHaveCount(0);
      const bar = page.getByRole('status').filter({ hasText: t.noteDeleted });
      await expect(bar).toBeVisible();
      await scan(page, 'undo bar');
      await bar.getByRole('button', { name: t.undo }).focus();
      await page.keyboard.press('Enter');
      // Looking at the first tile again shows that undo brings the note back to its old place, not
      // merely somewhere in the grid.
      await expect(page.getByTestId('note-tile').first()).toHaveAccessibleName(t.tile);
    });

    test('the rating dialog of the third start', async ({ page }) => {
      await preAgreePrivacy(page);
      // An init script runs on every document load, so the null check keeps a reload from setting
      // the count back. With 2 stored, this start is the third.
      await page.addInitScript(() => {
        if (localStorage.getItem('kLaunchCount') === null) localStorage.setItem('kLaunchCount', '2');
      });
      await page.goto('/');
      const rating = page.getByRole('dialog', { name: t.rating });
      // There is no waitForHome here, so the longer timeout has to cover the app's whole start as
      // well.
      await expect(rating).toBeVisible({ timeout: 15_000 });
      await expect(rating).toBeFocused();
      await scan(page, 'rating dialog');
    });

    test('the edit screen, its note box, the toolbar pages, the sheet and both progress dialogs', async ({ page }) => {
      // Ten scans and two progress dialogs run in this one test, hence the raised limit.
      test.setTimeout(120_000);
      await preAgreePrivacy(page);
      await preRated(page);
      await page.goto('/');
      await waitForHome(page);
      await tilesShown(page);
      await tapCentre(page, page.getByTestId('note-tile').first());
      await expect(page.getByRole('main', { name: t.editTitle })).toBeVisible();
      await transitionsDone(page);
      const box = page.getByTestId('note-box');
      await expect(box).toHaveRole('group');
      await expectNames([
        [box, t.tile],
        [page.getByTestId('edit-save-gallery'), t.saveToGallery],
      ]);
      await scan(page, 'edit screen');
      await tapCentre(page, page.getByTestId('note-text-frame'));
      await expect(box).toHaveAttribute('data-selected', 'true');
      await scan(page, 'edit screen, note selected');

      await doubleTap(page, page.getByTestId('note-text-frame'));
      const toolbar = page.getByRole('region', { name: locale === 'en-US' ? 'Note editor' : '笔记编辑器' });
      await expect(toolbar).toBeVisible();
      // The index ties each expected name to its control: i = 1 pairs the second tab with "Colour"
      // and `align-center` with "Align centre". The annotated return type keeps each pair a tuple;
      // otherwise it would widen to an array that expectNames does not accept.
      await expectNames([
        ...t.tabs.map((name, i): [Locator, string] => [page.getByRole('tab').nth(i), name]),
        ...t.align.map((name, i): [Locator, string] => [page.getByTestId(`align-${['left', 'center', 'right'][i]}`), name]),
        [page.getByTestId('toolbar-done'), t.done],
      ]);
      await scan(page, 'toolbar, text page');
      await tapCentre(page, page.getByTestId('tab-color'));
      // Tool pages count from 0: text, colour, font. The scan waits for the page to settle so that
      // it does not measure two half-shown pages.
      await toolPageSettled(page, 1);
      await expectNames([[page.locator('[data-testid=color-cell][data-color="#FFFFFF"]'), t.white]]);
      await expect(page.locator('[data-testid=color-cell][data-color="#FFFFFF"]')).toHaveAttribute('aria-pressed', 'true');
      await scan(page, 'toolbar, colour page');
      await tapCentre(page, page.getByTestId('tab-font'));
      await toolPageSettled(page, 2);
      await expectNames([[page.locator('[data-testid=font-button][data-family="Roboto"]'), t.roboto]]);
      await expect(page.getByTestId('font-size-slider')).toHaveAttribute('aria-valuetext', t.size);
      await scan(page, 'toolbar, font page');
      await tapCentre(page, page.getByTestId('toolbar-close'));
      await expect(toolbar).toHaveCount(0);

      // The photo alone (the box came back from the toolbar unselected), by a tap beside the box.
      const beside = async () => page.touchscreen.tap(20, 120);
      // Each tap toggles the box: the first takes it out of the document, the second brings it
      // back. Both are needed, so that saving and setting below start with the note showing.
      await beside();
      await expect(box).toHaveCount(0);
      await scan(page, 'edit screen, photo alone');
      await beside();
      await expect(box).toBeVisible();

      await tapCentre(page, page.getByTestId('edit-save-gallery'));
      const saving = page.getByTestId('progress-dialog');
      // Waiting for the percentage makes sure the scan sees the dialog at work; afterwards it has
      // to close without a tap.
      await expect(page.getByTestId('progress-percent')).toBeVisible({ timeout: dialogTimeout });
      await expect(saving).toHaveRole('dialog');
      await scan(page, 'save-to-gallery dialog');
      await expect(saving).toHaveCount(0, { timeout: dialogTimeout });

      await tapCentre(page, page.getByTestId('edit-set'));
      const sheet = page.getByRole('dialog', { name: t.sheet });
      await expect(sheet).toBeVisible();
      await expectNames([[sheet.getByTestId('wallpaper-sheet-close'), t.close]]);
      await scan(page, 'wallpaper sheet');
      await tapCentre(page, page.getByTestId('wallpaper-home'));
      const setting = page.getByRole('dialog', { name: t.setting });
      await expect(page.getByTestId('progress-percent')).toBeVisible({ timeout: dialogTimeout });
      await expect(setting).toBeFocused();
      // The percentage is said politely by tens, not at each of its steps; the message is a status
      // whose text turns into the result.
      await expect(setting.getByTestId('progress-announced')).toHaveText(/^[1-9]0%$/, { timeout: dialogTimeout });
      await expect(setting.getByRole('status').filter({ hasText: t.setting })).toHaveCount(1);
      await scan(page, 'set-wallpaper dialog, working');
      await expect(page.getByTestId('progress-success')).toBeVisible({ timeout: dialogTimeout });
      // `setting` is looked up again by its name at each use, so this also requires the dialog to
      // keep its first name while the status inside it changes to the result.
      await expect(setting.getByRole('status').filter({ hasText: t.saved })).toHaveCount(1);
      await scan(page, 'set-wallpaper dialog, done');
      await expect(page.getByTestId('edit-page')).toHaveCount(0, { timeout: dialogTimeout });
    });

    test('a new note: its box is called a note without text until it has one, and takes the focus back ringless after a tap', async ({ page }) => {
      await preAgreePrivacy(page);
      await preRated(page);
      await page.goto('/');
      await waitForHome(page);
      await pickPhoto(page, { name: 'blank.jpg', mimeType: 'image/jpeg', buffer: await orientedJpeg(page) });
      await transitionsDone(page);
      const box = page.getByTestId('note-box');
      await expect(box).toHaveAccessibleName(t.blankTile);
      // A freshly picked photo offers no save-to-gallery button, unlike the stored note opened in
      // the test above.
      await expect(page.getByTestId('edit-save-gallery')).toHaveCount(0);
      await scan(page, 'edit screen of a picked photo');
      await doubleTap(page, page.getByTestId('note-text-frame'));
      await page.keyboard.type('Tea');
      await tapCentre(page, page.getByTestId('toolbar-done'));
      // Focused for a screen reader, but no ring after a finger's tap.
      await expect(box).toBeFocused();
      await expect(box).toHaveCSS('outline-style', 'none');
      // The same locator was called a note without text before typing, so the name must follow the
      // text.
      await expect(box).toHaveAccessibleName('Tea');
    });
  });
}

test.describe('less motion asked for', () => {
  test.beforeEach(async ({ page }) => {
    // Set before the page is opened, so that the app finds the preference already in place at its
    // first look.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Every animation the page starts, counted from before the app's own script, and every frame in
    // which a tile's picture was half faded in.
    await page.addInitScript(() => {
      const w = window as unknown as { __animations: number; __halfFaded: number };
      w.__animations = 0;
      w.__halfFaded = 0;
      // The original is kept and called with the same element and arguments, so animations still
      // run and are merely counted. CSS transitions do not pass through here; the opacity watch
      // below catches fades made that way.
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        w.__animations += 1;
        return animate.apply(this, args);
      };
      const watch = () => {
        // Counts per element and frame: three elements fading over ten frames add 30. An opacity
        // of 0 or 1 is a finished state and is not counted, 0.5 is.
        for (const el of document.querySelectorAll('[data-testid="note-tile"] *')) {
          const opacity = Number(getComputedStyle(el).opacity);
          if (opacity > 0.02 && opacity < 0.98) w.__halfFaded += 1;
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await preAgreePrivacy(page);
    await preRated(page);
  });
  const seen = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { __animations: number; __halfFaded: number };
      return { animations: w.__animations, halfFaded: w.__halfFaded };
    });

  test('the photo neither grows out of its tile nor shrinks back, the tiles show without a fade, the pages switch at once', async ({ page }) => {
    await page.goto('/');
    await waitForHome(page);
    await tilesShown(page);

    await tapCentre(page, page.getByTestId('note-tile').first());
    await expect(page.getByTestId('edit-page')).toBeVisible();
    await doubleTap(page, page.getByTestId('note-text-frame'));
    await expect(page.getByTestId('edit-toolbar')).toBeVisible();
    await tapCentre(page, page.getByTestId('tab-font'));
    // On the next frame the font page is there, not sliding towards it.
    const settled = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) =>
          requestAnimationFrame(() => {
            // The font page is the third, two pager widths in: at a width of 360 it rests at 720.
            // A pager still sliding at 400 is 320 off and fails; under one pixel is allowed for
            // rounding.
            const pager = document.querySelector<HTMLElement>('.pr-edit-tool-tab-view')!;
            resolve(Math.abs(pager.scrollLeft - 2 * pager.clientWidth) < 1);
          }),
        ),
    );
    expect(settled).toBe(true);
    await tapCentre(page, page.getByTestId('toolbar-close'));
    await tapCentre(page, page.getByTestId('edit-cancel'));
    // The counters are read only after the edit page is gone, so that an animation on the way back
    // to the tile would be included.
    await expectTop(page);
    expect(await seen(page)).toEqual({ animations: 0, halfFaded: 0 });
  });
});

/**
 * Home counts as visible even when another page covers it, so the edit page must be gone from the
 * document as well.
 */
async function expectTop(page: Page): Promise<void> {
  await expect(page.getByTestId('edit-page')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
}
