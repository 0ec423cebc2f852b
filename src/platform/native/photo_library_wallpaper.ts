// iOS gives apps no way to set the wallpaper: the rendered picture goes into the photo library (add-only
// access), and the user sets it from there. Saving it counts as the setting's success.
import { Log } from '../../corvane_sdk/src/utility/alog';
import type { FilesPort, GallerySaverPort, Path, PermissionPort, WallpaperLocation, WallpaperPort, WallpaperRestartState } from '../ports';
import { errorText } from './guard';

export class PhotoLibraryWallpaper implements WallpaperPort {
  readonly handsOverFile = false;
  readonly savesToPhotos = true;

  constructor(
    private readonly files: Pick<FilesPort, 'readBytes'>,
    private readonly permission: PermissionPort,
    private readonly gallery: GallerySaverPort,
  ) {}

  async setWallpaper(path: Path, _location: WallpaperLocation, _goToHome: boolean): Promise<boolean> {
    try {
      if ((await this.permission.requestStorage()) !== 'granted') {
        Log.e('Saving the wallpaper to Photos: no access to the photo library');
        return false;
      }
      const answer = await this.gallery.saveImage(await this.files.readBytes(path), 100);
      return answer.isSuccess === true;
    } catch (e) {
      Log.e(`Saving the wallpaper to Photos failed = ${errorText(e)}`);
      return false;
    }
  }

  /** iOS does not recreate the app after a picture is saved. */
  async restartState(): Promise<WallpaperRestartState> {
    return { recreated: false };
  }
}
