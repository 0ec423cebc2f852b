/*
 * Runs EditPageState without its view, against a fake platform, real note stores on fake files,
 * and fake timers. A state is built by makeState, which records the dialogs asked for and leaves
 * them open until the test closes them. Tests of a wallpaper setting therefore follow one order:
 * press Set, advance the clock by the one second the sequence waits, look at the open dialog,
 * close it, then await the press. The stores and the platform are shared variables renewed before
 * each test, so a test that needs other stores assigns them before calling makeState.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppServices } from '../../common/app_services';
import { AdaptiveScreenSize } from '../../corvane_sdk/src/ui/layout';
import { assetImage } from '../../common/image_source';
import { S } from '../../generated/l10n';
import { NoteData } from '../../models/note_data';
import { NoteDatabase, type NoteFileShare } from '../../models/note_database';
import { NoteStyles } from '../../models/note_styles';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { memoryStorage } from '../../platform/fake/memory_storage';
import { LocalStorageNoteJournal } from '../../platform/web/note_journal';
import { EditPageArgument } from './edit_page_argument';
import { EditPageState, type EditPageDeps, type SetWallpaperRequest } from './edit_page_state';
import type { WallpaperOption } from './models/enums';
import { PrEditingDataValue } from './models/pr_editing_data';

let fake: FakePlatform;
let db: NoteDatabase;
let styles: NoteStyles;

// The stores share one fake file system, so failOn and the file checks reach both. stylesFile is
// declared further down, which works because this callback runs after the whole module has been
// evaluated.
beforeEach(() => {
  S.load({ languageCode: 'en' });
  fake = createFakePlatform();
  db = new NoteDatabase(fake.files);
  styles = new NoteStyles(fake.files);
  // NoteStyles.save takes no path, so this load is what ties the store to its file.
  void styles.load(stylesFile);
  // Two tests raise the factor to 1.2 and others follow them, so it is put back to 1 each time.
  AdaptiveScreenSize.rpx = 1;
  // The wallpaper sequence waits a full second; with fake timers the tests step through it and can
  // stop one millisecond short.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

const dbFile = '/documents/pinoras_db.json';
const stylesFile = '/documents/note_styles.json';

/**
 * Builds a state on a 400 x 800 screen. Overrides are spread last, so a test can replace a
 * dependency or remove an optional one by passing undefined. The note is handed over as the very
 * object given, which lets tests check the record itself after a save.
 */
function makeState(note: NoteData, overrides: Partial<EditPageDeps> = {}, existing = false) {
  const dialogs: SetWallpaperRequest[] = [];
  let closeDialog: () => void = () => {};
  // The sheet answers at once with the home screen unless a test overrides it.
  const chooseWallpaperOption = vi.fn(async (): Promise<WallpaperOption | undefined> => 'HomeScreen');
  const deps: EditPageDeps = {
    noteDatabase: db,
    noteStyles: styles,
    screenWidth: 400,
    screenHeight: 800,
    databaseFile: () => dbFile,
    systemUi: fake.systemUi,
    close: vi.fn(),
    chooseWallpaperOption,
    showToast: (message) => fake.toast.show(message),
    openSetWallpaperDialog: (request) => {
      dialogs.push(request);
      // The promise stays pending until closeDialog is called, as a real dialog stays open. Each
      // new dialog replaces the resolver, so closeDialog closes the latest one.
      return new Promise<void>((resolve) => (closeDialog = resolve));
    },
    openSaveImageDialog: vi.fn(async () => {}),
    renderNoteImage: vi.fn(async () => new Uint8Array([1])),
    ...overrides,
  };
  const state = new EditPageState(new EditPageArgument(note, assetImage('images/seed.jpg'), existing), deps);
  // Stands in for the box view: the two slots the wallpaper sequence uses.
  const c = state._noteController;
  // Without a box view nothing would move the box or report its selection. getDraggable answers
  // false, so a photo tap goes to the preview and not to deselecting.
  c.installSlots({
    setDraggable: () => {},
    getDraggable: () => false,
    // The move goes through the posY setter, which applies the position limit; the test with the
    // box at its lower limit relies on this.
    moveOffsetY: (dy) => (c.posY = c.posY + dy),
    resizeFontSize: (size) => (c.textStyle = { fontSize: size }),
  });
  // closeDialog is wrapped so that the variable is read at the call. Returned directly, it would
  // be the empty function it held before any dialog opened.
  return { state, deps, dialogs, chooseWallpaperOption, closeDialog: () => closeDialog() };
}

describe('set-up', () => {
  // The box is centred across: 10 + 380 + 10 = 400. Down the screen it ends at 312 + 280 = 592,
  // well above 800.
  it('a new note on a 400 x 800 screen gets the preferred box 380 x 280 at (10, 312)', () => {
    const c = makeState(NoteData.create()).state._noteController;
    expect([c.width, c.height, c.posX, c.posY]).toEqual([380, 280, 10, 312]);
  });

  // This box lies wholly off the screen: it ends at x = -300 + 50 = -250 and starts below 800. The
  // constructor must take such values unchanged, though later writes to posY are limited.
  it('a stored position and size are used as they are, outside the limits too', () => {
    const note = NoteData.create();
    note.position = { x: -300, y: 900 };
    note.size = { width: 50, height: 40 };
    const c = makeState(note).state._noteController;
    expect([c.posX, c.posY, c.width, c.height]).toEqual([-300, 900, 50, 40]);
  });
});

describe('modes', () => {
  it('photo taps toggle the preview; editing ends by submit or cancel', () => {
    const { state } = makeState(NoteData.create());
    state.onPhotoTap();
    expect(state._isPreviewing).toBe(true);
    state.onPhotoTap();
    expect(state._isPreviewing).toBe(false);
    state.onNoteDoubleTap();
    expect(state._isEditing).toBe(true);
    state.onToolbarCancel();
    expect(state._isEditing).toBe(false);
  });

  it('a tap on the photo while the box is selected only deselects it', () => {
    const { state } = makeState(NoteData.create());
    let selected = true;
    // These slots replace the ones makeState installed. The selection lives in the local variable,
    // so the tap is seen to clear it, and the preview flag shows that the other branch was not
    // taken.
    state._noteController.installSlots({ setDraggable: (f) => (selected = f), getDraggable: () => selected, moveOffsetY: () => {}, resizeFontSize: () => {} });
    state.onPhotoTap();
    expect([selected, state._isPreviewing]).toEqual([false, false]);
  });

  // The state has no text of its own while editing, so back asks the tool controller, whose
  // handler is set here in place of the toolbar. The submit ends the editing, which is why the
  // second back returns false and lets the screen close.
  it('back while editing submits through the tool controller and keeps the screen', () => {
    const { state } = makeState(NoteData.create());
    const submitted = new PrEditingDataValue({ ...state._noteEditingValue, text: 'Milk' });
    state.onNoteDoubleTap();
    state._editToolController.onSubmitEditing = () => state.onToolbarSubmit(submitted);
    expect(state.onBack()).toBe(true);
    expect([state._isEditing, state._noteController.value.text]).toEqual([false, 'Milk']);
    expect(state.onBack()).toBe(false);
  });

  // A new note enters the database through _saveNote alone, and Cancel does not call it.
  it('cancel closes the screen and stores nothing', () => {
    const { state, deps } = makeState(NoteData.create());
    state.onCancelButton();
    expect(deps.close).toHaveBeenCalled();
    expect(db.totalCount).toBe(0);
  });
});

describe('setting a wallpaper', () => {
  /** Starts the sequence and runs it up to the open dialog; the promise settles once it is closed. */
  async function runUntilDialog(state: EditPageState) {
    const done = state.onSetButton();
    await vi.advanceTimersByTimeAsync(1000);
    // The promise is wrapped in an object because an async function that returned it directly
    // would wait for it. It settles after the dialog closes, and the caller could then never get
    // to closing it.
    return { done };
  }

  // With a factor of 1.2 a font scaled by layout units would be 22 x 1.2 = 26.4. The expected 22,
  // both with the dialog open and after it, shows that the size on screen is used unscaled.
  it('hides the bars, waits 1 s, renders at the size shown, then restores and stores the note', async () => {
    AdaptiveScreenSize.rpx = 1.2;
    const note = NoteData.create();
    const { state, dialogs, closeDialog } = makeState(note);
    const done = state.onSetButton();
    // One millisecond short of the wait: the bars are already hidden, but no dialog has been asked
    // for.
    await vi.advanceTimersByTimeAsync(999);
    expect(dialogs).toHaveLength(0);
    expect(fake.systemUi.calls).toContain('hideSystemBars');
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].wallpaperOption).toBe('HomeScreen');
    expect(dialogs[0].noteData).toBe(note);
    expect(state._noteController.fontSize).toBe(22);
    closeDialog();
    await done;
    expect(state._noteController.fontSize).toBe(22);
    expect(db.getNote(note.id)).toBe(note);
    expect(note.position).toEqual({ x: 10, y: 312 });
    expect(note.size).toEqual({ width: 380, height: 280 });
    expect(note.fontSize).toBe(22);
    expect(fake.systemUi.calls.at(-1)).toBe('showSystemBars');
    // The press does not wait for the last save, so its file write is let through before the file
    // is read.
    await vi.runAllTimersAsync();
    expect(fake.files.text('/documents/pinoras_db.json')).toContain('"noteText":""');
  });

  it('stores the note at the choice, before the bars are hidden, as the screen shows it', async () => {
    AdaptiveScreenSize.rpx = 1.2;
    const note = NoteData.create();
    const hidden: (NoteData | undefined)[] = [];
    // The object inherits the rest of the fake and replaces one method. That method notes what the
    // database holds at the very moment the bars are to be hidden.
    const systemUi = Object.assign(Object.create(fake.systemUi) as typeof fake.systemUi, {
      hideSystemBars: async () => void hidden.push(db.getNote(note.id)),
    });
    const { state, dialogs } = makeState(note, { systemUi });
    state.onToolbarSubmit(new PrEditingDataValue({ ...state._noteEditingValue, text: 'Pay rent', fontSize: 30 }));
    // Moved after the submit, so the stored y of 100 can only come from the controller at the time
    // of the choice, not from the editing value.
    state._noteController.posY = 100;
    void state.onSetButton();
    // Advancing by 0 ms passes no time but lets the settled promises run on, from the sheet's
    // answer to the hiding of the bars.
    await vi.advanceTimersByTimeAsync(0);
    expect(hidden).toEqual([note]);
    expect(note).toMatchObject({ noteText: 'Pay rent', fontSize: 30, position: { x: 10, y: 100 }, size: { width: 380, height: 280 } });
    // The file holds it well before the wallpaper work starts.
    await vi.advanceTimersByTimeAsync(10);
    expect(dialogs).toHaveLength(0);
    const stored = JSON.parse(fake.files.text(dbFile)!) as Record<string, unknown>[];
    expect(stored).toEqual([expect.objectContaining({ noteText: 'Pay rent', fontSize: 30, position: '10.0,100.0' })]);
  });

  it('shifts the box by half the height the hidden bars gave, and back afterwards', async () => {
    AdaptiveScreenSize.rpx = 1.2;
    const { state, closeDialog } = makeState(NoteData.create());
    const done = state.onSetButton();
    await vi.advanceTimersByTimeAsync(10);
    // The height must change between the two readings: the first is taken before the bars are
    // hidden, the second after the full second. 10 + 990 ms makes up that second.
    fake.systemUi.setMetrics({ height: 848 });
    await vi.advanceTimersByTimeAsync(990);
    // Half of 848 - 800 = 48 is 24, so the box goes from 312 to 336, and closing the dialog takes
    // it back.
    expect(state._noteController.posY).toBe(312 + 24);
    closeDialog();
    await done;
    expect(state._noteController.posY).toBe(312);
  });

  // The database already contains the note, so _saveNote updates it and the count stays at 2
  // instead of rising to 3. The fake clock also drives Date, and the closing save runs a second
  // after the first, so the saving time is strictly later.
  it('stores a kept note with updateNote and keeps its place', async () => {
    const first = NoteData.create();
    const kept = NoteData.create();
    db.addNote(first);
    db.addNote(kept);
    const before = kept.savingDateTime;
    const { state, closeDialog } = makeState(kept, {}, true);
    const { done } = await runUntilDialog(state);
    closeDialog();
    await done;
    await vi.runAllTimersAsync();
    expect(db.totalCount).toBe(2);
    expect(kept.savingDateTime.isAfter(before)).toBe(true);
    expect(db.getSortedNoteList()[0]).toBe(kept);
  });

  // Undefined from the sheet ends the press before _setWallpaper, so the bars are left alone too.
  it('a dismissed option sheet opens no dialog', async () => {
    const { state, dialogs } = makeState(NoteData.create(), { chooseWallpaperOption: async () => undefined });
    await state.onSetButton();
    await vi.runAllTimersAsync();
    expect(dialogs).toHaveLength(0);
    expect(fake.systemUi.calls).not.toContain('hideSystemBars');
  });

  // The second argument of the render is the box. It is null while the trimmed text is empty, so a
  // note of spaces would also give the photo alone.
  it('a blank note renders the photo alone; a written one with its box', async () => {
    const render = vi.fn(async () => null);
    const { state } = makeState(NoteData.create(), { renderNoteImage: render });
    await state._createNoteImage();
    state._noteController.text = 'Call mum';
    await state._createNoteImage();
    expect(render.mock.calls.map((call) => (call as unknown[])[1])).toEqual([
      null,
      expect.objectContaining({ posX: 10, posY: 312, width: 380, height: 280 }),
    ]);
  });

  it('a failed save is shown once, keeps the record, and the next save writes it', async () => {
    const errors: unknown[] = [];
    const onRejection = (e: unknown) => errors.push(e);
    // _setWallpaper starts its saves without awaiting them. A rejection there would not reach the
    // awaited press and would show up only as this process event.
    process.on('unhandledRejection', onRejection);
    try {
      fake.files.failOn = (op, path) => op === 'write' && path === dbFile;
      const note = NoteData.create();
      note.noteText = 'Dentist 9:00';
      const { state, closeDialog } = makeState(note);
      const { done } = await runUntilDialog(state);
      // Only the save at the choice has run by now, hence one message. The record is in the
      // database although its file does not exist, which is what lets the closing save write it.
      expect(fake.toast.shown).toEqual([S.current.note_save_failed]);
      expect(db.getNote(note.id)).toBe(note);
      expect(fake.files.existsSync(dbFile)).toBe(false);

      fake.files.failOn = null;
      closeDialog();
      await expect(done).resolves.toBeUndefined();
      await vi.runAllTimersAsync();
      expect(fake.toast.shown).toHaveLength(1);
      expect(fake.files.text(dbFile)).toContain('"noteText":"Dentist 9:00"');
      // Every failure is shown, and _saveNote never rejects.
      fake.files.failOn = () => true;
      await expect(state._saveNote(state._noteEditingValue)).resolves.toBeUndefined();
      expect(fake.toast.shown).toHaveLength(2);
      expect(errors).toEqual([]);
    } finally {
      // Taken off even when an expectation fails, or the listener would stay on the process for
      // later tests.
      process.off('unhandledRejection', onRejection);
    }
  });

  it('a dialog that fails to open still restores the screen and stores the note', async () => {
    const note = NoteData.create();
    // The rejection comes after the bars are hidden and the box moved. _setWallpaper catches it,
    // and its finally block restores the bars, clears the flag and saves again.
    const { state } = makeState(note, { openSetWallpaperDialog: async () => Promise.reject(new Error('no route')) });
    const done = state.onSetButton();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(done).resolves.toBeUndefined();
    expect(fake.systemUi.calls.at(-1)).toBe('showSystemBars');
    expect(state._isSettingWallpaper).toBe(false);
    await vi.runAllTimersAsync();
    expect(fake.files.existsSync(dbFile)).toBe(true);
    expect(db.getNote(note.id)).toBe(note);
  });
});

describe('the backdrop', () => {
  it('opens with the backdrop stored for the note, and stores the one chosen with the note', async () => {
    await fake.files.writeText(stylesFile, '{"/picked/a.jpg":{"backdrop":"outline"}}');
    // The store from the set-up began its load before this text was written, so a new one is
    // loaded and assigned before makeState picks it up.
    styles = new NoteStyles(fake.files);
    await styles.load(stylesFile);
    const note = NoteData.create();
    // Backdrops are looked up by the note's image file, not by its id, so this path has to match
    // the key in the stored text.
    note.imageFile = '/picked/a.jpg';
    const { state, closeDialog } = makeState(note);
    expect(state._noteEditingValue.backdrop).toBe('outline');
    expect(state._noteController.value.backdrop).toBe('outline');

    state.onToolbarSubmit(state._noteEditingValue.copyWith({ backdrop: 'plate' }));
    // Called directly to pass over the option sheet; the second of waiting still applies.
    const done = state._setWallpaper('HomeScreen');
    await vi.advanceTimersByTimeAsync(1000);
    closeDialog();
    await done;
    await vi.runAllTimersAsync();
    expect(fake.files.text(stylesFile)).toBe('{"/picked/a.jpg":{"backdrop":"plate"}}');
    // The database keeps its ten keys.
    expect(Object.keys(JSON.parse(fake.files.text(dbFile)!)[0])).toHaveLength(10);
  });

  it('at the choice, the note and its backdrop are journalled before any write: a page closed then loses neither', async () => {
    const storage = memoryStorage();
    // Stands for a single page: exclusive work runs at once, and there is no other page to tell or
    // to hear from.
    const share: NoteFileShare = { exclusive: (work) => work(), announce: () => {}, listen: () => () => {} };
    // A page of the web edition, wired as the entry point wires it.
    const openPage = async () => {
      // Both openings share the fake files and the storage but get new stores. Whatever the second
      // page knows has therefore come through one of those two.
      const services = makeAppServices(fake, { noteFileShare: share, noteJournal: new LocalStorageNoteJournal(() => storage) });
      await services.noteDatabase.load(dbFile, false);
      await services.noteStyles.load(stylesFile);
      return services;
    };
    await fake.files.writeText(dbFile, '[]');
    const closing = await openPage();
    db = closing.noteDatabase;
    styles = closing.noteStyles;
    const note = NoteData.create();
    note.imageFile = '/picked/a.jpg';
    const { state } = makeState(note);
    state.onToolbarSubmit(state._noteEditingValue.copyWith({ backdrop: 'plate' }));

    // With writes failing, the files cannot carry the note over, so the journal alone can.
    fake.files.failOn = (op) => op === 'write';
    void state._setWallpaper('HomeScreen');
    // Read straight after the call with no await between, so the entries must have been made
    // synchronously. The last part of each key, after its final colon, is cut off so that the rest
    // can be compared with the file paths.
    const entries = Array.from({ length: storage.length }, (_, i) => storage.key(i)!.replace(/:[^:]+$/, ''));
    expect(entries.sort()).toEqual([`pinoras.unsaved:${stylesFile}`, `pinoras.unsaved:${dbFile}`].sort());
    // The page goes before its writes land (the dialog's timers never run).
    await Promise.all([db.whenSaved(), styles.whenSaved()]);
    fake.files.failOn = null;

    const next = await openPage();
    expect(next.noteDatabase.getSortedNoteList().map((n) => n.imageFile)).toEqual(['/picked/a.jpg']);
    expect(next.noteStyles.backdropOf('/picked/a.jpg')).toBe('plate');
    // Loading recovers the entries and also writes them out. The storage is checked for emptiness
    // only after those writes, since entries are dropped once the files hold them.
    await Promise.all([next.noteDatabase.whenSaved(), next.noteStyles.whenSaved()]);
    expect(fake.files.text(stylesFile)).toBe('{"/picked/a.jpg":{"backdrop":"plate"}}');
    expect(storage.length).toBe(0);
  });

  // Keeps notes without a backdrop from creating an empty side file next to the database.
  it('a note without a backdrop writes no side file', async () => {
    const { state } = makeState(NoteData.create());
    await state._saveNote(state._noteEditingValue);
    expect(fake.files.existsSync(dbFile)).toBe(true);
    expect(fake.files.existsSync(stylesFile)).toBe(false);
  });

  // _saveNote joins the results of both writes before it shows anything, so two failures still
  // give one message. The value stays in the stores after the failure, and saving again writes it
  // without a second message.
  it.each([
    ['the side file', (path: string) => path === stylesFile],
    ['both files', () => true],
  ])('a failed write of %s is shown once, and the next save writes it', async (_, failing) => {
    const { state } = makeState(NoteData.create());
    const value = state._noteEditingValue.copyWith({ backdrop: 'shadow' });
    fake.files.failOn = (op, path) => op === 'write' && failing(path);
    await expect(state._saveNote(value)).resolves.toBeUndefined();
    expect(fake.toast.shown).toEqual([S.current.note_save_failed]);
    fake.files.failOn = null;
    await state._saveNote(value);
    expect(fake.toast.shown).toHaveLength(1);
    expect(fake.files.text(stylesFile)).toContain('"backdrop":"shadow"');
  });
});

describe('the photo under the note', () => {
  // A 4 x 8 copy, white on its left half and black on its right, covering the 400 x 800 screen.
  const row = [255, 255, 255, 255, 255, 255, 255, 255, 0, 0, 0, 255, 0, 0, 0, 255];
  // Eight rows of four RGBA pixels, 8 x 4 x 4 = 128 bytes. One pixel stands for 100 x 100 px of
  // the screen, so white turns to black at x = 200.
  const halves = { width: 4, height: 8, data: new Uint8ClampedArray(Array.from({ length: 8 }, () => row).flat()) };

  // The first box spans x from -20 to 180 and stays left of 200; the second spans 220 to 420 and
  // stays right of it. The third, from 100 to 300, has equal parts on both sides and gives 0.5.
  it.each([
    ['a box over the white half', { x: -20, y: 100, width: 200, height: 200 }, 1],
    ['a box over the black half', { x: 220, y: 100, width: 200, height: 200 }, 0],
    ['a box across both', { x: 100, y: 100, width: 200, height: 200 }, 0.5],
  ])('%s: the mean luminance under its text frame', async (_, box, luminance) => {
    const note = NoteData.create();
    note.position = { x: box.x, y: box.y };
    note.size = { width: box.width, height: box.height };
    const sample = vi.fn(async () => halves);
    const { state } = makeState(note, { samplePhoto: sample });
    // Opening the editing starts the decoding, and the timers let it finish. The measure is then a
    // plain number; a promise would fail the comparison below.
    state.onNoteDoubleTap();
    await vi.runAllTimersAsync();
    // Decoded when the editing opened: measured at once.
    expect(state.photoLuminanceUnderNote()).toBeCloseTo(luminance, 5);
    // The measure used the copy kept from the double tap and did not decode again.
    expect(sample).toHaveBeenCalledTimes(1);
  });

  // The default box spans x from 10 to 390, evenly around the edge at 200, hence 0.5. A rejected
  // decode and a missing samplePhoto both end as null, so the caller has one case to handle and no
  // rejection.
  it('measured before the copy is decoded, it answers once it is; a photo that cannot be decoded has none', async () => {
    const sample = vi.fn(async () => halves);
    const first = makeState(NoteData.create(), { samplePhoto: sample }).state.photoLuminanceUnderNote();
    expect(first).toBeInstanceOf(Promise);
    expect(await first).toBeCloseTo(0.5, 5);
    const failing = makeState(NoteData.create(), { samplePhoto: async () => Promise.reject(new Error('undecodable')) }).state;
    expect(await failing.photoLuminanceUnderNote()).toBeNull();
    expect(await makeState(NoteData.create(), { samplePhoto: undefined }).state.photoLuminanceUnderNote()).toBeNull();
  });
});

describe('one setting at a time', () => {
  it('while a setting runs, Set and Save to gallery do nothing; afterwards Set works again', async () => {
    const { state, deps, dialogs, chooseWallpaperOption, closeDialog } = makeState(NoteData.create(), {}, true);
    const first = state.onSetButton();
    // Lets the sheet's answer arrive, which is when the setting flag goes up.
    await vi.advanceTimersByTimeAsync(0);
    expect(state._isSettingWallpaper).toBe(true);
    // In the second before the dialog, and while it is open.
    for (const wait of [300, 700]) {
      await state.onSetButton();
      await state.onSaveToGalleryButton();
      await vi.advanceTimersByTimeAsync(wait);
    }
    // Goes past the button's guard to reach the one inside _setWallpaper. The 2000 ms that follow
    // would be enough for a second dialog to appear if that guard let it through.
    void state._setWallpaper('LockScreen');
    await vi.advanceTimersByTimeAsync(2000);
    expect(chooseWallpaperOption).toHaveBeenCalledTimes(1);
    expect(dialogs.map((d) => d.wallpaperOption)).toEqual(['HomeScreen']);
    expect(deps.openSaveImageDialog).not.toHaveBeenCalled();
    expect(fake.systemUi.calls.filter((c) => c === 'hideSystemBars')).toHaveLength(1);

    closeDialog();
    await first;
    expect(state._isSettingWallpaper).toBe(false);
    const second = state.onSetButton();
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs).toHaveLength(2);
    closeDialog();
    await second;
  });

  // Closing or previewing now would take away the screen or the box that the sequence still has to
  // restore. Once the dialog has closed, the same Cancel press works.
  it('during a setting, Cancel, back and photo taps leave the screen as it is', async () => {
    const { state, deps, closeDialog } = makeState(NoteData.create());
    const done = state.onSetButton();
    await vi.advanceTimersByTimeAsync(500);
    state.onCancelButton();
    expect(state.onBack()).toBe(true);
    state.onPhotoTap();
    expect(deps.close).not.toHaveBeenCalled();
    expect(state._isPreviewing).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    closeDialog();
    await done;
    state.onCancelButton();
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  // The way back is measured from the position before the shift, not by undoing the offset. Here
  // the limit turns the shift of 24 into 0; moving back by 24 would leave the box 24 px too high,
  // and that place would be stored.
  it('a box at its lower limit returns to where it was after the shift, which the limit cut short', async () => {
    const note = NoteData.create();
    const { state, closeDialog } = makeState(note);
    const c = state._noteController;
    c.posY = 10_000; // dragged as low as it goes
    const lowest = c.posY;
    fake.systemUi.metrics = { ...fake.systemUi.metrics, height: 800 };
    const done = state.onSetButton();
    await vi.advanceTimersByTimeAsync(0);
    fake.systemUi.metrics = { ...fake.systemUi.metrics, height: 848 }; // the bars gave 48 px
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.posY).toBe(lowest); // the 24 px shift is cut by the limit
    closeDialog();
    await done;
    expect(c.posY).toBe(lowest);
    // The record agrees with the screen because the closing save comes after the box has been
    // moved back.
    expect(note.position?.y).toBe(lowest);
  });

  // The setting flag is not yet up while the sheet is open, so a flag of its own blocks the second
  // press. It is cleared even on a dismissal, which lets the third press open a sheet again.
  it('two presses before the sheet answers open one sheet', async () => {
    let answer: (option: WallpaperOption | undefined) => void = () => {};
    const choose = vi.fn(() => new Promise<WallpaperOption | undefined>((resolve) => (answer = resolve)));
    const { state } = makeState(NoteData.create(), { chooseWallpaperOption: choose });
    const first = state.onSetButton();
    void state.onSetButton();
    await vi.advanceTimersByTimeAsync(0);
    expect(choose).toHaveBeenCalledTimes(1);
    answer(undefined);
    await first;
    void state.onSetButton();
    // No timer step is needed: a press calls chooseWallpaperOption before its first await.
    expect(choose).toHaveBeenCalledTimes(2);
  });
});

it('saving to the gallery hands over the note image file', async () => {
  const note = NoteData.create();
  note.imageFile = 'images/seed_1.jpg';
  const { state, deps } = makeState(note, {}, true);
  await state.onSaveToGalleryButton();
  // The path is passed on exactly as the record holds it, and the dialog does the rest.
  expect(deps.openSaveImageDialog).toHaveBeenCalledWith('images/seed_1.jpg');
});
