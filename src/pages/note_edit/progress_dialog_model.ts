// What the set-wallpaper and save-to-gallery dialogs share: the observable percentage, its warm-up and
// ticker, the ad events they listen for, and the few services they are handed.

import { delay } from '../../common/delay';
import { Log } from '../../corvane_sdk/src/utility/alog';
import { ChangeNotifier } from '../../models/change_notifier';

/** An observable whole number; listeners hear every change synchronously. */
export class ProgressNotifier extends ChangeNotifier {
  private _value = 0;

  get value(): number {
    return this._value;
  }
  set value(next: number) {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }

  override getSnapshot = (): number => this._value;

  /** Drops the listeners; a view mounted again later subscribes afresh. */
  release(): void {
    this.removeAllListeners();
  }
}

export { delay } from '../../common/delay';

/** Adds 1 every 100 ms until the percentage is at least 10: about one second. */
export async function warmUpProgress(progress: ProgressNotifier, onStep: (value: number) => void = () => {}): Promise<void> {
  do {
    progress.value += 1;
    onStep(progress.value);
    await delay(100);
  } while (progress.value < 10);
}

/**
 * Climbs by 1 every 20 ms while below 99; once the outcome is known the next step shows 100, so the
 * display never passes 100. Runs beside the work and stops early when the dialog has gone.
 */
export async function runProgressTicker(progress: ProgressNotifier, isDone: () => boolean, isAlive: () => boolean): Promise<void> {
  do {
    await delay(20);
    if (!isAlive()) return;
    progress.value = isDone() ? 100 : progress.value + 1;
  } while (progress.value < 99);
}

export interface AdSubscription {
  cancel(): void;
}

/** The part of the ad manager the progress dialogs use. */
export interface ProgressDialogAds {
  isInterstitialAdReady(): Promise<boolean>;
  showInterstitialAd(): void;
  onInterstitialFailedDisplay(handler: (event: object) => void): AdSubscription;
  onInterstitialClose(handler: (event: object) => void): AdSubscription;
}

/** How a progress dialog leaves: one step (itself) or two (itself and the screen below). */
export interface DialogNavigator {
  pop(): void;
  popTimes(count: number): void;
}

export type ShowToast = (message: string) => Promise<unknown>;

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A number that stays the same for one object, for telling event objects apart in log lines. */
export function identityNumber(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}

/** A failure toast must never keep a dialog open: a toast that cannot be shown is only logged. */
export async function showToastSafely(showToast: ShowToast, message: string, onError: (e: unknown) => void): Promise<void> {
  try {
    await showToast(message);
  } catch (e) {
    onError(e);
  }
}

/**
 * What the two progress dialogs share: the result and the percentage, the view's subscription, the
 * ad events that may end the work, and closing at most once.
 */
export abstract class ProgressDialogState extends ChangeNotifier {
  /** 0 while working, 1 on success, -1 on failure. */
  _result = 0;
  readonly _progress = new ProgressNotifier();
  _adFailedSubscription: AdSubscription | undefined;
  _adCloseSubscription: AdSubscription | undefined;

  /** The result the view draws; it catches up with `_result` only when the outcome is shown. */
  private _shownResult = 0;
  private started = false;
  protected mounted = false;
  protected closed = false;

  constructor(private readonly ads: ProgressDialogAds) {
    super();
  }

  /** The result the view shows. */
  override getSnapshot = (): number => this._shownResult;

  /** The dialog is on screen: listen for the ad events, and start the work the first time only. */
  show(): void {
    this.mounted = true;
    this._adFailedSubscription ??= this.ads.onInterstitialFailedDisplay(() => {
      Log.d('Handle interstitial ad failed display event ');
      void this._showResultAndPop();
    });
    this._adCloseSubscription ??= this.ads.onInterstitialClose((event) => {
      Log.d(`Handle interstitial ad close event ${identityNumber(event)}`);
      void this._showResultAndPop();
    });
    if (this.started) return;
    this.started = true;
    this.run().catch((e: unknown) => Log.e(e));
  }

  /** The dialog's work, started once by `show`. */
  protected abstract run(): Promise<void>;
  /**
   * The dialog has left the screen: subclasses let go of what they hold. The view's subscription
   * stays possible: a view mounted again (strict mode) subscribes afresh.
   */
  override dispose(): void {}
  abstract _showResultAndPop(): Promise<void>;

  /** The ticker that moves the percentage beside the work until the result is known. */
  protected startProgressTicker(): void {
    void runProgressTicker(
      this._progress,
      () => this._result !== 0,
      () => this.mounted,
    );
  }

  protected _rebuild(): void {
    if (this._shownResult === this._result) return;
    this._shownResult = this._result;
    this.notifyListeners();
  }

  protected cancelAdFailedSubscription(): void {
    this._adFailedSubscription?.cancel();
    this._adFailedSubscription = undefined;
  }
  protected cancelAdCloseSubscription(): void {
    this._adCloseSubscription?.cancel();
    this._adCloseSubscription = undefined;
  }
}
