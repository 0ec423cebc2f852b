/*
 * Plays restarts of the app around a wallpaper setting, on fake timers and a fake platform. A
 * dialog runs for a chosen number of milliseconds, is cut off there, and the app starts again over
 * the same preferences; then the counters, toasts, events and marker are compared. The set-up
 * makes a first start, so the launch count is already 1 when a test begins. `restart` has to be
 * assigned before `start()`, which asks for it. The last group drives the marker log alone, with a
 * fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../corvane_sdk/src/utility/alog';
import { S } from '../generated/l10n';
import { NoteData } from '../models/note_data';
import { WallpaperOption } from '../pages/note_edit/models/enums';
import { editScreenStack, openDialog, routeNames, startTestApp } from '../pages/note_edit/progress_dialog_fakes';
import { SetWallpaperDialogState } from '../pages/note_edit/set_wallpaper_pipeline';
import { HomePageState, type HomePageDeps } from '../pages/home_page_state';
import { createFakePlatform, fakeImageBytes, FakePreferences, type FakePlatform } from '../platform/fake';
import type { WallpaperRestartState } from '../platform/ports';
import { kDoSetWallpaperCount, kHasRated, kLaunchCount, PRApp } from './pr_app';
import { kWallpaperRestartMaxAgeMs, kWallpaperSettingTime, WallpaperSettingLog } from './wallpaper_setting_marker';

/**
 * One platform per test. It outlives `start()`, so a second start finds the preferences that the
 * cut-off dialog wrote.
 */
let fake: FakePlatform;
/** What the phone's plugin says at the next start. */
let restart: WallpaperRestartState;
let ratingsShown: number;

beforeEach(async () => {
  vi.useFakeTimers();
  Log.enabled = false;
  S.load({ languageCode: 'en' });
  restart = { recreated: false };
  fake = createFakePlatform();
  // The closure reads `restart` when it is called, so a test changes the plugin's answer by
  // assigning the variable.
  Object.assign(fake.wallpaper, { restartState: async () => restart });
  ratingsShown = 0;
  await start();
});
afterEach(() => {
  vi.useRealTimers();
  Log.enabled = true;
});

/** A start of the app over what is stored; the page before it, with its timers, is gone. */
let currentApp: PRApp;

async function start(): Promise<PRApp> {
  // Clearing the timers also sets the fake clock back; time goes on for the new start.
  const now = Date.now();
  // Drops the timers of the dialog that was cut off; otherwise it would go on to raise the counter
  // during the new start.
  vi.clearAllTimers();
  vi.setSystemTime(now);
  // Emptied before the app starts, so the toasts a test sees afterwards come from the new start
  // and not from the dialog.
  fake.toast.shown.length = 0;
  currentApp = (await startTestApp(fake)).app;
  return currentApp;
}

/**
 * Opens the set-wallpaper dialog over the edit screen, as the edit screen does, and runs it for `ms`;
 * with `answerPrompt`, a rating prompt that came is closed first (the user tapped one of its buttons).
 */
async function setWallpaperFor(ms: number, answerPrompt = false): Promise<string[]> {
  const note = NoteData.create();
  note.imageFile = 'photos/abc.jpg';
  const stack = editScreenStack();
  const state = new SetWallpaperDialogState(
    { createNoteImage: async () => fakeImageBytes(1080, 2400), wallpaperOption: WallpaperOption.HomeScreen, noteData: note },
    {
      app: currentApp,
      ads: { isInterstitialAdReady: async () => false, showInterstitialAd: () => {}, onInterstitialFailedDisplay: () => ({ cancel: () => {} }), onInterstitialClose: () => ({ cancel: () => {} }) },
      navigator: stack,
      // The dialog's toasts land in the same list as the app's, so an outcome told twice would
      // show up there.
      showToast: (m) => fake.toast.show(m),
      showRatingDialog: () => {
        ratingsShown += 1;
        // The promise settles when the modal is popped, so the dialog stays waiting at its rating
        // step until then.
        return stack.showModal(() => null).then(() => undefined);
      },
      randomFileNumber: () => 7,
      files: fake.files,
      wallpaper: fake.wallpaper,
      codec: fake.codec,
    },
  );
  // Not awaited, because the clock that moves the dialog on is advanced only below.
  void openDialog(stack, state);
  if (answerPrompt) {
    await vi.advanceTimersByTimeAsync(4200);
    expect(ratingsShown).toBe(1);
    stack.pop();
    // Keeps `ms` the total: of 5000, 800 are left to run after the prompt has closed.
    ms -= 4200;
  }
  // The async form lets promise callbacks run between timers; the dialog's awaits would not move
  // on otherwise.
  await vi.advanceTimersByTimeAsync(ms);
  return routeNames(stack);
}

/**
 * A function, because `fake` is replaced before each test.
 */
const prefs = () => fake.preferences;
/** The rating rule as the home screen of the new start applies it. */
const homeOwesRating = () => new HomePageState({ app: currentApp, adManager: { isInitialized: true, defaultBannerHeight: 0 } } as unknown as HomePageDeps)._isEligibleAskingForRating();

// The dialog: the answer at 1.6 s, the success view from 2.2 s, the counter and the rating rule at 4.2 s.
describe('a start that the app\'s own wallpaper setting caused', () => {
  // The columns after the time: whether the prompt is answered, the counter before and after, and
  // whether a rating is still owed. At 3000 the answer is stored but not counted, so the new start
  // raises 1 to 2 and owes the prompt. At 5000 the dialog has counted already, so the new start
  // must not make it 3; the prompt is owed only while it was left open.
  it.each([
    ['during the success view, before the counter', 3000, false, 1, 2, true],
    ['with the rating prompt open after the second setting', 5000, false, 1, 2, true],
    ['after the rating prompt of the second setting was answered', 5000, true, 1, 2, false],
    ['after the dialog had finished', 6000, false, 0, 1, false],
    ['after the third setting had finished', 6000, false, 2, 3, false],
  ])('restarted %s: no launch counted, the outcome told once, the counter raised once, the rating rule applied once', async (_when, ms, answerPrompt, countBefore, countAfter, owed) => {
    await prefs().setInt(kDoSetWallpaperCount, countBefore);
    const launches = prefs().getInt(kLaunchCount);
    await setWallpaperFor(ms, answerPrompt);
    expect(fake.wallpaper.requests).toHaveLength(1);

    // The answer came at 1.6 s, so the marker already holds result 1 and `lastAnswer` is not
    // needed to complete it.
    restart = { recreated: true, lastAnswer: true };
    const app = await start();
    expect(prefs().getInt(kLaunchCount)).toBe(launches);
    // Lets pending callbacks run first, so that an empty event list means no launch was reported,
    // not that the report is still on its way.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.analytics.clients.at(-1)!.events).toEqual([]);
    expect(fake.toast.shown).toEqual(['Wallpaper Updated!']);
    expect(prefs().getInt(kDoSetWallpaperCount)).toBe(countAfter);
    expect(app.resumedWallpaperSetting).toEqual({ ratingOwed: owed });
    expect(homeOwesRating()).toBe(owed);
    // Clearing writes 0 and does not remove the key.
    expect(prefs().getInt(kWallpaperSettingTime)).toBe(0);

    // Android may recreate the screen again; that start is an ordinary one.
    await start();
    // `restart` still says recreated, but the marker is gone, so nothing is resumed and the start
    // counts as a launch.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.analytics.clients.at(-1)!.events.map((e) => e.name)).toEqual(['app_launch']);
    expect(prefs().getInt(kLaunchCount)).toBe(launches! + 1);
    expect(fake.toast.shown).toEqual([]);
    expect(prefs().getInt(kDoSetWallpaperCount)).toBe(countAfter);
    expect(currentApp.resumedWallpaperSetting).toBeUndefined();
  });

  // The counter goes from 1 to 2 in the restart, which owes a prompt. The launch count stands at 3
  // throughout, so the final false also shows that the launch rule stays quiet.
  it('a user who has rated is owed no prompt, and the launch rule does not fire on the third launch either', async () => {
    await prefs().setInt(kDoSetWallpaperCount, 1);
    await prefs().setInt(kLaunchCount, 3);
    await setWallpaperFor(3000);
    restart = { recreated: true };
    await start();
    expect(prefs().getInt(kLaunchCount)).toBe(3);
    expect(homeOwesRating()).toBe(true);

    // The same restart is played again, with the rated flag stored as the one new condition.
    await prefs().setBool(kHasRated, true);
    await setWallpaperFor(3000);
    await start();
    expect(homeOwesRating()).toBe(false);
  });

  // 1700 lies between the answer at 1.6 s and the view at 2.2 s: the failure is stored but not yet
  // told, so the new start tells it. By 3000 the page has told it itself.
  it.each([
    ['before the page showed it', 1700, ['Failed to update wallpaper']],
    ['after the page showed it', 3000, []],
  ])('a failure is told once: restarted %s', async (_when, ms, toasts) => {
    fake.wallpaper.answer = false;
    await setWallpaperFor(ms);
    restart = { recreated: true };
    await start();
    expect(fake.toast.shown).toEqual(toasts);
    // A counter that was never written reads as undefined, hence the fallback to 0.
    expect(prefs().getInt(kDoSetWallpaperCount) ?? 0).toBe(0);
    expect(prefs().getInt(kLaunchCount)).toBe(1);
    expect(homeOwesRating()).toBe(false);
  });

  // With the answer held back the marker keeps result 0, and `takeOwnRestart` fills it in: true
  // gives 1, false gives -1, and undefined leaves 0, which shows no toast and raises no counter.
  it.each([
    [true, ['Wallpaper Updated!'], 1],
    [false, ['Failed to update wallpaper'], 0],
    [undefined, [], 0],
  ])('an answer the page never received is taken from the process (%s)', async (lastAnswer, toasts, count) => {
    // The promise runs its executor at once, so `release` is set before it is used.
    let release!: () => void;
    fake.wallpaper.gate = new Promise((r) => (release = r));
    await setWallpaperFor(3000);
    restart = lastAnswer === undefined ? { recreated: true } : { recreated: true, lastAnswer };
    await start();
    expect(fake.toast.shown).toEqual(toasts);
    expect(prefs().getInt(kDoSetWallpaperCount) ?? 0).toBe(count);
    expect(prefs().getInt(kLaunchCount)).toBe(1);
    // Comes after the checks, so the late answer to the old dialog cannot influence them.
    release();
  });
});

describe('starts that are launches', () => {
  // The marker is read and cleared, then dropped because `recreated` is false; `lastAnswer` is not
  // looked at.
  it('a start the user made after a setting counts, and tells nothing', async () => {
    await setWallpaperFor(3000);
    restart = { recreated: false, lastAnswer: true };
    await start();
    expect(prefs().getInt(kLaunchCount)).toBe(2);
    expect(fake.toast.shown).toEqual([]);
    // The dialog was cut off at 3000, before it counts at 4.2 s, and an ordinary start does not
    // make up for that.
    expect(prefs().getInt(kDoSetWallpaperCount)).toBeUndefined();
    expect(currentApp.resumedWallpaperSetting).toBeUndefined();
    expect(prefs().getInt(kWallpaperSettingTime)).toBe(0);
  });

  // Without `restartState` no marker is begun: the time reads undefined, never written, where a
  // cleared marker would read 0.
  it('a page that hands the picture over (the web edition) leaves no marker', async () => {
    delete (fake.wallpaper as { restartState?: unknown }).restartState;
    expect(await setWallpaperFor(6000)).toEqual(['/home']);
    expect(prefs().getInt(kWallpaperSettingTime)).toBeUndefined();
  });
});

describe('WallpaperSettingLog.takeOwnRestart', () => {
  const now = 1_800_000_000_000;
  const recreated = async () => ({ recreated: true });

  // The first age is one millisecond over the limit, the second is -60000, and the third, 1000, is
  // in range but has no `restartState` to ask.
  it.each([
    ['a marker older than a day', now - kWallpaperRestartMaxAgeMs - 1, recreated],
    ['a marker from the future (a clock set back)', now + 60_000, recreated],
    ['a platform that cannot restart the app', now - 1000, undefined],
  ])('ignores %s and clears it', async (_case, time, state) => {
    const store = new FakePreferences();
    // Two logs share one store: this one writes the marker at `time`, the next reads it at `now`.
    await new WallpaperSettingLog(store, () => time).begin(2);
    const log = new WallpaperSettingLog(store, () => now);
    expect(await log.takeOwnRestart(state)).toBeNull();
    expect(log.read()).toBeNull();
  });

  it('takes a marker whose writing was cut short for none', async () => {
    const store = new FakePreferences();
    // `begin` writes the time last, so a location without a time is what an interrupted first
    // write leaves.
    await store.setInt('kWallpaperSettingLocation', 1);
    expect(await new WallpaperSettingLog(store, () => now).takeOwnRestart(recreated)).toBeNull();
  });

  it('answers the marker of a recreation within the day', async () => {
    const store = new FakePreferences();
    const log = new WallpaperSettingLog(store, () => now);
    await log.begin(3);
    await log.answered(true);
    await log.counted();
    // The age is 0 and the platform names no answer, so the marker comes back as written; `done`
    // is false because that step was not logged.
    expect(await log.takeOwnRestart(recreated)).toEqual({ time: now, location: 3, result: 1, counted: true, done: false });
  });
});
