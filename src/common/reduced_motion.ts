// Whether the user asked the system for less motion: morphs, slides and fades then become instant
// changes (waits and timed sequences stay as they are).

const kQuery = '(prefers-reduced-motion: reduce)';

/** Read at each use, so a setting changed while the app runs applies to the next transition. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(kQuery).matches;
}
