/*
 * Drives the analytics manager against a fake platform whose clients record their start options,
 * callbacks and sent events. The order matters: initialize creates the client, registers both
 * callbacks, awaits the start and only then marks the manager ready for logEvent. What the manager
 * reports is observed through a Log listener, while printing is silenced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../platform/fake';
import type { FakePlatform } from '../../../platform/fake';
import { sdkSettings } from '../sdk_settings';
import { Log } from './alog';
import type { LogEvent } from './alog';
import { _AnalyticsManager, initializeAnalyticSDK, logEvent } from './analytics';

let fake: FakePlatform;
let manager: _AnalyticsManager;
let events: LogEvent[];
let stopListening: () => void;

beforeEach(() => {
  fake = createFakePlatform();
  // A manager initializes only once, so each test needs its own.
  manager = new _AnalyticsManager(fake.analytics);
  Log.setOutput(() => {});
  events = [];
  stopListening = Log.listen((e) => events.push(e));
});
afterEach(() => stopListening());

describe('analytics', () => {
  it('starts one client with the build options and then sends app_launch', async () => {
    await initializeAnalyticSDK(manager);
    const [client] = fake.analytics.clients;
    expect(fake.analytics.clients).toHaveLength(1);
    expect(client.startedWith).toEqual({
      devKey: sdkSettings.appsFlyerDevKey,
      appId: '',
      isDebug: true,
      waitForATTUserAuthorization: 50,
      registerConversionListener: true,
      registerOnDeepLink: false,
    });
    expect(manager._appsflyerSdk).toBe(client);
    await expect(logEvent(manager)).resolves.toBe(true);
    expect(client.events).toEqual([{ name: 'app_launch', values: {} }]);
  });

  it('logs the two callbacks with their data in text form', async () => {
    await initializeAnalyticSDK(manager);
    const [client] = fake.analytics.clients;
    // If the callback had not been registered, the optional call would do nothing and the
    // comparison of messages below would fail.
    client.attribution?.({ campaign: 'spring', clicks: 3 });
    client.conversion?.('organic');
    const infos = events.filter((e) => e.level === 'INFO').map((e) => e.message);
    // An object is written as JSON, while a string keeps its own text, so "organic" appears
    // without quotes.
    expect(infos).toEqual(['onAppOpenAttribution res: {"campaign":"spring","clicks":3}', 'onInstallConversionData res: organic']);
  });

  it.each([
    ['before initialisation', async () => {}],
    [
      'after a failed start',
      async () => {
        // Bound to the fake because the original method is called later as a plain function, after
        // its property has been replaced.
        const create = fake.analytics.createClient.bind(fake.analytics);
        fake.analytics.createClient = () => Object.assign(create(), { failStart: true });
        await expect(initializeAnalyticSDK(manager)).rejects.toThrow('analytics start failed');
      },
    ],
  ])('logEvent %s logs its error line, answers false and sends nothing', async (_label, setup) => {
    await setup();
    // After a failed start the manager already holds a client, so this answer depends on the
    // initialized flag, which is set only once the start has completed.
    await expect(logEvent(manager)).resolves.toBe(false);
    expect(events.filter((e) => e.level === 'ERROR').map((e) => e.message)).toEqual([
      "ERROR: You can't call logEvent() before initializing the Analytics SDK!",
    ]);
    expect(fake.analytics.clients.flatMap((c) => c.events)).toEqual([]);
    expect(manager.isInitialized).toBe(false);
  });

  it('a failing send is logged and answers false instead of rejecting', async () => {
    await initializeAnalyticSDK(manager);
    fake.analytics.clients[0].logEvent = async () => {
      throw new Error('offline');
    };
    // The manager awaits the send inside its try block; returning the bare promise would let the
    // rejection slip past the catch.
    await expect(logEvent(manager)).resolves.toBe(false);
    expect(events.some((e) => e.level === 'ERROR' && e.message.includes('offline'))).toBe(true);
  });

  it('reading the client before initialisation is an error, and so is a second initialisation', async () => {
    expect(() => manager._appsflyerSdk).toThrow();
    await initializeAnalyticSDK(manager);
    await expect(initializeAnalyticSDK(manager)).rejects.toThrow();
    // The second call throws before it reaches createClient, so the count stays at one.
    expect(fake.analytics.clients).toHaveLength(1);
  });

  it('never logs the developer key', async () => {
    await initializeAnalyticSDK(manager);
    await logEvent(manager);
    expect(events.some((e) => e.message.includes(sdkSettings.appsFlyerDevKey))).toBe(false);
  });
});
