// Orientation and system bars on the phone. The status bar overlays the WebView, transparent with
// dark icons (@capacitor/status-bar); the navigation bar is black (the app theme) with light icons
// (Capacitor's SystemBars). Android hides both bars in immersive mode through the project's plugin;
// iOS has only the status bar to hide. None of these requests may fail the app.
import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { PlatformName, SystemUiPort, WindowMetrics } from '../ports';
import { Listeners } from '../web/listeners';
import { orElse } from './guard';
import type { PinorasWallpaperPlugin } from './wallpaper_plugin';

export class NativeSystemUi implements SystemUiPort {
  private readonly listeners = new Listeners();
  /** The status bar's height in logical pixels as the plugin last reported it. */
  private statusBarHeight = 0;
  private probe: HTMLElement | null = null;

  constructor(
    private readonly platform: PlatformName,
    private readonly bars: Pick<PinorasWallpaperPlugin, 'setImmersive'>,
  ) {}

  async lockPortrait(): Promise<void> {
    await orElse('Locking the orientation', undefined, () => ScreenOrientation.lock({ orientation: 'portrait-primary' }));
  }

  async setSystemBarStyle(): Promise<void> {
    await orElse('Letting the status bar overlay the app', undefined, () => StatusBar.setOverlaysWebView({ overlay: true }));
    await orElse('Setting the status bar style', undefined, () => StatusBar.setStyle({ style: Style.Light }));
    if (this.platform === 'android') {
      await orElse('Setting the status bar colour', undefined, () => StatusBar.setBackgroundColor({ color: '#00000000' }));
      await orElse('Setting the navigation bar style', undefined, () =>
        SystemBars.setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.NavigationBar }),
      );
    }
    this.statusBarHeight = await orElse('Reading the status bar', this.statusBarHeight, async () => {
      const { height } = await StatusBar.getInfo();
      return Number.isFinite(height) && height > 0 ? height : this.statusBarHeight;
    });
  }

  async hideSystemBars(): Promise<void> {
    if (this.platform === 'android') await orElse('Hiding the system bars', undefined, () => this.bars.setImmersive({ enabled: true }));
    else await orElse('Hiding the status bar', undefined, () => StatusBar.hide());
  }

  async showSystemBars(): Promise<void> {
    if (this.platform === 'android') await orElse('Showing the system bars', undefined, () => this.bars.setImmersive({ enabled: false }));
    else await orElse('Showing the status bar', undefined, () => StatusBar.show());
  }

  windowMetrics(): WindowMetrics {
    return {
      width: window.innerWidth,
      height: window.innerHeight,
      devicePixelRatio: window.devicePixelRatio || 1,
      topInset: Math.max(this.safeAreaTop(), this.statusBarHeight),
    };
  }

  subscribeMetrics(listener: () => void): () => void {
    if (this.listeners.size === 0) window.addEventListener('resize', this.onResize);
    const remove = this.listeners.add(listener);
    return () => {
      remove();
      if (this.listeners.size === 0) window.removeEventListener('resize', this.onResize);
    };
  }

  private readonly onResize = () => this.listeners.emit();

  /**
   * The top safe-area inset: Android's Capacitor writes it into --safe-area-inset-top, iOS's
   * WebView gives env(safe-area-inset-top). A hidden element as high as the larger tells it.
   */
  private safeAreaTop(): number {
    if (typeof document === 'undefined' || !document.body) return 0;
    if (!this.probe?.isConnected) {
      const el = document.createElement('div');
      el.setAttribute('aria-hidden', 'true');
      el.style.cssText =
        'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;' +
        'height:max(env(safe-area-inset-top, 0px), var(--safe-area-inset-top, 0px))';
      document.body.append(el);
      this.probe = el;
    }
    return this.probe.getBoundingClientRect().height;
  }
}
