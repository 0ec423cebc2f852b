/*
 * Exercises the settings page's behaviour against a fake platform: the version line, the feedback
 * mail, the store and privacy links, the back arrow and the rights notice. Tests first arrange the
 * shared fake, then call openMorePage, which builds the services from it, and finally tap rows and
 * read what the fake recorded. Error logs are collected in an array, since several failures are
 * meant to be logged and never shown to the user.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigatorStack, PRNavigator, type NavigatorStack, type RouteTable } from '../common/navigator';
import { makeAppServices } from '../common/app_services';
import { ServicesProvider } from '../common/services_context';
import { AppSettings } from '../common/settings';
import { Log, type LogEvent } from '../corvane_sdk/src/utility/alog';
import { S } from '../generated/l10n';
import { type AppInfoData, type PlatformName } from '../platform';
import { createFakePlatform, FakeApp, type FakePlatform } from '../platform/fake';
import { MoreSettingsPage } from './more_page';

const routes: RouteTable = {
  '/home': () => <div data-testid="home-page" />,
  '/more': () => <MoreSettingsPage />,
};

let fake: FakePlatform;
let stack: NavigatorStack;
let errors: string[];
let stopListening: () => void;

/**
 * Replaces the shared fake entirely, so call it before openMorePage and before changing anything
 * on the fake; later calls don't reach services that were already built.
 */
function useFakePlatform(name: PlatformName = 'web'): void {
  fake = createFakePlatform({ app: new FakeApp(name) });
  fake.device.app = { version: '1.2.0', buildNumber: '7' };
}

beforeEach(() => {
  useFakePlatform();
  S.load({ languageCode: 'en' });
  errors = [];
  // The listener reads the errors variable at each event, so it fills the array created for the
  // current test. stopListening must run afterwards, or listeners would pile up across tests.
  stopListening = Log.listen((e: LogEvent) => {
    if (e.level === 'ERROR') errors.push(e.message);
  });
});
afterEach(() => {
  cleanup();
  stopListening();
  // Needed after the tests that fake the date; without it their year would leak into later ones.
  vi.useRealTimers();
});

async function openMorePage(): Promise<void> {
  stack = createNavigatorStack(routes, '/home');
  render(
    <ServicesProvider services={makeAppServices(fake)}>
      <PRNavigator stack={stack} routes={routes} back={fake.back} />
    </ServicesProvider>,
  );
  act(() => void stack.push('/more'));
  // The empty async act lets the app information promise settle and its state update render. With
  // holdAppInfo in place nothing settles here, and the placeholder stays.
  await act(async () => {});
}

/** Lets the app information answer only when the test says so. */
function holdAppInfo(): { answer: (info: AppInfoData) => Promise<void>; fail: () => Promise<void> } {
  let resolve!: (info: AppInfoData) => void;
  let reject!: (e: Error) => void;
  // Every request makes a new promise and overwrites both functions, so answer and fail settle the
  // latest request. They can't be used until the page has asked once, as nothing is assigned
  // before that.
  fake.device.getAppInfo = () => new Promise((res, rej) => ((resolve = res), (reject = rej)));
  return {
    answer: (info) => act(async () => resolve(info)),
    fail: () => act(async () => reject(new Error('no package info'))),
  };
}

const versionLine = () => screen.getByTestId('version-line').textContent;
const tapRow = async (title: string) => {
  fireEvent.click(screen.getByText(title));
  // The click handler doesn't hand back its promise, so this gives the awaits behind it, such as
  // reading app and device details before the mail opens, time to finish.
  await act(async () => {});
};

/** The subject and body of the one mail link that was opened. */
function sentMail(): { to: string; subject: string | null; body: string | null } {
  // Exactly one link, so a mail sent twice fails as well.
  expect(fake.links.opened).toHaveLength(1);
  // Parsing the link undoes its percent-encoding, so tests compare plain text. For a mailto link
  // the address is the pathname.
  const url = new URL(fake.links.opened[0]);
  expect(url.protocol).toBe('mailto:');
  return { to: url.pathname, subject: url.searchParams.get('subject'), body: url.searchParams.get('body') };
}

describe('MoreSettingsPage version line', () => {
  it('reads "Version -.-.-" until the app information arrives, then the version', async () => {
    const info = holdAppInfo();
    await openMorePage();
    expect(versionLine()).toBe('Version -.-.-');
    await info.answer({ version: '1.2.0', buildNumber: '7' });
    expect(versionLine()).toBe('Version 1.2.0');
  });

  it('reads "版本 1.2.0" in Chinese', async () => {
    // Loaded before the page renders, since the texts are read from S.current during rendering.
    S.load({ languageCode: 'zh', countryCode: 'CN' });
    await openMorePage();
    expect(versionLine()).toBe('版本 1.2.0');
  });

  // Two different paths end in the same placeholder: a rejected read leaves the page's state
  // unset, while an answer without a version falls back inside _getVersionString.
  it.each<[string, () => void]>([
    ['the app information cannot be read', () => (fake.device.getAppInfo = () => Promise.reject(new Error('no package info')))],
    ['the app has no version', () => (fake.device.app = { buildNumber: '7' })],
  ])('keeps the placeholder when %s', async (_case, arrange) => {
    arrange();
    await openMorePage();
    expect(versionLine()).toBe('Version -.-.-');
  });
});

describe('MoreSettingsPage feedback', () => {
  const body = 'Please describe your problem as detailed as possible, and we will fix it as fast as we can. Thank you for your feedback!\\n\\n';

  it.each<[string, PlatformName, object, string]>([
    ['on the web the platform is unknown', 'web', {}, 'Phone Model: ? / Unknown Phone / ?'],
    ['on Android', 'android', { model: 'Pixel 7', osVersion: '14' }, 'Phone Model: Pixel 7 / Android / 14'],
    ['on iOS without a model', 'ios', { osVersion: '17.4' }, 'Phone Model: ? / iOS / 17.4'],
  ])('names app and device in the subject (%s)', async (_case, platformName, device, phonePart) => {
    // Swaps the platform made in beforeEach for one with the wanted name; the device details must
    // be set after this, or they would go to the discarded fake.
    useFakePlatform(platformName);
    fake.device.device = device;
    await openMorePage();
    await tapRow('Write a feedback');
    const mail = sentMail();
    expect(mail.to).toBe('support@example.com');
    expect(mail.subject).toBe(`Feedback for X Pinoras (Version: 1.2.0 #7, ${phonePart})`);
    // The catalogue's backslash-n pairs go out as they are.
    expect(mail.body).toBe(body);
  });

  it('still sends the e-mail with placeholders when the app information cannot be read', async () => {
    await openMorePage();
    // Set after the page has opened, so the page's own read succeeded and the failure hits the
    // second read, made by _sendFeedback. The fallback is an empty object, which gives version
    // "-.-.-" and build "0".
    fake.device.getAppInfo = () => Promise.reject(new Error('no package info'));
    await tapRow('Write a feedback');
    expect(sentMail().subject).toBe('Feedback for X Pinoras (Version: -.-.- #0, Phone Model: ? / Unknown Phone / ?)');
  });

  it('shows nothing when no app can open the mail link', async () => {
    fake.links.openable = false;
    await openMorePage();
    await tapRow('Write a feedback');
    expect(fake.toast.shown).toEqual([]);
    expect(screen.getByTestId('more-page')).toBeTruthy();
    // One entry exactly: the link that couldn't be opened is reported once, and reading the app
    // and device details logged no error.
    expect(errors).toEqual(['No app can open the feedback mail link']);
  });
});

describe('MoreSettingsPage rows', () => {
  it('opens the store page the rating dialog opens, and stores nothing', async () => {
    await openMorePage();
    await tapRow('Rate us on Google Play');
    expect(fake.links.opened).toEqual([`market://details?id=${AppSettings.packageId}`]);
    // Opening the store from this page must not leave a trace in the preferences.
    expect(fake.preferences.values.size).toBe(0);
  });

  it('logs a store link the device cannot open, shows nothing and lets no rejection escape', async () => {
    fake.links.openable = false;
    await openMorePage();
    await tapRow('Rate us on Google Play');
    expect(fake.links.opened).toEqual([]);
    // The thrown error reaches the log as text, with its "Error: " prefix. The row ignores the
    // returned promise, so the rejection has to be handled inside the app object.
    expect(errors).toEqual(['Error: 无法打开华为应用市场']);
    expect(fake.toast.shown).toEqual([]);
  });

  it('opens the privacy policy in the external browser', async () => {
    await openMorePage();
    await tapRow('Privacy Policy');
    // The policy goes through openBrowser, which the fake records in browsed, apart from the links
    // in opened.
    expect(fake.links.browsed).toEqual([AppSettings.privacyUrl]);
  });

  it('returns to the home screen with the back arrow', async () => {
    await openMorePage();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Popping must leave home as the sole route, not push a second home on top.
    expect(stack.getSnapshot().map((r) => r.name)).toEqual(['/home']);
    expect(screen.queryByTestId('more-page')).toBeNull();
  });
});

describe('MoreSettingsPage rights notice', () => {
  it.each([2019, 2026, 2031])('shows the years from 2019 to the current year %d', async (year) => {
    // Only Date is faked; timers and promises stay real, so openMorePage can still wait for the
    // page to settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 6 is July, and noon in the middle of the year in local time keeps clear of a year
    // boundary. The first year, 2019, gives "2019-2019": the range isn't shortened to a single
    // year.
    vi.setSystemTime(new Date(year, 6, 1, 12));
    await openMorePage();
    const lines = [...screen.getByTestId('rights-notice').children].map((l) => l.textContent);
    expect(lines).toEqual([`Copyright © 2019-${year} Corvane`, 'All rights reserved.']);
  });
});
