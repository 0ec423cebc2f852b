import { memo, useState, type FocusEvent, type KeyboardEvent } from 'react';
import { doubleToString } from '../../../corvane_sdk/src/ui/layout';
import { Log } from '../../../corvane_sdk/src/utility/alog';
import { S } from '../../../generated/l10n';
import type { Color } from '../../../models/types';
import { useServices } from '../../../common/services_context';
import { colorCellName } from './color_names';
import { colorItemWidth, kColorBoardHeight, kColorColumns, kColorRows, kTextColors, kTextColorValues, sameColor } from './color_palette';
import { useEditingData } from './editing_data_context';
import { useIsCurrentColor } from './is_current_color';

interface ColorCellProps {
  index: number;
  hex: string;
  color: Color;
  /** CSS aspect-ratio of a cell. */
  aspectRatio: string;
  hairline: string;
  /** The board's one Tab stop; the arrow keys move between the cells. */
  tabStop: boolean;
}

// Each cell listens only to "is my colour the current one", so a colour change redraws the old and
// the new cell and nothing else; other changes of the note redraw no cell.
const ColorCell = memo(function ColorCell({ index, hex, color, aspectRatio, hairline, tabStop }: ColorCellProps) {
  const notifier = useEditingData();
  const selected = useIsCurrentColor(color);
  return (
    <button
      type="button"
      className="pr-color-cell pr-focus-inset"
      data-testid="color-cell"
      data-color={hex}
      data-index={index}
      tabIndex={tabStop ? 0 : -1}
      aria-label={colorCellName(hex)}
      aria-pressed={selected}
      onClick={() => (notifier.color = color)}
      style={{ background: hex, aspectRatio, border: selected ? '2px solid #FFFFFF' : `${hairline} solid #000000` }}
    />
  );
});

/** The cell an arrow key (or Home, End) leads to from `index` on a board of `columns`; none for other keys. */
export function cellAfterKey(index: number, key: string, columns: number, count: number): number | undefined {
  const next: Record<string, number> = {
    ArrowLeft: index - 1,
    ArrowRight: index + 1,
    ArrowUp: index - columns,
    ArrowDown: index + columns,
    Home: 0,
    End: count - 1,
  };
  const to = next[key];
  if (to === undefined) return undefined;
  // Past an edge of the board the focus stays where it is.
  return to >= 0 && to < count ? to : index;
}

/** The board of 48 text colours; a tap sets the note's colour. */
export function ColorPicker() {
  const { width: screenWidth, devicePixelRatio } = useServices().platform.systemUi.windowMetrics();
  const itemWidth = colorItemWidth(screenWidth);
  Log.d(`screenWidth=${doubleToString(screenWidth)}, itemWidth=${itemWidth}`);
  const aspectRatio = `${itemWidth} / ${kColorBoardHeight / kColorRows}`;
  const hairline = `${1 / (devicePixelRatio > 0 ? devicePixelRatio : 1)}px`;
  const notifier = useEditingData();
  // The Tab stop starts on the current colour and follows the cell last focused.
  const [tabStop, setTabStop] = useState(() => Math.max(0, kTextColorValues.findIndex((c) => sameColor(c, notifier.value.color))));
  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const index = Number((e.target as HTMLElement).dataset.index);
    if (Number.isInteger(index)) setTabStop(index);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const from = Number((e.target as HTMLElement).dataset.index);
    const to = Number.isInteger(from) ? cellAfterKey(from, e.key, kColorColumns, kTextColors.length) : undefined;
    if (to === undefined) return;
    e.preventDefault();
    e.currentTarget.querySelector<HTMLElement>(`[data-index="${to}"]`)?.focus();
  };
  return _buildBoard(aspectRatio, hairline, tabStop, onFocus, onKeyDown);
}

function _buildBoard(
  aspectRatio: string,
  hairline: string,
  tabStop: number,
  onFocus: (e: FocusEvent<HTMLDivElement>) => void,
  onKeyDown: (e: KeyboardEvent<HTMLDivElement>) => void,
) {
  return (
    <div
      className="pr-color-picker"
      role="group"
      aria-label={S.current.tool_color}
      onFocus={onFocus}
      onKeyDown={onKeyDown}
      style={{ height: kColorBoardHeight, gridTemplateColumns: `repeat(${kColorColumns}, minmax(0, 1fr))` }}
    >
      {kTextColors.map((hex, i) => _buildColorBlock(i, hex, kTextColorValues[i], aspectRatio, hairline, i === tabStop))}
    </div>
  );
}

function _buildColorBlock(index: number, hex: string, color: Color, aspectRatio: string, hairline: string, tabStop: boolean) {
  return <ColorCell key={hex} index={index} hex={hex} color={color} aspectRatio={aspectRatio} hairline={hairline} tabStop={tabStop} />;
}
