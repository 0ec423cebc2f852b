import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { PrEditingDataNotifier, PrEditingDataValue } from '../models/pr_editing_data';

/** The toolbar's notifier, found by every view inside the toolbar. */
export const EditingDataContext = createContext<PrEditingDataNotifier | null>(null);

export function useEditingData(): PrEditingDataNotifier {
  const notifier = useContext(EditingDataContext);
  if (!notifier) throw new Error('useEditingData() outside an edit toolbar');
  return notifier;
}

/**
 * One derived reading of the notifier's value; the view re-renders only when that reading changes
 * (compared with Object.is), so a view that reads one flag ignores every other change.
 */
export function useEditingSelector<T>(select: (value: PrEditingDataValue) => T): T {
  const notifier = useEditingData();
  const read = useCallback(() => select(notifier.value), [notifier, select]);
  return useSyncExternalStore(notifier.subscribe, read, read);
}

/** The whole value; the view re-renders on every notification. */
export function useEditingValue(): PrEditingDataValue {
  const notifier = useEditingData();
  return useSyncExternalStore(notifier.subscribe, notifier.getValue, notifier.getValue);
}
