import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log, type LogEvent } from '../../corvane_sdk/src/utility/alog';
import { NativeAppLifecycle } from './app_lifecycle';
import { NativeDevice } from './device';
import { albumName, NativeGallery } from './gallery';
import { NativeLinks } from './links';
import { NativePermission } from './permission';
import { NativePicker, pickerCancelled } from './picker';
import { NativeToast } from './toast';
import { NativeWallpaper } from './wallpaper';

const m = vi.hoisted(() => ({
  Camera: { getPhoto: vi.fn(), requestPermissions: vi.fn() },
  Toast: { show: vi.fn() },
  Media: { savePhoto: vi.fn(), getAlbumsPath: vi.fn(), getAlbums: vi.fn(), createAlbum: vi.fn() },
  AppLauncher: { canOpenUrl: vi.fn(), openUrl: vi.fn() },
  Browser: { open: vi.fn() },
  Device: { getInfo: vi.fn() },
  App: { getInfo: vi.fn(), minimizeApp: vi.fn(), exitApp: vi.fn() },
}));
vi.mock('@capacitor/camera', async (orig) => ({ ...(await orig<object>()), Camera: m.Camera }));
vi.mock('@capacitor/toast', () => ({ Toast: m.Toast }));
vi.mock('@capacitor-community/media', () => ({ Media: m.Media }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: m.AppLauncher }));
vi.mock('@capacitor/browser', () => ({ Browser: m.Browser }));
vi.mock('@capacitor/device', () => ({ Device: m.Device }));
vi.mock('@capacitor/app', () => ({ App: m.App }));

/** A rejection as Capacitor makes it: an Error whose message is the plugin's text. */
const rejection = (message: string) => Object.assign(new Error(message), { code: 'UNAVAILABLE' });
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
  for (const plugin of Object.values(m)) for (const fn of Object.values(plugin)) fn.mockReset();
  errors = [];
  stopListening = Log.listen((e: LogEvent) => {
    if (e.level === 'ERROR') errors.push(e.message);
  });
});
afterEach(() => stopListening());

describe('plugin failures become the answers the app expects', () => {
  const failing = new Error('plugin is not implemented on android');
  it.each([
    ['toast', () => m.Toast.show, () => new NativeToast().show('hi'), false],
    ['permission', () => m.Camera.requestPermissions, () => new NativePermission().requestStorage(), 'denied'],
    ['wallpaper', () => null, () => new NativeWallpaper({ setWallpaper: () => Promise.reject(failing), setImmersive: vi.fn() }).setWallpaper('/a.png', 1, true), false],
    ['canOpen', () => m.AppLauncher.canOpenUrl, () => new NativeLinks().canOpen('mailto:a@b.c'), false],
    ['open', () => m.AppLauncher.openUrl, () => new NativeLinks().open('market://details?id=x'), false],
    ['openBrowser', () => m.Browser.open, () => new NativeLinks().openBrowser('https://example.com'), undefined],
    ['device info', () => m.Device.getInfo, () => new NativeDevice().getDeviceInfo(), {}],
    ['app info', () => m.App.getInfo, () => new NativeDevice().getAppInfo(), {}],
    ['background', () => m.App.minimizeApp, () => new NativeAppLifecycle('android').moveToBackground(), undefined],
  ])('%s answers %o and logs the error', async (_name, plugin, call, expected) => {
    plugin()?.mockRejectedValue(failing);
    await expect(call()).resolves.toEqual(expected);
    expect(errors).toEqual([expect.stringContaining('plugin is not implemented on android')]);
  });

  it('ending the app never leaves a rejection behind', async () => {
    m.App.exitApp.mockRejectedValue(failing);
    new NativeAppLifecycle('ios').exit();
    await vi.waitFor(() => expect(errors).toHaveLength(1));
  });
});

describe('NativeToast', () => {
  it('shows a short toast at the bottom', async () => {
    m.Toast.show.mockResolvedValue(undefined);
    expect(await new NativeToast().show('Failed to update wallpaper')).toBe(true);
    expect(m.Toast.show).toHaveBeenCalledWith({ text: 'Failed to update wallpaper', duration: 'short', position: 'bottom' });
  });
});

describe('NativePicker', () => {
  const files = { track: vi.fn(async (p: string) => p.replace('file://', '')) };

  it('asks the gallery for one photo at full quality and answers the tracked path', async () => {
    m.Camera.getPhoto.mockResolvedValue({ path: 'file:///data/user/0/app/cache/123.jpg', webPath: 'x', format: 'jpeg', saved: false });
    expect(await new NativePicker(files).pickImage()).toBe('/data/user/0/app/cache/123.jpg');
    expect(m.Camera.getPhoto).toHaveBeenCalledWith({ source: 'PHOTOS', resultType: 'uri', quality: 100 });
    expect(files.track).toHaveBeenCalledWith('file:///data/user/0/app/cache/123.jpg');
  });

  it.each([
    ['the user cancels', () => m.Camera.getPhoto.mockRejectedValue(rejection(pickerCancelled)), []],
    ['the plugin fails', () => m.Camera.getPhoto.mockRejectedValue(rejection('Unable to process image')), [expect.stringContaining('Unable to process image')]],
    ['no path comes back', () => m.Camera.getPhoto.mockResolvedValue({ webPath: 'x', format: 'jpeg', saved: false }), [expect.stringContaining('no file path')]],
  ])('answers null when %s', async (_case, arrange, logged) => {
    arrange();
    expect(await new NativePicker(files).pickImage()).toBeNull();
    expect(errors).toEqual(logged);
  });
});

describe('NativePermission', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['denied', 'denied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
  ])('maps the photos permission %s to %s', async (photos, expected) => {
    m.Camera.requestPermissions.mockResolvedValue({ camera: 'prompt', photos });
    expect(await new NativePermission().requestStorage()).toBe(expected);
    expect(m.Camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['photos'] });
  });
});

describe('NativeGallery', () => {
  beforeEach(() => {
    m.Media.savePhoto.mockResolvedValue({ filePath: '/storage/emulated/0/Android/media/app/Pinoras/IMG_1.png' });
    m.Media.getAlbumsPath.mockResolvedValue({ path: '/storage/emulated/0/Android/media/app' });
    m.Media.createAlbum.mockResolvedValue(undefined);
  });

  it('saves on Android into the app album, made on first use, as a data URL of the right type', async () => {
    m.Media.getAlbums.mockResolvedValue({ albums: [{ name: 'Camera', identifier: '/storage/emulated/0/DCIM/Camera' }] });
    const answer = await new NativeGallery('android').saveImage(png, 80);
    expect(answer).toMatchObject({ isSuccess: true });
    expect(m.Media.createAlbum).toHaveBeenCalledWith({ name: albumName });
    expect(m.Media.savePhoto).toHaveBeenCalledWith({
      path: `data:image/png;base64,${Buffer.from(png).toString('base64')}`,
      albumIdentifier: `/storage/emulated/0/Android/media/app/${albumName}`,
    });
  });

  it('uses the existing album, and on iOS none', async () => {
    m.Media.getAlbums.mockResolvedValue({ albums: [{ name: albumName, identifier: `/storage/emulated/0/Android/media/app/${albumName}` }] });
    await new NativeGallery('android').saveImage(jpeg, 80);
    expect(m.Media.createAlbum).not.toHaveBeenCalled();
    await new NativeGallery('ios').saveImage(jpeg, 80);
    expect(m.Media.savePhoto).toHaveBeenLastCalledWith({ path: expect.stringMatching(/^data:image\/jpeg;base64,/), albumIdentifier: undefined });
  });

  it.each([
    ['the saver fails', jpeg, () => m.Media.savePhoto.mockRejectedValue(rejection('Album identifier does not exist'))],
    ['the bytes are no image', new Uint8Array([1, 2, 3]), () => undefined],
  ])('reports no success when %s', async (_case, bytes, arrange) => {
    m.Media.getAlbums.mockResolvedValue({ albums: [] });
    arrange();
    const answer = await new NativeGallery('android').saveImage(bytes, 80);
    expect(answer.isSuccess).toBe(false);
    expect(errors).toHaveLength(1);
  });
});

describe('NativeLinks', () => {
  it('opens links through the app launcher and pages in the browser', async () => {
    m.AppLauncher.canOpenUrl.mockResolvedValue({ value: true });
    m.AppLauncher.openUrl.mockResolvedValue({ completed: false });
    const links = new NativeLinks();
    expect(await links.canOpen('mailto:a@b.c')).toBe(true);
    expect(await links.open('market://details?id=com.example.pinoras')).toBe(false);
    await links.openBrowser('https://example.com/privacy');
    expect(m.AppLauncher.canOpenUrl).toHaveBeenCalledWith({ url: 'mailto:a@b.c' });
    expect(m.AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'market://details?id=com.example.pinoras' });
    expect(m.Browser.open).toHaveBeenCalledWith({ url: 'https://example.com/privacy' });
  });
});

describe('NativeDevice', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ])('names the platform %s as %s', async (platform, name) => {
    m.Device.getInfo.mockResolvedValue({ platform, model: 'Pixel 9', osVersion: '16', manufacturer: 'Google' });
    expect(await new NativeDevice().getDeviceInfo()).toEqual({ platform: name, model: 'Pixel 9', osVersion: '16' });
  });

  it('reads version and build of the app', async () => {
    m.App.getInfo.mockResolvedValue({ name: 'Pinoras', id: 'com.example.pinoras', version: '1.2.0', build: '7' });
    expect(await new NativeDevice().getAppInfo()).toEqual({ version: '1.2.0', buildNumber: '7' });
  });
});

describe('NativeAppLifecycle', () => {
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
    expect(m.App.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('NativeWallpaper', () => {
  it.each([
    [{ ok: true }, true],
    [{ ok: false }, false],
    [{}, false],
  ])('asks the plugin to set the file and answers %o as %s', async (reply, expected) => {
    const plugin = { setWallpaper: vi.fn().mockResolvedValue(reply), setImmersive: vi.fn() };
    expect(await new NativeWallpaper(plugin).setWallpaper('/data/files/temp/tmp_7.jpg', 2, true)).toBe(expected);
    expect(plugin.setWallpaper).toHaveBeenCalledWith({ path: '/data/files/temp/tmp_7.jpg', location: 2, goToHome: true });
  });
});
