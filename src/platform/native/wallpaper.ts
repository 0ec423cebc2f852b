// The wallpaper service over the project's own plugin. Any failure, a missing plugin included
// (iOS answers false anyway), is the answer false.
import type { Path, WallpaperLocation, WallpaperPort } from '../ports';
import { orElse } from './guard';
import type { PinorasWallpaperPlugin } from './wallpaper_plugin';

export class NativeWallpaper implements WallpaperPort {
  readonly handsOverFile = false;
  constructor(private readonly plugin: PinorasWallpaperPlugin) {}

  setWallpaper(path: Path, location: WallpaperLocation, goToHome: boolean): Promise<boolean> {
    return orElse('Setting the wallpaper', false, async () => {
      const { ok } = await this.plugin.setWallpaper({ path, location, goToHome });
      return ok === true;
    });
  }
}
