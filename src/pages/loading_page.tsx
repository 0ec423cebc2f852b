// The loading screen: the app's icon and name on a blue gradient while start-up runs.
import { useEffect, useRef, useState } from 'react';
import { kAppName } from '../common/globals';
import { useBackHandler, useNavigator } from '../common/navigator';
import { useServices } from '../common/services_context';
import { useCjkFontReady } from '../common/use_fonts_ready';
import { rpx } from '../corvane_sdk/src/ui/layout';
import { S } from '../generated/l10n';
import { LoadingPageState } from './loading_page_state';

const kLaunchIcon = 'images/ic_launch_icon.png';
const kLoadingTitleId = 'loading-title';

/** Start-up timing for diagnostics and the browser tests (performance.now() milliseconds). */
interface StartupMarks {
  startupDoneAt?: number;
}
declare global {
  interface Window {
    __pinoras?: StartupMarks;
  }
}

export function LoadingPage() {
  const navigator = useNavigator();
  const { app, noteDatabase, noteStyles, platform } = useServices();
  const insetProbe = useRef<HTMLDivElement>(null);
  const [state] = useState(
    () =>
      new LoadingPageState({
        initialize: () =>
          app.initialize({
            noteDatabase,
            noteStyles,
            topInsetFromView: () => insetProbe.current?.getBoundingClientRect().height ?? 0,
          }),
        jumpToHomePage: () => void navigator.pushReplacementNamed('/home'),
        moveToBackground: () => platform.app.moveToBackground(),
        onStartupDone: () => (window.__pinoras = { ...window.__pinoras, startupDoneAt: performance.now() }),
      }),
  );
  const iconUrl = platform.assets.url(kLaunchIcon);
  const appName = kAppName();
  const subtitle = S.current.note_on_wallpaper;
  const textsReady = useCjkFontReady(appName + subtitle);
  // Laid out once: the rpx unit changes during start-up, and the screen must not jump.
  const [size] = useState(() => ({ icon: rpx(128), afterIcon: rpx(32), afterName: rpx(12) }));

  useEffect(() => {
    // Into the image cache at once, so the icon is drawn without a blank frame.
    const img = new Image();
    img.src = iconUrl;
  }, [iconUrl]);

  useEffect(() => {
    // Effects run after the first frame has been committed; start-up waits for that.
    state.start();
    return () => state.dispose();
  }, [state]);

  useBackHandler(() => state.onBack());

  return (
    <main
      data-testid="loading-page"
      aria-labelledby={kLoadingTitleId}
      tabIndex={-1}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'linear-gradient(to bottom, #103F9C, #061E63)',
        color: '#FFFFFF',
        textAlign: 'center',
      }}
    >
      <div ref={insetProbe} aria-hidden style={{ position: 'absolute', top: 0, height: 'env(safe-area-inset-top, 0px)', visibility: 'hidden' }} />
      <img src={iconUrl} alt="" width={size.icon} height={size.icon} style={{ display: 'block' }} />
      <div style={{ height: size.afterIcon }} />
      {/* Chromium keeps the shaping of a text laid out before its font arrived (empty boxes), so
          a text that needs the bundled CJK font is put in only once that font is there. */}
      <h1 id={kLoadingTitleId} style={{ margin: 0, fontSize: 32, fontWeight: 400 }}>
        {textsReady ? appName : '\u00a0'}
      </h1>
      <div style={{ height: size.afterName }} />
      <div style={{ fontSize: 14, padding: '0 16px' }}>{textsReady ? subtitle : '\u00a0'}</div>
    </main>
  );
}
