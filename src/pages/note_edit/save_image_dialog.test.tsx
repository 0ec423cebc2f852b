import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigatorStack, PRNavigator, type NavigatorStack, type RouteTable } from '../../common/navigator';
import { Log } from '../../corvane_sdk/src/utility/alog';
import { S } from '../../generated/l10n';
import { setPlatform } from '../../platform';
import { createFakePlatform, FakeAssets, fakeImageBytes, type FakePlatform } from '../../platform/fake';
import { startTestApp } from './progress_dialog_fakes';
import { showSaveImageDialog } from './save_image_dialog';

const routes: RouteTable = {
  '/home': () => <p>home page</p>,
  '/edit': () => <p>edit page</p>,
};

let fake: FakePlatform;
let stack: NavigatorStack;
let closed: boolean;

async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

async function openDialog(imageFile: string): Promise<void> {
  closed = false;
  act(() => void showSaveImageDialog(stack, { imageFile }).then(() => (closed = true)));
  await advance(0);
}

beforeEach(async () => {
  S.load({ languageCode: 'en' });
  Log.enabled = false;
  fake = createFakePlatform({ assets: new FakeAssets({ 'images/seed_1.jpg': fakeImageBytes(600, 800) }) });
  setPlatform(fake);
  await startTestApp(fake);
  vi.useFakeTimers();
  stack = createNavigatorStack(routes, '/home');
});

function renderApp(strict = false): void {
  const app = <PRNavigator stack={stack} routes={routes} />;
  render(strict ? <StrictMode>{app}</StrictMode> : app);
  act(() => void stack.push('/edit'));
}
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SaveImageDialog', () => {
  it('shows the spinner, percentage and message, ignores back and outside taps, then "Wallpaper Saved!", and closes onto the edit screen', async () => {
    renderApp();
    await openDialog('images/seed_1.jpg');
    expect(screen.getByTestId('progress-percent').textContent).toBe('1%');
    expect(screen.getByText(S.current.save_image)).toBeTruthy();

    act(() => fake.back.press());
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await advance(3599);
    expect(screen.getByTestId('progress-percent').textContent).toBe('99%');
    await advance(1);
    expect(screen.getByTestId('progress-percent').textContent).toBe('100%');

    await advance(600);
    expect(screen.queryByTestId('progress-percent')).toBeNull();
    expect(screen.getByTestId('progress-success')).toBeTruthy();
    expect(screen.getByText('Wallpaper Saved!')).toBeTruthy();

    await advance(1000);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(screen.getByText('edit page')).toBeTruthy();
    expect(closed).toBe(true);
    expect(fake.gallery.saved.map((s) => s.quality)).toEqual([80]);
  });

  it('with the permission refused shows 0% for a second, then the toast, and closes', async () => {
    fake.permission.status = 'denied';
    renderApp();
    await openDialog('images/seed_1.jpg');
    await advance(999);
    expect(screen.getByTestId('progress-percent').textContent).toBe('0%');
    await advance(1);
    expect(fake.toast.shown).toEqual(['Failed to save wallpaper!']);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(closed).toBe(true);
  });

  it('mounted twice in a row, as in strict mode, saves once and still follows the percentage', async () => {
    renderApp(true);
    await openDialog('images/seed_1.jpg');
    await advance(500);
    expect(screen.getByTestId('progress-percent').textContent).toBe('6%');
    await advance(4700);
    expect(fake.gallery.saved.length).toBe(1);
    expect(fake.permission.requests).toBe(1);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(stack.routes.map((r) => r.name)).toEqual(['/home', '/edit']);
  });
});
