// Shared-element morphs between a note's tile in the grid and the edit screen's photo. Both carry the
// note's tag; when a tile opens the edit screen, the photo itself is animated from the tile's
// rectangle to its own (Web Animations). Nothing is laid over the page meanwhile, so the new screen
// takes taps from its first frame. When the photo goes, a copy of it shrinks back onto the tile
// wherever the tile is now; the copy lets every tap through to the screen under it.
import { useLayoutEffect, type RefObject } from 'react';
import { prefersReducedMotion } from '../common/reduced_motion';

export const kSharedElementAttribute = 'data-shared-element';
/** The id the morph's animations carry, so that they can be told from others. */
export const kSharedElementAnimationId = 'pr-shared-element';
export const kSharedElementDurationMs = 300;
/** Fast out, slow in: the standard curve of a page transition. */
const kSharedElementEasing = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** A morph whose destination has not appeared by then is dropped. */
const kLandingWindowMs = 1000;

/** The tag of a note's tile and of its photo on the edit screen. */
export function sharedElementName(noteId: string): string {
  return `note-${noteId}`;
}

/** The attribute that tags an element as the shared element of a note. */
export function sharedElementProps(noteId: string): { [kSharedElementAttribute]: string } {
  return { [kSharedElementAttribute]: sharedElementName(noteId) };
}

interface Flight {
  readonly name: string;
  /** Where the source was drawn, in viewport coordinates. */
  readonly from: DOMRectReadOnly;
  readonly until: number;
}

let flight: Flight | undefined;
/** Stops the morph back onto a tile that is running, if any, and takes its copy away. */
let returning: { cancel(): void } | undefined;

/** The tagged element in view: not under a hidden page, and laid out. */
function sourceInView(doc: Document, name: string): Element | undefined {
  for (const el of doc.querySelectorAll(`[${kSharedElementAttribute}]`)) {
    if (el.getAttribute(kSharedElementAttribute) !== name || el.closest('[inert]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) return el;
  }
  return undefined;
}

/**
 * Runs `navigate` (the push that brings the destination) and lets the element tagged `name` that it
 * brings start from where the element of that tag in view now is. Returns what `navigate` returns;
 * without a source in view it only navigates.
 */
export function withSharedElementTransition<T>(name: string, navigate: () => T): T {
  flight = undefined;
  returning?.cancel();
  // Less motion asked for: the new screen simply appears.
  const source = typeof document === 'undefined' || prefersReducedMotion() ? undefined : sourceInView(document, name);
  if (source) flight = { name, from: source.getBoundingClientRect(), until: performance.now() + kLandingWindowMs };
  try {
    return navigate();
  } catch (e) {
    flight = undefined;
    throw e;
  }
}

const px = (v: string) => parseFloat(v) || 0;

/**
 * Animates `element` (absolutely positioned, at its final place) from the rectangle of the source
 * that `withSharedElementTransition` noted for `name`, if any. Its size is animated rather than
 * scaled, so its content is laid out anew at every step and never stretched.
 */
export function landSharedElement(name: string, element: HTMLElement): Animation | undefined {
  const f = flight;
  if (!f || f.name !== name) return undefined;
  flight = undefined;
  if (performance.now() > f.until || typeof element.animate !== 'function') return undefined;
  const to = element.getBoundingClientRect();
  if (!(to.width > 0 && to.height > 0 && element.offsetWidth > 0)) return undefined;
  // Viewport distances into the element's own (possibly scaled) layout coordinates.
  const scale = to.width / element.offsetWidth;
  const cs = getComputedStyle(element);
  const end = { left: px(cs.left), top: px(cs.top), width: px(cs.width), height: px(cs.height) };
  const start = {
    left: end.left + (f.from.left - to.left) / scale,
    top: end.top + (f.from.top - to.top) / scale,
    width: f.from.width / scale,
    height: f.from.height / scale,
  };
  const frame = (r: typeof end) => ({ left: `${r.left}px`, top: `${r.top}px`, width: `${r.width}px`, height: `${r.height}px` });
  return element.animate([frame(start), frame(end)], {
    id: kSharedElementAnimationId,
    duration: kSharedElementDurationMs,
    easing: kSharedElementEasing,
  });
}

/** Where `el` shows on screen: its rectangle cut by the window and every ancestor that clips it. */
function visiblePart(el: Element): { left: number; top: number; right: number; bottom: number } {
  const r = el.getBoundingClientRect();
  const view = el.ownerDocument.defaultView;
  const part = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  const cut = (c: { left: number; top: number; right: number; bottom: number }) => {
    part.left = Math.max(part.left, c.left);
    part.top = Math.max(part.top, c.top);
    part.right = Math.min(part.right, c.right);
    part.bottom = Math.min(part.bottom, c.bottom);
  };
  if (view) cut({ left: 0, top: 0, right: view.innerWidth, bottom: view.innerHeight });
  for (let a = el.parentElement; a; a = a.parentElement) {
    if (getComputedStyle(a).overflow !== 'visible') cut(a.getBoundingClientRect());
  }
  return part;
}

/** The tagged element in view that shows at least a sliver on screen. */
function targetOnScreen(doc: Document, name: string): Element | undefined {
  const el = sourceInView(doc, name);
  if (!el) return undefined;
  const part = visiblePart(el);
  return part.right > part.left && part.bottom > part.top ? el : undefined;
}

/** A copy of `element` that looks like it (canvases included) and takes no part in the page. */
function snapshot(element: HTMLElement): HTMLElement {
  const copy = element.cloneNode(true) as HTMLElement;
  const from = element.querySelectorAll('canvas');
  const to = copy.querySelectorAll('canvas');
  from.forEach((canvas, i) => {
    if (canvas.width > 0 && canvas.height > 0) to[i].getContext('2d')?.drawImage(canvas, 0, 0);
  });
  for (const el of [copy, ...copy.querySelectorAll('[data-testid], [id]')]) {
    el.removeAttribute('data-testid');
    el.removeAttribute('id');
  }
  copy.removeAttribute(kSharedElementAttribute);
  for (const el of copy.querySelectorAll(`[${kSharedElementAttribute}]`)) el.removeAttribute(kSharedElementAttribute);
  copy.inert = true;
  copy.setAttribute('aria-hidden', 'true');
  copy.style.position = 'absolute';
  copy.style.inset = 'auto';
  copy.style.margin = '0';
  copy.style.boxSizing = 'border-box';
  copy.style.pointerEvents = 'none';
  return copy;
}

/**
 * Flies a copy of `element`, which is being removed, from where it was drawn back onto the element
 * tagged `name` once the page under it shows; call it while `element` is still in the document. The
 * copy follows the tile if the tile moves meanwhile (the grid scrolling to a note just saved). No
 * tile on screen, or an element that stays in the document after all: nothing happens.
 */
export function returnSharedElement(name: string, element: HTMLElement): void {
  if (typeof element.animate !== 'function' || !element.isConnected || prefersReducedMotion()) return;
  const from = element.getBoundingClientRect();
  if (!(from.width > 0 && from.height > 0)) return;
  const ancestors: HTMLElement[] = [];
  for (let a = element.parentElement; a; a = a.parentElement) ancestors.push(a);
  const doc = element.ownerDocument;
  // After the removal is committed: the page under it is uncovered by then. A removed canvas keeps
  // its pixels, so the copy is made only now, when it is needed.
  queueMicrotask(() => {
    if (element.isConnected) return;
    const host = ancestors.find((a) => a.isConnected);
    if (!host || !targetOnScreen(doc, name)) return;
    returning?.cancel();
    returning = flyBack(name, snapshot(element), host, from);
  });
}

function flyBack(name: string, copy: HTMLElement, host: HTMLElement, from: DOMRectReadOnly): { cancel(): void } {
  // The copy's containing block, in viewport coordinates and scale, read from the copy itself.
  copy.style.left = '0px';
  copy.style.top = '0px';
  copy.style.width = '100px';
  copy.style.height = '100px';
  host.append(copy);
  const origin = copy.getBoundingClientRect();
  const scale = origin.width / 100 || 1;
  const frame = (r: { left: number; top: number; width: number; height: number }) => ({
    left: `${(r.left - origin.left) / scale}px`,
    top: `${(r.top - origin.top) / scale}px`,
    width: `${r.width / scale}px`,
    height: `${r.height / scale}px`,
  });
  const doc = host.ownerDocument;
  let to = targetOnScreen(doc, name)!.getBoundingClientRect();
  Object.assign(copy.style, frame(from));
  const animation = copy.animate([frame(from), frame(to)], {
    id: kSharedElementAnimationId,
    duration: kSharedElementDurationMs,
    easing: kSharedElementEasing,
    fill: 'forwards',
  });
  const view = doc.defaultView;
  let tracking: number | undefined;
  const follow = () => {
    const target = targetOnScreen(doc, name);
    const now = target?.getBoundingClientRect();
    if (now && (now.left !== to.left || now.top !== to.top || now.width !== to.width || now.height !== to.height)) {
      to = now;
      (animation.effect as KeyframeEffect).setKeyframes([frame(from), frame(to)]);
    }
    tracking = view?.requestAnimationFrame(follow);
  };
  tracking = view?.requestAnimationFrame(follow);
  const flight = {
    cancel: () => {
      animation.cancel();
      land();
    },
  };
  const land = () => {
    if (tracking !== undefined) view?.cancelAnimationFrame(tracking);
    copy.remove();
    if (returning === flight) returning = undefined;
  };
  animation.addEventListener('finish', land);
  animation.addEventListener('cancel', land);
  return flight;
}

/**
 * Ties the referenced element to the morphs of `name`: it grows out of the tagged tile when first
 * laid out (before it paints), and a copy of it shrinks back onto the tile when it is removed.
 */
export function useSharedElement(name: string, ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    const animation = el ? landSharedElement(name, el) : undefined;
    return () => {
      animation?.cancel();
      if (el) returnSharedElement(name, el);
    };
  }, [name, ref]);
}
