import { useCallback } from 'react';
import type { Color } from '../../../models/types';
import type { PrEditingDataValue } from '../models/pr_editing_data';
import { sameColor } from './color_palette';
import { useEditingSelector } from './editing_data_context';

/** Whether a colour is the note's current one; the caller re-renders only when that answer flips. */
export function useIsCurrentColor(color: Color): boolean {
  const select = useCallback((v: PrEditingDataValue) => sameColor(v.color, color), [color]);
  return useEditingSelector(select);
}
