// The save-to-gallery dialog's state: asks for the storage permission, reads the note's photo and
// hands it to the gallery saver, then shows the outcome and closes one step back.
import { Log } from '../../corvane_sdk/src/utility/alog';
import { S } from '../../generated/l10n';
import type { GallerySaverPort, PermissionPort, PermissionStatus } from '../../platform/ports';
import {
  delay,
  ProgressDialogState,
  showToastSafely,
  warmUpProgress,
  type DialogNavigator,
  type ProgressDialogAds,
  type ShowToast,
} from './progress_dialog_model';

export interface SaveImageDialogProps {
  /** The note's `imageFile`: an asset name, a path under "photos", or another path. */
  imageFile: string;
}

export interface SaveImageAppContext {
  /** The photo's bytes, or the placeholder picture's when the photo cannot be read. */
  readImageAsByte(name: string): Promise<Uint8Array>;
}

export interface SaveImageDeps {
  app: SaveImageAppContext;
  ads: ProgressDialogAds;
  navigator: Pick<DialogNavigator, 'pop'>;
  showToast: ShowToast;
  gallery: GallerySaverPort;
  permission: PermissionPort;
}

const galleryQuality = 80;

/** A map as the log lines print it: "{isSuccess: true, filePath: x}". */
function mapToString(map: Record<string, unknown>): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${v === undefined ? 'null' : String(v)}`)
    .join(', ')}}`;
}

export class SaveImageDialogState extends ProgressDialogState {
  constructor(
    private readonly widget: SaveImageDialogProps,
    private readonly deps: SaveImageDeps,
  ) {
    super(deps.ads);
  }

  protected run(): Promise<void> {
    return this._saveWallpaperAsync();
  }

  dispose(): void {
    this.mounted = false;
    this._progress.release();
    this.cancelAdFailedSubscription();
    this.cancelAdCloseSubscription();
  }

  async _saveWallpaperAsync(): Promise<void> {
    const isAdReady = await this._isInterstitialAdReady();
    Log.d(`Is interstitial ready = ${isAdReady}`);

    if ((await this._requestPermission()) !== 'granted') {
      await delay(1000);
      void showToastSafely(this.deps.showToast, S.current.save_failed, (e) => Log.e(e));
      this._result = -1;
      this.closed = true;
      this._close();
      return;
    }

    await warmUpProgress(this._progress, (value) => Log.v(`${value}`));
    let adShown = false;
    if (isAdReady) {
      this.deps.ads.showInterstitialAd();
      adShown = true;
    }
    await delay(600);
    this.startProgressTicker();

    try {
      const bytes = await this.deps.app.readImageAsByte(this.widget.imageFile);
      const answer = await this.deps.gallery.saveImage(bytes, galleryQuality);
      Log.d(`Saving image result = ${mapToString(answer)}, ${answer.isSuccess ?? null}`);
      await delay(2000);
      this._result = answer.isSuccess === true ? 1 : -1;
    } catch (e) {
      Log.e(e);
      this._result = -1;
    }

    this._progress.value = 100;
    await delay(600);
    if (!adShown) await this._showResultAndPop();
  }

  private async _isInterstitialAdReady(): Promise<boolean> {
    try {
      return await this.deps.ads.isInterstitialAdReady();
    } catch (e) {
      Log.e(e);
      return false;
    }
  }

  /** Only "granted" counts; a permission service that fails counts as a refusal. */
  private async _requestPermission(): Promise<PermissionStatus | undefined> {
    try {
      return await this.deps.permission.requestStorage();
    } catch (e) {
      Log.e(e);
      return undefined;
    }
  }

  async _showResultAndPop(): Promise<void> {
    if (this.closed) return;
    this._rebuild();
    if (this._result === -1) {
      this.closed = true;
      await showToastSafely(this.deps.showToast, S.current.save_failed, (e) => Log.e(e));
      this._close();
    } else {
      await delay(1000);
      if (this.closed) return;
      this.closed = true;
      this._close();
    }
  }

  private _close(): void {
    if (this.mounted) this.deps.navigator.pop();
  }
}
