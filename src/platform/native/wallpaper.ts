// The wallpaper service over the project's own plugin. Any failure, a missing plugin included
// (iOS answers false anyway), is the answer false.
import type { Path, WallpaperLocation, WallpaperPort, WallpaperRestartState } from '../ports';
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

  /** A plugin that cannot tell counts as a plain start. */
  restartState(): Promise<WallpaperRestartState> {
    return orElse<WallpaperRestartState>('Asking how the app was started', { recreated: false }, async () => {
      const { recreated, lastAnswer } = await this.plugin.restartState();
      return typeof lastAnswer === 'boolean' ? { recreated: recreated === true, lastAnswer } : { recreated: recreated === true };
    });
  }
}
