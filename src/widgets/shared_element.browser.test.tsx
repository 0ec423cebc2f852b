/*
 * Checks the morph between a grid tile and the edit screen's photo in a real browser, since it
 * depends on layout, hit testing and running animations. The first suite builds plain elements and
 * makes the two calls in order: the navigation runs inside `withSharedElementTransition`, then
 * `landSharedElement` animates the photo that arrived. The second suite renders React screens in
 * which `useSharedElement` plays the way back, with a copy of the photo shrinking onto the tile.
 * Animations are paused and set to a chosen time, so positions are compared without depending on
 * timing.
 */
import { act, StrictMode, useRef, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  kSharedElementAnimationId,
  kSharedElementAttribute,
  kSharedElementDurationMs,
  landSharedElement,
  sharedElementName,
  sharedElementProps,
  useSharedElement,
  withSharedElementTransition,
} from './shared_element';

/** A route layer as the navigator draws it, inside `parent`. */
function route(parent: HTMLElement = document.body): HTMLDivElement {
  const layer = document.createElement('div');
  // The class is what the cleanup after each test looks for.
  layer.className = 'pr-route pr-route-page';
  layer.style.cssText = 'position:absolute;inset:0';
  parent.append(layer);
  return layer;
}

/** A tile tagged with `name` at the given place of its route. */
function tile(layer: HTMLElement, name: string, left: number, top: number): HTMLDivElement {
  const el = document.createElement('div');
  el.setAttribute(kSharedElementAttribute, name);
  el.style.cssText = `position:absolute;left:${left}px;top:${top}px;width:110px;height:178px;background:#369`;
  layer.append(el);
  return el;
}

/** The edit screen's photo (filling its route) with a button over it. */
function photoPage(parent?: HTMLElement): { photo: HTMLDivElement; button: HTMLButtonElement } {
  const layer = route(parent);
  const photo = document.createElement('div');
  photo.style.cssText = 'position:absolute;inset:0;overflow:hidden;background:#963';
  const button = document.createElement('button');
  button.style.cssText = 'position:absolute;left:20px;bottom:20px;width:100px;height:40px';
  // The button comes after the photo so that it is painted over it and gets the taps. The photo is
  // untagged here; landing takes the element itself as an argument.
  layer.append(photo, button);
  return { photo, button };
}

/**
 * Copies the numbers into a plain object so that `toEqual` compares them by value. The rectangle
 * is the one drawn on screen, with transforms applied.
 */
const rect = (el: Element) => {
  const r = el.getBoundingClientRect();
  return { x: r.x, y: r.y, width: r.width, height: r.height };
};

afterEach(() => {
  document.querySelectorAll('.pr-route, [data-frame]').forEach((r) => r.remove());
});

describe('the shared-element morph', () => {
  it('grows the photo out of the tile while the new page takes taps from its first frame', async () => {
    const name = sharedElementName('a');
    const home = route();
    const source = tile(home, name, 125, 300);
    // Measured before the navigation hides the page the tile is on.
    const from = rect(source);

    // What the callback returns is handed straight back, so the new page's elements are available
    // in the same turn, before a frame is drawn.
    const pushed = withSharedElementTransition(name, () => {
      // The navigator hides the page below and mounts the new one.
      home.inert = true;
      home.style.visibility = 'hidden';
      return photoPage();
    });
    pushed.photo.setAttribute(kSharedElementAttribute, name);
    // The result is undefined when there is nothing to animate, as the cases further down show.
    const animation = landSharedElement(name, pushed.photo)!;
    expect(animation.id).toBe(kSharedElementAnimationId);
    expect(document.getAnimations()).toContain(animation);

    animation.pause();
    // Time 0 is the first frame: the photo, laid out over its whole route, must be drawn exactly
    // on the tile's rectangle.
    animation.currentTime = 0;
    expect(rect(pushed.photo)).toEqual(from);
    // Nothing lies over the new page: a tap at the button reaches it.
    const b = pushed.button.getBoundingClientRect();
    expect(document.elementFromPoint(b.x + 10, b.y + 10)).toBe(pushed.button);

    animation.play();
    await animation.finished;
    // Once finished, the photo is back at its own layout, with nothing left of the starting
    // transform.
    expect(rect(pushed.photo)).toEqual({ x: 0, y: 0, width: innerWidth, height: innerHeight });
    expect(document.getAnimations()).not.toContain(animation);
  });

  it('starts from the tile as drawn inside a scaled frame', () => {
    const frame = document.createElement('div');
    frame.dataset.frame = '';
    // Positions on screen now differ from those in the layout: the tile at 125, 300 sized 110 by
    // 178 is drawn at 40 + 62.5 = 102.5, 150 sized 55 by 89. A morph mixing the two kinds of
    // pixels would start in the wrong place.
    frame.style.cssText = 'position:absolute;left:40px;top:0;width:360px;height:800px;transform:scale(0.5);transform-origin:0 0';
    document.body.append(frame);
    const name = sharedElementName('scaled');
    const from = rect(tile(route(frame), name, 125, 300));

    const { photo } = withSharedElementTransition(name, () => photoPage(frame));
    const animation = landSharedElement(name, photo)!;
    animation.pause();
    animation.currentTime = 0;
    const start = rect(photo);
    // Compared to five decimals because going through the scale can leave rounding errors.
    expect(start.x).toBeCloseTo(from.x, 5);
    expect(start.y).toBeCloseTo(from.y, 5);
    expect(start.width).toBeCloseTo(from.width, 5);
    expect(start.height).toBeCloseTo(from.height, 5);
    animation.cancel();
  });

  it.each([
    ['no tile of that note is in view (a picked photo)', 'other', 'b'],
    ['the tile lies under a hidden page', 'hidden', 'c'],
    ['the photo of another note arrives', 'mismatch', 'd'],
  ])('does not run when %s', (_label, kind, id) => {
    const name = sharedElementName(id);
    const home = route();
    if (kind === 'other') tile(home, sharedElementName('elsewhere'), 10, 10);
    else tile(home, name, 10, 10);
    // Being inert is enough to rule the tile out; its visibility is left alone here.
    if (kind === 'hidden') home.inert = true;
    const { photo } = withSharedElementTransition(name, () => photoPage());
    // In the mismatch case a tile was in view under the name the navigation used, but the photo
    // asks for a different one.
    expect(landSharedElement(kind === 'mismatch' ? sharedElementName('z') : name, photo)).toBeUndefined();
    expect(document.getAnimations()).toEqual([]);
  });

  it('passes a failing navigation on, and nothing lands afterwards', () => {
    const name = sharedElementName('e');
    tile(route(), name, 10, 10);
    // The error comes out synchronously, not as a rejected promise.
    expect(() =>
      withSharedElementTransition(name, () => {
        throw new Error('push failed');
      }),
    ).toThrow('push failed');
    // This photo has the right name and its tile is still in view, so only the failed navigation
    // can explain that nothing runs: the start it had noted must not serve a later photo.
    expect(landSharedElement(name, photoPage().photo)).toBeUndefined();
  });
});

/** The edit screen's photo: a drawn canvas filling it, tied to the note's morphs. */
function Photo({ noteId }: { noteId: string }) {
  // The ref gives the hook the element to morph, while the attribute spread below tags that
  // element with the same note's name.
  const ref = useRef<HTMLDivElement>(null);
  useSharedElement(sharedElementName(noteId), ref);
  return (
    <div ref={ref} data-testid="edit-photo" {...sharedElementProps(noteId)} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <canvas
        width={36}
        height={80}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        ref={(c) => {
          // React also calls this with null when the canvas goes away, hence the optional call.
          // The drawing matters because cloning a canvas element does not copy its pixels, so a
          // copy of the photo has to bring them over separately.
          const g = c?.getContext('2d');
          if (!g) return;
          g.fillStyle = '#c33';
          g.fillRect(0, 0, 36, 80);
        }}
      />
    </div>
  );
}

interface ScreensProps {
  /** Whether the edit screen is open over home. */
  editing: boolean;
  /** The tile's place in the grid's clipping scroll area (which starts at 60 px). */
  tileTop: number;
  /**
   * Defaults to the note shown by the edit screen; another id leaves the grid without a matching
   * tile.
   */
  tileId?: string;
}

/** Home (hidden while covered, as the navigator hides it) with its clipped grid, and the edit screen. */
function Screens({ editing, tileTop, tileId = 'a' }: ScreensProps): ReactNode {
  // Home stays mounted under the edit screen, so the tile is there to land on when the photo is
  // removed. One change of `editing` uncovers home and drops the photo in the same commit.
  return (
    <>
      <div inert={editing} style={{ position: 'absolute', inset: 0, visibility: editing ? 'hidden' : 'visible' }}>
        <button data-testid="home-button" style={{ position: 'absolute', left: 150, top: 10, width: 60, height: 40 }}>
          More
        </button>
        <div style={{ position: 'absolute', left: 10, top: 60, width: 340, height: 700, overflow: 'hidden' }}>
          <div {...sharedElementProps(tileId)} style={{ position: 'absolute', left: 115, top: tileTop, width: 110, height: 178, background: '#369' }} />
        </div>
      </div>
      {editing && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <Photo noteId="a" />
        </div>
      )}
    </>
  );
}

describe('the morph back onto the tile', () => {
  let host: HTMLDivElement;
  let root: Root;
  // act returns once the commit and its effects are done, so the tests can measure right after it.
  const render = (node: ReactNode) => act(() => root.render(node));
  // Microtasks run in the order they were queued, so this resolves after those queued during the
  // commit.
  const afterCommit = () => new Promise<void>((resolve) => queueMicrotask(resolve));
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  // Filtering by id keeps other animations on the page out of the count.
  const morphs = () => document.getAnimations().filter((a) => a.id === kSharedElementAnimationId);
  const tileRect = () => rect(host.querySelector(`[${kSharedElementAttribute}="${sharedElementName('a')}"]`)!);

  beforeEach(() => {
    host = document.createElement('div');
    host.className = 'pr-route';
    host.style.cssText = 'position:absolute;inset:0';
    document.body.append(host);
    root = createRoot(host);
  });
  afterEach(() => act(() => root.unmount()));

  it('shrinks a copy of the photo onto the tile, following the tile as it moves, and lets taps through', async () => {
    render(<Screens editing tileTop={400} />);
    // Measured while the photo is still mounted, because the next render removes it and the copy
    // must start from this rectangle.
    const photo = rect(host.querySelector('[data-testid="edit-photo"]')!);
    render(<Screens editing={false} tileTop={400} />);
    await afterCommit();

    const [morph] = morphs();
    expect(morph).toBeDefined();
    // The copy is reached through the animation's target. It carries no test id, so a lookup of
    // the edit photo cannot find it by mistake.
    const copy = (morph.effect as KeyframeEffect).target as HTMLElement;
    expect(copy.isConnected).toBe(true);
    expect(copy.hasAttribute('data-testid')).toBe(false);
    // It shows the photo's pixels.
    expect([...copy.querySelector('canvas')!.getContext('2d')!.getImageData(18, 40, 1, 1).data]).toEqual([0xcc, 0x33, 0x33, 0xff]);
    morph.pause();
    morph.currentTime = 0;
    expect(rect(copy)).toEqual(photo);
    // The copy covers home's button, and the tap still reaches the button.
    const b = rect(host.querySelector('[data-testid="home-button"]')!);
    // The point is the middle of the button: 150 + 30 and 10 + 20.
    expect(document.elementFromPoint(b.x + 30, b.y + 20)).toBe(host.querySelector('[data-testid="home-button"]'));

    // Going to the end time while paused shows the landing place without finishing the morph, so
    // the copy is still there for the checks below.
    morph.currentTime = kSharedElementDurationMs;
    expect(rect(copy)).toEqual(tileRect());
    // The grid scrolls meanwhile: the copy lands where the tile is now.
    render(<Screens editing={false} tileTop={0} />);
    // The render moves only the tile; the copy is given two frames to follow it.
    await nextFrame();
    await nextFrame();
    // The grid starts at 60 px, so a tile at its top is drawn at 60.
    expect(tileRect().y).toBe(60);
    expect(rect(copy)).toEqual(tileRect());
    // After the tile has moved, the middle of the morph must still lie between the tile's width of
    // 110 and the full width.
    morph.currentTime = kSharedElementDurationMs / 2;
    const half = rect(copy);
    expect(half.width).toBeGreaterThan(110);
    expect(half.width).toBeLessThan(innerWidth);

    morph.play();
    await morph.finished;
    // Removal of the copy is checked one frame after the animation reports its end.
    await nextFrame();
    expect(copy.isConnected).toBe(false);
    expect(morphs()).toEqual([]);
  });

  // In the first case the grid is 700 px high and clips its content, so a tile at 720 starts 20 px
  // below the visible area. It is in the document with a normal size, yet there is nowhere visible
  // to land.
  it.each([
    ['the tile lies outside the grid\'s scroll area', { tileTop: 720 }],
    ['no tile of that note is in the grid', { tileTop: 400, tileId: 'other' }],
  ])('does not run when %s', async (_label, tile) => {
    render(<Screens editing {...tile} />);
    render(<Screens editing={false} {...tile} />);
    await afterCommit();
    expect(morphs()).toEqual([]);
    // The photo's own canvas went with the edit screen, so a canvas found in the host would belong
    // to a leftover copy.
    expect(host.querySelectorAll('canvas')).toHaveLength(0);
  });

  it('does not run for a photo that is only mounted again (development checks), not removed', async () => {
    // StrictMode runs the effects of a new component, cleans them up and runs them again in
    // development. The cleanup looks like a removal although the photo stays in the page, and a
    // matching tile is in view, so a morph would start if the two were confused.
    render(
      <>
        <Screens editing={false} tileTop={400} />
        <StrictMode>
          <Photo noteId="a" />
        </StrictMode>
      </>,
    );
    await afterCommit();
    expect(morphs()).toEqual([]);
  });

  it('stops when a tile opens the edit screen again', async () => {
    render(<Screens editing tileTop={400} />);
    render(<Screens editing={false} tileTop={400} />);
    await afterCommit();
    const copy = (morphs()[0].effect as KeyframeEffect).target as HTMLElement;
    // Opening the same note again while its copy is still shrinking must remove the copy at once;
    // the check below waits for neither a frame nor a microtask.
    withSharedElementTransition(sharedElementName('a'), () => render(<Screens editing tileTop={400} />));
    expect(copy.isConnected).toBe(false);
  });
});
