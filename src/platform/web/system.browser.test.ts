/*
 * Runs the web system UI and the back signals against a live page: its viewport, history, document
 * head and window events. The first suite resizes the viewport and reads the metrics back, then
 * checks the resize subscription, the theme-color element and the calls a browser may refuse. The
 * second feeds synthetic popstate and keydown events to the back signals and counts what reaches a
 * subscriber. Viewport and history belong to the page and outlast a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { WebBackSignals } from './back';
import { themeColor, WebSystemUi } from './system_ui';

afterEach(() => vi.restoreAllMocks());

describe('WebSystemUi', () => {
  // Without this the 1200 x 800 case would leave its landscape viewport to the tests after it.
  afterEach(async () => page.viewport(360, 800));

  it.each([
    { w: 360, h: 800, width: 360, height: 800 },
    // the same window turned sideways: the portrait frame keeps the layout size it had
    { w: 1200, h: 800, width: 360, height: 800 },
  ])('reports a $w x $h window as $width x $height', async ({ w, h, width, height }) => {
    await page.viewport(w, h);
    const m = new WebSystemUi().windowMetrics();
    // The top inset is the measured height of the hidden probe, which is 0 where the browser
    // reports no safe area.
    expect(m).toEqual({ width, height, devicePixelRatio: window.devicePixelRatio, topInset: 0 });
  });

  it('tells its listeners about resizes until they leave', () => {
    const ui = new WebSystemUi();
    const listener = vi.fn();
    const stop = ui.subscribeMetrics(listener);
    window.dispatchEvent(new Event('resize'));
    stop();
    window.dispatchEvent(new Event('resize'));
    expect(listener).toHaveBeenCalledOnce();
  });

  it('sets the theme colour once, reusing the meta element', async () => {
    const ui = new WebSystemUi();
    await ui.setSystemBarStyle();
    await ui.setSystemBarStyle();
    const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((m) => m.content)).toEqual([themeColor]);
  });

  it('never fails on what the browser refuses, and keeps a desktop out of fullscreen', async () => {
    const ui = new WebSystemUi();
    const request = vi.spyOn(document.documentElement, 'requestFullscreen');
    // The rejection reaches the catch in lockPortrait, so the awaited call still resolves.
    vi.spyOn(screen.orientation as unknown as { lock: () => Promise<void> }, 'lock').mockRejectedValue(
      new DOMException('not supported', 'NotSupportedError'),
    );
    await expect(ui.lockPortrait()).resolves.toBeUndefined();
    await expect(ui.hideSystemBars()).resolves.toBeUndefined();
    await expect(ui.showSystemBars()).resolves.toBeUndefined();
    // Premise of the next check: with touch points the device would count as a touch device and
    // hideSystemBars would go on to request fullscreen.
    expect(navigator.maxTouchPoints).toBe(0);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('WebBackSignals', () => {
  it('keeps one guard entry in the history and reports the browser back and Escape', () => {
    const back = new WebBackSignals();
    // Read after the first instance is built, so an entry pushed by the second one would show as a
    // longer history.
    const length = history.length;
    expect(history.state).toEqual({ pinorasBackGuard: true });
    // a second start (a reload) finds the guard in place
    new WebBackSignals();
    expect(history.length).toBe(length);

    const listener = vi.fn();
    const stop = back.subscribe(listener);
    // Imitates a browser back: replaceState clears the guard state without firing popstate, so the
    // event is dispatched by hand. The guard must then be back in place.
    history.replaceState(null, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(history.state).toEqual({ pinorasBackGuard: true });
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', isComposing: true }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // One call for the popstate and one for the plain Escape; the Escape pressed during text
    // composition and the Enter count for nothing.
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
