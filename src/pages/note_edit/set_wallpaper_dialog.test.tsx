import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigatorStack, PRNavigator, type NavigatorStack, type RouteTable } from '../../common/navigator';
import { Log } from '../../corvane_sdk/src/utility/alog';
import { S } from '../../generated/l10n';
import { NoteData } from '../../models/note_data';
import { setPlatform } from '../../platform';
import { createFakePlatform, fakeImageBytes, type FakePlatform } from '../../platform/fake';
import { WallpaperOption } from './models/enums';
import { startTestApp } from './progress_dialog_fakes';
import { showSetWallpaperDialog } from './set_wallpaper_dialog';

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

async function openDialog(): Promise<void> {
  const note = NoteData.create();
  note.imageFile = 'images/seed_1.jpg';
  closed = false;
  act(() => {
    void showSetWallpaperDialog(stack, {
      createNoteImage: async () => fakeImageBytes(1080, 2400),
      wallpaperOption: WallpaperOption.HomeScreen,
      noteData: note,
    }).then(() => (closed = true));
  });
  await advance(0);
}

beforeEach(async () => {
  S.load({ languageCode: 'en' });
  Log.enabled = false;
  fake = createFakePlatform();
  setPlatform(fake);
  await startTestApp(fake);
  vi.useFakeTimers();
  stack = createNavigatorStack(routes, '/home');
  render(<PRNavigator stack={stack} routes={routes} />);
  act(() => void stack.push('/edit'));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SetWallpaperDialog', () => {
  it('shows the spinner with the percentage and the message, ignores back and outside taps, then the check mark, and returns home', async () => {
    await openDialog();
    expect(screen.getByTestId('progress-spinner')).toBeTruthy();
    expect(screen.getByTestId('progress-percent').textContent).toBe('1%');
    expect(screen.getByText('Setting wallpaper...')).toBeTruthy();

    act(() => fake.back.press());
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await advance(400);
    expect(screen.getByTestId('progress-percent').textContent).toBe('5%');

    await advance(1200);
    expect(screen.getByTestId('progress-percent').textContent).toBe('100%');
    expect(fake.wallpaper.requests).toEqual([{ path: expect.stringMatching(/^\/documents\/temp\/tmp_\d{1,3}\.jpg$/), location: 1, goToHome: true }]);
    expect(fake.files.text('/documents/images/thumbnail_seed_1.jpg')).toBe('JPEG 360x800 q100');

    await advance(600);
    expect(screen.queryByTestId('progress-percent')).toBeNull();
    expect(screen.getByTestId('progress-success')).toBeTruthy();
    expect(screen.getByText('Wallpaper Updated!')).toBeTruthy();

    await advance(2000);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(screen.getByText('home page')).toBeTruthy();
    expect(closed).toBe(true);
    expect(fake.preferences.getInt('kDoSetWallpaperCount')).toBe(1);
  });

  it('where the picture is only handed over as a file, success says it was saved', async () => {
    fake.wallpaper.handsOverFile = true;
    await openDialog();
    await advance(2200);
    expect(screen.getByTestId('progress-success')).toBeTruthy();
    expect(screen.getByText('Wallpaper image saved. Set it as your wallpaper from your photos or files')).toBeTruthy();
    expect(screen.queryByText('Wallpaper Updated!')).toBeNull();
    // It counts as a success: the counter rises and the user goes back home.
    await advance(2000);
    expect(screen.getByText('home page')).toBeTruthy();
    expect(fake.preferences.getInt('kDoSetWallpaperCount')).toBe(1);
  });

  it('shows nothing on failure and tells it by the toast, leaving the user on the edit screen', async () => {
    fake.wallpaper.answer = false;
    await openDialog();
    await advance(2200);
    expect(fake.toast.shown).toEqual(['Failed to update wallpaper']);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(stack.routes.map((r) => r.name)).toEqual(['/home', '/edit']);
    expect(closed).toBe(true);
  });

  it('after the second setting shows the rating prompt, and closes onto the edit screen when it is answered', async () => {
    await fake.preferences.setInt('kDoSetWallpaperCount', 1);
    await openDialog();
    await advance(4200);
    expect(screen.getByTestId('rating-dialog')).toBeTruthy();
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await advance(0);
    expect(screen.queryByTestId('rating-dialog')).toBeNull();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(stack.routes.map((r) => r.name)).toEqual(['/home', '/edit']);
    expect(closed).toBe(true);
  });
});
