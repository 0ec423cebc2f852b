// A browser cannot set the wallpaper; it hands the picture to the user instead: through the share
// sheet where files can be shared (the user picks "set as wallpaper" there), else as a download.
import { Log } from '../../corvane_sdk/src/utility/alog';
import type { FilesPort, Path, WallpaperLocation, WallpaperPort } from '../ports';
import { downloadBytes } from './download';
import { sniffImageType } from './image_type';

/** The file is named for the choice, so pictures for the home and the lock screen can be told apart. */
export function wallpaperFileName(location: WallpaperLocation, extension = 'png'): string {
  const which = location === 1 ? 'wallpaper-home' : location === 2 ? 'wallpaper-lock' : 'wallpaper';
  return `${which}.${extension}`;
}

export class WebWallpaper implements WallpaperPort {
  readonly handsOverFile = true;

  constructor(
    private readonly files: FilesPort,
    private readonly nav: Partial<Pick<Navigator, 'canShare' | 'share'>> | undefined = globalThis.navigator,
  ) {}

  async setWallpaper(path: Path, location: WallpaperLocation, _goToHome: boolean): Promise<boolean> {
    const bytes = await this.files.readBytes(path);
    const type = sniffImageType(bytes) ?? { mime: 'image/png', extension: 'png' };
    const name = wallpaperFileName(location, type.extension);
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: type.mime });
    if (this.nav?.share && this.nav.canShare?.({ files: [file] })) {
      try {
        await this.nav.share({ files: [file] });
        return true;
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return false;
        // Most often NotAllowedError: the tap that started the setting is too long ago to share.
        Log.d(`Share failed, downloading instead = ${String(e)}`);
      }
    }
    downloadBytes(bytes, name, type.mime);
    return true;
  }
}
