import { createContext, useContext } from 'react';
import type { PrEditingDataNotifier, PrEditingDataValue } from '../models/pr_editing_data';
import { useNotifier } from '../../../common/use_notifier';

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
  return useNotifier(notifier, (n) => select(n.value));
}

/** The whole value; the view re-renders on every notification. */
export function useEditingValue(): PrEditingDataValue {
  const notifier = useEditingData();
  return useNotifier(notifier);
}
