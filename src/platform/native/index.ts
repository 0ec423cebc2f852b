// The phone edition's adapter set, over Capacitor's plugins. Assets, the image codec and the console
// work in the WebView exactly as in a browser, so they are the web edition's.
import { Capacitor } from '@capacitor/core';
import type { Platform, PlatformName } from '../ports';
import { WebAssets } from '../web/assets';
import { WebImageCodec } from '../web/codec';
import { WebConsole } from '../web/console';
import { WebLocale } from '../web/locale';
import { NativeAnalytics } from './analytics';
import { NativeAppLifecycle } from './app_lifecycle';
import { NativeBackSignals } from './back';
import { NativeDevice } from './device';
import { NativeFiles } from './files';
import { NativeGallery } from './gallery';
import { NativeKeyboard } from './keyboard';
import { NativeLinks } from './links';
import { NativePermission } from './permission';
import { PinorasPhotos } from './photos_plugin';
import { NativePicker } from './picker';
import { NativePreferences } from './preferences';
import { NativeSystemUi } from './system_ui';
import { NativeToast } from './toast';
import { PhotoLibraryWallpaper } from './photo_library_wallpaper';
import { NativeWallpaper } from './wallpaper';
import { PinorasWallpaper } from './wallpaper_plugin';
import { InProcessLocks } from '../in_process_locks';

/** The running platform; the native set runs only inside the Android and iOS shells. */
export function nativePlatformName(): PlatformName {
  const name = Capacitor.getPlatform();
  if (name !== 'android' && name !== 'ios') throw new Error(`Not a native platform: ${name}`);
  return name;
}

export async function createNativePlatform(): Promise<Platform> {
  const name = nativePlatformName();
  const files = await NativeFiles.open();
  return {
    files,
    assets: new WebAssets(),
    preferences: new NativePreferences(),
    toast: new NativeToast(),
    console: new WebConsole(),
    analytics: new NativeAnalytics(name),
    picker: new NativePicker(files, PinorasPhotos),
    gallery: new NativeGallery(PinorasPhotos),
    permission: new NativePermission(PinorasPhotos),
    // iOS has no wallpaper service for apps: the picture goes to the photo library instead.
    wallpaper:
      name === 'ios'
        ? new PhotoLibraryWallpaper(files, new NativePermission(PinorasPhotos), new NativeGallery(PinorasPhotos))
        : new NativeWallpaper(PinorasWallpaper),
    codec: new WebImageCodec(),
    links: new NativeLinks(),
    device: new NativeDevice(),
    app: new NativeAppLifecycle(name),
    systemUi: new NativeSystemUi(name, PinorasWallpaper),
    keyboard: new NativeKeyboard(),
    locale: new WebLocale(),
    locks: new InProcessLocks(),
    back: new NativeBackSignals(),
  };
}
