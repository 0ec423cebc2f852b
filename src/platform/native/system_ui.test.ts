/*
 * Tests the phone's system bars, keyboard and back button against fake Capacitor plugins, so no
 * device is needed. One hoisted object holds the fakes; the module mocks hand them to the code
 * under test, and the tests read the recorded calls from them. Plugin events are played by calling
 * the handlers that code registered, window events by dispatching on a stubbed window. Each test
 * starts with fresh fakes that resolve, and refusals are set per test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../corvane_sdk/src/utility/alog';
import { NativeBackSignals } from './back';
import { NativeKeyboard } from './keyboard';
import { NativeSystemUi } from './system_ui';

/**
 * The argument is optional because the hide events are played without one.
 */
type Handler = (info?: { keyboardHeight: number }) => void;

/**
 * Vitest moves `vi.mock` calls above the imports. The fakes are hoisted too, so that they exist
 * when the mock factories run.
 */
const m = vi.hoisted(() => ({
  StatusBar: { setOverlaysWebView: vi.fn(), setStyle: vi.fn(), setBackgroundColor: vi.fn(), getInfo: vi.fn(), hide: vi.fn(), show: vi.fn() },
  SystemBars: { setStyle: vi.fn() },
  ScreenOrientation: { lock: vi.fn() },
  Keyboard: { addListener: vi.fn(), setResizeMode: vi.fn(), show: vi.fn(), hide: vi.fn() },
  App: { addListener: vi.fn() },
}));
// The real module is spread in first because the code under test also imports `Style` from it;
// only the plugin object is replaced.
vi.mock('@capacitor/status-bar', async (orig) => ({ ...(await orig<object>()), StatusBar: m.StatusBar }));
vi.mock('@capacitor/core', async (orig) => ({ ...(await orig<object>()), SystemBars: m.SystemBars }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: m.ScreenOrientation }));
vi.mock('@capacitor/keyboard', async (orig) => ({ ...(await orig<object>()), Keyboard: m.Keyboard }));
vi.mock('@capacitor/app', () => ({ App: m.App }));

const immersive = { setImmersive: vi.fn() };

beforeAll(() => {
  Log.enabled = false;
});
beforeEach(() => {
  // A reset drops recorded calls and refusals set by an earlier test, but also the return value,
  // so a resolved promise is put back.
  for (const plugin of Object.values(m)) for (const fn of Object.values(plugin)) fn.mockReset().mockResolvedValue(undefined);
  immersive.setImmersive.mockReset().mockResolvedValue(undefined);
  // Has to follow the loop, which resets `getInfo` as well.
  m.StatusBar.getInfo.mockResolvedValue({ visible: true, style: 'LIGHT', color: '#000000', overlays: true, height: 24 });
  // A real EventTarget lets listeners be added, removed and reached by `dispatchEvent`.
  vi.stubGlobal('window', Object.assign(new EventTarget(), { innerWidth: 411.4, innerHeight: 914.3, devicePixelRatio: 2.625 }));
});
afterEach(() => vi.unstubAllGlobals());

describe('NativeSystemUi', () => {
  it('locks portrait-up', async () => {
    await new NativeSystemUi('android', immersive).lockPortrait();
    expect(m.ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
  });

  it('makes the status bar transparent with dark icons and the navigation bar icons light', async () => {
    await new NativeSystemUi('android', immersive).setSystemBarStyle();
    expect(m.StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    // The style names the background, not the icons: LIGHT gives dark icons, and DARK below gives
    // light ones.
    expect(m.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
    expect(m.StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#00000000' });
    expect(m.SystemBars.setStyle).toHaveBeenCalledWith({ style: 'DARK', bar: 'NavigationBar' });
  });

  it('goes on with the other requests when one is refused', async () => {
    // The overlay request is the first of the styling calls, so a later `setStyle` call shows that
    // the refusal stopped nothing.
    m.StatusBar.setOverlaysWebView.mockRejectedValue(new Error('not implemented'));
    m.ScreenOrientation.lock.mockRejectedValue(new Error('not implemented'));
    const ui = new NativeSystemUi('ios', immersive);
    await expect(ui.lockPortrait()).resolves.toBeUndefined();
    await expect(ui.setSystemBarStyle()).resolves.toBeUndefined();
    expect(m.StatusBar.setStyle).toHaveBeenCalled();
    expect(m.StatusBar.setBackgroundColor).not.toHaveBeenCalled();
  });

  // The expectations are wrapped in functions because they may be evaluated only after both calls
  // have been made.
  it.each([
    ['android', () => expect(immersive.setImmersive.mock.calls).toEqual([[{ enabled: true }], [{ enabled: false }]])],
    ['ios', () => expect([m.StatusBar.hide.mock.calls.length, m.StatusBar.show.mock.calls.length]).toEqual([1, 1])],
  ] as const)('hides and shows the bars on %s', async (platform, check) => {
    const ui = new NativeSystemUi(platform, immersive);
    await ui.hideSystemBars();
    await ui.showSystemBars();
    check();
  });

  it('reports the window and the status bar height read while styling', async () => {
    const ui = new NativeSystemUi('android', immersive);
    expect(ui.windowMetrics()).toEqual({ width: 411.4, height: 914.3, devicePixelRatio: 2.625, topInset: 0 });
    await ui.setSystemBarStyle();
    // The 24 comes from the faked `getInfo`; before styling the remembered height is 0.
    expect(ui.windowMetrics().topInset).toBe(24);
  });

  it('tells its listeners when the window resizes, until they leave', () => {
    const ui = new NativeSystemUi('android', immersive);
    const listener = vi.fn();
    const leave = ui.subscribeMetrics(listener);
    window.dispatchEvent(new Event('resize'));
    leave();
    window.dispatchEvent(new Event('resize'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('NativeKeyboard', () => {
  // Maps event names to handlers. It is a function because the calls exist only once a test has
  // subscribed.
  const handlers = () => Object.fromEntries(m.Keyboard.addListener.mock.calls.map((c) => [c[0], c[1] as Handler]));

  it('follows the heights the plugin reports and turns resizing off', () => {
    const keyboard = new NativeKeyboard();
    const listener = vi.fn();
    keyboard.subscribe(listener);
    expect(m.Keyboard.setResizeMode).toHaveBeenCalledWith({ mode: 'none' });
    const on = handlers();
    on.keyboardWillShow({ keyboardHeight: 300 });
    on.keyboardDidShow({ keyboardHeight: 300 });
    expect(keyboard.coveredHeight()).toBe(300);
    on.keyboardDidHide();
    // Three events make two changes, 0 to 300 and back to 0; the second 300 is not reported.
    expect(keyboard.coveredHeight()).toBe(0);
    // An unchanged height is no change.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('registers its plugin listeners once for any number of subscribers', () => {
    const keyboard = new NativeKeyboard();
    keyboard.subscribe(() => undefined);
    keyboard.subscribe(() => undefined);
    expect(m.Keyboard.addListener).toHaveBeenCalledTimes(4);
  });

  it('swallows the refusals of show and hide', async () => {
    m.Keyboard.show.mockRejectedValue(new Error('not implemented on iOS'));
    m.Keyboard.hide.mockRejectedValue(new Error('gone'));
    const keyboard = new NativeKeyboard();
    keyboard.show();
    keyboard.hide();
    // Gives the rejected promises a turn to settle, so that one left unhandled would surface
    // during the test.
    await new Promise((r) => setTimeout(r, 0));
    expect(m.Keyboard.hide).toHaveBeenCalled();
  });
});

describe('NativeBackSignals', () => {
  it('passes each back button press to every subscriber through one plugin listener', () => {
    const back = new NativeBackSignals();
    const a = vi.fn();
    const b = vi.fn();
    back.subscribe(a);
    const leaveB = back.subscribe(b);
    expect(m.App.addListener).toHaveBeenCalledTimes(1);
    expect(m.App.addListener.mock.calls[0][0]).toBe('backButton');
    const press = m.App.addListener.mock.calls[0][1] as () => void;
    press();
    leaveB();
    press();
    // The first press reaches both subscribers and the second only the one that stayed, hence 2
    // and 1.
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([2, 1]);
  });
});
