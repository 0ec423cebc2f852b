/*
 * Drives the rating prompt on a real navigator stack over a fake platform. The setup renders the
 * home route and opens the prompt on it, and the tests then answer it, dismiss it or swap it for
 * one of their own. `closed` follows the promise of the prompt opened in the setup and `errors`
 * gathers logged error messages, so a test can tell closing, storing and logging apart.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNavigatorStack, PRNavigator, type NavigatorStack, type RouteTable } from '../common/navigator';
import { ServicesProvider } from '../common/services_context';
import { Log, type LogEvent } from '../corvane_sdk/src/utility/alog';
import { S } from '../generated/l10n';
import { startTestApp } from '../pages/note_edit/progress_dialog_fakes';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { showRatingDialog } from './rating_dialog';

const routes: RouteTable = { '/home': () => <p>home page</p>, '/more': () => <p>more page</p> };

let fake: FakePlatform;
let stack: NavigatorStack;
let closed: boolean;
let errors: string[];
let stopLog: () => void;

/**
 * An empty async act lets pending promise callbacks run and React apply what they change, so
 * checks after it see the settled screen.
 */
async function flush(): Promise<void> {
  await act(async () => {});
}

beforeEach(async () => {
  S.load({ languageCode: 'en' });
  Log.enabled = false;
  fake = createFakePlatform();
  const services = await startTestApp(fake);
  errors = [];
  // Listening starts after the app has started, so errors logged during startup are not collected.
  // The listener still gets events although `Log.enabled` is false.
  stopLog = Log.listen((e: LogEvent) => e.level === 'ERROR' && errors.push(e.message));
  stack = createNavigatorStack(routes, '/home');
  render(
    <ServicesProvider services={services}>
      <PRNavigator stack={stack} routes={routes} back={fake.back} />
    </ServicesProvider>,
  );
  closed = false;
  // The promise settles when the prompt closes, so awaiting it here would hang the setup. `void`
  // keeps act synchronous by hiding the promise from it.
  act(() => void showRatingDialog(stack).then(() => (closed = true)));
});
afterEach(() => {
  stopLog();
  cleanup();
});

const rated = () => fake.preferences.getBool('kHasRated');

describe('RatingDialog', () => {
  it('shows the banner, the question, the stars and the two answers', () => {
    const dialog = screen.getByTestId('rating-dialog');
    expect([...dialog.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['/images/img_rating_banner.png', '/images/img_rating_stars.png']);
    expect(screen.getByText('Do you like this app?')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['No', 'Sure!']);
  });

  it.each([
    ['en', undefined, 'How about giving us 5 stars\nto keep us going?'],
    ['zh', 'CN', '请给我们五星好评如何？'],
  ])('in %s shows the invitation with its line break, not a backslash', (languageCode, countryCode, shown) => {
    S.load({ languageCode, countryCode });
    // The prompt from the setup was drawn in English, so it is closed and a new one opened to read
    // its texts in the language just loaded.
    act(() => stack.pop());
    act(() => void showRatingDialog(stack));
    const texts = [...screen.getByTestId('rating-dialog').querySelectorAll('p')].map((p) => p.textContent);
    expect(texts).toContain(shown);
    expect(texts.join('')).not.toContain('\\');
  });

  it.each([
    ['the store page opens', true, []],
    ['the store page cannot be opened', false, ['Error: 无法打开华为应用市场']],
  ])('"Sure!" stores the answer and closes when %s', async (_name, openable, expectedErrors) => {
    fake.links.openable = openable;
    fireEvent.click(screen.getByRole('button', { name: 'Sure!' }));
    await flush();
    expect(rated()).toBe(true);
    expect(closed).toBe(true);
    expect(screen.queryByTestId('rating-dialog')).toBeNull();
    expect(fake.links.opened).toEqual(openable ? [expect.stringMatching(/^market:\/\/details\?id=/)] : []);
    expect(errors).toEqual(expectedErrors);
  });

  it.each([
    ['"No"', () => fireEvent.click(screen.getByRole('button', { name: 'No' }))],
    ['the back key', () => act(() => fake.back.press())],
  ])('%s closes without storing anything', async (_name, press) => {
    press();
    await flush();
    expect(closed).toBe(true);
    // Undefined means nothing was written; a stored `false` would fail here.
    expect(rated()).toBeUndefined();
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('stays open on a tap outside it', async () => {
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await flush();
    expect(screen.getByTestId('rating-dialog')).toBeTruthy();
    expect(closed).toBe(false);
  });

  it('closes only itself when an answer is pressed twice before the screen updates', async () => {
    // Puts a second page under the prompt, so that closing one route too many would show as a
    // missing '/more'.
    act(() => void stack.pop());
    act(() => void stack.push('/more'));
    act(() => void showRatingDialog(stack));
    const sure = screen.getByRole('button', { name: 'Sure!' });
    // Both clicks fall into one act, so the button is still on screen for the second. By then the
    // first has removed the prompt's route, and the second finds it no longer current.
    act(() => {
      sure.click();
      sure.click();
    });
    await flush();
    expect(stack.routes.map((r) => r.name)).toEqual(['/home', '/more']);
  });
});
