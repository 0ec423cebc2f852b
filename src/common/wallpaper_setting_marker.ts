// How far a wallpaper setting got, kept in the preferences while it runs. On Android 12 and later a
// new wallpaper makes the system recreate the app's screen (its colours follow the wallpaper, and
// apps cannot opt out), so the page starts afresh, perhaps halfway through the dialog. The start
// that follows finds the marker, recognises its own restart and finishes what the setting began
// instead of counting a launch.
import type { PreferenceStore, WallpaperLocation, WallpaperRestartState } from '../platform/ports';

/** When the setting began (milliseconds since 1970); 0 or missing: no setting is in progress. */
export const kWallpaperSettingTime = 'kWallpaperSettingTime';
export const kWallpaperSettingLocation = 'kWallpaperSettingLocation';
/** 1 the wallpaper was set, -1 it was not, 0 the answer never arrived. */
export const kWallpaperSettingResult = 'kWallpaperSettingResult';
/** The wallpaper counter has been raised for this setting. */
export const kWallpaperSettingCounted = 'kWallpaperSettingCounted';
/** The dialog has finished: the outcome was shown and the rating prompt, if due, has closed. */
export const kWallpaperSettingDone = 'kWallpaperSettingDone';

/**
 * A restart comes when the user returns to the app, which may be long after the setting; a marker
 * older than this belongs to no setting the user would connect with that start.
 */
export const kWallpaperRestartMaxAgeMs = 24 * 60 * 60 * 1000;

export type WallpaperSettingResult = -1 | 0 | 1;

export interface WallpaperSettingMarker {
  time: number;
  location: WallpaperLocation;
  result: WallpaperSettingResult;
  counted: boolean;
  done: boolean;
}

function isLocation(value: number | undefined): value is WallpaperLocation {
  return value === 1 || value === 2 || value === 3;
}

/** The steps of one setting, each written before the next begins. */
export class WallpaperSettingLog {
  constructor(
    private readonly store: PreferenceStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Just before the wallpaper service is asked. The time goes last: a marker counts only once whole. */
  async begin(location: WallpaperLocation): Promise<void> {
    await this.store.setInt(kWallpaperSettingTime, 0);
    await this.store.setInt(kWallpaperSettingLocation, location);
    await this.store.setInt(kWallpaperSettingResult, 0);
    await this.store.setBool(kWallpaperSettingCounted, false);
    await this.store.setBool(kWallpaperSettingDone, false);
    await this.store.setInt(kWallpaperSettingTime, this.now());
  }

  async answered(ok: boolean): Promise<void> {
    if (this.read()) await this.store.setInt(kWallpaperSettingResult, ok ? 1 : -1);
  }

  async counted(): Promise<void> {
    if (this.read()) await this.store.setBool(kWallpaperSettingCounted, true);
  }

  async done(): Promise<void> {
    if (this.read()) await this.store.setBool(kWallpaperSettingDone, true);
  }

  read(): WallpaperSettingMarker | null {
    const time = this.store.getInt(kWallpaperSettingTime);
    const location = this.store.getInt(kWallpaperSettingLocation);
    if (time === undefined || !Number.isFinite(time) || time <= 0 || !isLocation(location)) return null;
    const result = this.store.getInt(kWallpaperSettingResult);
    return {
      time,
      location,
      result: result === 1 || result === -1 ? result : 0,
      counted: this.store.getBool(kWallpaperSettingCounted) === true,
      done: this.store.getBool(kWallpaperSettingDone) === true,
    };
  }

  async clear(): Promise<void> {
    await this.store.setInt(kWallpaperSettingTime, 0);
  }

  /**
   * At start-up: the marker of the setting whose wallpaper change restarted the app, with its result
   * completed from what the process still knows; null for any other start. The marker is cleared
   * either way, so a later start never takes it again.
   */
  async takeOwnRestart(restartState: (() => Promise<WallpaperRestartState>) | undefined): Promise<WallpaperSettingMarker | null> {
    const marker = this.read();
    if (marker === null) return null;
    await this.clear();
    const age = this.now() - marker.time;
    if (restartState === undefined || !(age >= 0 && age <= kWallpaperRestartMaxAgeMs)) return null;
    const state = await restartState();
    if (!state.recreated) return null;
    if (marker.result === 0 && state.lastAnswer !== undefined) return { ...marker, result: state.lastAnswer ? 1 : -1 };
    return marker;
  }
}
