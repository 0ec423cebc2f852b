// The ad manager, built for the AppLovin MAX network. No ad network is attached in this edition:
// no ad is ever ready and none is shown, but the calls, events and log lines exist, so the screens
// that would show ads run their ad-free paths.
import { rpx } from '../ui/layout';
import { Log } from '../utility/alog';
import { EventBus } from './event_bus';
import type { EventClass, EventSubscription } from './event_bus';

export type { EventSubscription } from './event_bus';

export class BaseAdEvent {}
/** Fired once, when the manager has started. */
export class AdSDKInitializeCompleteEvent {}
/** Showing an interstitial ad failed; a waiting screen may go on. */
export class InterstitialAdFailedDisplayEvent extends BaseAdEvent {}
/** The user closed an interstitial ad. */
export class InterstitialAdCloseEvent extends BaseAdEvent {}

export class AdManager {
  private static _defaultBannerHeight: number | undefined;

  /** 50 rpx in logical pixels, worked out at the first read (after the rpx unit is initialised). */
  static get defaultBannerHeight(): number {
    return (AdManager._defaultBannerHeight ??= rpx(50));
  }

  /** What the ad network reports when it starts; empty while none is attached. */
  readonly sdkConfiguration: Record<string, unknown> = {};
  readonly eventBus = new EventBus();
  private _isInitialized = false;
  private _interstitialAdId: string | undefined;
  private _bannerAdId: string | undefined;
  private _rewardAdId: string | undefined;

  /** The entry point makes the process's one manager and hands it down; an edition with a network subclasses it. */
  constructor() {}

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  get defaultBannerHeight(): number {
    return AdManager.defaultBannerHeight;
  }

  get interstitialAdId(): string {
    if (this._interstitialAdId === undefined) throw new Error('interstitialAdId read before initialize()');
    return this._interstitialAdId;
  }

  get bannerAdId(): string {
    if (this._bannerAdId === undefined) throw new Error('bannerAdId read before initialize()');
    return this._bannerAdId;
  }

  get rewardAdId(): string | undefined {
    return this._rewardAdId;
  }

  /** Starts the manager once; a later call only logs. Never waits on anything. */
  async initialize(interstitialAdId: string, bannerAdId: string, rewardAdId?: string): Promise<void> {
    if (this._isInitialized) {
      Log.d('ApplovinMAX SDK has already been initialized!');
      return;
    }
    this._interstitialAdId = interstitialAdId;
    this._bannerAdId = bannerAdId;
    this._rewardAdId = rewardAdId;
    // The SDK key stays out of the log.
    Log.d(
      `Initializing AdManager, interstitial AdId=${interstitialAdId}, reward AdId=${rewardAdId ?? 'null'}, ` +
        `banner AdId=${bannerAdId}`,
    );
    this._isInitialized = true;
    Log.i(`AppLoving MAX SDK initialized(${this._isInitialized}): ${JSON.stringify(this.sdkConfiguration)}`);
    this._initializeBannerAds();
    this._initializeInterstitialAd();
    this.eventBus.fire(new AdSDKInitializeCompleteEvent());
  }

  private _initializeBannerAds(): void {
    Log.v('Start creating banner ad...');
  }

  private _initializeInterstitialAd(): void {
    Log.v('Start loading interstitial ad...');
    this.loadInterstitialAd();
  }

  /** Loads the next interstitial ad; there is no network to load from. */
  loadInterstitialAd(): void {}

  async isInterstitialAdReady(): Promise<boolean> {
    return false;
  }

  /** Shows a ready interstitial ad; a failure is logged and announced so a waiting screen goes on. */
  showInterstitialAd(): void {
    try {
      this._presentInterstitial();
    } catch (e) {
      Log.e(`Error on showing interstitial ad : ${e}`);
      this.eventBus.fire(new InterstitialAdFailedDisplayEvent());
    }
  }

  /** Hands the ad to the network's display; with none attached there is nothing to show. */
  protected _presentInterstitial(): void {}

  /** Delivers every later ad event that is a T (subclasses included); T is BaseAdEvent when omitted. */
  listen(onData: (event: BaseAdEvent) => void): EventSubscription;
  listen<T extends object>(type: EventClass<T>, onData: (event: T) => void): EventSubscription;
  listen<T extends object>(
    typeOrOnData: EventClass<T> | ((event: BaseAdEvent) => void),
    onData?: (event: T) => void,
  ): EventSubscription {
    if (onData === undefined) return this.eventBus.on(BaseAdEvent, typeOrOnData as (event: BaseAdEvent) => void);
    return this.eventBus.on(typeOrOnData as EventClass<T>, onData);
  }
}
