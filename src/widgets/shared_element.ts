// Shared-element transitions between a note's tile in the grid and the edit screen's photo: both carry
// the same view-transition name, and the browser morphs one into the other.
import type { CSSProperties } from 'react';

/** The view-transition name of a note's tile and of its photo on the edit screen. */
export function sharedElementName(noteId: string): string {
  return `note-${noteId}`;
}

/** The style that tags an element as the shared element of a note. */
export function sharedElementStyle(noteId: string): CSSProperties {
  return { viewTransitionName: sharedElementName(noteId) };
}

interface ViewTransitionLike {
  readonly updateCallbackDone: Promise<void>;
  readonly ready: Promise<void>;
  readonly finished: Promise<void>;
}
type StartViewTransition = (update: () => Promise<void> | void) => ViewTransitionLike;

// A page hidden under another (the navigator keeps it mounted and inert) must not take part: a name
// would then appear twice on the page, and the browser skips a transition with duplicate names.
const hiddenRouteRule = '.pr-route[inert] [style*="view-transition-name"] { view-transition-name: none !important; }';
let ruleInstalled = false;

function installHiddenRouteRule(doc: Document): void {
  if (ruleInstalled) return;
  ruleInstalled = true;
  const style = doc.createElement('style');
  style.dataset.sharedElements = '';
  style.textContent = hiddenRouteRule;
  doc.head.append(style);
}

/**
 * Runs `update` (the navigation that swaps the views; the DOM must show the new views when it has
 * settled) inside a view transition where the browser has one, else just runs it. Settles as the
 * update does; a skipped animation is no error.
 */
export async function withSharedElementTransition(update: () => Promise<void> | void): Promise<void> {
  const doc = typeof document === 'undefined' ? undefined : document;
  const start = (doc as { startViewTransition?: StartViewTransition } | undefined)?.startViewTransition;
  if (!doc || typeof start !== 'function') {
    await update();
    return;
  }
  installHiddenRouteRule(doc);
  const transition = start.call(doc, update);
  // Animation faults (a duplicate name, a hidden document) only skip the animation; the browser
  // runs the update all the same.
  transition.ready.catch(() => {});
  transition.finished.catch(() => {});
  await transition.updateCallbackDone;
}
