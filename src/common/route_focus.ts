// Where the keyboard focus goes as routes come and go: into a route when it is shown, back to what
// opened it when it leaves, and round inside a modal route while Tab is pressed.

const kTabbable = 'a[href], button, input, select, textarea, [tabindex]';

/** The elements of `root` that Tab stops at, in document order. */
export function tabbables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(kTabbable)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest('[inert]') &&
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== 'hidden',
  );
}

/** Whether `el` can take the focus now: in the document, laid out and not inert. */
export function canFocus(el: Element | null | undefined): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && !el.closest('[inert]') && el.getClientRects().length > 0;
}

/**
 * What a route shows first: an element it marks with data-autofocus, else its dialog, else its main
 * region, else the layer itself.
 */
export function focusTargetOf(layer: HTMLElement): HTMLElement {
  const marked = layer.querySelector<HTMLElement>('[data-autofocus]');
  if (canFocus(marked)) return marked;
  return layer.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"], main') ?? layer;
}

export function focusWithoutScroll(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

/** Keeps Tab and Shift+Tab inside `root`, wrapping round at either end. */
export function keepTabInside(e: KeyboardEvent, root: HTMLElement): void {
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  const items = tabbables(root);
  if (items.length === 0) {
    e.preventDefault();
    return;
  }
  const active = root.ownerDocument.activeElement;
  const inside = active instanceof HTMLElement && root.contains(active);
  // The next stop in the direction pressed, if it lies inside; from the dialog itself (focused when
  // it opened) that is the first stop after it or the last one before it.
  const before = (el: HTMLElement) => inside && (el.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  const after = (el: HTMLElement) => inside && (el.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_PRECEDING) !== 0;
  const hasNext = e.shiftKey ? items.some(before) : items.some(after);
  if (hasNext) return;
  e.preventDefault();
  focusWithoutScroll(e.shiftKey ? items[items.length - 1] : items[0]);
}
