// The plugin in a plain browser: the picture (any address fetch can read) is shared where files can
// be shared, else downloaded, as the web edition does; "immersive" is the Fullscreen API.
import { WebPlugin } from '@capacitor/core';
import { downloadBytes } from '../web/download';
import { sniffImageType } from '../web/image_type';
import { wallpaperFileName } from '../web/wallpaper';
import type { PinorasWallpaperPlugin, SetWallpaperOptions } from './wallpaper_plugin';

export class PinorasWallpaperWeb extends WebPlugin implements PinorasWallpaperPlugin {
  async setWallpaper({ path, location }: SetWallpaperOptions): Promise<{ ok: boolean }> {
    const bytes = new Uint8Array(await (await fetch(path)).arrayBuffer());
    const type = sniffImageType(bytes) ?? { mime: 'image/png', extension: 'png' };
    const name = wallpaperFileName(location, type.extension);
    const file = new File([bytes], name, { type: type.mime });
    if (navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return { ok: true };
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return { ok: false };
      }
    }
    downloadBytes(bytes, name, type.mime);
    return { ok: true };
  }

  /** A page in a browser is never restarted by a wallpaper change. */
  async restartState(): Promise<{ recreated: boolean }> {
    return { recreated: false };
  }

  async setImmersive({ enabled }: { enabled: boolean }): Promise<void> {
    if (enabled && !document.fullscreenElement) await document.documentElement.requestFullscreen?.();
    if (!enabled && document.fullscreenElement) await document.exitFullscreen();
  }
}
