import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import '../../fonts/app_fonts.css';
import { Log } from '../../corvane_sdk/src/utility/alog';
import { S } from '../../generated/l10n';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { decodePixels, solidImage, type Pixels, type Rgb } from './browser_test_images';
import { canvasTextMeasurer, createCanvasTextMeasurer } from './canvas_text_measurer';
import type { PrBorderSideType } from './models/enums';
import { PrEditingDataValue } from './models/pr_editing_data';
import { PrNoteController, type NoteBoxGeometry } from './models/pr_note_controller';
import { kDoubleTapTimeout } from './note_box_gestures';
import { renderNoteImage } from './note_image_view';
import { layoutNoteText } from './note_text_layout';
import { NoteBoxPicture, PrNoteText } from './pr_note_text';

/**
 * The note most tests start from; tests that need other text or styling derive a variant with
 * copyWith.
 */
const value = new PrEditingDataValue({
  text: 'Buy milk and bread on the way home',
  fontSize: 22,
  fontWeight: 400,
  fontFamily: 'Roboto',
  color: 0xffffffff,
  textAlign: 'left',
});

let fake: FakePlatform;
let onDoubleTap: ReturnType<typeof vi.fn<() => void>>;
/**
 * Listens on the screen element beneath the box, for both pointerdown and click, so it records any
 * such event that bubbles out of the box.
 */
let parentPointer: ReturnType<typeof vi.fn<() => void>>;

function controller(geometry: Partial<NoteBoxGeometry> = {}, v = value): PrNoteController {
  // Unless overridden, the box spans x 10 to 210 and y 50 to 150; the expected rectangles below
  // build on these numbers.
  return new PrNoteController(v, { posX: 10, posY: 50, width: 200, height: 100, screenWidth: 360, screenHeight: 800, ...geometry });
}

function mount(c: PrNoteController) {
  return render(
    <div data-testid="screen" style={{ position: 'relative', width: 360, height: 800, background: 'rgb(32, 128, 64)' }} onPointerDown={parentPointer} onClick={parentPointer}>
      <PrNoteText controller={c} onDoubleTap={onDoubleTap} />
    </div>,
  );
}

/** The element's rectangle relative to the 360 x 800 screen. */
function rectOf(el: Element) {
  // Subtracting the screen element's origin keeps the expected numbers independent of where the
  // test page puts it.
  const s = screen.getByTestId('screen').getBoundingClientRect();
  const r = el.getBoundingClientRect();
  return { x: r.left - s.left, y: r.top - s.top, width: r.width, height: r.height };
}

/** A touch pointer on an element; positions are screen coordinates. */
function touch(el: Element, id = 1) {
  // The origin is read anew for each event, so the coordinates stay right if the page shifts
  // between two events.
  const s = () => screen.getByTestId('screen').getBoundingClientRect();
  const init = (x: number, y: number) => ({ pointerId: id, pointerType: 'touch', isPrimary: true, button: 0, clientX: s().left + x, clientY: s().top + y });
  return {
    down: (x: number, y: number) => fireEvent.pointerDown(el, init(x, y)),
    move: (x: number, y: number) => fireEvent.pointerMove(el, init(x, y)),
    up: (x: number, y: number) => fireEvent.pointerUp(el, init(x, y)),
  };
}

function drag(el: Element, from: [number, number], to: [number, number], steps = 4, id = 1) {
  const t = touch(el, id);
  t.down(...from);
  // Evenly spaced moves, the last one at the end point: from (100, 100) to (130, 140) in 4 steps
  // the first is at (107.5, 110). The pointer is then lifted at that end point.
  for (let i = 1; i <= steps; i++) t.move(from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps);
  t.up(...to);
}

function tapFrame(x = 100, y = 100, id = 1) {
  // Down and up at the same point with no move between, so there is no travel that could count as
  // a drag.
  const t = touch(screen.getByTestId('note-text-frame'), id);
  t.down(x, y);
  t.up(x, y);
}

/**
 * Looked up again on each call, so a test gets the elements that are in the document at that
 * moment.
 */
const strip = (side: PrBorderSideType) => screen.getByTestId('note-box').querySelector(`[data-zone="${side}"]`)!;
const bars = () => [...screen.getByTestId('note-box').querySelectorAll<HTMLElement>('[data-bar]')];
const geometryOf = (c: PrNoteController) => ({ x: c.posX, y: c.posY, width: c.width, height: c.height });

beforeAll(async () => {
  S.load({ languageCode: 'en' });
  // Loaded before the first mount: text measured while the font is still missing would get the
  // widths of a fallback font and could wrap elsewhere.
  await document.fonts.load('400 22px "Roboto"', value.text);
});
beforeEach(() => {
  fake = createFakePlatform();
  Log.enabled = false;
  onDoubleTap = vi.fn<() => void>();
  parentPointer = vi.fn<() => void>();
  // Only these two are faked; requestAnimationFrame, promises and font loading go on in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so a timeout started on it is also cleared
  // on it.
  cleanup();
  vi.useRealTimers();
});

describe('PrNoteText layout', () => {
  it('places the box and its text frame exactly', () => {
    mount(controller());
    expect(rectOf(screen.getByTestId('note-box'))).toEqual({ x: 10, y: 50, width: 200, height: 100 });
    // The frame lies 20 inside the box on every side: 10 + 20 = 30 across, 50 + 20 = 70 down, and
    // 200 x 100 less 40 each way. The right strip fills the 20 left over at that side, from 190 to
    // 210.
    expect(rectOf(screen.getByTestId('note-text-frame'))).toEqual({ x: 30, y: 70, width: 160, height: 60 });
    expect(rectOf(strip('right'))).toEqual({ x: 190, y: 70, width: 20, height: 60 });
  });

  it('draws a box stored with NaN or negative sizes at the minimum, and it still resizes', () => {
    const c = controller({ width: Number.NaN, height: -4 });
    mount(c);
    expect(rectOf(screen.getByTestId('note-box'))).toMatchObject({ width: 70, height: 70 });
    act(() => c.setDraggable(true));
    // At the minimum the box spans y 50 to 120, so y 110 is in the middle of the bottom strip.
    // Dragging it down 30 gives 70 + 30 = 100, which shows the stored NaN and -4 no longer enter
    // the sum.
    drag(strip('bottom'), [45, 110], [45, 140]);
    expect(rectOf(screen.getByTestId('note-box'))).toMatchObject({ width: 70, height: 100 });
  });

  it('draws the runs of the shared layout, each baseline where the layout puts it', () => {
    mount(controller({ width: 200, height: 140 }));
    const frame = screen.getByTestId('note-text-frame');
    // The size is that of the frame, not of the box: 200 - 40 by 140 - 40.
    const layout = layoutNoteText({ ...value, frameWidth: 160, frameHeight: 100 }, canvasTextMeasurer());
    const spans = [...frame.querySelectorAll('span')];
    // Left-aligned lines have one run each, so the first run is the whole line.
    expect(spans.map((s) => s.textContent)).toEqual(layout.lines.map((l) => l.runs[0].text));
    // With a single line the loop below would not show whether the line height is right.
    expect(layout.lines.length).toBeGreaterThan(1);
    const frameTop = frame.getBoundingClientRect().top;
    spans.forEach((span, i) => {
      // A zero-size inline block sits on the baseline of its line.
      const probe = document.createElement('span');
      probe.style.cssText = 'display:inline-block;width:0;height:0';
      span.append(probe);
      // The layout counts baselines from inside the frame's padding, hence the 6.
      expect(probe.getBoundingClientRect().top - frameTop - 6).toBeCloseTo(layout.lines[i].baseline, 1);
      // Taken out again so that the span holds only what React put there.
      probe.remove();
    });
  });

  it('lays the text out again once its font has loaded', async () => {
    // The font is really loaded here, and a wait that relies on setTimeout would hang on the fake
    // clock.
    vi.useRealTimers();
    // This family is not loaded in the setup above, so the box can be mounted before its font is
    // there.
    const v = value.copyWith({ text: 'Wide letters wrap differently once the real font is there', fontFamily: 'WeiWeiTian-2' });
    mount(controller({ width: 220, height: 200 }, v));
    await document.fonts.load(`400 22px "WeiWeiTian-2"`, v.text);
    await document.fonts.ready;
    // Waits for a frame, so that the new layout has been drawn before the spans are read.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    const spans = [...screen.getByTestId('note-text-frame').querySelectorAll('span')];
    // The measurer is created only after the font has loaded, so the expected lines rest on the
    // real glyph widths.
    const loaded = layoutNoteText({ ...v, frameWidth: 180, frameHeight: 160 }, createCanvasTextMeasurer());
    expect(spans.map((s) => s.textContent)).toEqual(loaded.lines.map((l) => l.runs[0].text));
  });

  it('shows the default text, centred, for blank text', () => {
    mount(controller({ width: 340 }, value.copyWith({ text: '   ' })));
    const span = screen.getByTestId('note-text-frame').querySelector('span')!;
    expect(span.textContent).toBe('Double click here to add note');
    const frame = rectOf(screen.getByTestId('note-text-frame'));
    const r = rectOf(span);
    // Compares the space left and right of the text inside the padding; they may differ by less
    // than half a pixel.
    expect(r.x - (frame.x + 6)).toBeCloseTo(frame.x + frame.width - 6 - (r.x + r.width), 0);
  });
});

describe('PrNoteText gestures', () => {
  it('a tap selects the box once the double-tap interval has passed', () => {
    const c = controller();
    mount(c);
    tapFrame();
    // Stops one millisecond short, to show that the box is not selected early; the next step
    // completes the interval.
    vi.advanceTimersByTime(kDoubleTapTimeout - 1);
    expect(c.draggable).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(c.draggable).toBe(true);
    expect(screen.getByTestId('note-box').dataset.selected).toBe('true');
    // Each bar is 30 x 5, centred along its side and laid over the frame's edge with 2 outside and
    // 3 inside: the top edge is at y 70, so the bar runs from 68 to 73. The order is top, left,
    // right, bottom.
    expect(bars().map((b) => rectOf(b))).toEqual([
      { x: 95, y: 68, width: 30, height: 5 },
      { x: 28, y: 85, width: 5, height: 30 },
      { x: 187, y: 85, width: 5, height: 30 },
      { x: 95, y: 127, width: 30, height: 5 },
    ]);
  });

  it('a double tap runs onDoubleTap alone and does not select the box', () => {
    const c = controller();
    mount(c);
    tapFrame(100, 100, 1);
    act(() => vi.advanceTimersByTime(150));
    tapFrame(102, 98, 2);
    // Runs the clock well on, so a selection still pending from the first tap would show up.
    act(() => vi.advanceTimersByTime(1000));
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    expect(c.draggable).toBe(false);
    expect(bars()).toEqual([]);
  });

  it('drags change nothing while the box is not selected', () => {
    const c = controller();
    mount(c);
    drag(screen.getByTestId('note-text-frame'), [100, 100], [150, 200]);
    drag(strip('bottom'), [100, 140], [100, 240], 4, 2);
    expect(geometryOf(c)).toEqual({ x: 10, y: 50, width: 200, height: 100 });
  });

  it('a drag on the frame of a selected box moves it, within the screen', () => {
    const c = controller();
    mount(c);
    act(() => c.setDraggable(true));
    drag(screen.getByTestId('note-text-frame'), [100, 100], [130, 140]);
    expect(rectOf(screen.getByTestId('note-box'))).toMatchObject({ x: 40, y: 90 });
    // The drag goes 500 left and up, but the box stops at -20: the strips may leave the screen,
    // while the text frame stops at its corner. Events are sent straight to the element, so the
    // start point need not lie on it.
    drag(screen.getByTestId('note-text-frame'), [100, 100], [-400, -400], 4, 2);
    expect(rectOf(screen.getByTestId('note-box'))).toMatchObject({ x: -20, y: -20 });
  });

  // The first case would give 100 - 40 = 60 and is held at the minimum of 70. In the last, the top
  // moves from 300 to 250 and the height grows by the same 50, so the bottom edge stays at 450.
  it.each<[string, Partial<NoteBoxGeometry>, PrBorderSideType, [number, number], [number, number], ReturnType<typeof geometryOf>]>([
    ['bottom strip up 40 on a 100-high box stops at 70', {}, 'bottom', [100, 140], [100, 100], { x: 10, y: 50, width: 200, height: 70 }],
    ['right strip out by 60', {}, 'right', [200, 100], [260, 100], { x: 10, y: 50, width: 260, height: 100 }],
    ['left strip +100 on a box 150 wide at 100', { posX: 100, width: 150 }, 'left', [110, 100], [210, 100], { x: 200, y: 50, width: 70, height: 100 }],
    ['top strip up 50 on a 100-high box at 300', { posY: 300 }, 'top', [100, 310], [100, 260], { x: 10, y: 250, width: 200, height: 150 }],
  ])('%s', (_label, geometry, side, from, to, expected) => {
    const c = controller(geometry);
    mount(c);
    act(() => c.setDraggable(true));
    drag(strip(side), from, to);
    // Checks both the controller and the drawn box, since either could change without the other.
    expect(geometryOf(c)).toEqual(expected);
    expect(rectOf(screen.getByTestId('note-box'))).toEqual(expected);
  });

  it('the indicator is blue while a strip is dragged and white again after', () => {
    const c = controller();
    mount(c);
    act(() => c.setDraggable(true));
    const t = touch(strip('right'));
    t.down(200, 100);
    t.move(230, 100);
    // Read before the pointer is lifted; all four bars change, not just the one on the dragged
    // side.
    expect(bars().map((b) => b.style.background)).toEqual(Array(4).fill('rgb(33, 150, 243)'));
    t.up(230, 100);
    expect(bars().map((b) => b.style.background)).toEqual(Array(4).fill('rgb(255, 255, 255)'));
  });

  it('gestures on the box never reach what lies beneath', () => {
    mount(controller());
    tapFrame();
    drag(strip('left'), [20, 100], [60, 100], 4, 2);
    // The helpers send pointer events only, so a click is sent separately to cover the other
    // listener.
    fireEvent.click(screen.getByTestId('note-text-frame'));
    expect(parentPointer).not.toHaveBeenCalled();
  });
});

describe('PrNoteText slots', () => {
  it('installs its operations while shown and hands them back when removed', () => {
    const c = controller({ posY: 600 });
    const { unmount } = mount(c);
    act(() => c.setDraggable(true));
    expect(c.draggable).toBe(true);
    act(() => c.resizeFontSize(30));
    expect(c.fontSize).toBe(30);
    expect(getComputedStyle(screen.getByTestId('note-text-frame').querySelector('span')!).fontSize).toBe('30px');
    act(() => c.moveOffsetY(500));
    // 600 + 500 is held at 720: the box may go 20 past the lower edge, 800 + 20 - 100, so the
    // frame ends on it.
    expect(rectOf(screen.getByTestId('note-box')).y).toBe(720);
    unmount();
    expect(c.draggable).toBe(false);
    // With the box gone the controller has no operation to run, so the call leaves the position as
    // it was.
    c.moveOffsetY(-100);
    expect(c.posY).toBe(720);
  });

  it('a box shown again starts unselected', () => {
    const c = controller();
    const first = mount(c);
    act(() => c.setDraggable(true));
    first.unmount();
    // The same controller is mounted again, so a selection kept in it from the first time would
    // show.
    mount(c);
    expect(c.draggable).toBe(false);
    expect(bars()).toEqual([]);
  });

  it('a picture of the box fills no slots', () => {
    const c = controller();
    render(<NoteBoxPicture note={c} />);
    expect(c.draggable).toBe(false);
    // Has no effect because the picture installed no operations, unlike the interactive box.
    c.setDraggable(true);
    expect(c.draggable).toBe(false);
  });
});

describe('what you see is what is set', () => {
  // Must equal the background in the mount helper: it is the reference that ink and backdrop
  // pixels are told apart from.
  const green: Rgb = [32, 128, 64];

  /** Rows and columns holding text ink (pixels far from the photo's green) inside a rectangle. */
  function inkBox(px: Pixels, x0: number, y0: number, w: number, h: number) {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    let count = 0;
    for (let y = y0; y < y0 + h; y++) {
      for (let x = x0; x < x0 + w; x++) {
        const [r, g, b] = px.at(x, y);
        // White differs from the green by 223 + 127 + 191 = 541 in sum, so an edge pixel counts
        // from about 28 % of white upwards.
        if (Math.abs(r - green[0]) + Math.abs(g - green[1]) + Math.abs(b - green[2]) > 150) {
          count++;
          minX = Math.min(minX, x);
          maxX = Math.max(maxX, x);
          minY = Math.min(minY, y);
          maxY = Math.max(maxY, y);
        }
      }
    }
    // Without any ink the bounds stay infinite, so a caller has to check the count first.
    return { minX, minY, maxX, maxY, count };
  }

  /**
   * The screen's pixels once the box is drawn with its fonts, and the scale they were taken at: the
   * test page may be shown scaled, and the render then uses the same scale.
   */
  async function shownScreen(c: ReturnType<typeof controller>) {
    mount(c);
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    const shot = await page.screenshot({ element: screen.getByTestId('screen'), save: false });
    const seen = await decodePixels(Uint8Array.from(atob(shot), (ch) => ch.charCodeAt(0)));
    // The screen is 360 CSS pixels wide, so a shot 720 wide gives a ratio of 2.
    return { seen, ratio: seen.width / 360 };
  }

  it.each([
    ['left-aligned Latin text', value.copyWith({ text: 'Buy milk, bread and jam on the way home tonight' })],
    ['centred CJK text', value.copyWith({ text: '周末去爬山，记得带水和伞', textAlign: 'center', fontFamily: 'Noto Sans SC', fontSize: 26 })],
    ['justified text cut at the frame', value.copyWith({ text: 'one two three four five six seven eight nine ten eleven twelve', textAlign: 'justify' })],
  ])('the rendered wallpaper puts %s where the screen shows it', async (_label, v) => {
    vi.useRealTimers();
    await document.fonts.load(`400 ${v.fontSize}px "${v.fontFamily}"`, v.text);
    // The half pixel makes the comparison cover a box that does not start on a whole pixel. The
    // frame's content is 58 high, so a third line of 22 px text, from 52 to 78, is cut by the
    // frame.
    const c = controller({ posX: 30.5, posY: 200, width: 260, height: 110 }, v);
    const { seen, ratio } = await shownScreen(c);
    expect(seen.height).toBe(Math.round(800 * ratio));

    // Set before rendering, so that the image comes out on the screenshot's pixel grid and both
    // can be read with the same coordinates.
    fake.systemUi.metrics = { width: 360, height: 800, devicePixelRatio: ratio, topInset: 0 };
    const photo = new Blob([(await solidImage(36, 80, green)) as Uint8Array<ArrayBuffer>]);
    const set = await decodePixels((await renderNoteImage(photo, c, fake.systemUi.windowMetrics()))!);

    // Start rounded down and size rounded up, so the region holds the whole box, 30.5 to 290.5
    // across, at any ratio.
    const region = [Math.floor(30 * ratio), Math.floor(200 * ratio), Math.ceil(262 * ratio), Math.ceil(112 * ratio)] as const;
    const a = inkBox(seen, ...region);
    const b = inkBox(set, ...region);
    // Guards the comparisons below: two pictures without text would otherwise have nothing to
    // differ in.
    expect(a.count).toBeGreaterThan(200);
    for (const k of ['minX', 'minY', 'maxX', 'maxY'] as const) expect(Math.abs(a[k] - b[k])).toBeLessThanOrEqual(1);
    expect(Math.abs(a.count - b.count) / a.count).toBeLessThan(0.1);
    // Outside the box both show the photo alone.
    expect(seen.countDiffering(0, region[1] + region[3] + 2, 360 * ratio, 100 * ratio, green, 4)).toBe(0);
  });

  /** The bounds and count of the pixels of a rectangle that `kind` picks. */
  function boxOf(px: Pixels, [x0, y0, w, h]: readonly [number, number, number, number], kind: (p: Rgb) => boolean) {
    const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity, count: 0 };
    for (let y = y0; y < y0 + h; y++) {
      for (let x = x0; x < x0 + w; x++) {
        if (!kind(px.at(x, y))) continue;
        box.count++;
        box.minX = Math.min(box.minX, x);
        box.maxX = Math.max(box.maxX, x);
        box.minY = Math.min(box.minY, y);
        box.maxY = Math.max(box.maxY, y);
      }
    }
    return box;
  }
  // The photo's green sums to 224, so darker means below 184 and lighter above 264. Soft edges of
  // white text on green only get lighter, and those of black text only darker, so glyphs alone are
  // not taken for a backdrop.
  const sum = ([r, g, b]: Rgb) => r + g + b;
  const whiteInk = (p: Rgb) => p.every((c) => c > 200);
  const blackInk = (p: Rgb) => p.every((c) => c < 40);
  /** Darker (behind white text) or lighter (behind black text) than the photo by a clear step. */
  const darker = (p: Rgb) => sum(p) < sum(green) - 40;
  const lighter = (p: Rgb) => sum(p) > sum(green) + 40;

  // The last column is the least number of backdrop pixels at a ratio of 1; 0 means there must be
  // none. A plate can fill much of the 220 x 70 frame, hence its far higher bound.
  it.each([
    ['none', 'white', 'none', whiteInk, darker, 0],
    ['a shadow behind white text', 'white', 'shadow', whiteInk, darker, 400],
    ['an outline around white text', 'white', 'outline', whiteInk, darker, 400],
    ['a dark plate behind white text', 'white', 'plate', whiteInk, darker, 5000],
    ['an outline around black text, in white', 'black', 'outline', blackInk, lighter, 400],
    ['a light plate behind black text', 'black', 'plate', blackInk, lighter, 5000],
  ] as const)('the rendered wallpaper draws %s as the screen does', async (_label, textColor, backdrop, ink, backdropPixel, atLeast) => {
    vi.useRealTimers();
    const v = value.copyWith({ text: 'Buy milk, bread and jam on the way home tonight', color: textColor === 'white' ? 0xffffffff : 0xff000000, backdrop });
    const c = controller({ posX: 30.5, posY: 200, width: 260, height: 110 }, v);
    const { seen, ratio } = await shownScreen(c);
    fake.systemUi.metrics = { width: 360, height: 800, devicePixelRatio: ratio, topInset: 0 };
    const photo = new Blob([(await solidImage(36, 80, green)) as Uint8Array<ArrayBuffer>]);
    const set = await decodePixels((await renderNoteImage(photo, c, fake.systemUi.windowMetrics()))!);

    // The text frame, 220 x 70 at (50.5, 220), and a margin around it.
    const region = [Math.floor(40 * ratio), Math.floor(210 * ratio), Math.ceil(240 * ratio), Math.ceil(90 * ratio)] as const;
    const texts = [boxOf(seen, region, ink), boxOf(set, region, ink)];
    const backdrops = [boxOf(seen, region, backdropPixel), boxOf(set, region, backdropPixel)];
    expect(texts[0].count).toBeGreaterThan(150);
    for (const k of ['minX', 'minY', 'maxX', 'maxY'] as const) {
      expect(Math.abs(texts[0][k] - texts[1][k]), `text ${k}`).toBeLessThanOrEqual(2 * ratio);
    }
    if (atLeast === 0) {
      // Returns here because bounds without pixels are infinite and cannot be compared.
      expect(backdrops.map((b) => b.count)).toEqual([0, 0]);
      return;
    }
    // Counts are areas, so they grow with the square of the ratio: 400 becomes 1600 at a ratio of
    // 2.
    expect(backdrops[0].count).toBeGreaterThan(atLeast * ratio * ratio);
    for (const k of ['minX', 'minY', 'maxX', 'maxY'] as const) {
      expect(Math.abs(backdrops[0][k] - backdrops[1][k]), `backdrop ${k}`).toBeLessThanOrEqual(2 * ratio);
    }
    expect(Math.abs(backdrops[0].count - backdrops[1].count) / backdrops[0].count).toBeLessThan(0.1);
    // Nothing of the backdrop leaves the text frame.
    for (const b of backdrops) {
      // The frame runs from 30.5 + 20 to 270.5 across and from 220 to 290 down; rounding outwards
      // admits pixels it covers only in part.
      expect(b.minX).toBeGreaterThanOrEqual(Math.floor(50.5 * ratio));
      expect(b.maxX).toBeLessThan(Math.ceil(270.5 * ratio));
      expect(b.minY).toBeGreaterThanOrEqual(Math.floor(220 * ratio));
      expect(b.maxY).toBeLessThan(Math.ceil(290 * ratio));
    }
    if (backdrop === 'plate') {
      // In the plate's left margin, clear of the glyphs: 60 % of black or white over the photo.
      const expected = green.map((g) => Math.round(textColor === 'white' ? g * 0.4 : g * 0.4 + 255 * 0.6));
      // Behind white text this expects (13, 51, 26), behind black text (166, 204, 179). The point
      // is 2.5 inside the frame's left edge, before the text begins at 56.5.
      for (const px of [seen, set]) {
        px.at(Math.round(53 * ratio), Math.round(240 * ratio)).forEach((ch, i) => expect(Math.abs(ch - expected[i])).toBeLessThanOrEqual(3));
      }
    }
  });
});
