// Whether the user is working the app with keys or with a pointer (finger, mouse, pen). Focus rings
// are drawn only for keys: a control focused for a screen reader after a tap shows none, even where
// the browser's own rule would show one (a focus that moved on from a text field).

export type InputModality = 'keys' | 'pointer';

export const kInputModalityAttribute = 'data-input';

/** Keeps `element`'s data-input attribute on the kind of input seen last; returns the release. */
export function trackInputModality(element: HTMLElement, win: Window = window): () => void {
  const set = (modality: InputModality) => {
    if (element.getAttribute(kInputModalityAttribute) !== modality) element.setAttribute(kInputModalityAttribute, modality);
  };
  const onKey = (e: KeyboardEvent) => {
    // A modifier alone is not yet a move of the focus.
    if (e.key !== 'Shift' && e.key !== 'Control' && e.key !== 'Alt' && e.key !== 'Meta') set('keys');
  };
  const onPointer = () => set('pointer');
  win.addEventListener('keydown', onKey, true);
  win.addEventListener('pointerdown', onPointer, true);
  return () => {
    win.removeEventListener('keydown', onKey, true);
    win.removeEventListener('pointerdown', onPointer, true);
  };
}
