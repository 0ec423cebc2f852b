/*
 * Drives the analytics client against a mocked AppsFlyer plugin. The tests look at what crosses to
 * the plugin (the init options per platform, the listeners and their order, the events) and at how
 * failures come back: a failed start rejects, a failed listener is logged, a failed event answers
 * false. The log is collected for each test so that the developer key can be searched for in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../corvane_sdk/src/utility/alog';
import type { AnalyticsOptions } from '../ports';
import { NativeAnalytics } from './analytics';

/**
 * vi.mock factories run before the imports, so the mock functions they use must be created through
 * vi.hoisted.
 */
const m = vi.hoisted(() => ({ AppsFlyer: { addListener: vi.fn(), initSDK: vi.fn(), logEvent: vi.fn() } }));
// The rest of the real module stays, so the client still gets the real AFConstants event names.
vi.mock('appsflyer-capacitor-plugin', async (orig) => ({ ...(await orig<object>()), AppsFlyer: m.AppsFlyer }));

const devKey = 'AbCdEfGhIjKlMnOpQrStUv';
const options: AnalyticsOptions = {
  devKey,
  appId: '',
  isDebug: true,
  waitForATTUserAuthorization: 50,
  registerConversionListener: true,
  registerOnDeepLink: false,
};

let logged: string[];
let stop: () => void;
beforeEach(() => {
  // A reset drops the calls and the behaviour set by the previous test; the successful defaults
  // are then set again below.
  for (const fn of Object.values(m.AppsFlyer)) fn.mockReset();
  m.AppsFlyer.addListener.mockResolvedValue({ remove: vi.fn() });
  m.AppsFlyer.initSDK.mockResolvedValue({ res: 'ok' });
  logged = [];
  Log.enabled = false;
  stop = Log.listen((e) => logged.push(e.message));
});
afterEach(() => {
  stop();
  Log.enabled = true;
});

describe('NativeAnalytics', () => {
  it.each([
    ['android', { devKey, appID: '', isDebug: true, registerConversionListener: true, registerOnAppOpenAttribution: true, registerOnDeepLink: false }],
    ['ios', { devKey, appID: 'id123', isDebug: true, waitForATTUserAuthorization: 50, registerConversionListener: true, registerOnAppOpenAttribution: true, registerOnDeepLink: false }],
  ] as const)('starts the service on %s with its options', async (platform, expected) => {
    const client = new NativeAnalytics(platform).createClient();
    // Setting this callback is what turns registerOnAppOpenAttribution to true in the expected
    // options.
    client.onAppOpenAttribution(() => undefined);
    client.onInstallConversionData(() => undefined);
    // Both platforms are given the app id and the wait, yet Android is expected to send an empty
    // appID and no wait.
    await client.start({ ...options, appId: 'id123' });
    expect(m.AppsFlyer.initSDK).toHaveBeenCalledWith(expected);
  });

  it('hands the callbacks what the plugin reports, registered before the start', async () => {
    const client = new NativeAnalytics('android').createClient();
    const attribution = vi.fn();
    const conversion = vi.fn();
    client.onAppOpenAttribution(attribution);
    client.onInstallConversionData(conversion);
    await client.start(options);
    const events = m.AppsFlyer.addListener.mock.calls.map((c) => c[0]);
    expect(events).toEqual(['oaoa_callback', 'conversion_callback']);
    // Compares the second addListener call with the first initSDK call, so both listeners must
    // precede the start.
    expect(m.AppsFlyer.addListener.mock.invocationCallOrder[1]).toBeLessThan(m.AppsFlyer.initSDK.mock.invocationCallOrder[0]);
    const handler = (event: string) => m.AppsFlyer.addListener.mock.calls.find((c) => c[0] === event)![1];
    handler('conversion_callback')({ callbackName: 'onConversionDataSuccess', data: { af_status: 'Organic' } });
    handler('oaoa_callback')({ callbackName: 'onAppOpenAttribution', data: {} });
    expect(conversion).toHaveBeenCalledWith({ callbackName: 'onConversionDataSuccess', data: { af_status: 'Organic' } });
    expect(attribution).toHaveBeenCalledWith({ callbackName: 'onAppOpenAttribution', data: {} });
  });

  it('lets a failing start reach the caller without logging the key', async () => {
    // The error carries just the first three characters of the key, enough to recognise it without
    // holding the whole key.
    m.AppsFlyer.initSDK.mockRejectedValue(new Error(`bad key ${devKey.slice(0, 3)}`));
    m.AppsFlyer.addListener.mockRejectedValue(new Error('no plugin'));
    const client = new NativeAnalytics('ios').createClient();
    client.onAppOpenAttribution(() => undefined);
    await expect(client.start(options)).rejects.toThrow('bad key');
    // The start does not wait for the listeners, so their failure may be logged later. One
    // callback was set, hence one entry; the start's own error goes to the caller instead.
    await vi.waitFor(() => expect(logged).toHaveLength(1));
    expect(logged.join('\n')).not.toContain(devKey);
  });

  // A refused event resolves to false and does not reject, so callers need no catch around
  // logEvent.
  it.each([
    ['sent', () => m.AppsFlyer.logEvent.mockResolvedValue({ res: 'ok' }), true],
    ['refused', () => m.AppsFlyer.logEvent.mockRejectedValue(new Error('not started')), false],
  ])('answers whether the event was %s', async (_case, arrange, expected) => {
    arrange();
    const client = new NativeAnalytics('android').createClient();
    expect(await client.logEvent('app_launch', {})).toBe(expected);
    expect(m.AppsFlyer.logEvent).toHaveBeenCalledWith({ eventName: 'app_launch', eventValue: {} });
  });
});
