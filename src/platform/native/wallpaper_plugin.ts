// The project's own Capacitor plugin "PinorasWallpaper": Android sets the wallpaper through
// WallpaperManager (android/app/src/main/java/.../WallpaperPlugin.kt) and hides the system bars;
// iOS has no public wallpaper API and answers ok false (ios/App/App/WallpaperPlugin.swift).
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
}

export const PinorasWallpaper = registerPlugin<PinorasWallpaperPlugin>('PinorasWallpaper', {
  web: () => import('./wallpaper_plugin_web').then((m) => new m.PinorasWallpaperWeb()),
});
