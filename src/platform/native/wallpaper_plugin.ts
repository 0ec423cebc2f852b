// The project's own Capacitor plugin "PinorasWallpaper": Android sets the wallpaper through
// WallpaperManager (android/app/src/main/java/.../WallpaperPlugin.kt), hides the system bars and
// tells whether the system recreated the app's screen; iOS has no public wallpaper API and answers
// ok false (ios/App/App/WallpaperPlugin.swift).
import { registerPlugin } from '@capacitor/core';
import type { WallpaperLocation } from '../ports';

export interface SetWallpaperOptions {
  /** Absolute path of the image file. */
  path: string;
  /** 1 home screen, 2 lock screen, 3 both. */
  location: WallpaperLocation;
  /** Show the device's home screen once the wallpaper is set. */
  goToHome?: boolean;
}

export interface PinorasWallpaperPlugin {
  setWallpaper(options: SetWallpaperOptions): Promise<{ ok: boolean }>;
  /** Hides (enabled) or shows both system bars; a swipe shows them for a moment. */
  setImmersive(options: { enabled: boolean }): Promise<void>;
  /**
   * `recreated`: the system made the app's screen anew (Android does after a wallpaper change), the
   * page was not started by the user; `lastAnswer`: the last setting's answer in this process.
   */
  restartState(): Promise<{ recreated: boolean; lastAnswer?: boolean }>;
}

export const PinorasWallpaper = registerPlugin<PinorasWallpaperPlugin>('PinorasWallpaper', {
  web: () => import('./wallpaper_plugin_web').then((m) => new m.PinorasWallpaperWeb()),
});
