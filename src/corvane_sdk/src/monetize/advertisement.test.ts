/*
 * Exercises the ad manager and its event bus, checking both the events heard and the captured log
 * lines. Delivery happens a microtask after `fire`, so a test awaits `settle()` before it looks at
 * what was heard. The manager is new for each test, but the default banner height is static and
 * outlives it. Since no network is attached, a failing display is played by a subclass.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sdkSettings } from '../sdk_settings';
import { AdaptiveScreenSize } from '../ui/layout';
import { Log } from '../utility/alog';
import type { LogEvent } from '../utility/alog';
import {
  AdManager,
  AdSDKInitializeCompleteEvent,
  BaseAdEvent,
  InterstitialAdCloseEvent,
  InterstitialAdFailedDisplayEvent,
} from './advertisement';
import { EventBus } from './event_bus';

let events: LogEvent[];
let manager: AdManager;
let stopListening: () => void;
/**
 * A zero timeout runs as a later task, after the queued microtasks, so events fired before it have
 * been delivered.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // A manager initialises once, so a shared one would carry its ids and state into the next test.
  manager = new AdManager();
  AdaptiveScreenSize.rpx = 1;
  Log.setOutput(() => {});
  events = [];
  stopListening = Log.listen((e) => events.push(e));
});
// Otherwise the listeners of earlier tests would stay and each log line would be recorded several
// times.
afterEach(() => stopListening());

describe('AdManager.initialize', () => {
  it('stores the ids, logs its lines without the SDK key and fires one completion event', async () => {
    const heard: object[] = [];
    manager.eventBus.on(AdSDKInitializeCompleteEvent, (e) => heard.push(e));
    // `initialize` awaits nothing inside, so its whole body has run when this call returns; the
    // completion event is queued but not delivered.
    const started = manager.initialize('inter-1', 'banner-1');
    expect(heard).toEqual([]); // delivered after the current operation, not during the call
    await started;
    await settle();
    expect(heard).toHaveLength(1);
    expect(heard[0]).toBeInstanceOf(AdSDKInitializeCompleteEvent);

    const m = manager;
    // The omitted reward id stays undefined here, while the log line writes it as null.
    expect([m.isInitialized, m.interstitialAdId, m.bannerAdId, m.rewardAdId]).toEqual([true, 'inter-1', 'banner-1', undefined]);
    expect(events.map((e) => [e.level, e.message])).toEqual([
      ['DEBUG', 'Initializing AdManager, interstitial AdId=inter-1, reward AdId=null, banner AdId=banner-1'],
      ['INFO', 'AppLoving MAX SDK initialized(true): {}'],
      ['VERBOSE', 'Start creating banner ad...'],
      ['VERBOSE', 'Start loading interstitial ad...'],
    ]);
    expect(events.some((e) => e.message.includes(sdkSettings.appLovinSdkKey))).toBe(false);
  });

  it('a second call only logs, keeps the first ids and fires nothing', async () => {
    let completions = 0;
    manager.eventBus.on(AdSDKInitializeCompleteEvent, () => completions++);
    await manager.initialize('inter-1', 'banner-1', 'reward-1');
    await settle();
    // Drops the lines of the first call, so the comparison sees those of the second alone.
    events.length = 0;
    await manager.initialize('inter-2', 'banner-2');
    await settle();
    expect(events.map((e) => e.message)).toEqual(['ApplovinMAX SDK has already been initialized!']);
    expect(completions).toBe(1);
    expect([manager.interstitialAdId, manager.rewardAdId]).toEqual(['inter-1', 'reward-1']);
  });

  // The interstitial and banner ids throw until they are set; the reward id is optional and reads
  // as undefined instead.
  it('ids read before initialisation are an error', () => {
    expect(() => manager.interstitialAdId).toThrow();
    expect(manager.isInitialized).toBe(false);
  });
});

describe('interstitial ads in this edition', () => {
  it('are never ready, and showing one fires nothing', async () => {
    const heard: object[] = [];
    // With a function alone, `listen` subscribes to BaseAdEvent, so a close or a failed display
    // would both be heard.
    manager.listen((e) => heard.push(e));
    await expect(manager.isInterstitialAdReady()).resolves.toBe(false);
    manager.showInterstitialAd();
    await settle();
    expect(heard).toEqual([]);
  });

  it('a failure while showing is logged and announced', async () => {
    // Overrides the one step that hands the ad to the display, so the catch in
    // `showInterstitialAd` is what gets tested.
    class FailingAdManager extends AdManager {
      constructor() {
        super();
      }
      protected override _presentInterstitial(): void {
        throw new Error('no fill');
      }
    }
    const manager = new FailingAdManager();
    const heard: object[] = [];
    manager.listen(InterstitialAdFailedDisplayEvent, (e) => heard.push(e));
    manager.showInterstitialAd();
    await settle();
    expect(heard).toHaveLength(1);
    expect(events.map((e) => e.message)).toEqual(['Error on showing interstitial ad : Error: no fill']);
  });
});

describe('AdManager.listen', () => {
  // The completion event fired below appears in no row: it does not extend BaseAdEvent, so even
  // the default listener misses it.
  it.each([
    ['BaseAdEvent (the default)', undefined, ['InterstitialAdFailedDisplayEvent', 'InterstitialAdCloseEvent']],
    ['InterstitialAdCloseEvent', InterstitialAdCloseEvent, ['InterstitialAdCloseEvent']],
    ['InterstitialAdFailedDisplayEvent', InterstitialAdFailedDisplayEvent, ['InterstitialAdFailedDisplayEvent']],
  ])('a listener for %s hears only its kind and the kinds derived from it', async (_label, type, expected) => {
    const heard: string[] = [];
    const record = (e: object) => heard.push(e.constructor.name);
    const m = manager;
    // The default type is reached only through the form with a single argument, hence two calls.
    if (type) m.listen(type, record);
    else m.listen(record);
    // Each `fire` queues its own microtask and these run in order, so the names arrive in the
    // order of firing.
    m.eventBus.fire(new InterstitialAdFailedDisplayEvent());
    m.eventBus.fire(new InterstitialAdCloseEvent());
    m.eventBus.fire(new AdSDKInitializeCompleteEvent());
    await settle();
    expect(heard).toEqual(expected);
  });

  // The event is queued before `cancel`, but the subscription is inactive by the time the
  // microtask looks at it.
  it('a cancelled subscription hears nothing more, even of an event already fired', async () => {
    const heard: object[] = [];
    const sub = manager.listen(BaseAdEvent, (e) => heard.push(e));
    manager.eventBus.fire(new InterstitialAdCloseEvent());
    sub.cancel();
    await settle();
    expect(heard).toEqual([]);
  });
});

describe('EventBus', () => {
  // The second event is fired before anyone subscribes and is still heard, because the
  // subscriptions are looked up at delivery.
  it('delivers to the subscriptions that exist at delivery; with none the event is lost', async () => {
    const bus = new EventBus();
    const heard: string[] = [];
    bus.fire(new BaseAdEvent()); // nobody listens: lost
    await settle();
    bus.fire(new InterstitialAdCloseEvent());
    bus.on(BaseAdEvent, () => heard.push('late subscriber'));
    await settle();
    expect(heard).toEqual(['late subscriber']);
  });

  it('a failing listener is logged and does not keep the event from the others', async () => {
    const bus = new EventBus();
    const heard: string[] = [];
    // Subscribed first, so it throws before the second listener has had its turn.
    bus.on(BaseAdEvent, () => {
      throw new Error('listener broke');
    });
    bus.on(BaseAdEvent, () => heard.push('second'));
    bus.fire(new BaseAdEvent());
    await settle();
    expect(heard).toEqual(['second']);
    expect(events.some((e) => e.level === 'ERROR' && e.message.includes('listener broke'))).toBe(true);
  });
});

describe('defaultBannerHeight', () => {
  // At width 720 the first read gives 100, that is 2 for each rpx. The value is then kept in a
  // static field, so width 360 no longer changes it. This needs the first read in this file to
  // happen here: an earlier one would have fixed another value.
  it('is 50 rpx as of its first read and keeps that value', () => {
    AdaptiveScreenSize.initialize(720, 1600);
    expect(AdManager.defaultBannerHeight).toBe(100);
    AdaptiveScreenSize.initialize(360, 800);
    expect(manager.defaultBannerHeight).toBe(100);
  });
});
