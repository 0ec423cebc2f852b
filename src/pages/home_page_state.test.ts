/*
 * Runs the home screen's rules in Node against a state object built from fakes, with time standing
 * still until a test moves it. Most tests start an operation without awaiting it, advance the fake
 * clock so that pending promises and timers run, and then look at the recorded toasts, routes and
 * events. Operations that open the edit screen stay pending until the test calls closeEdit, so
 * what happens while the screen is open and what follows its closing can be checked apart. The
 * picked-folder tests also record a shared event list, because there the order of the steps is the
 * rule under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../corvane_sdk/src/utility/alog';
import { S } from '../generated/l10n';
import { DateTime } from '../models/date_time';
import { NoteData } from '../models/note_data';
import { NoteDatabase } from '../models/note_database';
import { FakeFiles, FakePreferences } from '../platform/fake';
import type { EditPageArgument } from './note_edit/edit_page_argument';
import { HomePageState, type HomePageDeps } from './home_page_state';

beforeEach(() => {
  S.load({ languageCode: 'en' });
  vi.useFakeTimers();
  // Months count from 0 here, so 11 is December. The start is fixed, and later times come only
  // from the advances a test makes.
  vi.setSystemTime(new Date(2026, 11, 19, 12, 0, 0));
  DateTime.resetClockForTests();
});
// onBuild also starts the banner poll, which can still be waiting on a fake timer when a test
// ends; after the switch to real timers that wait never fires.
afterEach(() => vi.useRealTimers());

/**
 * The first argument is merged into the default app, field by field, while the second replaces
 * whole dependencies and is spread last. An app passed in the second would therefore drop the
 * defaults and the first argument alike.
 */
function setup(app: Partial<HomePageDeps['app']> = {}, overrides: Partial<HomePageDeps> = {}) {
  const toasts: string[] = [];
  const opened: EditPageArgument[] = [];
  let closeEdit: () => void = () => {};
  const ads = { isInitialized: false, defaultBannerHeight: 50 };
  const deps: HomePageDeps = {
    app: { launchCount: 1, hasRated: false, getPinoraImage: () => undefined, exitApp: vi.fn(), ...app },
    adManager: ads,
    noteDatabase: new NoteDatabase(new FakeFiles()),
    preferences: new FakePreferences(),
    showToast: async (m) => toasts.push(m),
    pickImage: async () => '/picked/abc.png',
    openMoreRoute: vi.fn(async () => {}),
    isDecodableImage: async () => true,
    openEditRoute: (argument) => {
      opened.push(argument);
      // Stays pending like an open edit screen; each opening stores its own resolver, so closeEdit
      // closes the latest one.
      return new Promise((resolve) => (closeEdit = () => resolve(undefined)));
    },
    showPrivacyDialog: vi.fn(() => new Promise(() => {})),
    showRatingDialog: vi.fn(async () => {}),
    showSystemBars: vi.fn(async () => {}),
    clearImageCache: vi.fn(),
    rebuild: vi.fn(),
    ...overrides,
  };
  const state = new HomePageState(deps);
  const scrollToTop = vi.spyOn(state._scrollController, 'animateTo');
  // closeEdit is wrapped because the variable is reassigned when the route opens, after setup has
  // returned. Returning it directly would hand out the initial function that does nothing.
  return { state, deps, toasts, opened, ads, scrollToTop, closeEdit: () => closeEdit() };
}

describe('rating prompt on launch', () => {
  // Only exactly the third launch without a rating prompts: 2 and 4 do not, and a rating given
  // earlier suppresses it on 3.
  it.each([
    [2, false, false],
    [3, false, true],
    [4, false, false],
    [3, true, false],
  ])('launch %i, rated %s: prompt %s, 600 ms after the first frame', async (launchCount, hasRated, shown) => {
    const { state, deps } = setup({ launchCount, hasRated });
    void state.onFirstFrame();
    // The async advance lets the system-bars promise settle first, so the 600 ms wait begins at
    // time 0. At 599 nothing may have opened, and one more millisecond completes the wait.
    await vi.advanceTimersByTimeAsync(599);
    expect(deps.showRatingDialog).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.mocked(deps.showRatingDialog).mock.calls.length).toBe(shown ? 1 : 0);
    expect(deps.showSystemBars).toHaveBeenCalled();
    if (shown) expect(deps.rebuild).toHaveBeenCalled();
  });
});

describe('banner check', () => {
  it('answers false at once while the rating prompt is still due', async () => {
    // The prompt is due and has not been shown, so the check returns before its first poll. No
    // clock advance is needed; a check that reached the polling would hang here.
    const { state } = setup({ launchCount: 3 });
    await expect(state._checkEligibleShowBannerAd()).resolves.toBe(false);
  });

  it('polls once a second, at most ten times, for the ad manager', async () => {
    const { state, ads } = setup();
    const answer = state._checkEligibleShowBannerAd();
    // Polls read the flag at 0, 1000, 2000 and 3000 ms, all false. The poll at 4000 ms sees true
    // but still waits out its second, so the answer comes at 5000 ms, which is why 2000 ms more
    // are advanced.
    await vi.advanceTimersByTimeAsync(3000);
    ads.isInitialized = true;
    await vi.advanceTimersByTimeAsync(2000);
    await expect(answer).resolves.toBe(true);
    ads.isInitialized = false;
    const never = state._checkEligibleShowBannerAd();
    // Ten polls fall at 0 to 9000 ms, and the wait after the last one ends at 10,000 ms, when the
    // answer is false.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(never).resolves.toBe(false);
  });
});

// The window includes its end: 2000 ms is 2,000,000 microseconds and still exits. After 2500 ms
// the second press counts as a new first one and shows the hint again.
describe('back press', () => {
  it.each([
    [1500, 1, 1],
    [2000, 1, 1],
    [2500, 0, 2],
  ])('two presses %i ms apart: exits %i time(s), hints %i time(s)', (gap, exits, hints) => {
    const { state, deps, toasts } = setup();
    expect(state.onBackPress()).toBe(true);
    vi.advanceTimersByTime(gap);
    state.onBackPress();
    expect(vi.mocked(deps.app.exitApp).mock.calls.length).toBe(exits);
    expect(toasts).toEqual(Array(hints).fill('Press again to exit'));
  });
});

describe('privacy', () => {
  // Both builds read the preference before either opens a dialog, so the guard has to be tested
  // after that read. The default dialog never closes, which keeps the guard set for the second
  // build.
  it('shows one dialog however often the screen rebuilds, none once agreed', async () => {
    const { state, deps } = setup();
    state.onBuild();
    state.onBuild();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.showPrivacyDialog).toHaveBeenCalledTimes(1);
    const agreed = setup();
    await (agreed.deps.preferences as FakePreferences).setBool('AGREE_PRIVACY', true);
    agreed.state.onBuild();
    await vi.advanceTimersByTimeAsync(0);
    expect(agreed.deps.showPrivacyDialog).not.toHaveBeenCalled();
  });

  it('opens no dialog when another page covers home by the time the answer is read', async () => {
    let covered = false;
    const { state, deps } = setup({}, { isTopPage: () => !covered });
    state.onBuild();
    // Set synchronously after onBuild, while the preference is still being awaited. A top-page
    // check made only before that read would miss it.
    covered = true; // the More page was pushed while the preference was read
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.showPrivacyDialog).not.toHaveBeenCalled();
    covered = false;
    // The skipped attempt left no dialog marked as open, so the next build over home can ask
    // again.
    state.onBuild();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.showPrivacyDialog).toHaveBeenCalledTimes(1);
  });
});

describe('picking a photo', () => {
  it('a cancelled picker shows the hint and opens nothing', async () => {
    const { state, toasts, opened } = setup({}, { pickImage: async () => null });
    await state._pickPhotoToEditPage();
    expect(toasts).toEqual(["You didn't pick any photo"]);
    expect(opened).toHaveLength(0);
  });

  // Removing the copy is best effort: a rejection is caught and logged, and the message to the
  // user still follows.
  it.each([
    ['removed', async () => {}],
    ['failing to be removed', async () => Promise.reject(new Error('gone'))],
  ])('a file that is not a picture gets its own message and no note; its copy is %s', async (_, discard) => {
    const discardPickedFile = vi.fn(discard);
    const { state, toasts, opened } = setup({}, { isDecodableImage: async () => false, discardPickedFile });
    await state._pickPhotoToEditPage();
    expect(toasts).toEqual(['The picked file is not a photo that can be opened']);
    expect(opened).toHaveLength(0);
    expect(discardPickedFile).toHaveBeenCalledWith('/picked/abc.png');
  });

  it('a picture opens a new note on its file; leaving unsaved still scrolls to the top', async () => {
    const { state, opened, deps, scrollToTop, closeEdit } = setup();
    const done = state._pickPhotoToEditPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened[0].noteData.imageFile).toBe('/picked/abc.png');
    expect(opened[0].backgroundImage).toEqual({ kind: 'file', path: '/picked/abc.png' });
    expect(opened[0].isExistingNote).toBe(false);
    closeEdit();
    // Closing is followed by a zero-length delay before the database is read, so the clock must be
    // advanced even by 0 for the operation to finish.
    await vi.advanceTimersByTimeAsync(0);
    await done;
    // The note was never stored, so no saving time is found for its id, and that counts as a
    // change just as a newer time would.
    expect(scrollToTop).toHaveBeenCalledWith(0, 600, 'easeInOut');
    expect(deps.clearImageCache).toHaveBeenCalled();
    expect(deps.noteDatabase.totalCount).toBe(0);
  });
});

describe('returning from a kept note', () => {
  it.each([
    ['unchanged', false],
    ['saved', true],
  ])('%s: refreshes the grid = %s', async (_label, saved) => {
    const db = new NoteDatabase(new FakeFiles());
    const note = NoteData.create();
    db.addNote(note);
    const { state, opened, deps, scrollToTop, closeEdit } = setup({}, { noteDatabase: db });
    const done = state.onTapNote(note);
    await vi.advanceTimersByTimeAsync(0);
    // The default app finds no image for the note, so the placeholder is passed on.
    expect(opened[0].backgroundImage).toEqual({ kind: 'asset', name: 'images/no-image.png' });
    expect(opened[0].noteData).toBe(note);
    // Saved while the edit screen is open, on the same object the screen was given. The refresh
    // depends on the saving time read before opening differing from the one found after closing.
    if (saved) db.updateNote(note);
    closeEdit();
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(scrollToTop.mock.calls.length).toBe(saved ? 1 : 0);
    expect(vi.mocked(deps.clearImageCache).mock.calls.length).toBe(saved ? 1 : 0);
  });
});

describe('the picked folder and the photos no note keeps', () => {
  /** Records the order of what happens to the folder's hold, the pick and the edit screen. */
  function tracked(overrides: Partial<HomePageDeps> = {}) {
    const events: string[] = [];
    const discardPickedFile = vi.fn(async (path: string) => void events.push(`discard ${path}`));
    const t = setup(
      {},
      {
        holdPickedFolder: async () => {
          events.push('hold');
          return () => events.push('release');
        },
        // Only this default records a pick; a test that overrides pickImage gets no such event.
        pickImage: async () => {
          events.push('pick');
          return '/picked/abc.png';
        },
        discardPickedFile,
        ...overrides,
      },
    );
    return { ...t, events, discardPickedFile };
  }

  it.each([
    { name: 'left without storing: the photo is deleted', stores: 'nothing', discarded: true },
    { name: 'stored: the photo stays', stores: 'the note', discarded: false },
    { name: 'another note names the same file: it stays', stores: 'another note of the file', discarded: false },
  ])('a new note $name, and the folder is let go only after that', async ({ stores, discarded }) => {
    const { state, opened, deps, closeEdit, events } = tracked();
    const done = state._pickPhotoToEditPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['hold', 'pick']);
    if (stores === 'the note') deps.noteDatabase.addNote(opened[0].noteData);
    // This note has its own id and shares only the file path, so the photo survives through the
    // search by file name, not through the check for the new note's id.
    if (stores === 'another note of the file') deps.noteDatabase.addNote(Object.assign(NoteData.create(), { imageFile: '/picked/abc.png' }));
    closeEdit();
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(events).toEqual(['hold', 'pick', ...(discarded ? ['discard /picked/abc.png'] : []), 'release']);
  });

  it('a kept note opened and left unchanged keeps its photo; the folder is held while its screen is open', async () => {
    const db = new NoteDatabase(new FakeFiles());
    const note = Object.assign(NoteData.create(), { imageFile: '/picked/kept.png' });
    db.addNote(note);
    const { state, closeEdit, events } = tracked({ noteDatabase: db });
    const done = state.onTapNote(note);
    await vi.advanceTimersByTimeAsync(0);
    // No photo was picked, so the hold is taken by the opening of the edit screen itself, and the
    // cleanup of unkept photos skips existing notes.
    expect(events).toEqual(['hold']);
    closeEdit();
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(events).toEqual(['hold', 'release']);
  });

  it('waits for the saves the screen started before it lets the folder go', async () => {
    let finishSave: () => void = () => {};
    const db = Object.assign(new NoteDatabase(new FakeFiles()), {
      // Replaces the real wait with one the test ends itself. finishSave does nothing until
      // whenSaved has been called, so it may be used only after the screen has closed and the
      // clock was advanced.
      whenSaved: () => new Promise<void>((resolve) => (finishSave = resolve)),
    });
    const { state, opened, closeEdit, events } = tracked({ noteDatabase: db });
    const done = state._pickPhotoToEditPage();
    await vi.advanceTimersByTimeAsync(0);
    db.addNote(opened[0].noteData);
    closeEdit();
    // A full second passes with the save still pending and the folder stays held, so the release
    // follows the save and not a timer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['hold', 'pick']);
    finishSave();
    await done;
    expect(events).toEqual(['hold', 'pick', 'release']);
  });

  it.each([
    ['a failed copy: its own message', async () => Promise.reject(new Error('write failed: /picked/abc.png')), 'The photo could not be copied. Free some space and try again'],
    ['a cancelled picker: the hint', async () => null, "You didn't pick any photo"],
  ])('%s, no edit screen, the folder let go', async (_label, pickImage, toast) => {
    const { state, toasts, opened, events } = tracked({ pickImage });
    await state._pickPhotoToEditPage();
    expect(toasts).toEqual([toast]);
    expect(opened).toHaveLength(0);
    expect(events).toEqual(['hold', 'release']);
  });

  it('a lock that cannot be had does not stop the editing', async () => {
    // The failed hold is replaced by a release function that does nothing, so the later steps run
    // unchanged.
    const { state, opened, closeEdit } = tracked({ holdPickedFolder: async () => Promise.reject(new Error('no locks')) });
    const done = state._pickPhotoToEditPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toHaveLength(1);
    closeEdit();
    await vi.advanceTimersByTimeAsync(0);
    await done;
  });
});

describe('a preference store that fails', () => {
  it('counts as not agreed: the privacy dialog opens, and the failure is only logged', async () => {
    const errors: string[] = [];
    // Building also logs at other levels, so only errors are collected. The listener is removed
    // before the expectations, so a failing one cannot leave it attached for later tests.
    const stop = Log.listen((e) => e.level === 'ERROR' && errors.push(e.message));
    const { state, deps } = setup({}, { preferences: { load: async () => Promise.reject(new Error('storage is blocked')) } });
    state.onBuild();
    await vi.advanceTimersByTimeAsync(0);
    stop();
    expect(deps.showPrivacyDialog).toHaveBeenCalledTimes(1);
    expect(errors).toEqual(['Error: storage is blocked']);
  });
});
