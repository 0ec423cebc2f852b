// The option sheet that asks where the wallpaper goes: home screen, lock screen or both.
import { useId } from 'react';
import { S } from '../../generated/l10n';
import { optionButton, optionColumn, optionSheet, optionTitle, optionTitleRow } from '../../widgets/option_sheet_style';
import { WallpaperOption } from './models/enums';

/**
 * Both callbacks only report a press; nothing in the sheet hides it, so whoever renders it takes
 * it down.
 */
export interface WallpaperSheetProps {
  onChoose: (option: WallpaperOption) => void;
  onClose: () => void;
}

export function WallpaperSheet({ onChoose, onClose }: WallpaperSheetProps) {
  // Read on each render, so the labels are in the language current at that render.
  const s = S.current;
  // A generated id, so aria-labelledby finds this sheet's own title whatever else is mounted.
  const titleId = useId();
  // Rows hold the option, its label and its test id. Their order is the order of the buttons, and
  // the first row carries data-autofocus, so moving a row also moves the starting focus. On the
  // others the attribute is undefined, which leaves it out; React would write false as the text
  // "false", and the attribute would still be present.
  const options: [WallpaperOption, string, string][] = [
    [WallpaperOption.HomeScreen, s.home_screen, 'wallpaper-home'],
    [WallpaperOption.LockScreen, s.lock_screen, 'wallpaper-lock'],
    [WallpaperOption.BothScreen, s.both, 'wallpaper-both'],
  ];
  return (
    <div data-testid="wallpaper-sheet" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1} style={optionSheet}>
      <div style={optionTitleRow()}>
        <span id={titleId} style={optionTitle}>
          {s.wallpaper_set}
        </span>
        <button
          type="button"
          aria-label={s.close}
          data-testid="wallpaper-sheet-close"
          onClick={onClose}
          style={{ position: 'absolute', top: 0, right: 0, width: 40, height: 40, border: 'none', background: 'none', cursor: 'pointer', color: 'rgba(0,0,0,0.6)' }}
        >
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path fill="currentColor" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
          </svg>
        </button>
      </div>
      <div style={optionColumn()}>
        {options.map(([option, label, testId], i) => (
          // The first choice takes the focus as the sheet opens.
          <button key={option} type="button" data-testid={testId} data-autofocus={i === 0 || undefined} style={optionButton()} onClick={() => onChoose(option)}>
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
