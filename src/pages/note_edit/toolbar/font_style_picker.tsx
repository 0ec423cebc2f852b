/*
 * Lays out the family buttons and the size slider, both working on the notifier found through the
 * editing context. A press writes the family to the notifier, and the notification comes back
 * through each button's selector to move the highlight, so no selection is stored here. Each label
 * is drawn in its own family at a size fitted to its button.
 */
import { memo, useCallback } from 'react';
import { useFamilyRules } from '../../../common/family_fonts';
import { fontStack, kFontFamilies } from '../../../common/fonts';
import { kAppName } from '../../../common/globals';
import { rpx } from '../../../corvane_sdk/src/ui/layout';
import { S } from '../../../generated/l10n';
import type { PrEditingDataValue } from '../models/pr_editing_data';
import { useEditingData, useEditingSelector } from './editing_data_context';
import { FontSizeSliderRow } from './font_size_slider';
import { useFittedLabelSize } from './use_fitted_label_size';

/**
 * Shared by every picker and kept until the module is loaded again, so a later change of the rpx
 * unit does not alter it.
 */
let boardHeight: number | undefined;

/** The board's height, 200 rpx, worked out at its first reading (after the rpx unit is known). */
export function pickerBoardHeight(): number {
  return (boardHeight ??= rpx(200));
}

const kSelectedFill = '#03A9F4';
const kLabelGrey = '#9E9E9E';

/** Six buttons choosing the note's family, and the font size slider under them. */
export function FontStylePicker() {
  return (
    <div className="pr-font-style-picker" style={{ maxHeight: pickerBoardHeight() }}>
      <div className="pr-font-family-grid" role="group" aria-label={S.current.tool_font} style={{ padding: rpx(10), gap: rpx(8) }}>
        {_buildFontFamilyButtons()}
      </div>
      {_buildFontSizeSlider()}
    </div>
  );
}

function _buildFontSizeSlider() {
  return <FontSizeSliderRow />;
}

function _buildFontFamilyButtons() {
  return kFontFamilies.map((family) => _buildFontButton(family));
}

function _buildFontButton(family: string) {
  return <FontButton key={family} family={family} />;
}

/**
 * The family string is the only prop, so memo skips a button when the picker around it re-renders;
 * its own hooks still update it.
 */
const FontButton = memo(function FontButton({ family }: { family: string }) {
  const notifier = useEditingData();
  // The selector yields a boolean, so a change from Roboto to DianFang-2 re-renders those two
  // buttons and leaves the other four alone.
  const selected = useEditingSelector(useCallback((v: PrEditingDataValue) => v.fontFamily === family, [family]));
  const label = kAppName();
  // Uses the same font stack as the button's style, so the width measured is that of the text
  // drawn; weight 500 is part of the measurement. The callback keeps its identity until the family
  // changes.
  const fontFor = useCallback((size: number) => `500 ${size}px ${fontStack(family)}`, [family]);
  const { ref, size } = useFittedLabelSize<HTMLButtonElement>(label, fontFor);
  // The label waits for its family's rules rather than flash in the fallback.
  const rulesReady = useFamilyRules([family]);
  return (
    <button
      ref={ref}
      type="button"
      className="pr-font-button"
      data-testid="font-button"
      data-family={family}
      aria-label={S.current.font_family(family)}
      aria-pressed={selected}
      onClick={() => (notifier.fontFamily = family)}
      style={{
        borderRadius: rpx(6),
        background: selected ? kSelectedFill : '#000000',
        color: selected ? '#FFFFFF' : kLabelGrey,
        fontFamily: fontStack(family),
        fontSize: size,
      }}
    >
      <span style={rulesReady ? undefined : { visibility: 'hidden' }}>{label}</span>
    </button>
  );
});
