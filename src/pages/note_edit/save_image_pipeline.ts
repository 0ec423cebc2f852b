// The save-to-gallery dialog's state: asks for the storage permission, reads the note's photo and
// hands it to the gallery saver, then shows the outcome and closes one step back.
import { Log } from '../../corvane_sdk/src/utility/alog';
import { S } from '../../generated/l10n';
import { platform } from '../../platform';
import type { PermissionStatus } from '../../platform/ports';
import {
  delay,
  identityNumber,
  ProgressNotifier,
  runProgressTicker,
  showToastSafely,
  warmUpProgress,
  type AdSubscription,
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
}

const galleryQuality = 80;

/** A map as the log lines print it: "{isSuccess: true, filePath: x}". */
function mapToString(map: Record<string, unknown>): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${v === undefined ? 'null' : String(v)}`)
    .join(', ')}}`;
}

export class SaveImageDialogState {
  /** 0 while working, 1 when the gallery saver reported success, -1 on failure. */
  _result = 0;
  readonly _progress = new ProgressNotifier();
  _adFailedSubscription: AdSubscription | undefined;
  _adCloseSubscription: AdSubscription | undefined;

  private _shownResult = 0;
  private readonly viewListeners = new Set<() => void>();
  private started = false;
  private mounted = false;
  private closed = false;

  constructor(
    private readonly widget: SaveImageDialogProps,
    private readonly deps: SaveImageDeps,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  };
  getSnapshot = (): number => this._shownResult;

  show(): void {
    this.mounted = true;
    this._adFailedSubscription ??= this.deps.ads.onInterstitialFailedDisplay(() => {
      Log.d('Handle interstitial ad failed display event ');
      void this._showResultAndPop();
    });
    this._adCloseSubscription ??= this.deps.ads.onInterstitialClose((event) => {
      Log.d(`Handle interstitial ad close event ${identityNumber(event)}`);
      void this._showResultAndPop();
    });
    if (this.started) return;
    this.started = true;
    this._saveWallpaperAsync().catch((e: unknown) => Log.e(e));
  }

  dispose(): void {
    this.mounted = false;
    this._progress.release();
    this._adFailedSubscription?.cancel();
    this._adFailedSubscription = undefined;
    this._adCloseSubscription?.cancel();
    this._adCloseSubscription = undefined;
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
    void runProgressTicker(
      this._progress,
      () => this._result !== 0,
      () => this.mounted,
    );

    try {
      const bytes = await this.deps.app.readImageAsByte(this.widget.imageFile);
      const answer = await platform().gallery.saveImage(bytes, galleryQuality);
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
      return await platform().permission.requestStorage();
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

  private _rebuild(): void {
    if (this._shownResult === this._result) return;
    this._shownResult = this._result;
    for (const l of [...this.viewListeners]) l();
  }

  private _close(): void {
    if (this.mounted) this.deps.navigator.pop();
  }
}
