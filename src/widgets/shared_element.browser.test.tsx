import { afterEach, describe, expect, it } from 'vitest';
import { kSharedElementAnimationId, kSharedElementAttribute, landSharedElement, sharedElementName, withSharedElementTransition } from './shared_element';

/** A route layer as the navigator draws it, inside `parent`. */
function route(parent: HTMLElement = document.body): HTMLDivElement {
  const layer = document.createElement('div');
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
  layer.append(photo, button);
  return { photo, button };
}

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
    const from = rect(source);

    const pushed = withSharedElementTransition(name, () => {
      // The navigator hides the page below and mounts the new one.
      home.inert = true;
      home.style.visibility = 'hidden';
      return photoPage();
    });
    pushed.photo.setAttribute(kSharedElementAttribute, name);
    const animation = landSharedElement(name, pushed.photo)!;
    expect(animation.id).toBe(kSharedElementAnimationId);
    expect(document.getAnimations()).toContain(animation);

    animation.pause();
    animation.currentTime = 0;
    expect(rect(pushed.photo)).toEqual(from);
    // Nothing lies over the new page: a tap at the button reaches it.
    const b = pushed.button.getBoundingClientRect();
    expect(document.elementFromPoint(b.x + 10, b.y + 10)).toBe(pushed.button);

    animation.play();
    await animation.finished;
    expect(rect(pushed.photo)).toEqual({ x: 0, y: 0, width: innerWidth, height: innerHeight });
    expect(document.getAnimations()).not.toContain(animation);
  });

  it('starts from the tile as drawn inside a scaled frame', () => {
    const frame = document.createElement('div');
    frame.dataset.frame = '';
    frame.style.cssText = 'position:absolute;left:40px;top:0;width:360px;height:800px;transform:scale(0.5);transform-origin:0 0';
    document.body.append(frame);
    const name = sharedElementName('scaled');
    const from = rect(tile(route(frame), name, 125, 300));

    const { photo } = withSharedElementTransition(name, () => photoPage(frame));
    const animation = landSharedElement(name, photo)!;
    animation.pause();
    animation.currentTime = 0;
    const start = rect(photo);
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
    if (kind === 'hidden') home.inert = true;
    const { photo } = withSharedElementTransition(name, () => photoPage());
    expect(landSharedElement(kind === 'mismatch' ? sharedElementName('z') : name, photo)).toBeUndefined();
    expect(document.getAnimations()).toEqual([]);
  });

  it('passes a failing navigation on, and nothing lands afterwards', () => {
    const name = sharedElementName('e');
    tile(route(), name, 10, 10);
    expect(() =>
      withSharedElementTransition(name, () => {
        throw new Error('push failed');
      }),
    ).toThrow('push failed');
    expect(landSharedElement(name, photoPage().photo)).toBeUndefined();
  });
});
