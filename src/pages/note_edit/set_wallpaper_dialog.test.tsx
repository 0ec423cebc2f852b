/*
 * Checks the set-wallpaper dialog as the user meets it, rendered through the view harness over the
 * edit screen, with a fake platform and a clock the tests move by hand. openDialog starts the
 * dialog without waiting for it to close, and the tests then step through its timeline: the work
 * ends at 1600 ms, the outcome shows at 2200 ms and a success closes at 4200 ms. Flags on the fake
 * wallpaper service, set before opening, choose the outcome, which is read back from the screen,
 * the routes, the toasts and the stored counter.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NoteData } from '../../models/note_data';
import { fakeImageBytes } from '../../platform/fake';
import { WallpaperOption } from './models/enums';
import { dialogViewHarness } from './progress_dialog_view_harness';
import { showSetWallpaperDialog } from './set_wallpaper_dialog';

const h = dialogViewHarness();
const { advance } = h;
let closed: boolean;

async function openDialog(): Promise<void> {
  const note = NoteData.create();
  note.imageFile = 'images/seed_1.jpg';
  closed = false;
  act(() => {
    // Not awaited: the promise settles only once the dialog has closed, and that needs the clock
    // to be advanced by the test afterwards. Its end is noted in closed instead.
    void showSetWallpaperDialog(h.stack, {
      createNoteImage: async () => fakeImageBytes(1080, 2400),
      wallpaperOption: WallpaperOption.HomeScreen,
      noteData: note,
    }).then(() => (closed = true));
  });
  await advance(0);
}

beforeEach(() => h.renderApp());

describe('SetWallpaperDialog', () => {
  it('shows the spinner with the percentage and the message, ignores back and outside taps, then the check mark, and returns home', async () => {
    await openDialog();
    expect(screen.getByTestId('progress-spinner')).toBeTruthy();
    expect(screen.getByTestId('progress-percent').textContent).toBe('1%');
    expect(screen.getByText('Setting wallpaper...')).toBeTruthy();

    act(() => h.fake.back.press());
    fireEvent.click(screen.getByTestId('modal-barrier'));
    // The percentage starts at 1 and gains one every 100 ms, so 400 ms gives 5%. Reaching it also
    // shows that neither the back press nor the outside tap stopped the dialog.
    await advance(400);
    expect(screen.getByTestId('progress-percent').textContent).toBe('5%');

    // 400 + 1200 = 1600 ms: 1000 ms of warm-up and a 600 ms pause, after which the fake work
    // finishes at once.
    await advance(1200);
    expect(screen.getByTestId('progress-percent').textContent).toBe('100%');
    expect(h.fake.wallpaper.requests).toEqual([{ path: expect.stringMatching(/^\/documents\/temp\/tmp_\d{1,3}\.jpg$/), location: 1, goToHome: true }]);
    expect(h.fake.files.text('/documents/images/thumbnail_seed_1.jpg')).toBe('JPEG 360x800 q100');

    // The bar stays at 100% for 600 ms before the check mark replaces it.
    await advance(600);
    expect(screen.queryByTestId('progress-percent')).toBeNull();
    expect(screen.getByTestId('progress-success')).toBeTruthy();
    expect(screen.getByText('Wallpaper Updated!')).toBeTruthy();

    await advance(2000);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(screen.getByText('home page')).toBeTruthy();
    expect(closed).toBe(true);
    expect(h.fake.preferences.getInt('kDoSetWallpaperCount')).toBe(1);
  });

  it('where the picture is only handed over as a file, success says it was saved', async () => {
    h.fake.wallpaper.handsOverFile = true;
    await openDialog();
    await advance(2200);
    expect(screen.getByTestId('progress-success')).toBeTruthy();
    expect(screen.getByText('Wallpaper image saved. Set it as your wallpaper from your photos or files')).toBeTruthy();
    expect(screen.queryByText('Wallpaper Updated!')).toBeNull();
    // It counts as a success: the counter rises and the user goes back home.
    await advance(2000);
    expect(screen.getByText('home page')).toBeTruthy();
    expect(h.fake.preferences.getInt('kDoSetWallpaperCount')).toBe(1);
  });

  it('where the picture goes to the photo library, success says how to set it from there', async () => {
    h.fake.wallpaper.savesToPhotos = true;
    await openDialog();
    await advance(2200);
    expect(screen.getByText('Wallpaper saved to Photos. Open it, tap Share, then Use as Wallpaper')).toBeTruthy();
    await advance(2000);
    expect(h.fake.preferences.getInt('kDoSetWallpaperCount')).toBe(1);
  });

  it('shows nothing on failure and tells it by the toast, leaving the user on the edit screen', async () => {
    h.fake.wallpaper.answer = false;
    await openDialog();
    await advance(2200);
    expect(h.fake.toast.shown).toEqual(['Failed to update wallpaper']);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(h.stack.routes.map((r) => r.name)).toEqual(['/home', '/edit']);
    expect(closed).toBe(true);
  });

  it('after the second setting shows the rating prompt, and closes onto the edit screen when it is answered', async () => {
    // One earlier success is stored, so this one raises the counter to 2, the value at which the
    // prompt is due.
    await h.fake.preferences.setInt('kDoSetWallpaperCount', 1);
    await openDialog();
    await advance(4200);
    expect(screen.getByTestId('rating-dialog')).toBeTruthy();
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();

    // Answering the prompt lets the waiting pipeline go on: it pops one route, its own, where an
    // unprompted success pops two and lands on the home page.
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await advance(0);
    expect(screen.queryByTestId('rating-dialog')).toBeNull();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(h.stack.routes.map((r) => r.name)).toEqual(['/home', '/edit']);
    expect(closed).toBe(true);
  });
});
