/*
 * Runs the whole toolbar in a real browser, for what needs true layout, scrolling, focus and font
 * loading. Each test mounts it in a fixed 360 x 800 host over a fake platform, whose keyboard
 * height the test sets by hand. Actions go through the page as a user's would, and results are
 * read from computed styles, rectangles and the submit callback. Page slides and scroll events
 * take time, so a test waits for frames or for the scroll position to rest before it measures.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { makeAppServices } from '../../../common/app_services';
import { kFontFamilies, uiCjkFamily } from '../../../common/fonts';
import { ServicesProvider } from '../../../common/services_context';
import { AdaptiveScreenSize } from '../../../corvane_sdk/src/ui/layout';
import { Log } from '../../../corvane_sdk/src/utility/alog';
import { S } from '../../../generated/l10n';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake';
import { EditToolController } from '../models/edit_tool_controller';
import { PrEditingDataValue } from '../models/pr_editing_data';
import { PrNoteEditToolbar } from './pr_note_edit_toolbar';
import { fitHeightToContent } from './pr_text_input_field';

/**
 * The starting value for the tests; they derive variants with copyWith, and the first test
 * compares its result with this one field by field.
 */
const newNote = new PrEditingDataValue({ text: '', fontSize: 22, fontWeight: 400, fontFamily: 'Roboto', color: 0xffffffff, textAlign: 'left' });

let fake: FakePlatform;
let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  S.load({ languageCode: 'en' });
  fake = createFakePlatform();
  fake.systemUi.metrics = { width: 360, height: 800, devicePixelRatio: window.devicePixelRatio, topInset: 24 };
  // The same width and height as the fake screen and the host, so rpx sizes and measured pixels
  // belong to one layout.
  AdaptiveScreenSize.initialize(360, 800);
  Log.enabled = false;
  document.body.style.margin = '0';
  host = document.createElement('div');
  // the photo under the toolbar
  host.style.cssText = 'position:fixed;inset:0;width:360px;height:800px;background:linear-gradient(160deg,#4a7a96 0%,#c9a66b 55%,#6b4f3a 100%)';
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting comes before the host is removed, so effects clean up while their elements are
  // still in the document.
  act(() => root.unmount());
  host.remove();
  Log.enabled = true;
});

/**
 * Returns the two callbacks as mocks; the submitted value is read from the first argument of
 * onSubmit's call.
 */
function mount(initial = newNote) {
  const onSubmit = vi.fn<(v: PrEditingDataValue) => void>();
  const onCancel = vi.fn();
  act(() =>
    root.render(
      <ServicesProvider services={makeAppServices(fake)}>
        <PrNoteEditToolbar initialEditingValue={initial} editToolController={new EditToolController()} onCancel={onCancel} onSubmit={onSubmit} />
      </ServicesProvider>,
    ),
  );
  return { onSubmit, onCancel };
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
const input = () => byTestId('note-input') as HTMLTextAreaElement;
const rect = (el: Element) => el.getBoundingClientRect();
/**
 * Resolves in a task queued from the next animation frame, so pending scroll and layout work gets
 * a turn before the test goes on.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
/** Waits for the slide of the tool pages to settle. */
async function settled() {
  const view = document.querySelector('.pr-edit-tool-tab-view')!;
  // No scroll position here is negative, so the first pass never matches and at least two frames
  // are waited for. The slide counts as settled when two frames in a row show the same position;
  // after 60 frames the wait ends anyway.
  let last = -1;
  for (let i = 0; i < 60; i++) {
    await frame();
    if (view.scrollLeft === last) return;
    last = view.scrollLeft;
  }
}

describe('the edit toolbar in Chromium', () => {
  it('types, picks black, DianFang-2 and the largest size, and hands the value back', async () => {
    const { onSubmit } = mount();
    await document.fonts.ready;
    await page.screenshot({ path: '__screenshots__/toolbar-text-empty.png' });

    await userEvent.type(page.getByTestId('note-input'), 'Buy milk{Enter}牛奶');
    // an emoji arrives as one committed text, as from an input method
    document.execCommand('insertText', false, ' 🥛');
    expect(input().value).toBe('Buy milk\n牛奶 🥛');
    // The fake keyboard changes height only when told to, so the raised layout is set up for the
    // screenshot and taken down again before the other tabs are used.
    fake.keyboard.setHeight(260);
    await frame();
    await page.screenshot({ path: '__screenshots__/toolbar-text-keyboard.png' });
    fake.keyboard.setHeight(0);

    await userEvent.click(page.getByTestId('tab-color'));
    await settled();
    // The colour cells share one test id, so the accessible name picks out the black one.
    const black = page.getByTestId('color-cell').and(page.getByRole('button', { name: '#000000' }));
    await userEvent.click(black);
    expect(getComputedStyle(input()).color).toBe('rgb(0, 0, 0)');
    await page.screenshot({ path: '__screenshots__/toolbar-color.png' });

    await userEvent.click(page.getByTestId('tab-font'));
    await settled();
    await userEvent.click(document.querySelector('[data-family="DianFang-2"]')!);
    const slider = byTestId('font-size-slider');
    const box = rect(slider);
    // A click 2 px from the right end lands on the last stop, which is size 50.
    await userEvent.click(slider, { position: { x: box.width - 2, y: box.height / 2 } });
    expect(getComputedStyle(input()).fontSize).toBe('50px');
    await document.fonts.ready;
    await page.screenshot({ path: '__screenshots__/toolbar-font.png' });

    await userEvent.click(page.getByTestId('toolbar-done'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Spreading both values compares plain fields, so the untouched ones are checked too: the
    // weight must still be 400 and the alignment left. The black cell arrives as an opaque colour,
    // 0xff000000.
    expect({ ...onSubmit.mock.calls[0][0] }).toEqual({ ...newNote, text: 'Buy milk\n牛奶 🥛', color: 0xff000000, fontFamily: 'DianFang-2', fontSize: 50 });
  });

  it('lays out from the bottom: short text just above the bar, the panel at the bottom edge', async () => {
    mount(newNote.copyWith({ text: 'Milk' }));
    await frame();
    const panel = rect(document.querySelector('.pr-edit-toolbar-panel')!);
    const bar = rect(document.querySelector('.pr-alignment-bar')!);
    const field = rect(input());
    // The chain is checked from the bottom up: the panel ends at the host's 800, the bar ends
    // where the panel starts, and the text ends where the bar starts, within half a pixel.
    expect(panel.bottom).toBe(800);
    expect(bar.bottom).toBe(panel.top);
    expect(field.bottom).toBeCloseTo(bar.top, 0);
    expect(field.left).toBe(22);
    expect(field.height).toBeLessThan(60);
    const buttons = ['align-left', 'align-center', 'align-right'].map((id) => rect(byTestId(id)));
    expect(buttons.map((b) => [b.width, b.height])).toEqual([[36, 36], [36, 36], [36, 36]]);
  });

  it('a long text scrolls inside the area and shows its end, and the bar keeps its place without focus', async () => {
    // Eighty lines are far more than the area can show, so the text has to scroll and its end, not
    // its start, must lie against the bar.
    const lines = Array.from({ length: 80 }, (_, i) => `line ${i + 1}`).join('\n');
    mount(newNote.copyWith({ text: lines }));
    await frame();
    const scroller = document.querySelector('.pr-text-scroll')!;
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
    const field = rect(input());
    const bar = rect(document.querySelector('.pr-alignment-bar')!);
    expect(field.bottom).toBeCloseTo(bar.top, 0);
    // The bar is hidden through visibility, which keeps its space. Were it taken out of the
    // layout, the text would move at each loss and gain of focus, and this position would change.
    const before = rect(input()).top;
    act(() => input().blur());
    expect(getComputedStyle(document.querySelector('.pr-alignment-bar-slot')!).visibility).toBe('hidden');
    expect(rect(input()).top).toBe(before);
    act(() => input().focus());
    expect(getComputedStyle(document.querySelector('.pr-alignment-bar-slot')!).visibility).toBe('visible');
    expect(rect(input()).top).toBe(before);
  });

  it('swiping the pages sideways selects the tab of the page it settles on', async () => {
    mount();
    await userEvent.click(page.getByTestId('tab-color'));
    await settled();
    const view = document.querySelector('.pr-edit-tool-tab-view')!;
    // One page is 360 px wide, so this moves from the colour page to the font page. It is done
    // without a tab selection, so the view treats it as a swipe.
    view.scrollBy({ left: 360, behavior: 'instant' });
    await settled();
    // The tab is selected only after the scroll end has been reported, which may come later than
    // the last movement, so the check is repeated until it holds.
    await vi.waitFor(() => expect(byTestId('tab-font').getAttribute('aria-selected')).toBe('true'));
  });

  it('a tapped tab slides its page in; the field taking the focus from another tab shows the text page at once', async () => {
    mount();
    const view = document.querySelector('.pr-edit-tool-tab-view')!;
    // Both rows start from the font page and end on the text page; only the way there differs, and
    // the row's name is passed to each check so a failure tells which one broke.
    for (const [how, select, slides] of [
      ['a tap on the text tab', () => byTestId('tab-text').click(), true],
      ['the field gaining focus', () => input().focus(), false],
    ] as const) {
      await userEvent.click(page.getByTestId('tab-font'));
      await settled();
      // The font page is the third, so its left edge is at 2 x 360 = 720.
      expect(view.scrollLeft, how).toBe(720);
      act(select);
      expect(byTestId('tab-text').getAttribute('aria-selected'), how).toBe('true');
      if (slides) {
        // A slide starts from where the pages were and passes through the pages between.
        expect(view.scrollLeft, how).toBe(720);
        const seen: number[] = [];
        // Samples the position once per frame until the text page is reached, giving up after 60
        // frames.
        for (let i = 0; i < 60 && view.scrollLeft > 0; i++) {
          await frame();
          seen.push(view.scrollLeft);
        }
        // One position strictly between the ends is enough to tell a slide from a jump, whatever
        // the frame rate.
        expect(seen.some((x) => x > 0 && x < 720), how).toBe(true);
      }
      expect(view.scrollLeft, how).toBe(0);
    }
  });

  it('grows the field with its content where the engine does not', async () => {
    mount(newNote.copyWith({ text: 'one' }));
    await frame();
    const el = input();
    // Switches off the browser's own growing of the field, so any change of height below comes
    // from fitHeightToContent.
    el.style.setProperty('field-sizing', 'fixed');
    // The comma expression fits the field first and then yields its one-line height.
    const oneLine = (fitHeightToContent(el), el.getBoundingClientRect().height);
    el.value = 'one\ntwo\nthree';
    fitHeightToContent(el);
    // Three lines need not be exactly three times as high as one, since padding does not grow with
    // the text; 2.5 leaves room for that.
    expect(el.getBoundingClientRect().height).toBeGreaterThan(oneLine * 2.5);
    // Equal heights mean that no line is cut off or left to scroll inside the field.
    expect(el.scrollHeight).toBe(el.clientHeight);
  });

  it.each([...kFontFamilies, uiCjkFamily])('the font "%s" loads for Latin and Chinese text', async (family) => {
    // The weight is part of the font request, so this family is asked for at 900 and the others at
    // 400.
    const weight = family === 'CloudCuHeiGBT' ? 900 : 400;
    // The sample text has Latin and Chinese characters because a family may be split into faces by
    // character range, and load fetches those that the text needs. An empty list would pass the
    // check of every status, so the length is checked first.
    const faces = await document.fonts.load(`${weight} 20px "${family}"`, 'Pinoras 牛奶');
    expect(faces.length).toBeGreaterThan(0);
    expect(faces.every((f) => f.status === 'loaded')).toBe(true);
  });
});
