import { memo } from 'react';
import { doubleToString } from '../../../corvane_sdk/src/ui/layout';
import { Log } from '../../../corvane_sdk/src/utility/alog';
import type { Color } from '../../../models/types';
import { platform } from '../../../platform';
import { colorItemWidth, kColorBoardHeight, kColorColumns, kColorRows, kTextColors, kTextColorValues } from './color_palette';
import { useEditingData } from './editing_data_context';
import { useIsCurrentColor } from './is_current_color';

interface ColorCellProps {
  hex: string;
  color: Color;
  /** CSS aspect-ratio of a cell. */
  aspectRatio: string;
  hairline: string;
}

// Each cell listens only to "is my colour the current one", so a colour change redraws the old and
// the new cell and nothing else; other changes of the note redraw no cell.
const ColorCell = memo(function ColorCell({ hex, color, aspectRatio, hairline }: ColorCellProps) {
  const notifier = useEditingData();
  const selected = useIsCurrentColor(color);
  return (
    <button
      type="button"
      className="pr-color-cell"
      data-testid="color-cell"
      data-color={hex}
      aria-label={hex}
      aria-pressed={selected}
      onClick={() => (notifier.color = color)}
      style={{ background: hex, aspectRatio, border: selected ? '2px solid #FFFFFF' : `${hairline} solid #000000` }}
    />
  );
});

/** The board of 48 text colours; a tap sets the note's colour. */
export function ColorPicker() {
  const { width: screenWidth, devicePixelRatio } = platform().systemUi.windowMetrics();
  const itemWidth = colorItemWidth(screenWidth);
  Log.d(`screenWidth=${doubleToString(screenWidth)}, itemWidth=${itemWidth}`);
  const aspectRatio = `${itemWidth} / ${kColorBoardHeight / kColorRows}`;
  const hairline = `${1 / (devicePixelRatio > 0 ? devicePixelRatio : 1)}px`;
  return _buildBoard(aspectRatio, hairline);
}

function _buildBoard(aspectRatio: string, hairline: string) {
  return (
    <div
      className="pr-color-picker"
      style={{ height: kColorBoardHeight, gridTemplateColumns: `repeat(${kColorColumns}, minmax(0, 1fr))` }}
    >
      {kTextColors.map((hex, i) => _buildColorBlock(hex, kTextColorValues[i], aspectRatio, hairline))}
    </div>
  );
}

function _buildColorBlock(hex: string, color: Color, aspectRatio: string, hairline: string) {
  return <ColorCell key={hex} hex={hex} color={color} aspectRatio={aspectRatio} hairline={hairline} />;
}
