/*
 * Covers the SDK's small services: asset copying, toasts, query encoding, the feedback mail link,
 * and device and app information. The functions receive their services as parameters, so a fresh
 * fake platform stands in for them and its recorded state shows the effects. Log events are
 * collected for the tests that check reporting, and the listener is removed after each test so
 * that later events do not reach an old one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, FakeApp, FakeAssets } from '../../../platform/fake';
import type { FakePlatform } from '../../../platform/fake';
import type { PlatformName } from '../../../platform';
import { sdkSettings } from '../sdk_settings';
import { Log } from './alog';
import type { LogEvent } from './alog';
import { _encodeQueryParameters, CorvaneFileUtility, getAppInfo, getDeviceInfo, sendEmail, showToast } from './utils';

let fake: FakePlatform;
let events: LogEvent[];
let stopListening: () => void;

/**
 * Replaces the shared fake; a test may call it again to swap a service, which discards the
 * platform made by the hook.
 */
function usePlatform(overrides: Partial<FakePlatform> = {}): void {
  fake = createFakePlatform(overrides);
}

beforeEach(() => {
  usePlatform({ assets: new FakeAssets({ 'config/pinoras_db.json': '[{"imageFile":"images/a.jpg"}]', 'other.txt': 'other' }) });
  Log.setOutput(() => {});
  events = [];
  stopListening = Log.listen((e) => events.push(e));
});
afterEach(() => stopListening());

describe('CorvaneFileUtility.copyAsset', () => {
  // The destination name is fixed, so 'other.txt' also lands in the database file.
  it.each(['config/pinoras_db.json', 'other.txt'])('copies %s to pinoras_db.json in the documents folder', async (asset) => {
    const result = await CorvaneFileUtility.copyAsset(asset, fake);
    expect(result).toBe('/documents/pinoras_db.json');
    expect(fake.files.text(result)).toBe(await fake.assets.readText(asset));
    // Comparing the whole list also proves that a successful copy logs nothing else.
    expect(events.map((e) => e.message)).toEqual([`Copied asset '${asset}' to '/documents/pinoras_db.json'`]);
  });

  it('replaces an existing database file', async () => {
    // Longer than the new content "other", so a write that kept the old tail would show.
    await fake.files.writeText('/documents/pinoras_db.json', 'old and much longer content');
    await CorvaneFileUtility.copyAsset('other.txt', fake);
    expect(fake.files.text('/documents/pinoras_db.json')).toBe('other');
  });

  it.each([
    ['a missing asset', () => {}, 'missing.json'],
    ['a failing write', () => (fake.files.failOn = (op) => op === 'write'), 'other.txt'],
  ])('%s logs the error and its stack, then fails to the caller', async (_label, arrange, asset) => {
    // The table is built before any hook has run, when no fake exists yet; wrapping the set-up in
    // a function delays its use of the fake until now.
    arrange();
    await expect(CorvaneFileUtility.copyAsset(asset, fake)).rejects.toThrow();
    const errors = events.filter((e) => e.level === 'ERROR').map((e) => e.message);
    // The catch block logs twice, the error first and its stack second, before rethrowing the same
    // error.
    expect(errors).toHaveLength(2);
    expect(errors[0]).toMatch(/^Error in copyAsset\(\): Error: /);
    expect(errors[1]).toMatch(/^Stack trace:\n\S/);
    // The asset is read before anything is written, so a missing one leaves no file behind.
    expect(fake.files.existsSync('/documents/pinoras_db.json')).toBe(false);
  });
});

describe('showToast', () => {
  it('shows the text and answers the service', async () => {
    await expect(showToast('Saved', fake.toast)).resolves.toBe(true);
    expect(fake.toast.shown).toEqual(['Saved']);
  });

  it('a failing toast service is logged and answers false', async () => {
    // Rejects instead of answering false, to reach the catch in showToast.
    fake.toast.show = async () => {
      throw new Error('no window');
    };
    await expect(showToast('Saved', fake.toast)).resolves.toBe(false);
    expect(events.some((e) => e.level === 'ERROR')).toBe(true);
  });
});

describe('_encodeQueryParameters', () => {
  it.each([
    ['an empty map', new Map<string, string>(), ''],
    ['subject and body in order', new Map([['subject', 'a b'], ['body', 'c&d']]), 'subject=a%20b&body=c%26d'],
    ['a body ending in backslash n', { body: 'line\\n' }, 'body=line%5Cn'],
    ['reserved characters', { q: '#:/,?=+' }, 'q=%23%3A%2F%2C%3F%3D%2B'],
    ['the unreserved marks', { q: "-_.!~*'()" }, "q=-_.!~*'()"],
    ['UTF-8 bytes in upper-case hex', { q: '中é' }, 'q=%E4%B8%AD%C3%A9'],
    ['a lone surrogate as U+FFFD', { q: 'a\uD800' }, 'q=a%EF%BF%BD'],
  ])('%s', (_label, params, expected) => {
    // A lone surrogate would make encodeURIComponent throw; it is replaced by U+FFFD first, whose
    // UTF-8 bytes are EF BF BD. In 'line\\n' the text holds a backslash and the letter n, so only
    // the backslash is encoded.
    expect(_encodeQueryParameters(params)).toBe(expected);
  });
});

describe('sendEmail', () => {
  it.each([true, false])('opens the mail link to the support address and answers %s as the platform does', async (openable) => {
    fake.links.openable = openable;
    await expect(sendEmail('Feedback for X', 'Hi & bye', fake.links)).resolves.toBe(openable);
    // The link is handed over even when the answer is false. The "&" of the body becomes %26, so
    // it cannot start a new parameter.
    expect(fake.links.opened).toEqual([`mailto:${sdkSettings.supportEmail}?subject=Feedback%20for%20X&body=Hi%20%26%20bye`]);
  });
});

describe('getDeviceInfo and getAppInfo', () => {
  it.each<[PlatformName, object]>([
    ['android', { platform: 'Android', model: 'Pixel 7', osVersion: '14' }],
    ['ios', { platform: 'iOS', model: 'iPhone', osVersion: '17.2' }],
    ['web', {}],
  ])('on %s', async (name, expected) => {
    usePlatform({ app: new FakeApp(name) });
    // The web case gets device data too, yet expects an empty object, because getDeviceInfo
    // returns before asking the device on other platforms.
    fake.device.device = name === 'ios' ? { model: 'iPhone', osVersion: '17.2' } : { model: 'Pixel 7', osVersion: '14' };
    expect(await getDeviceInfo(fake)).toEqual(expected);
  });

  it('getAppInfo takes the version name and build number', async () => {
    fake.device.app = { version: '2.1.0', buildNumber: '42' };
    await expect(getAppInfo(fake.device)).resolves.toEqual({ version: '2.1.0', buildNumber: '42' });
  });
});
