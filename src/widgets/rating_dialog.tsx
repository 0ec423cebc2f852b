// The prompt that asks the user to rate the app in the app store. Shown by the home screen and the
// set-wallpaper dialog, each with its own rule for when; this view only handles the two answers.
import { useId, type CSSProperties, type ReactNode } from 'react';
import { useNavigator, useRoute, type NavigatorStack } from '../common/navigator';
import { useServices } from '../common/services_context';
import { withLineBreaks } from '../common/shown_text';
import { PRTheme } from '../common/theme';
import { rpx } from '../corvane_sdk/src/ui/layout';
import { Log } from '../corvane_sdk/src/utility/alog';
import { S } from '../generated/l10n';
import { colorToCss } from '../models/types';

export const kRatingBannerImage = 'images/img_rating_banner.png';
export const kRatingStarsImage = 'images/img_rating_stars.png';

/** What the prompt changes in the app context. */
export interface RatingDialogApp {
  hasRated: boolean;
  launchHuaweiAppGallery(): Promise<void>;
}

/**
 * "Sure!": opens the store page without waiting for it (a link that cannot open is only logged, the
 * user is told nothing), remembers the answer and closes.
 */
export async function _onOkButtonClick(close: () => void, app: RatingDialogApp): Promise<void> {
  app.launchHuaweiAppGallery().catch((e: unknown) => Log.e(e));
  // A preference that cannot be written must not keep the dialog open.
  try {
    app.hasRated = true;
  } catch (e) {
    Log.e(e);
  }
  close();
}

/** "No": closes; nothing is stored, so the prompt may come again. */
export function _onCancelButtonClick(close: () => void): void {
  close();
}

const grey = 0xff9e9e9e;

function buttonStyle(background: string): CSSProperties {
  return {
    width: rpx(108),
    height: rpx(40),
    padding: 0,
    border: 'none',
    borderRadius: 4,
    background,
    color: '#FFFFFF',
    fontSize: rpx(18),
    fontWeight: 500,
    letterSpacing: 0.1,
    fontFamily: 'inherit',
    cursor: 'pointer',
  };
}

export function RatingDialog(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const { app, platform } = useServices();
  // Only the dialog's own route is closed, however quickly the buttons are pressed.
  const ifOpen = (handler: (close: () => void) => void) => () => {
    if (navigator.isCurrent(route)) handler(() => navigator.removeRoute(route));
  };
  const assets = platform.assets;
  const ids = useId();
  return (
    <div
      data-testid="rating-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${ids}-title`}
      aria-describedby={`${ids}-text`}
      tabIndex={-1}
      style={{
        boxSizing: 'border-box',
        width: 'calc(100% - 80px)',
        minWidth: 280,
        maxWidth: 560,
        background: '#FFFFFF',
        borderRadius: 4,
        boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2)',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ padding: rpx(10) }}>
        <img src={assets.url(kRatingBannerImage)} alt="" style={{ display: 'block', width: '100%' }} />
      </div>
      <div
        style={{
          boxSizing: 'border-box',
          height: rpx(145),
          padding: `${rpx(10)}px ${rpx(10)}px ${rpx(15)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <p id={`${ids}-title`} style={{ margin: 0, fontSize: rpx(20), fontWeight: 600, letterSpacing: 0.15, color: colorToCss(PRTheme.light.onSurfaceColor) }}>
          {S.current.rating_like}
        </p>
        <div style={{ height: rpx(10), flexShrink: 0 }} />
        <img src={assets.url(kRatingStarsImage)} alt="" style={{ display: 'block', height: rpx(45) }} />
        <div style={{ height: rpx(10), flexShrink: 0 }} />
        <p id={`${ids}-text`} style={{ margin: 0, flex: 1, fontSize: rpx(14), textAlign: 'center', whiteSpace: 'pre-line', color: colorToCss(PRTheme.light.onSurfaceColor) }}>
          {withLineBreaks(S.current.rating_five_star)}
        </p>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', marginBottom: rpx(12) }}>
        <button type="button" style={buttonStyle(colorToCss(grey))} onClick={ifOpen(_onCancelButtonClick)}>
          {S.current.rating_no}
        </button>
        <button type="button" style={buttonStyle(colorToCss(PRTheme.light.primaryColor))} onClick={ifOpen((close) => void _onOkButtonClick(close, app))}>
          {S.current.rating_yes}
        </button>
      </div>
    </div>
  );
}

/** Opens the prompt; a tap outside leaves it open, the back key closes it. Settles when it has closed. */
export async function showRatingDialog(navigator: NavigatorStack): Promise<void> {
  await navigator.showModal(() => <RatingDialog />, { barrierDismissible: false });
}
