// The backdrop control under the colour board: none, shadow, outline or plate behind the text.
import { memo, useCallback } from 'react';
import { rpx } from '../../../corvane_sdk/src/ui/layout';
import { S } from '../../../generated/l10n';
import { kNoteBackdrops, type NoteBackdrop } from '../../../models/note_styles';
import type { PrEditingDataValue } from '../models/pr_editing_data';
import { useEditingData, useEditingSelector } from './editing_data_context';

/** Height of the control's row. */
export const kBackdropRowHeight = 48;

/**
 * Functions rather than plain strings, so each render reads the label from the language loaded at
 * that moment. The Record type makes a backdrop without a label a compile error.
 */
const labels: Readonly<Record<NoteBackdrop, () => string>> = {
  none: () => S.current.backdrop_none,
  shadow: () => S.current.backdrop_shadow,
  outline: () => S.current.backdrop_outline,
  plate: () => S.current.backdrop_plate,
};

/**
 * The row keeps a fixed height because colorPageHeight adds the same constant to the page; only
 * the padding and gaps scale with rpx.
 */
export function BackdropPicker() {
  return (
    <div
      className="pr-backdrop-picker"
      role="group"
      aria-label={S.current.backdrop}
      style={{ height: kBackdropRowHeight, padding: `${rpx(6)}px ${rpx(10)}px`, gap: rpx(8) }}
    >
      {kNoteBackdrops.map((b) => (
        <BackdropButton key={b} backdrop={b} />
      ))}
    </div>
  );
}

const BackdropButton = memo(function BackdropButton({ backdrop }: { backdrop: NoteBackdrop }) {
  const notifier = useEditingData();
  // The selector yields a boolean, so going from none to plate changes the result for those two
  // buttons and leaves it false for shadow and outline. useCallback keeps the selector's identity
  // stable between renders.
  const selected = useEditingSelector(useCallback((v: PrEditingDataValue) => v.backdrop === backdrop, [backdrop]));
  return (
    <button
      type="button"
      className="pr-backdrop-button"
      data-testid="backdrop-button"
      data-backdrop={backdrop}
      aria-pressed={selected}
      onClick={() => (notifier.backdrop = backdrop)}
      style={{ borderRadius: rpx(6) }}
    >
      {labels[backdrop]()}
    </button>
  );
});
