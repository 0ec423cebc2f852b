/*
 * Checks the save dialog's state without React, by stepping a fake clock through its delays and
 * reading the result, percentage, log events, toasts and route names. Every test gets a new fake
 * platform and app, so a changed permission, answer or asset does not leak into the next. With the
 * permission granted and no ad, the milestones are 1000 ms for the end of the warm-up, 1600 for
 * the save, 3600 for the result, 4200 for showing it and 5200 for closing after success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorStack } from '../../common/navigator_stack';
import { PRApp } from '../../common/pr_app';
import { AdManager } from '../../corvane_sdk/src/monetize/advertisement';
import { Log, type LogEvent } from '../../corvane_sdk/src/utility/alog';
import { S } from '../../generated/l10n';
import { createFakePlatform, FakeAssets, fakeImageBytes, type FakePlatform } from '../../platform/fake';
import type { PermissionStatus } from '../../platform/ports';
import { editScreenStack, FakeDialogAds, openDialog, routeNames } from './progress_dialog_fakes';
import { SaveImageDialogState, type SaveImageDeps } from './save_image_pipeline';

/**
 * The two pictures differ in size so that an assertion on the saved bytes can tell which one was
 * read.
 */
const placeholder = fakeImageBytes(1, 1);
const seedPhoto = fakeImageBytes(600, 800);

let fake: FakePlatform;
let app: PRApp;
let logs: LogEvent[];
let stopLog: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  S.load({ languageCode: 'en' });
  fake = createFakePlatform({ assets: new FakeAssets({ 'images/no-image.png': placeholder, 'images/seed_1.jpg': seedPhoto }) });
  app = new PRApp(fake, new AdManager());
  // Stored photos are named relative to this directory: `photos/kept.jpg` is read from
  // `/documents/photos/kept.jpg`.
  app.appDocumentDirectory = fake.files.documentsPath;
  logs = [];
  // The listener still collects events while `Log.enabled` is false, and the assertions on
  // messages depend on that. It must be stopped after each test, or it would go on listening
  // during the next.
  stopLog = Log.listen((e) => logs.push(e));
  Log.enabled = false;
});
afterEach(() => {
  stopLog();
  vi.useRealTimers();
});

/**
 * Opens the dialog over the edit screen and starts its work. `deps` is spread last, so a test can
 * replace a single service; `ads` is passed separately so that the test can fire events on it.
 */
function open(imageFile = 'images/seed_1.jpg', deps: Partial<SaveImageDeps> = {}, ads = new FakeDialogAds()) {
  const stack: NavigatorStack = editScreenStack();
  const state = new SaveImageDialogState({ imageFile }, { app, ads, navigator: stack, showToast: (m) => fake.toast.show(m), gallery: fake.gallery, permission: fake.permission, ...deps });
  const closed = openDialog(stack, state);
  return { state, stack, ads, closed };
}

const messages = (level: LogEvent['level']) => logs.filter((e) => e.level === level).map((e) => e.message);

describe('SaveImageDialogState with the permission granted', () => {
  it('warms up 1..10, climbs to 99 while the 2-second wait runs, shows 100 and the success view, then closes one step', async () => {
    const { state, stack } = open();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._progress.value).toBe(1);
    await vi.advanceTimersByTimeAsync(900);
    // Ten is reached at 900 ms, but the loop still waits its last 100 ms before ending.
    expect(state._progress.value).toBe(10);
    expect(messages('VERBOSE')).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(messages('DEBUG')[0]).toBe('Is interstitial ready = false');

    // 100 ms finish the warm-up and 600 more pass before the photo is read and saved, at 1600 ms.
    await vi.advanceTimersByTimeAsync(700);
    expect(fake.gallery.saved).toEqual([{ bytes: seedPhoto, quality: 80 }]);
    expect(messages('DEBUG')).toContain('Saving image result = {isSuccess: true}, true');

    await vi.advanceTimersByTimeAsync(1999);
    // The ticker stops by itself at 99, so the percentage waits there until the result is known.
    expect(state._progress.value).toBe(99);
    expect(state._result).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._result).toBe(1);
    expect(state._progress.value).toBe(100);

    await vi.advanceTimersByTimeAsync(600);
    // The snapshot is what the view draws; it follows `_result` only now, 600 ms after the outcome
    // was set.
    expect(state.getSnapshot()).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(routeNames(stack)).toEqual(['/home', '/edit', 'dialog']);
    await vi.advanceTimersByTimeAsync(1);
    expect(routeNames(stack)).toEqual(['/home', '/edit']);
    expect(fake.toast.shown).toEqual([]);
    expect(fake.preferences.values.size).toBe(0);
  });

  it('saves the placeholder picture, and reports success, for a photo whose file has been deleted', async () => {
    const { stack } = open('photos/gone.jpg');
    await vi.advanceTimersByTimeAsync(5200);
    // The fallback to the placeholder happens inside the read, so the pipeline sees ordinary bytes
    // and goes on to report success.
    expect(fake.gallery.saved.map((s) => s.bytes)).toEqual([placeholder]);
    expect(fake.toast.shown).toEqual([]);
    expect(routeNames(stack)).toEqual(['/home', '/edit']);
  });

  it('saves the bytes of a stored photo file', async () => {
    const photo = fakeImageBytes(30, 40);
    await fake.files.writeBytes('/documents/photos/kept.jpg', photo);
    open('photos/kept.jpg');
    await vi.advanceTimersByTimeAsync(1600);
    expect(fake.gallery.saved.map((s) => s.bytes)).toEqual([photo]);
  });

  // Only the boolean true counts as success. A missing `isSuccess` is logged as null, and the
  // string "true" looks the same as the boolean in the log line yet still fails.
  it.each([
    [{ isSuccess: false }, 'Saving image result = {isSuccess: false}, false'],
    [{}, 'Saving image result = {}, null'],
    [{ isSuccess: 'true', filePath: '/x.jpg' }, 'Saving image result = {isSuccess: true, filePath: /x.jpg}, true'],
  ])('an answer %o is a failure: toast after the wait, one step back', async (answer, line) => {
    fake.gallery.answer = answer;
    const { state, stack } = open();
    await vi.advanceTimersByTimeAsync(3600);
    expect(messages('DEBUG')).toContain(line);
    expect(state._result).toBe(-1);
    expect(state._progress.value).toBe(100);
    expect(fake.toast.shown).toEqual([]);
    // A failure closes as soon as its toast has been shown, at 4200 ms, without the extra second a
    // success stays on screen.
    await vi.advanceTimersByTimeAsync(600);
    expect(fake.toast.shown).toEqual(['Failed to save wallpaper!']);
    expect(routeNames(stack)).toEqual(['/home', '/edit']);
  });

  // Clearing the assets removes the placeholder too, so the read has nothing to fall back on and
  // throws.
  it.each([
    ['the gallery saver throws', (f: FakePlatform) => (f.gallery.error = new Error('gallery full')), 'Error: gallery full'],
    ['reading the photo fails', (f: FakePlatform) => (f.assets.assets.clear()), 'Error: Unable to load asset: "images/no-image.png".'],
  ])('%s: logged, 100% at once without the 2-second wait, toast and one step back', async (_name, arrange, error) => {
    arrange(fake);
    const { state, stack } = open();
    // The exception skips the 2000 ms wait, so the result is already set at 1600 ms and the toast
    // follows at 2200.
    await vi.advanceTimersByTimeAsync(1600);
    expect(state._result).toBe(-1);
    expect(state._progress.value).toBe(100);
    expect(messages('ERROR')).toContain(error);
    await vi.advanceTimersByTimeAsync(600);
    expect(fake.toast.shown).toEqual(['Failed to save wallpaper!']);
    expect(routeNames(stack)).toEqual(['/home', '/edit']);
  });
});

describe('SaveImageDialogState with the permission refused', () => {
  it.each<PermissionStatus>(['denied', 'restricted', 'limited', 'permanentlyDenied'])(
    'status %s: 0% for a second, then the toast and one step back; nothing read or saved',
    async (status) => {
      fake.permission.status = status;
      const { state, stack } = open();
      await vi.advanceTimersByTimeAsync(999);
      // The warm-up comes after the permission check, so a refusal leaves the percentage
      // untouched.
      expect(state._progress.value).toBe(0);
      expect(routeNames(stack)).toEqual(['/home', '/edit', 'dialog']);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.toast.shown).toEqual(['Failed to save wallpaper!']);
      expect(routeNames(stack)).toEqual(['/home', '/edit']);
      expect(fake.gallery.saved).toEqual([]);
      // The extra time shows that nothing is left running that would pop the edit screen as well.
      await vi.advanceTimersByTimeAsync(5000);
      expect(routeNames(stack)).toEqual(['/home', '/edit']);
    },
  );

  it('a permission service that fails counts as a refusal', async () => {
    vi.spyOn(fake.permission, 'requestStorage').mockRejectedValue(new Error('no activity'));
    const { stack } = open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(messages('ERROR')).toEqual(['Error: no activity']);
    expect(routeNames(stack)).toEqual(['/home', '/edit']);
  });

  it('closes at once, without waiting for the toast', async () => {
    fake.permission.status = 'denied';
    // This toast never settles. The refusal path does not await it, unlike the failure path after
    // a save, which closes only once the toast call has ended.
    const { stack } = open('images/seed_1.jpg', { showToast: () => new Promise(() => {}) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(routeNames(stack)).toEqual(['/home', '/edit']);
  });
});

describe('SaveImageDialogState ad events', () => {
  it('subscribes failed-display then close, and cancels them in that order when removed', async () => {
    const { ads } = open();
    expect(ads.calls).toEqual(['subscribe failedDisplay', 'subscribe close']);
    await vi.advanceTimersByTimeAsync(5200);
    expect(ads.calls).toEqual(['subscribe failedDisplay', 'subscribe close', 'cancel failedDisplay', 'cancel close']);
  });

  it('with an ad shown, the ad closing shows the result and closes, once', async () => {
    const ads = new FakeDialogAds();
    ads.ready = true;
    const { state, stack } = open('images/seed_1.jpg', {}, ads);
    // At 4200 ms a run without an ad would begin closing; with one shown, the dialog stays until
    // an ad event arrives.
    await vi.advanceTimersByTimeAsync(4200);
    expect(ads.shown).toBe(1);
    expect(state._result).toBe(1);
    expect(routeNames(stack)).toEqual(['/home', '/edit', 'dialog']);

    // Both events start the closing sequence and each waits a second. The first to finish sets
    // `closed` and the other then returns, so the edit screen is not popped too.
    ads.fire('close');
    ads.fire('failedDisplay');
    await vi.advanceTimersByTimeAsync(1000);
    expect(routeNames(stack)).toEqual(['/home', '/edit']);
    expect(messages('DEBUG')).toContain('Handle interstitial ad failed display event ');
  });
});
