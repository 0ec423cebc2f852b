/*
 * Checks the thin services between the app's ports and the native plugins, with each plugin
 * replaced by bare mocks. A test sets a plugin's reply, calls the service and compares both the
 * translated answer and the arguments the plugin received. Failures follow one pattern: the
 * rejection is logged and turned into a fallback value, so callers need no error handling of their
 * own. The logged errors are collected through a log listener that is renewed for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log, type LogEvent } from '../../corvane_sdk/src/utility/alog';
import { NativeAppLifecycle } from './app_lifecycle';
import { NativeDevice } from './device';
import { NativeGallery } from './gallery';
import { NativeLinks } from './links';
import { NativePermission } from './permission';
import { NativeToast } from './toast';
import { NativeWallpaper } from './wallpaper';

/**
 * Hoisted so that the vi.mock factories below, which run ahead of the rest of this module, can use
 * it. Photos and Wallpaper have no vi.mock of their own because their services take the plugin as
 * a constructor argument.
 */
const m = vi.hoisted(() => ({
  Toast: { show: vi.fn() },
  Photos: { pickPhoto: vi.fn(), requestSaveAccess: vi.fn(), saveImage: vi.fn() },
  AppLauncher: { canOpenUrl: vi.fn(), openUrl: vi.fn() },
  Browser: { open: vi.fn() },
  Device: { getInfo: vi.fn() },
  App: { getInfo: vi.fn(), minimizeApp: vi.fn(), exitApp: vi.fn() },
  Wallpaper: { setWallpaper: vi.fn(), setImmersive: vi.fn(), restartState: vi.fn() },
}));
vi.mock('@capacitor/toast', () => ({ Toast: m.Toast }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: m.AppLauncher }));
vi.mock('@capacitor/browser', () => ({ Browser: m.Browser }));
vi.mock('@capacitor/device', () => ({ Device: m.Device }));
vi.mock('@capacitor/app', () => ({ App: m.App }));

/** A rejection as Capacitor makes it: an Error whose message is the plugin's text. */
const rejection = (message: string) => Object.assign(new Error(message), { code: 'UNAVAILABLE' });
/**
 * Just the leading signature bytes of each format and a little filler. That is enough for the
 * gallery to tell the type, and no decoding takes place.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]);

beforeAll(() => {
  Log.enabled = false;
});
afterAll(() => {
  Log.enabled = true;
});

let errors: string[];
let stopListening: () => void;
beforeEach(() => {
  // Resets both calls and replies, so a mock without a reply set by the test returns undefined.
  for (const plugin of Object.values(m)) for (const fn of Object.values(plugin)) fn.mockReset();
  errors = [];
  // The listener receives events although Log.enabled is false, so the tests can inspect errors
  // while the log itself is switched off.
  stopListening = Log.listen((e: LogEvent) => {
    if (e.level === 'ERROR') errors.push(e.message);
  });
});
// Without this, listeners of earlier tests would stay registered for the rest of the run.
afterEach(() => stopListening());

describe('plugin failures become the answers the app expects', () => {
  const failing = new Error('plugin is not implemented on android');
  // Each row holds the service, its plugin mock, the call and the fallback. Mock and call are
  // wrapped in functions so that they are evaluated inside the test, after the mocks were reset.
  // The fallbacks differ by return type: false for yes/no answers, 'denied' for access, an empty
  // object for device and app details, and undefined where there is no answer.
  it.each([
    ['toast', () => m.Toast.show, () => new NativeToast().show('hi'), false],
    ['permission', () => m.Photos.requestSaveAccess, () => new NativePermission(m.Photos).requestStorage(), 'denied'],
    ['wallpaper', () => m.Wallpaper.setWallpaper, () => new NativeWallpaper(m.Wallpaper).setWallpaper('/a.png', 1, true), false],
    ['restart state', () => m.Wallpaper.restartState, () => new NativeWallpaper(m.Wallpaper).restartState(), { recreated: false }],
    ['canOpen', () => m.AppLauncher.canOpenUrl, () => new NativeLinks().canOpen('mailto:a@b.c'), false],
    ['open', () => m.AppLauncher.openUrl, () => new NativeLinks().open('market://details?id=x'), false],
    ['openBrowser', () => m.Browser.open, () => new NativeLinks().openBrowser('https://example.com'), undefined],
    ['device info', () => m.Device.getInfo, () => new NativeDevice().getDeviceInfo(), {}],
    ['app info', () => m.App.getInfo, () => new NativeDevice().getAppInfo(), {}],
    ['background', () => m.App.minimizeApp, () => new NativeAppLifecycle('android').moveToBackground(), undefined],
  ])('%s answers %o and logs the error', async (_name, plugin, call, expected) => {
    plugin()?.mockRejectedValue(failing);
    await expect(call()).resolves.toEqual(expected);
    // Exactly one entry: the failure must reach the log with the plugin's own text, and must not
    // be reported twice.
    expect(errors).toEqual([expect.stringContaining('plugin is not implemented on android')]);
  });

  it('ending the app never leaves a rejection behind', async () => {
    m.App.exitApp.mockRejectedValue(failing);
    // exit() gives back nothing to await, so the test waits for the log entry. A rejection left
    // unhandled would also make the test run fail.
    new NativeAppLifecycle('ios').exit();
    await vi.waitFor(() => expect(errors).toHaveLength(1));
  });
});

describe('NativeToast', () => {
  it('shows a short toast at the bottom', async () => {
    // The plugin resolves without a value, so true stands for a call that did not fail.
    m.Toast.show.mockResolvedValue(undefined);
    expect(await new NativeToast().show('Failed to update wallpaper')).toBe(true);
    expect(m.Toast.show).toHaveBeenCalledWith({ text: 'Failed to update wallpaper', duration: 'short', position: 'bottom' });
  });
});

describe('NativePermission', () => {
  // The plugin's five answers are narrowed to three. An unanswered prompt counts as denied, so a
  // save goes ahead only after the user agreed.
  it.each([
    ['granted', 'granted'],
    // Adding a photo needs no more than a limited library selection allows.
    ['limited', 'granted'],
    ['restricted', 'restricted'],
    ['denied', 'denied'],
    ['prompt', 'denied'],
  ])('answers the save access %s as %s', async (access, expected) => {
    m.Photos.requestSaveAccess.mockResolvedValue({ access });
    expect(await new NativePermission(m.Photos).requestStorage()).toBe(expected);
  });
});

describe('NativeGallery', () => {
  // The MIME type and extension follow from the leading bytes, as no file name is passed in.
  it.each([
    ['PNG', png, 'image/png', 'png'],
    ['JPEG', jpeg, 'image/jpeg', 'jpg'],
  ])('saves %s bytes as they are, with their type, and reports where they went', async (_kind, bytes, mimeType, extension) => {
    m.Photos.saveImage.mockResolvedValue({ uri: 'content://media/external/images/media/42' });
    // The quality of 80 does not show up in the plugin call checked below: the bytes are passed on
    // unchanged, not encoded again.
    const answer = await new NativeGallery(m.Photos).saveImage(bytes, 80);
    expect(answer).toEqual({ isSuccess: true, filePath: 'content://media/external/images/media/42', errorMessage: null });
    expect(m.Photos.saveImage).toHaveBeenCalledWith({ data: Buffer.from(bytes).toString('base64'), mimeType, extension });
  });

  // Two different ways to fail with the same outcome. In the first the plugin rejects the save, in
  // the second the bytes match no known image signature. Neither may throw, and both leave one
  // error in the log.
  it.each([
    ['the saver fails', jpeg, () => m.Photos.saveImage.mockRejectedValue(rejection('Adding photos is not allowed'))],
    ['the bytes are no image', new Uint8Array([1, 2, 3]), () => undefined],
  ])('reports no success when %s', async (_case, bytes, arrange) => {
    arrange();
    const answer = await new NativeGallery(m.Photos).saveImage(bytes, 80);
    expect(answer.isSuccess).toBe(false);
    expect(errors).toHaveLength(1);
  });
});

describe('NativeLinks', () => {
  it('opens links through the app launcher and pages in the browser', async () => {
    m.AppLauncher.canOpenUrl.mockResolvedValue({ value: true });
    // A link that no app took over is a normal reply, not a rejection, and has to come out as
    // false.
    m.AppLauncher.openUrl.mockResolvedValue({ completed: false });
    const links = new NativeLinks();
    expect(await links.canOpen('mailto:a@b.c')).toBe(true);
    expect(await links.open('market://details?id=com.example.pinoras')).toBe(false);
    await links.openBrowser('https://example.com/privacy');
    // The addresses must reach the plugins unchanged, since their scheme decides which app handles
    // them.
    expect(m.AppLauncher.canOpenUrl).toHaveBeenCalledWith({ url: 'mailto:a@b.c' });
    expect(m.AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'market://details?id=com.example.pinoras' });
    expect(m.Browser.open).toHaveBeenCalledWith({ url: 'https://example.com/privacy' });
  });
});

describe('NativeDevice', () => {
  // The plugin reports platforms in lower case, and the app shows the usual spelling.
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ])('names the platform %s as %s', async (platform, name) => {
    // The manufacturer is part of the reply but missing from the expected result: just the three
    // listed fields are passed on.
    m.Device.getInfo.mockResolvedValue({ platform, model: 'Pixel 9', osVersion: '16', manufacturer: 'Google' });
    expect(await new NativeDevice().getDeviceInfo()).toEqual({ platform: name, model: 'Pixel 9', osVersion: '16' });
  });

  it('reads version and build of the app', async () => {
    // The build arrives as build and is passed on as buildNumber. Name and id are dropped.
    m.App.getInfo.mockResolvedValue({ name: 'Pinoras', id: 'com.example.pinoras', version: '1.2.0', build: '7' });
    expect(await new NativeDevice().getAppInfo()).toEqual({ version: '1.2.0', buildNumber: '7' });
  });
});

describe('NativeAppLifecycle', () => {
  // Minimizing is an Android matter. On iOS the call still resolves, but the plugin is not
  // touched.
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s moves to the background %i time(s)', async (platform, times) => {
    m.App.minimizeApp.mockResolvedValue(undefined);
    await new NativeAppLifecycle(platform).moveToBackground();
    expect(m.App.minimizeApp).toHaveBeenCalledTimes(times);
  });

  it('ends the app through the plugin', () => {
    m.App.exitApp.mockResolvedValue(undefined);
    new NativeAppLifecycle('android').exit();
    // Checked without waiting, so the plugin has to be called before exit() returns.
    expect(m.App.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('NativeWallpaper', () => {
  // A reply without ok counts as a failure, so success is reported only when the plugin states it.
  it.each([
    [{ ok: true }, true],
    [{ ok: false }, false],
    [{}, false],
  ])('asks the plugin to set the file and answers %o as %s', async (reply, expected) => {
    m.Wallpaper.setWallpaper.mockResolvedValue(reply);
    expect(await new NativeWallpaper(m.Wallpaper).setWallpaper('/data/files/temp/tmp_7.jpg', 2, true)).toBe(expected);
    // The positional arguments become named fields, and the location number is passed through as
    // it is.
    expect(m.Wallpaper.setWallpaper).toHaveBeenCalledWith({ path: '/data/files/temp/tmp_7.jpg', location: 2, goToHome: true });
  });

  // lastAnswer is carried over when the plugin gives a real answer, while null is treated like a
  // missing one. An empty reply means the app was not recreated.
  it.each([
    [{ recreated: true, lastAnswer: true }, { recreated: true, lastAnswer: true }],
    [{ recreated: true }, { recreated: true }],
    [{ recreated: false, lastAnswer: null }, { recreated: false }],
    [{}, { recreated: false }],
  ])('reads the restart state %o as %o', async (reply, expected) => {
    m.Wallpaper.restartState.mockResolvedValue(reply);
    // toEqual ignores properties that are undefined, so a result holding lastAnswer as undefined
    // would match as well, but one holding null would not.
    expect(await new NativeWallpaper(m.Wallpaper).restartState()).toEqual(expected);
  });
});
