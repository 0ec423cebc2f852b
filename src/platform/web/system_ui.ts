// System UI on the web, all best effort: a browser may refuse any of these requests, and none of
// them may fail the app. Window metrics are the portrait frame's layout size on a landscape window.
import { Log } from '../../corvane_sdk/src/utility/alog';
import type { SystemUiPort, WindowMetrics } from '../ports';
import { windowFrame } from './frame';
import { Listeners } from './listeners';

/** The browser bar colour that matches a light status bar with dark icons. */
export const themeColor = '#FFFFFF';

interface LockableOrientation {
  lock?: (orientation: 'portrait-primary') => Promise<void>;
}

function isTouchDevice(): boolean {
  return navigator.maxTouchPoints > 0 || matchMedia('(pointer: coarse)').matches;
}

export class WebSystemUi implements SystemUiPort {
  private probe: HTMLElement | null = null;
  private readonly listeners = new Listeners();

  async lockPortrait(): Promise<void> {
    try {
      await (screen.orientation as LockableOrientation | undefined)?.lock?.('portrait-primary');
    } catch (e) {
      // Desktop browsers and pages outside fullscreen refuse the lock.
      Log.d(`Orientation lock refused = ${String(e)}`);
    }
  }

  async setSystemBarStyle(): Promise<void> {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = themeColor;
  }

  async hideSystemBars(): Promise<void> {
    // On a desktop, fullscreen would take the whole monitor for a phone-sized frame.
    if (!isTouchDevice() || document.fullscreenElement || !document.documentElement.requestFullscreen) return;
    try {
      await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    } catch (e) {
      Log.d(`Fullscreen refused = ${String(e)}`);
    }
  }

  async showSystemBars(): Promise<void> {
    if (!document.fullscreenElement) return;
    try {
      await document.exitFullscreen();
    } catch (e) {
      Log.d(`Leaving fullscreen failed = ${String(e)}`);
    }
  }

  windowMetrics(): WindowMetrics {
    const frame = windowFrame();
    return {
      width: frame.width,
      height: frame.height,
      devicePixelRatio: window.devicePixelRatio || 1,
      topInset: this.topInset(),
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

  /** The safe-area inset at the top, read from a hidden element as high as the inset. */
  private topInset(): number {
    if (!this.probe?.isConnected) {
      const el = document.createElement('div');
      el.setAttribute('aria-hidden', 'true');
      el.style.cssText =
        'position:fixed;top:0;left:0;width:0;height:env(safe-area-inset-top, 0px);visibility:hidden;pointer-events:none';
      document.body.append(el);
      this.probe = el;
    }
    return this.probe.getBoundingClientRect().height;
  }
}
