// Shared-element morphs between a note's tile in the grid and the edit screen's photo. Both carry the
// note's tag; when a tile opens the edit screen, the photo itself is animated from the tile's
// rectangle to its own (Web Animations). Nothing is laid over the page meanwhile, so the new screen
// takes taps from its first frame.
import { useLayoutEffect, type RefObject } from 'react';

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
  const source = typeof document === 'undefined' ? undefined : sourceInView(document, name);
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

/** Lands the morph for `name` on the referenced element when it is first laid out, before it paints. */
export function useSharedElementLanding(name: string, ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    const animation = el ? landSharedElement(name, el) : undefined;
    return () => animation?.cancel();
  }, [name, ref]);
}
