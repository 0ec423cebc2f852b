/*
 * Mounts the loading page inside the navigator over a fake platform and follows it from its first
 * frame to the home page. Every test starts on fake timers, with English texts and a fresh
 * platform whose asset is the seed file read from disk. The tests then move the clock by hand
 * inside act, so React has applied the resulting updates before the DOM is inspected.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigatorStack, PRNavigator, type RouteTable } from '../common/navigator';
import { makeAppServices } from '../common/app_services';
import { ServicesProvider } from '../common/services_context';
import { S } from '../generated/l10n';
import { NoteDatabase } from '../models/note_database';
import { createFakePlatform, FakeAssets, type FakePlatform } from '../platform/fake';
import { LoadingPage } from './loading_page';

const seedText = readFileSync(resolve('public/config/pinoras_db.json'), 'utf8');
const routes: RouteTable = {
  '/loading': () => <LoadingPage />,
  '/home': () => <p data-testid="home-page">home</p>,
};

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  S.load({ languageCode: 'en' });
  fake = createFakePlatform({ assets: new FakeAssets({ 'config/pinoras_db.json': seedText }) });
  // The page writes its mark on window, which outlives a test; a leftover mark would satisfy the
  // startupDoneAt check.
  delete window.__pinoras;
});
afterEach(() => {
  // Unmount while the fake clock is still installed, so that the page's dispose clears its timer
  // on the clock that created it.
  cleanup();
  vi.useRealTimers();
});

/**
 * The given database overrides the one from makeAppServices, so a test that passes its own can
 * inspect what start-up wrote into it.
 */
function renderLoading(database = new NoteDatabase(fake.files)) {
  const stack = createNavigatorStack(routes, '/loading');
  render(
    <ServicesProvider services={{ ...makeAppServices(fake), noteDatabase: database }}>
      <PRNavigator stack={stack} routes={routes} back={fake.back} />
    </ServicesProvider>,
  );
  return stack;
}

describe('LoadingPage', () => {
  it('shows the app name and runs start-up into the provided database, then replaces itself by home', async () => {
    const database = new NoteDatabase(fake.files);
    const stack = renderLoading(database);
    expect(screen.getByTestId('loading-page').textContent).toContain('X Pinoras');
    expect(screen.getByText('Remember anything by adding notes on wallpaper')).toBeTruthy();

    // Zero milliseconds let start-up's promises settle without using up the 2000 ms wait: 1999 ms
    // more still shows no home page, and the last 1 ms brings it.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(database.totalCount).toBeGreaterThan(0);
    expect(window.__pinoras?.startupDoneAt).toBeTypeOf('number');
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(screen.queryByTestId('home-page')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(screen.queryByTestId('loading-page')).toBeNull();
    expect(stack.routes.map((r) => r.name)).toEqual(['/home']);
  });

  it('a back press sends the app to the background and keeps the screen', async () => {
    renderLoading();
    act(() => fake.back.press());
    expect(fake.app.backgrounded).toBe(1);
    expect(screen.getByTestId('loading-page')).toBeTruthy();
  });
});
