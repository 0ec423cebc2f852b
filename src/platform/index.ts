import type { Platform } from './ports';

export type * from './ports';

let current: Platform | undefined;

/** The adapter set in use. Chosen once at start (web or native), or handed in by a test. */
export function platform(): Platform {
  if (!current) throw new Error('platform() read before setPlatform()');
  return current;
}

export function setPlatform(next: Platform): void {
  current = next;
}
