/*
 * Drives the save dialog through its rendered view, on a fake platform and fake clock, and checks
 * what the user sees at each moment. Each test renders the app with the edit screen on top, opens
 * the dialog without waiting for it to close, then advances the clock to the edges of the
 * pipeline's delays. The times add up from the opening, so changing one delay shifts the later
 * checks.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { createFakePlatform, FakeAssets, fakeImageBytes } from '../../platform/fake';
import { dialogViewHarness } from './progress_dialog_view_harness';
import { showSaveImageDialog } from './save_image_dialog';

const h = dialogViewHarness(() => createFakePlatform({ assets: new FakeAssets({ 'images/seed_1.jpg': fakeImageBytes(600, 800) }) }));
/**
 * Only the functions are destructured; `fake` and `stack` are getters that have no value until
 * beforeEach has run, so tests read them through `h`.
 */
const { advance, renderApp } = h;
let closed: boolean;

async function openDialog(imageFile: string): Promise<void> {
  closed = false;
  // The promise settles only once the dialog closes, so it is not awaited here; `closed` records
  // that moment instead.
  act(() => void showSaveImageDialog(h.stack, { imageFile }).then(() => (closed = true)));
  await advance(0);
}

describe('SaveImageDialog', () => {
  it('shows the spinner, percentage and message, ignores back and outside taps, then "Wallpaper Saved!", and closes onto the edit screen', async () => {
    renderApp();
    await openDialog('images/seed_1.jpg');
    expect(screen.getByTestId('progress-percent').textContent).toBe('1%');
    // The catalogue's backslash-n is shown as a line break; its quotes stay.
    expect(screen.getByText('"Saving wallpaper to\n your device..."', { normalizer: (t) => t })).toBeTruthy();

    act(() => h.fake.back.press());
    fireEvent.click(screen.getByTestId('modal-barrier'));
    // Saving begins at 1600 ms and its wait ends at 3600. The ticker needs 89 steps of 20 ms from
    // 10 to 99, so it is already resting at 99 here.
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
    expect(h.fake.gallery.saved.map((s) => s.quality)).toEqual([80]);
  });

  it('in Chinese shows its text unchanged', async () => {
    S.load({ languageCode: 'zh', countryCode: 'CN' });
    renderApp();
    await openDialog('images/seed_1.jpg');
    expect(screen.getByText('正在将壁纸保存到您的手机中...')).toBeTruthy();
  });

  it('with the permission refused shows 0% for a second, then the toast, and closes', async () => {
    h.fake.permission.status = 'denied';
    renderApp();
    await openDialog('images/seed_1.jpg');
    await advance(999);
    expect(screen.getByTestId('progress-percent').textContent).toBe('0%');
    await advance(1);
    expect(h.fake.toast.shown).toEqual(['Failed to save wallpaper!']);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(closed).toBe(true);
  });

  it('mounted twice in a row, as in strict mode, saves once and still follows the percentage', async () => {
    renderApp(true);
    await openDialog('images/seed_1.jpg');
    await advance(500);
    // The first step lands at 0 ms and five more by 500 ms. A second run on the same state would
    // push the number higher.
    expect(screen.getByTestId('progress-percent').textContent).toBe('6%');
    await advance(4700);
    expect(h.fake.gallery.saved.length).toBe(1);
    expect(h.fake.permission.requests).toBe(1);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(h.stack.routes.map((r) => r.name)).toEqual(['/home', '/edit']);
  });
});
