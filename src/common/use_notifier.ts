// How a view reads an observable model: through its snapshot, drawn again whenever it changes.
import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../models/change_notifier';

type Snapshot<N extends ChangeNotifier> = ReturnType<N['getSnapshot']>;

/**
 * The model's snapshot; or, with `select`, one reading of the model, and then the view is drawn again
 * only when that reading changes (compared with Object.is), so `select` must answer the same value
 * for the same state (a primitive, or an object the model keeps).
 */
export function useNotifier<N extends ChangeNotifier>(notifier: N): Snapshot<N>;
export function useNotifier<N extends ChangeNotifier, T>(notifier: N, select: (notifier: N) => T): T;
export function useNotifier<N extends ChangeNotifier, T>(notifier: N, select?: (notifier: N) => T): Snapshot<N> | T {
  const read: () => Snapshot<N> | T = select ? () => select(notifier) : (notifier.getSnapshot as () => Snapshot<N>);
  return useSyncExternalStore<Snapshot<N> | T>(notifier.subscribe, read, read);
}
