// The process-wide app context: documents folder, screen metrics, preferences, the names of a note's
// files, the start-up sequence and leaving the app.
import { AdManager } from '../corvane_sdk/src/monetize/advertisement';
import { _AnalyticsManager, initializeAnalyticSDK, logEvent } from '../corvane_sdk/src/utility/analytics';
import { Log } from '../corvane_sdk/src/utility/alog';
import { CorvaneFileUtility, showToast } from '../corvane_sdk/src/utility/utils';
import { doubleToString, AdaptiveScreenSize } from '../corvane_sdk/src/ui/layout';
import { S } from '../generated/l10n';
import type { NoteData } from '../models/note_data';
import { noteStylesFileBeside } from '../models/note_styles';
import { keepUnreadableCopy } from '../platform/kept_copies';
import { basenameWithoutExtension, dirname, joinPath, normalizeAbsolute } from '../platform/paths';
import type { Platform, PreferenceStore } from '../platform/ports';
import { GuardedPreferenceStore, loadGuardedPreferences } from './guarded_preferences';
import { assetImage, fileImage, type ImageSource } from './image_source';
import { isReachableNotePath, type NotePathAccess } from './note_paths';
import { sweepPickedFolder, type NoteFileNaming } from './picked_sweep';
import { SetOnce } from './set_once';
import { AppSettings } from './settings';
import { WallpaperSettingLog, type WallpaperSettingMarker } from './wallpaper_setting_marker';

export const kLaunchCount = 'kLaunchCount';
export const kHasRated = 'kHasRated';
export const kDoSetWallpaperCount = 'kDoSetWallpaperCount';
export const kAgreePrivacy = 'AGREE_PRIVACY';

export const kDatabaseFileName = 'pinoras_db.json';
export const kDatabaseSeedAsset = 'config/pinoras_db.json';
export const kPlaceholderImageAsset = 'images/no-image.png';
/** Folders inside the documents folder, made at start-up in this order. */
const appFolders = ['images', 'photos', 'temp'] as const;

/** What start-up needs from the loading screen. */
export interface PRAppContext {
  readonly noteDatabase: {
    load(path: string, isFirstLaunch: boolean): Promise<void>;
    /** The records in memory; the tidying of picked photos keeps what they name too. */
    getSortedNoteList?(): readonly { readonly imageFile: string }[];
  };
  /** The notes' backdrops beside the database; a load that never fails (an unreadable file is kept aside). */
  readonly noteStyles?: { load(path: string): Promise<void> };
  /** The status bar's height as the screen's own layout sees it (the safe-area inset). */
  topInsetFromView(): number;
}

/** The services the app context reads and writes through. */
export type PRAppPorts = Pick<
  Platform,
  'files' | 'assets' | 'preferences' | 'toast' | 'console' | 'analytics' | 'picker' | 'wallpaper' | 'links' | 'app' | 'systemUi' | 'locks'
>;

/** Whether a name is an image asset of the app rather than a file path. */
function isAssetName(name: string): boolean {
  return name.startsWith('images');
}

/** An asset name that climbs out with ".." would reach other files of the bundle. */
function isSafeAssetName(name: string): boolean {
  try {
    normalizeAbsolute(`/${name}`);
    return true;
  } catch {
    return false;
  }
}

/** "thumbnail_" + the photo's name without its extension + ".jpg", beside the photo. */
function thumbnailPathOf(path: string): string {
  return joinPath(dirname(path), `thumbnail_${basenameWithoutExtension(path)}.jpg`);
}

/** A path that cannot be valid (say, one climbing out with "..") exists nowhere. */
function fileExists(files: Platform['files'], path: string): boolean {
  try {
    return files.existsSync(path);
  } catch {
    return false;
  }
}

function fileLength(files: Platform['files'], path: string): number {
  try {
    return files.lengthSync(path);
  } catch {
    return 0;
  }
}

export class PRApp {
  private static readonly _instance = new SetOnce<PRApp>('PRApp.instance');

  /** The app context the entry point made, fixed there once; below it the app is handed down. */
  static get instance(): PRApp {
    return PRApp._instance.value;
  }
  static set instance(app: PRApp) {
    PRApp._instance.value = app;
  }

  private readonly _appDocumentDirectory = new SetOnce<string>('appDocumentDirectory');
  private readonly _screenWidth = new SetOnce<number>('screenWidth');
  private readonly _screenHeight = new SetOnce<number>('screenHeight');
  private readonly _systemStatusBarHeight = new SetOnce<number>('systemStatusBarHeight');
  private readonly _preferencesField = new SetOnce<GuardedPreferenceStore>('_preferences');
  private _wallpaperSetting: WallpaperSettingLog | undefined;
  private _resumedWallpaperSetting: { readonly ratingOwed: boolean } | undefined;
  private _analyticsManager: _AnalyticsManager | undefined;

  constructor(
    private readonly _ports: PRAppPorts,
    private readonly _adManager: AdManager,
  ) {}

  get appDocumentDirectory(): string {
    return this._appDocumentDirectory.value;
  }
  set appDocumentDirectory(v: string) {
    this._appDocumentDirectory.value = v;
  }
  get screenWidth(): number {
    return this._screenWidth.value;
  }
  set screenWidth(v: number) {
    this._screenWidth.value = v;
  }
  get screenHeight(): number {
    return this._screenHeight.value;
  }
  set screenHeight(v: number) {
    this._screenHeight.value = v;
  }
  get systemStatusBarHeight(): number {
    return this._systemStatusBarHeight.value;
  }
  set systemStatusBarHeight(v: number) {
    this._systemStatusBarHeight.value = v;
  }
  private get _preferences(): GuardedPreferenceStore {
    return this._preferencesField.value;
  }
  private set _preferences(v: GuardedPreferenceStore) {
    this._preferencesField.value = v;
  }

  /**
   * The preference store of the app, loaded at start-up: its reads and writes never fail (a failure is
   * logged and the value kept in memory for this run), so the screens read and write through it.
   */
  get preferences(): PreferenceStore {
    return this._preferences;
  }

  /** How far the wallpaper setting in progress got, kept where a restart of the app finds it. */
  get wallpaperSetting(): WallpaperSettingLog {
    return (this._wallpaperSetting ??= new WallpaperSettingLog(this._preferences));
  }

  /**
   * Set when this start is the restart that a wallpaper setting of the app caused: no launch was
   * counted, and the rating prompt the setting would have shown is still owed.
   */
  get resumedWallpaperSetting(): { readonly ratingOwed: boolean } | undefined {
    return this._resumedWallpaperSetting;
  }

  private get _analytics(): _AnalyticsManager {
    return (this._analyticsManager ??= new _AnalyticsManager(this._ports.analytics));
  }

  /** The start-up sequence; the loading screen runs it once, after its first frame. */
  async initialize(context: PRAppContext): Promise<void> {
    Log.i('Initializing Application...');
    this.appDocumentDirectory = this._ports.files.documentsPath;

    const metrics = this._ports.systemUi.windowMetrics();
    this.screenWidth = metrics.width;
    this.screenHeight = metrics.height;
    let statusBarHeight = metrics.topInset;
    Log.d(`statusBarHeight = ${doubleToString(statusBarHeight)}`);
    if (!(statusBarHeight >= 1.0)) statusBarHeight = context.topInsetFromView();
    if (!(statusBarHeight >= 1.0)) statusBarHeight = 24;
    this.systemStatusBarHeight = statusBarHeight;
    Log.i(
      `appDocumentDirectory = ${this.appDocumentDirectory}, screenWidth = ${doubleToString(this.screenWidth)}, ` +
        `screenHeight = ${doubleToString(this.screenHeight)}, systemStatusBarHeight = ${doubleToString(statusBarHeight)}`,
    );

    AdaptiveScreenSize.initialize(this.screenWidth, this.screenHeight);

    Log.i('Initialize Analytics SDKs...');
    try {
      await initializeAnalyticSDK(this._analytics);
    } catch (e) {
      // An analytics service that cannot start must not keep the user out of the app; the launch
      // report then answers false with its own error line.
      Log.e(e);
    }

    const android = this._ports.app.platform === 'android';
    void this._adManager
      .initialize(android ? AppSettings.interstitialAdId : 'na', android ? AppSettings.bannerAdId : 'na')
      .catch((e: unknown) => Log.e(e));

    if (!(await this._loadAppData(context))) {
      await showToast(S.current.prapp_error, this._ports.toast);
      this.exitApp();
    }

    // Preferences that cannot be loaded or written must not keep the user on the loading screen.
    this._preferences = await loadGuardedPreferences(this._ports.preferences);
    const resumed = await this._takeOwnRestart();
    if (resumed === null) {
      await this._preferences.setInt(kLaunchCount, Math.min(this.launchCount + 1, Number.MAX_SAFE_INTEGER));
    } else {
      await this._finishResumedSetting(resumed);
    }
    Log.i('Application initialized!');

    if (resumed === null) void logEvent(this._analytics).catch((e: unknown) => Log.e(e));
  }

  /** The marker of the wallpaper setting whose change restarted the app, or null for a launch. */
  private async _takeOwnRestart(): Promise<WallpaperSettingMarker | null> {
    const wallpaper = this._ports.wallpaper;
    try {
      return await this.wallpaperSetting.takeOwnRestart(wallpaper.restartState?.bind(wallpaper));
    } catch (e) {
      Log.e(e);
      return null;
    }
  }

  /**
   * What the interrupted dialog had still to do, each at most once: the outcome (which the user, sent
   * to the home screen, has not seen), the counter, and the rating rule, whose prompt the home
   * screen shows.
   */
  private async _finishResumedSetting(setting: WallpaperSettingMarker): Promise<void> {
    Log.i(`Restarted by the system after setting the wallpaper (location ${setting.location}); not counted as a launch`);
    if (setting.result === 1) {
      if (!setting.counted) {
        await this._preferences.setInt(kDoSetWallpaperCount, Math.min(this.doSetWallpaperCount + 1, Number.MAX_SAFE_INTEGER));
      }
      this._resumedWallpaperSetting = { ratingOwed: !setting.done && !this.hasRated && this.doSetWallpaperCount === 2 };
      await showToast(S.current.wallpaper_updated, this._ports.toast);
    } else {
      this._resumedWallpaperSetting = { ratingOwed: false };
      if (setting.result === -1 && !setting.done) await showToast(S.current.wallpaper_updated_failed, this._ports.toast);
    }
  }

  /** Seeds (on first launch) and loads the database, then readies the folders. */
  async _loadAppData(context: PRAppContext): Promise<boolean> {
    try {
      const files = this._ports.files;
      const dbFile = this._getPinorasDBJsonFile();
      const isFirstLaunch = !fileExists(files, dbFile) || fileLength(files, dbFile) < 1;
      if (isFirstLaunch) {
        Log.i('Initializing for first launch...');
        await CorvaneFileUtility.copyAsset(kDatabaseSeedAsset, this._ports);
      }

      Log.i(`Loading PinorasDB from local json file: ${dbFile}\n`);
      try {
        await context.noteDatabase.load(dbFile, isFirstLaunch);
      } catch (e) {
        // Before anything can save over it: the notes that did load may be saved, the rest must not
        // be lost with the file.
        try {
          const kept = await keepUnreadableCopy(files, dbFile);
          if (kept !== null) Log.i(`Kept the database file that failed to load as ${kept}`);
        } catch (copyError) {
          Log.e(copyError);
        }
        throw e;
      }
      await context.noteStyles?.load(this._getNoteStylesFile());

      Log.i('Check and clean cached image folder...');
      for (const folder of appFolders) {
        const path = joinPath(this.appDocumentDirectory, folder);
        if (!fileExists(files, path)) {
          Log.i(`Create ${folder}...`);
          await files.createDir(path);
        }
      }
      for (const entry of await files.list(joinPath(this.appDocumentDirectory, 'temp'))) {
        Log.v(`Deleting temp wallpaper image: ${entry}`);
        await files.delete(entry);
      }
      await this._sweepPickedPhotos(context);
      return true;
    } catch (e) {
      const console = this._ports.console;
      console.write(`Error in _loadAppData(): ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      console.write(`Stack trace:\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      return false;
    }
  }

  /**
   * Deletes picked photos that no note refers to (an edit screen left without storing, in a run that
   * ended before it could tidy up). Only after a load that succeeded, so every note is known; a
   * failure here is logged and start-up goes on.
   */
  private async _sweepPickedPhotos(context: PRAppContext): Promise<void> {
    const { files, locks, picker } = this._ports;
    if (picker.pickedFolder === undefined) return;
    try {
      const ran = await sweepPickedFolder({
        files,
        locks,
        pickedFolder: picker.pickedFolder,
        databaseFile: this._getPinorasDBJsonFile(),
        imageFilesInMemory: () => (context.noteDatabase.getSortedNoteList?.() ?? []).map((n) => n.imageFile),
        naming: this.noteFileNaming,
        // Beside the app's pictures ("images/...") and any photo named in the documents folder.
        thumbnailFolders: [this.appDocumentDirectory, ...['images', 'photos'].map((f) => joinPath(this.appDocumentDirectory, f))],
      });
      if (!ran) Log.i('Picked photos are in use (an open edit screen, or a deletion that can be undone); they are tidied at a later start');
    } catch (e) {
      Log.e(e);
    }
  }

  /** How a note's name becomes the full paths of its photo and thumbnail. */
  get noteFileNaming(): NoteFileNaming {
    return { photoPath: (name) => this._getPinoraImageFileFullPath(name), thumbnailPath: thumbnailPathOf };
  }

  _getPinorasDBJsonFile(): string {
    return joinPath(this.appDocumentDirectory, kDatabaseFileName);
  }

  /** The notes' backdrops, beside the database file. */
  _getNoteStylesFile(): string {
    return noteStylesFileBeside(this._getPinorasDBJsonFile());
  }

  /**
   * Whether a full path made from a name in the database file may be read (or written): only inside
   * the app's own folders, and never the database itself.
   */
  private _mayReach(path: string, access: NotePathAccess): boolean {
    return isReachableNotePath(path, this._ports.files.noteFileFolders, access, this._getPinorasDBJsonFile());
  }

  /** Where the note's photo can be drawn from; undefined when its file is missing or out of reach. */
  getPinoraImage(note: NoteData): ImageSource | undefined {
    if (isAssetName(note.imageFile)) return isSafeAssetName(note.imageFile) ? assetImage(note.imageFile) : undefined;
    const path = this._getPinoraImageFileFullPath(note.imageFile);
    return this._mayReach(path, 'read') && fileExists(this._ports.files, path) ? fileImage(path) : undefined;
  }

  /** The note's thumbnail file, when one has been written (never one beside a photo out of reach). */
  getPinoraThumbnail(note: NoteData): ImageSource | undefined {
    const photo = this.getPinoraImageFileFullPath(note);
    const path = this.getThumbnailFileFullPath(photo);
    Log.d(`${note.imageFile}'s thumbnail file path = ${path}`);
    const reachable = this._mayReach(photo, 'read') && this._mayReach(path, 'read');
    return reachable && fileExists(this._ports.files, path) ? fileImage(path) : undefined;
  }

  getPinoraImageFileFullPath(note: NoteData): string {
    return this._getPinoraImageFileFullPath(note.imageFile);
  }

  _getPinoraImageFileFullPath(name: string): string {
    return joinPath(this.appDocumentDirectory, name);
  }

  /** The thumbnail beside a photo: "thumbnail_" + the photo's name without extension + ".jpg". */
  getThumbnailFileFullPath(path: string): string {
    const result = thumbnailPathOf(path);
    Log.d(`get Thumbnail path = ${result} `);
    return result;
  }

  _composeThumbnailFileName(baseName: string): string {
    return `thumbnail_${baseName}.jpg`;
  }

  /**
   * The bytes of a note's photo: an image asset by name, else the file at the name (joined to the
   * documents folder, so an absolute path such as a picked photo's stays as it is). Where no bytes
   * can be had, the placeholder image's. A name that reaches outside the app's folders (another
   * file of the device, the database itself) is refused: its bytes are never handed out.
   */
  async readImageAsByte(name: string): Promise<Uint8Array> {
    const reachable = isAssetName(name) ? isSafeAssetName(name) : this._mayReach(this._getPinoraImageFileFullPath(name), 'read');
    if (!reachable) throw new Error(`The note's photo lies outside the app's folders: ${name}`);
    const bytes = isAssetName(name) ? await this._readAsset(name) : await this._readPhotoFile(name);
    return bytes ?? this._ports.assets.readBytes(kPlaceholderImageAsset);
  }

  private async _readAsset(name: string): Promise<Uint8Array | undefined> {
    try {
      return await this._ports.assets.readBytes(name);
    } catch (e) {
      Log.e(e);
      return undefined;
    }
  }

  private async _readPhotoFile(name: string): Promise<Uint8Array | undefined> {
    const path = this._getPinoraImageFileFullPath(name);
    if (!fileExists(this._ports.files, path) || fileLength(this._ports.files, path) < 1) {
      Log.e(`Error in reading note image file, file does not exist or file content is empty! (${path})`);
      return undefined;
    }
    try {
      return await this._ports.files.readBytes(path);
    } catch (e) {
      Log.e(e);
      return undefined;
    }
  }

  get launchCount(): number {
    return this._preferences.getInt(kLaunchCount) ?? 0;
  }

  get hasRated(): boolean {
    return this._preferences.getBool(kHasRated) ?? false;
  }
  /** The prompt only ever moves to "rated", so any assignment stores true. Not awaited; never fails. */
  set hasRated(_value: boolean) {
    void this._preferences.setBool(kHasRated, true);
  }

  get doSetWallpaperCount(): number {
    return this._preferences.getInt(kDoSetWallpaperCount) ?? 0;
  }
  /** Not awaited; never fails. Like the launch count, it stops at the largest integer a preference holds. */
  set doSetWallpaperCount(value: number) {
    void this._preferences.setInt(kDoSetWallpaperCount, Math.min(value, Number.MAX_SAFE_INTEGER));
  }

  /** Android sends the app to the background (it comes back as it was); elsewhere the app ends. */
  exitApp(): void {
    Log.i('X Pinoras App exit');
    const app = this._ports.app;
    if (app.platform === 'android') void app.moveToBackground().catch(() => {});
    else app.exit();
  }

  /** Opens the app's page in the app market; fails when the device cannot open the link. */
  async launchHuaweiAppGallery(): Promise<void> {
    const link = `market://details?id=${AppSettings.packageId}`;
    if (!(await this._ports.links.canOpen(link))) throw new Error('无法打开华为应用市场');
    await this._ports.links.open(link);
  }

  /** Starts `launchHuaweiAppGallery` from a tap: a failure is logged and nothing is shown. */
  startHuaweiAppGallery(): void {
    this.launchHuaweiAppGallery().catch((e: unknown) => Log.e(e));
  }
}
