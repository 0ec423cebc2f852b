// The set-wallpaper dialog's state: renders the composed screen, writes it to a temporary file and a
// thumbnail, asks the wallpaper service to set it, then shows the outcome and closes.
import { isReachableNotePath } from '../../common/note_paths';
import { kDatabaseFileName } from '../../common/pr_app';
import type { WallpaperSettingLog } from '../../common/wallpaper_setting_marker';
import { Log } from '../../corvane_sdk/src/utility/alog';
import { S } from '../../generated/l10n';
import type { NoteData } from '../../models/note_data';
import { joinPath } from '../../platform/paths';
import type { CodecImage, FilesPort, ImageCodecPort, WallpaperLocation, WallpaperPort } from '../../platform/ports';
import { WallpaperOption } from './models/enums';
import type { RenderedNoteImage } from './note_image_view';
import {
  delay,
  ProgressDialogState,
  showToastSafely,
  warmUpProgress,
  type DialogNavigator,
  type ProgressDialogAds,
  type ShowToast,
} from './progress_dialog_model';

/** What a render hands over: its encoded bytes, alone or with the pixels they encode. */
export type NoteImage = Uint8Array | RenderedNoteImage;

function handedOver(image: NoteImage | null | undefined): { bytes?: Uint8Array; blob?: Blob; pixels?: CodecImage } {
  if (!image) return {};
  // By shape: bytes made in another realm (a test's DOM) are no instance of this one's Uint8Array.
  return 'bytes' in image ? image : { bytes: image };
}

export interface SetWallpaperDialogProps {
  /**
   * Renders the composed screen into encoded image bytes, with the render's own pixels where it
   * keeps them (the dialog then releases them); nothing when rendering fails.
   */
  createNoteImage: () => Promise<NoteImage | null | undefined>;
  wallpaperOption: WallpaperOption;
  noteData: NoteData;
}

/** What the dialog needs from the app context. */
export interface SetWallpaperAppContext {
  readonly appDocumentDirectory: string;
  readonly screenWidth: number;
  readonly screenHeight: number;
  getPinoraImageFileFullPath(note: NoteData): string;
  getThumbnailFileFullPath(path: string): string;
  doSetWallpaperCount: number;
  readonly hasRated: boolean;
  /** Where the app may be restarted by the setting: how far it got, for the start that follows. */
  readonly wallpaperSetting?: Pick<WallpaperSettingLog, 'begin' | 'answered' | 'counted' | 'done'>;
}

export interface SetWallpaperDeps {
  app: SetWallpaperAppContext;
  ads: ProgressDialogAds;
  navigator: DialogNavigator;
  showToast: ShowToast;
  files: FilesPort;
  wallpaper: WallpaperPort;
  codec: ImageCodecPort;
  /** Shows the rating prompt; settles when it has closed. */
  showRatingDialog: () => Promise<void>;
  /** A whole number from 0 to 999 for the temporary file's name. */
  randomFileNumber?: () => number;
}

export function wallpaperLocationOf(option: WallpaperOption): WallpaperLocation {
  switch (option) {
    case WallpaperOption.HomeScreen:
      return 1;
    case WallpaperOption.LockScreen:
      return 2;
    default:
      return 3;
  }
}

function randomFileNumber(): number {
  return Math.floor(Math.random() * 1000);
}

class FileSystemException extends Error {
  override name = 'FileSystemException';
}

export class SetWallpaperDialogState extends ProgressDialogState {
  readonly _screenWidth: number;
  readonly _screenHeight: number;
  /** The setting's steps, kept once the wallpaper service has been asked. */
  private _settingLog: SetWallpaperAppContext['wallpaperSetting'];

  constructor(
    private readonly widget: SetWallpaperDialogProps,
    private readonly deps: SetWallpaperDeps,
  ) {
    super(deps.ads);
    this._screenWidth = Math.trunc(deps.app.screenWidth);
    this._screenHeight = Math.trunc(deps.app.screenHeight);
  }

  protected run(): Promise<void> {
    return this._setWallpaperAsync();
  }

  dispose(): void {
    this.mounted = false;
    this.cancelAdCloseSubscription();
    this.cancelAdFailedSubscription();
  }

  async _setWallpaperAsync(): Promise<void> {
    const location = wallpaperLocationOf(this.widget.wallpaperOption);
    Log.d('Is interstitial ready = false');

    await warmUpProgress(this._progress);
    await delay(600);
    this.startProgressTicker();

    try {
      await this._renderAndSet(location);
    } catch (e) {
      Log.e(e);
      this._result = -1;
    }

    this._progress.value = 100;
    await delay(600);
    await this._showResultAndPop();
  }

  private async _renderAndSet(location: WallpaperLocation): Promise<void> {
    const { files, wallpaper } = this.deps;
    const { bytes, blob, pixels } = handedOver(await this.widget.createNoteImage());
    const n = (this.deps.randomFileNumber ?? randomFileNumber)();
    const tempPath = joinPath(joinPath(this.deps.app.appDocumentDirectory, 'temp'), `tmp_${n}.jpg`);
    if (!bytes || bytes.length === 0) {
      if (pixels) this.deps.codec.release(pixels);
      throw new Error('Rendering the note image yielded nothing');
    }

    // The thumbnail is worked out, and its bytes set aside for its file, while the temporary file is
    // written; the steps' results and order of effects stay as they are (a failed write still fails
    // first, and its thumbnail is dropped, the old one kept).
    const photoPath = this.deps.app.getPinoraImageFileFullPath(this.widget.noteData);
    const thumbnailPath = this.deps.app.getThumbnailFileFullPath(photoPath);
    const mayWriteThumbnail = this._mayWriteThumbnail(photoPath, thumbnailPath);
    const thumbnailWork = this._encodeThumbnail(bytes, pixels);
    const aside = mayWriteThumbnail && files.writeAside ? files.writeAside(thumbnailPath, thumbnailWork) : undefined;
    thumbnailWork.catch(() => {});
    aside?.catch(() => {});
    try {
      await this._writeTemporaryFile(tempPath, bytes, blob);
      if (!files.existsSync(tempPath)) {
        this._result = -1;
        throw new FileSystemException(S.current.create_file_path_failed(tempPath));
      }
    } catch (e) {
      void aside?.then((written) => written.discard(), () => {});
      throw e;
    }
    Log.d(`${tempPath} created successfully, file size = ${files.lengthSync(tempPath)}`);

    const thumbnail = await thumbnailWork;
    if (mayWriteThumbnail) {
      Log.d(`Saving thumbnail file to ${thumbnailPath}`);
      await (aside ? (await aside).commit() : files.writeBytes(thumbnailPath, thumbnail));
    } else {
      // A photo named outside the app's folders shows the placeholder; nothing is written beside it.
      Log.i(`No thumbnail for a photo outside the app's folders: ${photoPath}`);
    }

    // A new wallpaper can restart the app on its own (Android); the marker lets that start finish.
    if (wallpaper.restartState) {
      this._settingLog = this.deps.app.wallpaperSetting;
      await this._settingLog?.begin(location);
    }
    const answer = await wallpaper.setWallpaper(tempPath, location, true);
    await this._settingLog?.answered(answer);
    this._result = answer ? 1 : -1;
    Log.d(`Set Wallpaper Result = ${answer}`);
  }

  /**
   * The temporary file is read only once written (by the wallpaper service), and removed at the next
   * start: it may be written in place. The encoder's Blob holds the very bytes, and is written
   * without another copy of them.
   */
  private _writeTemporaryFile(tempPath: string, bytes: Uint8Array, blob: Blob | undefined): Promise<void> {
    const files = this.deps.files;
    const data = blob && blob.size === bytes.length ? blob : bytes;
    if (files.writeInPlace) return files.writeInPlace(tempPath, data);
    return data instanceof Blob && files.writeBlob ? files.writeBlob(tempPath, data) : files.writeBytes(tempPath, bytes);
  }

  private _mayWriteThumbnail(photoPath: string, thumbnailPath: string): boolean {
    const folders = this.deps.files.noteFileFolders;
    const databaseFile = joinPath(this.deps.app.appDocumentDirectory, kDatabaseFileName);
    return (
      isReachableNotePath(photoPath, folders, 'read', databaseFile) && isReachableNotePath(thumbnailPath, folders, 'write', databaseFile)
    );
  }

  /**
   * The rendered image at exactly the screen's size, as JPEG: from the render's own pixels where it
   * handed them over (decoding the PNG again was a quarter of the pipeline's time), else, or should
   * they fail, from its bytes.
   */
  private async _encodeThumbnail(bytes: Uint8Array, pixels: CodecImage | undefined): Promise<Uint8Array> {
    if (pixels) {
      try {
        return await this._thumbnailOf(pixels);
      } catch (e) {
        Log.i(`The render's pixels gave no thumbnail (${e instanceof Error ? e.message : String(e)}); decoding its PNG`);
      }
    }
    const decoded = await this.deps.codec.decode(bytes);
    if (!decoded) throw new Error('The rendered note image could not be decoded');
    return this._thumbnailOf(decoded);
  }

  /** The image scaled to the screen's size, as JPEG; the image and its scaled copy are freed after. */
  private async _thumbnailOf(image: CodecImage): Promise<Uint8Array> {
    const codec = this.deps.codec;
    let scaled: CodecImage | undefined;
    try {
      scaled = await codec.scaleNearest(image, this._screenWidth, this._screenHeight);
      return await codec.encodeJpeg(scaled, 100);
    } finally {
      if (scaled && scaled !== image) codec.release(scaled);
      codec.release(image);
    }
  }

  async _showResultAndPop(): Promise<void> {
    if (this.closed) return;
    this._rebuild();
    if (this._result === -1) {
      this.closed = true;
      await showToastSafely(this.deps.showToast, S.current.wallpaper_updated_failed, (e) => Log.e(e));
      await this._settingLog?.done();
      this._close(1);
    } else if (this._result === 1) {
      this.closed = true;
      await delay(2000);
      this.deps.app.doSetWallpaperCount = this.deps.app.doSetWallpaperCount + 1;
      await this._settingLog?.counted();
      if (this._isEligibleAskingForRating()) {
        await this._showRatingDialog();
        await this._settingLog?.done();
        this._close(1);
      } else {
        await this._settingLog?.done();
        this._close(2);
      }
    } else {
      await delay(1000);
      if (this.closed) return;
      this.closed = true;
      this._close(1);
    }
  }

  _isEligibleAskingForRating(): boolean {
    const count = this.deps.app.doSetWallpaperCount;
    Log.d(`Do setting wallpaper count = ${count}`);
    if (this.deps.app.hasRated) return false;
    return count === 2;
  }

  async _showRatingDialog(): Promise<void> {
    if (!this.mounted) return;
    try {
      await this.deps.showRatingDialog();
    } catch (e) {
      Log.e(e);
    }
  }

  /** A dialog that has already left the screen closes nothing: the routes below are not its own. */
  private _close(steps: 1 | 2): void {
    if (!this.mounted) return;
    if (steps === 1) this.deps.navigator.pop();
    else this.deps.navigator.popTimes(2);
  }
}
