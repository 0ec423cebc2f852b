// The process-wide app context: documents folder, screen metrics, preferences, the names of a note's
// files, the start-up sequence and leaving the app.
import { AdManager } from '../corvane_sdk/src/monetize/advertisement';
import { initializeAnalyticSDK, logEvent } from '../corvane_sdk/src/utility/analytics';
import { Log } from '../corvane_sdk/src/utility/alog';
import { CorvaneFileUtility, showToast } from '../corvane_sdk/src/utility/utils';
import { doubleToString, AdaptiveScreenSize } from '../corvane_sdk/src/ui/layout';
import { S } from '../generated/l10n';
import type { NoteData } from '../models/note_data';
import { platform } from '../platform';
import { basenameWithoutExtension, dirname, joinPath } from '../platform/paths';
import type { PreferenceStore } from '../platform/ports';
import { assetImage, fileImage, type ImageSource } from './image_source';
import { SetOnce } from './set_once';
import { AppSettings } from './settings';

export const kLaunchCount = 'kLaunchCount';
export const kHasRated = 'kHasRated';
export const kDoSetWallpaperCount = 'kDoSetWallpaperCount';
export const kAgreePrivacy = 'AGREE_PRIVACY';

export const kDatabaseFileName = 'pinoras_db.json';
/** Where a database file that failed to load is kept, beside the database. */
export const kBrokenDatabaseFileName = 'pinoras_db.json.broken';
export const kDatabaseSeedAsset = 'config/pinoras_db.json';
export const kPlaceholderImageAsset = 'images/no-image.png';
/** Folders inside the documents folder, made at start-up in this order. */
const appFolders = ['images', 'photos', 'temp'] as const;

/** What start-up needs from the loading screen. */
export interface PRAppContext {
  readonly noteDatabase: { load(path: string, isFirstLaunch: boolean): Promise<void> };
  /** The status bar's height as the screen's own layout sees it (the safe-area inset). */
  topInsetFromView(): number;
}

/** Whether a name is an image asset of the app rather than a file path. */
function isAssetName(name: string): boolean {
  return name.startsWith('images');
}

/** A path that cannot be valid (say, one climbing out with "..") exists nowhere. */
function fileExists(path: string): boolean {
  try {
    return platform().files.existsSync(path);
  } catch {
    return false;
  }
}

function fileLength(path: string): number {
  try {
    return platform().files.lengthSync(path);
  } catch {
    return 0;
  }
}

export class PRApp {
  private static _instance: PRApp | undefined;

  static get instance(): PRApp {
    return (PRApp._instance ??= new PRApp());
  }

  /** Forgets the process-wide instance, so each test starts afresh. */
  static resetForTests(): void {
    PRApp._instance = undefined;
  }

  private readonly _appDocumentDirectory = new SetOnce<string>('appDocumentDirectory');
  private readonly _screenWidth = new SetOnce<number>('screenWidth');
  private readonly _screenHeight = new SetOnce<number>('screenHeight');
  private readonly _systemStatusBarHeight = new SetOnce<number>('systemStatusBarHeight');
  private readonly _preferencesField = new SetOnce<PreferenceStore>('_preferences');

  private constructor() {}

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
  private get _preferences(): PreferenceStore {
    return this._preferencesField.value;
  }
  private set _preferences(v: PreferenceStore) {
    this._preferencesField.value = v;
  }

  /** The start-up sequence; the loading screen runs it once, after its first frame. */
  async initialize(context: PRAppContext): Promise<void> {
    Log.i('Initializing Application...');
    this.appDocumentDirectory = platform().files.documentsPath;

    const metrics = platform().systemUi.windowMetrics();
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
      await initializeAnalyticSDK();
    } catch (e) {
      // An analytics service that cannot start must not keep the user out of the app; the launch
      // report then answers false with its own error line.
      Log.e(e);
    }

    const android = platform().app.platform === 'android';
    void AdManager.instance
      .initialize(android ? AppSettings.interstitialAdId : 'na', android ? AppSettings.bannerAdId : 'na')
      .catch((e: unknown) => Log.e(e));

    if (!(await this._loadAppData(context))) {
      await showToast(S.current.prapp_error);
      this.exitApp();
    }

    this._preferences = await platform().preferences.load();
    await this._preferences.setInt(kLaunchCount, this.launchCount + 1);
    Log.i('Application initialized!');

    void logEvent().catch((e: unknown) => Log.e(e));
  }

  /** Seeds (on first launch) and loads the database, then readies the folders. */
  async _loadAppData(context: PRAppContext): Promise<boolean> {
    try {
      const files = platform().files;
      const dbFile = this._getPinorasDBJsonFile();
      const isFirstLaunch = !fileExists(dbFile) || fileLength(dbFile) < 1;
      if (isFirstLaunch) {
        Log.i('Initializing for first launch...');
        await CorvaneFileUtility.copyAsset(kDatabaseSeedAsset);
      }

      Log.i(`Loading PinorasDB from local json file: ${dbFile}\n`);
      try {
        await context.noteDatabase.load(dbFile, isFirstLaunch);
      } catch (e) {
        await this._keepBrokenDatabase(dbFile);
        throw e;
      }

      Log.i('Check and clean cached image folder...');
      for (const folder of appFolders) {
        const path = joinPath(this.appDocumentDirectory, folder);
        if (!fileExists(path)) {
          Log.i(`Create ${folder}...`);
          await files.createDir(path);
        }
      }
      for (const entry of await files.list(joinPath(this.appDocumentDirectory, 'temp'))) {
        Log.v(`Deleting temp wallpaper image: ${entry}`);
        await files.delete(entry);
      }
      return true;
    } catch (e) {
      const console = platform().console;
      console.write(`Error in _loadAppData(): ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      console.write(`Stack trace:\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      return false;
    }
  }

  /**
   * Keeps a copy of a database file that failed to load, before anything can save over it: the
   * notes that did load are shown and may be saved, and the rest must not be lost with the file.
   */
  private async _keepBrokenDatabase(dbFile: string): Promise<void> {
    if (!fileExists(dbFile) || fileLength(dbFile) < 1) return;
    const broken = joinPath(dirname(dbFile), kBrokenDatabaseFileName);
    await platform().files.copy(dbFile, broken);
    Log.i(`Kept the database file that failed to load as ${broken}`);
  }

  _getPinorasDBJsonFile(): string {
    return joinPath(this.appDocumentDirectory, kDatabaseFileName);
  }

  /** Where the note's photo can be drawn from; undefined when its file is missing. */
  getPinoraImage(note: NoteData): ImageSource | undefined {
    if (isAssetName(note.imageFile)) return assetImage(note.imageFile);
    const path = this._getPinoraImageFileFullPath(note.imageFile);
    return fileExists(path) ? fileImage(path) : undefined;
  }

  /** The note's thumbnail file, when one has been written. */
  getPinoraThumbnail(note: NoteData): ImageSource | undefined {
    const path = this.getThumbnailFileFullPath(this.getPinoraImageFileFullPath(note));
    Log.d(`${note.imageFile}'s thumbnail file path = ${path}`);
    return fileExists(path) ? fileImage(path) : undefined;
  }

  getPinoraImageFileFullPath(note: NoteData): string {
    return this._getPinoraImageFileFullPath(note.imageFile);
  }

  _getPinoraImageFileFullPath(name: string): string {
    return joinPath(this.appDocumentDirectory, name);
  }

  /** The thumbnail beside a photo: "thumbnail_" + the photo's name without extension + ".jpg". */
  getThumbnailFileFullPath(path: string): string {
    const result = joinPath(dirname(path), this._composeThumbnailFileName(basenameWithoutExtension(path)));
    Log.d(`get Thumbnail path = ${result} `);
    return result;
  }

  _composeThumbnailFileName(baseName: string): string {
    return `thumbnail_${baseName}.jpg`;
  }

  /**
   * The bytes of a note's photo: an image asset by name, else the file at the name (joined to the
   * documents folder, so an absolute path such as a picked photo's stays as it is). Where no bytes
   * can be had, the placeholder image's.
   */
  async readImageAsByte(name: string): Promise<Uint8Array> {
    const bytes = isAssetName(name) ? await this._readAsset(name) : await this._readPhotoFile(name);
    return bytes ?? platform().assets.readBytes(kPlaceholderImageAsset);
  }

  private async _readAsset(name: string): Promise<Uint8Array | undefined> {
    try {
      return await platform().assets.readBytes(name);
    } catch (e) {
      Log.e(e);
      return undefined;
    }
  }

  private async _readPhotoFile(name: string): Promise<Uint8Array | undefined> {
    const path = this._getPinoraImageFileFullPath(name);
    if (!fileExists(path) || fileLength(path) < 1) {
      Log.e(`Error in reading note image file, file does not exist or file content is empty! (${path})`);
      return undefined;
    }
    try {
      return await platform().files.readBytes(path);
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
  /** The prompt only ever moves to "rated", so any assignment stores true. */
  set hasRated(_value: boolean) {
    void this._preferences.setBool(kHasRated, true).catch((e: unknown) => Log.e(e));
  }

  get doSetWallpaperCount(): number {
    return this._preferences.getInt(kDoSetWallpaperCount) ?? 0;
  }
  set doSetWallpaperCount(value: number) {
    void this._preferences.setInt(kDoSetWallpaperCount, value).catch((e: unknown) => Log.e(e));
  }

  /** Android sends the app to the background (it comes back as it was); elsewhere the app ends. */
  exitApp(): void {
    Log.i('X Pinoras App exit');
    const app = platform().app;
    if (app.platform === 'android') void app.moveToBackground().catch(() => {});
    else app.exit();
  }

  /** Opens the app's page in the app market; fails when the device cannot open the link. */
  async launchHuaweiAppGallery(): Promise<void> {
    const link = `market://details?id=${AppSettings.packageId}`;
    if (!(await platform().links.canOpen(link))) throw new Error('无法打开华为应用市场');
    await platform().links.open(link);
  }

  /** Starts `launchHuaweiAppGallery` from a tap: a failure is logged and nothing is shown. */
  startHuaweiAppGallery(): void {
    this.launchHuaweiAppGallery().catch((e: unknown) => Log.e(e));
  }
}
