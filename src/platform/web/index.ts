// The web edition's adapter set.
import type { Platform } from '../ports';
import { WebAnalytics } from './analytics';
import { WebAppLifecycle } from './app_lifecycle';
import { WebAssets } from './assets';
import { WebBackSignals } from './back';
import { WebImageCodec } from './codec';
import { WebConsole } from './console';
import { WebDevice } from './device';
import { OpfsFiles } from './files';
import { WebGallerySaver } from './gallery';
import { WebKeyboard } from './keyboard';
import { WebLinks } from './links';
import { WebLocale } from './locale';
import { WebPermission } from './permission';
import { WebPhotoPicker } from './picker';
import { WebPreferences } from './preferences';
import { WebSystemUi } from './system_ui';
import { WebToast } from './toast';
import { WebWallpaper } from './wallpaper';
import { WebLocks } from './locks';

/** Builds the adapters and lists the stored files, so the synchronous file queries can answer. */
export async function createWebPlatform(): Promise<Platform> {
  // The picker and the wallpaper adapter get this same instance, which is also the platform's
  // `files`. A second OpfsFiles would not have been through the init below.
  const files = new OpfsFiles();
  // Must finish before the platform is handed out. If it rejects, createWebPlatform rejects too
  // and the caller gets no platform.
  await files.init();
  // Made ahead of the object because analytics takes it as well. Inside this function the name
  // hides the global `console`.
  const console = new WebConsole();
  // Adapters built here without arguments may fall back on browser globals, as WebLinks does with
  // `window`, so this has to run in a page. Construction can also have an effect: WebKeyboard sets
  // `overlaysContent` at once where the VirtualKeyboard API exists.
  return {
    files,
    assets: new WebAssets(),
    preferences: new WebPreferences(),
    toast: new WebToast(),
    console,
    analytics: new WebAnalytics(console),
    picker: new WebPhotoPicker(files),
    gallery: new WebGallerySaver(),
    permission: new WebPermission(),
    wallpaper: new WebWallpaper(files),
    codec: new WebImageCodec(),
    links: new WebLinks(),
    device: new WebDevice(),
    app: new WebAppLifecycle(),
    systemUi: new WebSystemUi(),
    keyboard: new WebKeyboard(),
    locale: new WebLocale(),
    locks: new WebLocks(),
    back: new WebBackSignals(),
  };
}
