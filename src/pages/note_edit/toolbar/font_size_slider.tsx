import { useCallback, useEffect, useState, type ChangeEvent, type CSSProperties } from 'react';
import { rpx } from '../../../corvane_sdk/src/ui/layout';
import { S } from '../../../generated/l10n';
import { roundHalfAwayFromZero } from './color_palette';
import { useEditingData, useEditingSelector } from './editing_data_context';
import { fontSizeAt, kSliderDivisions, kSliderStep, sliderPositionOf } from './font_size_mapping';
import type { PrEditingDataValue } from '../models/pr_editing_data';

const selectFontSize = (v: PrEditingDataValue) => v.fontSize;

/** The track and its tick marks left of the thumb, and those right of it. */
export const kActiveTrackColor = '#03A9F4';
export const kInactiveTrackColor = '#263238';

/** Whether stop `i` of the 41 lies left of (or under) the thumb at `position`. */
export function isActiveStop(i: number, position: number): boolean {
  return i <= Math.round(position * kSliderDivisions);
}

/** "Font size 22": the label above the thumb while it is dragged. */
export function fontSizeLabel(fontSize: number): string {
  return `${S.current.font_size} ${roundHalfAwayFromZero(fontSize)}`;
}

/** The slider row: 46 rpx high with 5 rpx around the slider. */
export function FontSizeSliderRow() {
  return (
    <div className="pr-font-size-row" style={{ height: rpx(46), padding: rpx(5) }}>
      <CustomizedSlider />
    </div>
  );
}

/**
 * The track in its two colours with a tick mark at each stop, drawn under the range input (whose own
 * track is transparent): from the thumb's centre at the start to its centre at the end.
 */
function SliderTrack({ position }: { position: number }) {
  const ticks = [];
  for (let i = 0; i <= kSliderDivisions; i++) {
    ticks.push(
      <span
        key={i}
        className="pr-slider-tick"
        style={{ left: `${(i / kSliderDivisions) * 100}%`, background: isActiveStop(i, position) ? kActiveTrackColor : kInactiveTrackColor }}
      />,
    );
  }
  return (
    <div
      className="pr-slider-track"
      aria-hidden="true"
      style={{ background: `linear-gradient(to right, ${kActiveTrackColor} ${position * 100}%, ${kInactiveTrackColor} ${position * 100}%)` }}
    >
      {ticks}
    </div>
  );
}

// A native range input: it takes touch, mouse and keys alike and snaps to the 41 stops itself.
function CustomizedSlider() {
  const notifier = useEditingData();
  const fontSize = useEditingSelector(selectFontSize);
  const [dragging, setDragging] = useState(false);
  const position = sliderPositionOf(fontSize);

  useEffect(() => {
    if (!dragging) return;
    const stop = () => setDragging(false);
    window.addEventListener('pointerup', stop);
    window.addEventListener('pointercancel', stop);
    return () => {
      window.removeEventListener('pointerup', stop);
      window.removeEventListener('pointercancel', stop);
    };
  }, [dragging]);

  const onChange = useCallback(
    (e: ChangeEvent<HTMLInputElement>) => {
      notifier.fontSize = fontSizeAt(Number(e.target.value));
    },
    [notifier],
  );

  return (
    <div className="pr-font-size-slider" style={{ '--pr-slider-pos': position } as CSSProperties}>
      <SliderTrack position={position} />
      <input
        type="range"
        data-testid="font-size-slider"
        aria-label={S.current.font_size}
        aria-valuetext={S.current.font_size_value(roundHalfAwayFromZero(fontSize))}
        min={0}
        max={1}
        step={kSliderStep}
        value={position}
        onChange={onChange}
        onPointerDown={() => setDragging(true)}
      />
      {dragging && (
        <output className="pr-font-size-label" role="status">
          {fontSizeLabel(fontSize)}
        </output>
      )}
    </div>
  );
}
