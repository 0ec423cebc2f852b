// The colour tool's hint for a text that is hard to read on its photo: one line under the colour
// board, with a button that puts the plate behind the text.
import { useCallback } from 'react';
import { ChangeNotifier } from '../../../models/change_notifier';
import { S } from '../../../generated/l10n';
import { rpx } from '../../../corvane_sdk/src/ui/layout';
import { useNotifier } from '../../../common/use_notifier';
import type { PrEditingDataValue } from '../models/pr_editing_data';
import { contrastHintShown } from '../note_contrast';
import { useEditingData, useEditingSelector } from './editing_data_context';

/** Height of the hint's line. */
export const kContrastHintHeight = 36;

/**
 * The mean luminance of the photo under the note's frame, measured when the colour tool opens;
 * null until then, or when the photo could not be measured.
 */
export class PhotoLuminance extends ChangeNotifier {
  private _value: number | null = null;
  get value(): number | null {
    return this._value;
  }
  set value(v: number | null) {
    if (v === this._value) return;
    this._value = v;
    this.notifyListeners();
  }
  override getSnapshot = (): number | null => this._value;
}

/** Whether the hint shows now: it follows the text colour and the backdrop as they change. */
export function useContrastHintShown(photo: PhotoLuminance): boolean {
  const luminance = useNotifier(photo);
  const select = useCallback((v: PrEditingDataValue) => contrastHintShown(luminance, v.color, v.backdrop), [luminance]);
  return useEditingSelector(select);
}

export function ContrastHint({ photo }: { photo: PhotoLuminance }) {
  const notifier = useEditingData();
  const shown = useContrastHintShown(photo);
  if (!shown) return null;
  const s = S.current;
  return (
    <div className="pr-contrast-hint" data-testid="contrast-hint" role="status" style={{ height: kContrastHintHeight, paddingLeft: rpx(10), paddingRight: rpx(10) }}>
      <span className="pr-contrast-hint-text">{s.contrast_hint}</span>
      <button type="button" className="pr-contrast-hint-button" data-testid="contrast-hint-plate" onClick={() => (notifier.backdrop = 'plate')}>
        {s.backdrop_plate}
      </button>
    </div>
  );
}
