/*
 * Drives SetWallpaperDialogState without rendering a component: open builds the state on fake ads,
 * files, codec and wallpaper service and puts it on a route stack. Fake timers make the timeline
 * exact: 1000 ms of warm-up, a 600 ms pause, the work, 600 ms at 100%, then 2000 ms of success
 * view. The fakes answer without using up any of that time, so the work is over at 1600 ms unless
 * a test holds it back. Hence the recurring marks: files, requests and _result at 1600 ms, the
 * failure toast and its single step back at 2200 ms, the counter and the success route at 4200 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorStack } from '../../common/navigator_stack';
import { PRApp } from '../../common/pr_app';
import { AdManager } from '../../corvane_sdk/src/monetize/advertisement';
import { Log, type LogEvent } from '../../corvane_sdk/src/utility/alog';
import { S } from '../../generated/l10n';
import { NoteData } from '../../models/note_data';
import { createFakePlatform, fakeImageBytes, type FakePlatform } from '../../platform/fake';
import { WallpaperOption } from './models/enums';
import { editScreenStack, FakeDialogAds, openDialog, routeNames } from './progress_dialog_fakes';
import { SetWallpaperDialogState, type SetWallpaperAppContext, type SetWallpaperDeps, type SetWallpaperDialogProps } from './set_wallpaper_pipeline';

const utf8 = new TextEncoder();

/** The app context's own file naming, with a screen size and preferences in the fake platform's store. */
function appContext(fake: FakePlatform, screen = { width: 411.4, height: 914.3 }): SetWallpaperAppContext {
  // The document directory and screen size are copied when the context is built, so app must
  // already have its directory, as beforeEach arranges. No wallpaperSetting is given, so the
  // pipeline's restart marker steps are skipped here.
  const prefs = fake.preferences;
  return {
    appDocumentDirectory: app.appDocumentDirectory,
    screenWidth: screen.width,
    screenHeight: screen.height,
    getPinoraImageFileFullPath: (note) => app.getPinoraImageFileFullPath(note),
    getThumbnailFileFullPath: (path) => app.getThumbnailFileFullPath(path),
    // Read from the store at each access, so a second context on the same fake continues the count
    // of the first. A count never stored reads as 0, though the store itself still answers
    // undefined, which is how tests tell that nothing was counted.
    get doSetWallpaperCount() {
      return prefs.getInt('kDoSetWallpaperCount') ?? 0;
    },
    // The write is not awaited. The pipeline reads the count back right after raising it, to
    // decide on the rating prompt, so the new value has to be visible in the store by then.
    set doSetWallpaperCount(v: number) {
      void prefs.setInt('kDoSetWallpaperCount', v);
    },
    get hasRated() {
      return prefs.getBool('kHasRated') ?? false;
    },
  };
}

let fake: FakePlatform;
let app: PRApp;
let logs: LogEvent[];
let stopLog: () => void;
let note: NoteData;

beforeEach(() => {
  // Comes first, so that the delays and Date.now of whatever a test opens run on the fake clock.
  vi.useFakeTimers();
  S.load({ languageCode: 'en' });
  fake = createFakePlatform();
  app = new PRApp(fake, new AdManager());
  app.appDocumentDirectory = fake.files.documentsPath;
  // The listener pushes into whichever array logs holds, so a fresh array here starts the test
  // with no earlier messages. Events still reach the listener with Log.enabled off.
  logs = [];
  stopLog = Log.listen((e) => logs.push(e));
  Log.enabled = false;
  note = NoteData.create();
  // With the documents folder in front, this photo's thumbnail is
  // /documents/photos/thumbnail_abc.jpg, the path the tests below look for.
  note.imageFile = 'photos/abc.jpg';
});
afterEach(() => {
  stopLog();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * What a test holds after opening: the state, its surroundings and a promise for the close.
 * ratingShown is a function because the number of prompts changes after open has returned.
 */
interface Opened {
  state: SetWallpaperDialogState;
  stack: NavigatorStack;
  ads: FakeDialogAds;
  closed: Promise<void>;
  ratingShown: () => number;
}

/**
 * Opens one dialog with working defaults. The overrides are spread last and so replace a default
 * even when their value is undefined, which the random file name test uses to remove the fixed
 * number. Without a stack argument the call gets a new edit screen stack of its own.
 */
function open(
  props: Partial<SetWallpaperDialogProps> = {},
  deps: Partial<SetWallpaperDeps> = {},
  stack: NavigatorStack = editScreenStack(),
): Opened {
  const ads = new FakeDialogAds();
  let ratings = 0;
  const state = new SetWallpaperDialogState(
    { createNoteImage: async () => fakeImageBytes(1234, 2742), wallpaperOption: WallpaperOption.BothScreen, noteData: note, ...props },
    {
      app: appContext(fake),
      ads,
      navigator: stack,
      showToast: (m) => fake.toast.show(m),
      // Counts the prompt and puts a real modal on the stack, so the pipeline waits until a test
      // pops it, as it would for the user's answer.
      showRatingDialog: () => {
        ratings += 1;
        return stack.showModal(() => null).then(() => undefined);
      },
      // A fixed number makes the temporary file /documents/temp/tmp_7.jpg in the tests that keep
      // this default.
      randomFileNumber: () => 7,
      files: fake.files,
      wallpaper: fake.wallpaper,
      codec: fake.codec,
      ...deps,
    },
  );
  const closed = openDialog(stack, state);
  return { state, stack, ads, closed, ratingShown: () => ratings };
}

/** Every value the percentage takes, with the time (ms after opening) it was set. */
function recordProgress(state: SetWallpaperDialogState): [number, number][] {
  // Date.now follows the fake clock, so the recorded times are exact. The starting value 1 is not
  // in the list, since it was set before the subscription.
  const start = Date.now();
  const seen: [number, number][] = [];
  state._progress.subscribe(() => seen.push([Date.now() - start, state._progress.value]));
  return seen;
}

const messages = (level: LogEvent['level']) => logs.filter((e) => e.level === level).map((e) => e.message);

describe('SetWallpaperDialogState timeline', () => {
  it('warms up 1..10 in the first second, pauses, jumps to 100 with a fast pipeline and returns home after the success view', async () => {
    const { state, stack } = open();
    const seen = recordProgress(state);
    expect(state._progress.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    // Nine steps: index 0 gives 2 at 100 ms and index 8 gives 10 at 900 ms. The last 100 ms of the
    // first second change nothing.
    expect(seen).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10].map((v, i) => [(i + 1) * 100, v]));

    // 1599 ms is the last moment of the pause. At 1600 ms the ticker starts, but the work finishes
    // before its first 20 ms step, so the value goes from 10 straight to 100.
    await vi.advanceTimersByTimeAsync(599);
    expect(state._progress.value).toBe(10);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._progress.value).toBe(100);
    expect(state._result).toBe(1);

    await vi.advanceTimersByTimeAsync(600);
    // _result was already 1 at 1600 ms; the snapshot that the view reads follows only when the
    // outcome is shown, 600 ms later.
    expect(state.getSnapshot()).toBe(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(routeNames(stack)).toEqual(['/home', '/edit', 'dialog']);
    await vi.advanceTimersByTimeAsync(1);
    // An unprompted success pops two routes, the dialog and the edit screen under it.
    expect(routeNames(stack)).toEqual(['/home']);
    expect(seen.every(([, v]) => v <= 100)).toBe(true);
  });

  it('climbs every 20 ms to 99 and waits there for a slow wallpaper service, then shows 100', async () => {
    let release!: () => void;
    // The promise's executor runs at once, so release is assigned before the dialog opens. Until
    // it is called, the fake service leaves setWallpaper unanswered.
    fake.wallpaper.gate = new Promise((r) => (release = r));
    const { state, stack } = open();
    // The ticker starts at 1600 ms with the value 10, so its first 20 ms step gives 11.
    await vi.advanceTimersByTimeAsync(1620);
    expect(state._progress.value).toBe(11);
    // 1760 / 20 = 88 more steps, and 11 + 88 = 99. The ticker stops there, because 100 is set by
    // the pipeline itself once the work has ended.
    await vi.advanceTimersByTimeAsync(1760);
    expect(state._progress.value).toBe(99);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state._progress.value).toBe(99);
    expect(state.getSnapshot()).toBe(0);

    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._progress.value).toBe(100);
    // 600 ms at 100% plus 2000 ms of success view, counted from the release and not from the
    // opening.
    await vi.advanceTimersByTimeAsync(2600);
    expect(routeNames(stack)).toEqual(['/home']);
  });
});

describe('SetWallpaperDialogState output', () => {
  it.each([
    [WallpaperOption.HomeScreen, 1],
    [WallpaperOption.LockScreen, 2],
    [WallpaperOption.BothScreen, 3],
  ] as const)('passes %s to the wallpaper service as location %i, going home afterwards', async (option, code) => {
    open({ wallpaperOption: option });
    await vi.advanceTimersByTimeAsync(1600);
    expect(fake.wallpaper.requests).toEqual([{ path: '/documents/temp/tmp_7.jpg', location: code, goToHome: true }]);
  });

  // Both sizes give 411 x 914: the fraction is cut off, not rounded, so 411.9 does not become 412
  // and 914.6 does not become 915.
  it.each([
    [411.4, 914.3],
    [411.9, 914.6],
  ])('writes the rendered bytes as they are and a thumbnail of 411 x 914 for a %f x %f screen, freeing the decoded images', async (width, height) => {
    const rendered = fakeImageBytes(1234, 2742);
    const { state } = open({ createNoteImage: async () => rendered }, { app: appContext(fake, { width, height }) });
    expect([state._screenWidth, state._screenHeight]).toEqual([411, 914]);
    await vi.advanceTimersByTimeAsync(1600);

    expect(fake.files.files.get('/documents/temp/tmp_7.jpg')).toEqual(rendered);
    const thumbnailPath = '/documents/photos/thumbnail_abc.jpg';
    expect(fake.files.text(thumbnailPath)).toBe('JPEG 411x914 q100');
    expect(fake.codec.encoded).toEqual([{ width: 411, height: 914, quality: 100 }]);
    // The decoded image and its scaled copy, each released once.
    expect(fake.codec.released).toBe(2);
    expect(messages('DEBUG')).toEqual(
      expect.arrayContaining([
        'Is interstitial ready = false',
        `/documents/temp/tmp_7.jpg created successfully, file size = ${rendered.length}`,
        `Saving thumbnail file to ${thumbnailPath}`,
        'Set Wallpaper Result = true',
      ]),
    );
  });

  // The random value is multiplied by 1000 and rounded down: 0.5 gives 500, and 0.99999 gives 999,
  // so 1000 is never reached.
  it.each([
    [0, 'tmp_0.jpg'],
    [0.5, 'tmp_500.jpg'],
    [0.99999, 'tmp_999.jpg'],
  ])('names the temporary file by a random number from 0 to 999 (random %f gives %s)', async (random, name) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    // The explicit undefined replaces open's fixed 7, and the pipeline falls back to its own
    // generator.
    open({}, { randomFileNumber: undefined });
    await vi.advanceTimersByTimeAsync(1600);
    expect(fake.wallpaper.requests[0].path).toBe(`/documents/temp/${name}`);
    vi.mocked(Math.random).mockRestore();
  });

  // A null render counts as a failure: the pipeline throws before it touches the files or the
  // service, then takes the usual failure path.
  it('writes no file and sets nothing when rendering yields nothing', async () => {
    const { stack } = open({ createNoteImage: async () => null });
    await vi.advanceTimersByTimeAsync(2200);
    expect([...fake.files.files.keys()]).toEqual([]);
    expect(fake.wallpaper.requests).toEqual([]);
    expect(fake.toast.shown).toEqual(['Failed to update wallpaper']);
    expect(routeNames(stack)).toEqual(['/home', '/edit']);
  });
});

describe('SetWallpaperDialogState failures', () => {
  const thumbnailPath = '/documents/photos/thumbnail_abc.jpg';
  // One way for the work to fail and the traces it leaves: whether a thumbnail was written before
  // the failure, whether the service was asked, and the error logged. error is null where the
  // service merely answers false, since nothing is thrown then.
  type Case = {
    name: string;
    arrange: (fake: FakePlatform) => void;
    props?: Partial<SetWallpaperDialogProps>;
    thumbnail: boolean;
    wallpaperAsked: boolean;
    error: string | null;
  };
  // Listed in the order of the pipeline's steps. A failure up to and including the thumbnail's
  // write keeps the service from being asked; from the service onwards the thumbnail is already in
  // place and stays.
  const cases: Case[] = [
    { name: 'rendering fails', arrange: () => {}, props: { createNoteImage: () => Promise.reject(new Error('render broke')) }, thumbnail: false, wallpaperAsked: false, error: 'Error: render broke' },
    { name: 'the temporary file cannot be written', arrange: (f) => (f.files.failOn = (op, p) => op === 'write' && p.includes('/temp/')), thumbnail: false, wallpaperAsked: false, error: 'Error: write failed: /documents/temp/tmp_7.jpg' },
    {
      name: 'the temporary file is missing after writing',
      // The write itself succeeds here; the pipeline's check for the file afterwards is what
      // fails, with an error that carries its own name in the log.
      arrange: (f) => vi.spyOn(f.files, 'existsSync').mockReturnValue(false),
      thumbnail: false,
      wallpaperAsked: false,
      error: 'FileSystemException: Failed to create file in path: /documents/temp/tmp_7.jpg',
    },
    { name: 'the bytes are no image', arrange: () => {}, props: { createNoteImage: async () => utf8.encode('not a picture') }, thumbnail: false, wallpaperAsked: false, error: 'Error: The rendered note image could not be decoded' },
    { name: 'the thumbnail cannot be written', arrange: (f) => (f.files.failOn = (op, p) => op === 'write' && p === thumbnailPath), thumbnail: false, wallpaperAsked: false, error: `Error: write failed: ${thumbnailPath}` },
    { name: 'the wallpaper service throws', arrange: (f) => (f.wallpaper.error = new Error('no permission')), thumbnail: true, wallpaperAsked: true, error: 'Error: no permission' },
    { name: 'the wallpaper service answers false', arrange: (f) => (f.wallpaper.answer = false), thumbnail: true, wallpaperAsked: true, error: null },
  ];

  it.each(cases)('$name: toast, 100%, one step back, nothing counted', async ({ arrange, props, thumbnail, wallpaperAsked, error }) => {
    arrange(fake);
    const { state, stack } = open(props);
    await vi.advanceTimersByTimeAsync(1600);
    expect(state._result).toBe(-1);
    expect(state._progress.value).toBe(100);
    // The failure is known at 1600 ms but not told yet: the bar first stays at 100% for 600 ms.
    expect(fake.toast.shown).toEqual([]);

    await vi.advanceTimersByTimeAsync(600);
    expect(fake.toast.shown).toEqual(['Failed to update wallpaper']);
    expect(routeNames(stack)).toEqual(['/home', '/edit']);
    expect(fake.files.existsSync(thumbnailPath)).toBe(thumbnail);
    expect(fake.wallpaper.requests.length).toBe(wallpaperAsked ? 1 : 0);
    expect(messages('ERROR')).toEqual(error ? [error] : []);
    if (!error) expect(messages('DEBUG')).toContain('Set Wallpaper Result = false');
    expect(fake.preferences.getInt('kDoSetWallpaperCount')).toBeUndefined();

    // A late second close would pop the edit screen as well, so the routes are looked at again
    // well after the end.
    await vi.advanceTimersByTimeAsync(5000);
    expect(routeNames(stack)).toEqual(['/home', '/edit']);
  });

  // The rejected toast is logged and swallowed; otherwise the step that pops the dialog would
  // never be reached.
  it('closes even when the failure toast cannot be shown', async () => {
    fake.wallpaper.answer = false;
    const { stack, closed } = open({}, { showToast: () => Promise.reject(new Error('toast service gone')) });
    await vi.advanceTimersByTimeAsync(2200);
    await closed;
    expect(routeNames(stack)).toEqual(['/home', '/edit']);
    expect(messages('ERROR')).toEqual(['Error: toast service gone']);
  });
});

describe('SetWallpaperDialogState counting and the rating prompt', () => {
  /** Sets the wallpaper once from the edit screen; answers the routes left and whether the prompt came. */
  async function setOnce(): Promise<{ routes: string[]; prompted: boolean }> {
    // The stack is new for each setting while the preferences are shared through fake, so only the
    // counter carries over from one call to the next.
    const stack = editScreenStack();
    const { ratingShown } = open({}, {}, stack);
    await vi.advanceTimersByTimeAsync(4200);
    const prompted = ratingShown() === 1;
    if (prompted) {
      // The second dialog is the prompt, lying over the progress dialog. Popping it settles the
      // wait, after which the pipeline pops its own dialog.
      expect(routeNames(stack)).toEqual(['/home', '/edit', 'dialog', 'dialog']);
      stack.pop();
      await vi.advanceTimersByTimeAsync(0);
    }
    return { routes: routeNames(stack), prompted };
  }

  // The prompt depends on the count being exactly 2, not at least 2, so the third setting goes
  // home again without one.
  it('prompts once, right after the second setting, and then stays on the edit screen', async () => {
    expect(await setOnce()).toEqual({ routes: ['/home'], prompted: false });
    expect(fake.preferences.getInt('kDoSetWallpaperCount')).toBe(1);
    expect(await setOnce()).toEqual({ routes: ['/home', '/edit'], prompted: true });
    expect(fake.preferences.getInt('kDoSetWallpaperCount')).toBe(2);
    expect(await setOnce()).toEqual({ routes: ['/home'], prompted: false });
    expect(fake.preferences.getInt('kDoSetWallpaperCount')).toBe(3);
    expect(messages('DEBUG').filter((m) => m.startsWith('Do setting wallpaper count = '))).toEqual([
      'Do setting wallpaper count = 1',
      'Do setting wallpaper count = 2',
      'Do setting wallpaper count = 3',
    ]);
  });

  it('does not prompt a user who has rated', async () => {
    // Brings this setting to the count of 2, so that only hasRated can hold the prompt back.
    await fake.preferences.setInt('kDoSetWallpaperCount', 1);
    await fake.preferences.setBool('kHasRated', true);
    expect(await setOnce()).toEqual({ routes: ['/home'], prompted: false });
  });
});

describe('SetWallpaperDialogState ad events', () => {
  it('subscribes failed-display then close when shown, and cancels close then failed-display when removed', async () => {
    const { ads } = open();
    expect(ads.calls).toEqual(['subscribe failedDisplay', 'subscribe close']);
    await vi.advanceTimersByTimeAsync(4200);
    expect(ads.calls).toEqual(['subscribe failedDisplay', 'subscribe close', 'cancel close', 'cancel failedDisplay']);
  });

  // The event comes at 300 ms, during the warm-up, and the dialog leaves at 1300 ms. The work
  // still runs to its end after that, but finds the dialog closed and returns before popping a
  // route or raising the counter.
  it('an ad event while working closes the dialog after a second, and the finished work closes nothing more', async () => {
    const { ads, stack } = open();
    await vi.advanceTimersByTimeAsync(300);
    ads.fire('close', { any: 'event' });
    await vi.advanceTimersByTimeAsync(999);
    expect(routeNames(stack)).toEqual(['/home', '/edit', 'dialog']);
    await vi.advanceTimersByTimeAsync(1);
    expect(routeNames(stack)).toEqual(['/home', '/edit']);
    expect(messages('DEBUG').some((m) => /^Handle interstitial ad close event \d+$/.test(m))).toBe(true);

    await vi.advanceTimersByTimeAsync(5000);
    expect(routeNames(stack)).toEqual(['/home', '/edit']);
    expect(fake.preferences.getInt('kDoSetWallpaperCount')).toBeUndefined();
  });
});

describe("SetWallpaperDialogState with the render's own pixels", () => {
  const tempPath = '/documents/temp/tmp_7.jpg';
  const thumbnailPath = '/documents/photos/thumbnail_abc.jpg';
  const rendered = fakeImageBytes(1234, 2742);
  /** A render that hands over its pixels, as the edit screen's does. */
  const withPixels = (bytes = rendered) => async () => ({ bytes, pixels: await fake.codec.capture({ width: 1234, height: 2742 }) });
  // Reads the fake image's source tag, which is 'captured' for the render's own pixels and so
  // tells them from a decoded image.
  const source = (image: unknown) => (image as { source: string }).source;

  it('makes the thumbnail from them, decoding nothing, and frees them', async () => {
    const decode = vi.spyOn(fake.codec, 'decode');
    const scale = vi.spyOn(fake.codec, 'scaleNearest');
    open({ createNoteImage: withPixels() });
    await vi.advanceTimersByTimeAsync(1600);
    expect(fake.files.files.get(tempPath)).toEqual(rendered);
    expect(fake.files.text(thumbnailPath)).toBe('JPEG 411x914 q100');
    expect(decode).not.toHaveBeenCalled();
    expect(scale.mock.calls.map(([image, w, h]) => [source(image), w, h])).toEqual([['captured', 411, 914]]);
    // The captured pixels and their scaled copy. The pipeline takes over the pixels it is handed
    // and has to release them itself.
    expect(fake.codec.released).toBe(2);
    expect(fake.wallpaper.requests.length).toBe(1);
  });

  it('writes the temporary file while the thumbnail is worked out', async () => {
    let release!: () => void;
    const scaled = new Promise<void>((r) => (release = r));
    // Bound before the spy is set, so the mock can call the real scaling without calling itself.
    const scale = fake.codec.scaleNearest.bind(fake.codec);
    vi.spyOn(fake.codec, 'scaleNearest').mockImplementation(async (...args) => {
      await scaled;
      return scale(...args);
    });
    open({ createNoteImage: withPixels() });
    // Scaling is still held at the time the work would normally be over. The temporary file exists
    // already, while the thumbnail's write and the request to the service wait for the scaled
    // image.
    await vi.advanceTimersByTimeAsync(1600);
    expect(fake.files.existsSync(tempPath)).toBe(true);
    expect(fake.files.existsSync(thumbnailPath)).toBe(false);
    expect(fake.wallpaper.requests).toEqual([]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.files.text(thumbnailPath)).toBe('JPEG 411x914 q100');
    expect(fake.wallpaper.requests.length).toBe(1);
  });

  it('falls back to decoding the bytes when the pixels cannot be scaled', async () => {
    const scale = fake.codec.scaleNearest.bind(fake.codec);
    vi.spyOn(fake.codec, 'scaleNearest').mockImplementation(async (image, w, h) => {
      // Only the captured pixels fail; the image decoded from the bytes is scaled as usual.
      if (source(image) === 'captured') throw new Error('the worker is gone');
      return scale(image, w, h);
    });
    const decode = vi.spyOn(fake.codec, 'decode');
    const { state } = open({ createNoteImage: withPixels() });
    await vi.advanceTimersByTimeAsync(1600);
    expect(state._result).toBe(1);
    expect(decode).toHaveBeenCalledTimes(1);
    expect(fake.files.text(thumbnailPath)).toBe('JPEG 411x914 q100');
    // The pixels, the decoded image and its scaled copy.
    expect(fake.codec.released).toBe(3);
    // The fallback is logged below the error level, since the wallpaper is still set.
    expect(messages('ERROR')).toEqual([]);
  });

  // The Blob is used only when its size equals the length of the bytes; otherwise the bytes are
  // written. Writing in place, where offered, goes before the other two ways and takes either
  // form.
  it.each([
    { name: 'from the Blob the files take', blob: 'same', takesBlobs: true, inPlace: false, written: 'blob' },
    { name: 'from the bytes where the files take no Blob', blob: 'same', takesBlobs: false, inPlace: false, written: 'bytes' },
    { name: 'from the bytes where the Blob is not theirs', blob: 'other', takesBlobs: true, inPlace: false, written: 'bytes' },
    { name: 'from the bytes where the render made no Blob', blob: 'none', takesBlobs: true, inPlace: false, written: 'bytes' },
    { name: 'in place from the Blob where the files write in place', blob: 'same', takesBlobs: true, inPlace: true, written: 'in place blob' },
    { name: 'in place from the bytes where the Blob is not theirs', blob: 'other', takesBlobs: true, inPlace: true, written: 'in place bytes' },
    { name: 'in place from the bytes where the render made no Blob', blob: 'none', takesBlobs: false, inPlace: true, written: 'in place bytes' },
  ])('writes the temporary file $name, holding the rendered bytes', async ({ blob, takesBlobs, inPlace, written }) => {
    const writes: string[] = [];
    const writeBytes = fake.files.writeBytes.bind(fake.files);
    vi.spyOn(fake.files, 'writeBytes').mockImplementation((p, data) => (writes.push(`bytes ${p}`), writeBytes(p, data)));
    const bytesOf = async (data: Uint8Array | Blob) => (data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data);
    if (takesBlobs) {
      const writeBlob = async (p: string, b: Blob) => (writes.push(`blob ${p}`), writeBytes(p, await bytesOf(b)));
      Object.assign(fake.files, { writeBlob });
    }
    if (inPlace) {
      const writeInPlace = async (p: string, data: Uint8Array | Blob) => {
        writes.push(`in place ${data instanceof Blob ? 'blob' : 'bytes'} ${p}`);
        await writeBytes(p, await bytesOf(data));
      };
      Object.assign(fake.files, { writeInPlace });
    }
    const handed = { same: new Blob([rendered as Uint8Array<ArrayBuffer>]), other: new Blob(['an image of another size than the render']), none: undefined }[blob];
    // withPixels() gives the render function and the second call runs it; the Blob is then added
    // to its result.
    const { state } = open({ createNoteImage: async () => ({ ...(await withPixels()()), blob: handed }) });
    await vi.advanceTimersByTimeAsync(1600);
    expect(state._result).toBe(1);
    // The thumbnail goes through writeBytes in each case; the choice of Blob or in-place writing
    // concerns the temporary file alone.
    expect(writes).toEqual([`${written} ${tempPath}`, `bytes ${thumbnailPath}`]);
    expect(fake.files.files.get(tempPath)).toEqual(rendered);
  });

  it.each([
    { name: 'is written', failTemp: false, events: ['aside thumbnail', 'temp written', 'commit thumbnail'], thumbnail: 'JPEG 411x914 q100' },
    { name: 'cannot be written', failTemp: true, events: ['aside thumbnail', 'discard thumbnail'], thumbnail: 'the old thumbnail' },
  ])("sets the thumbnail's bytes aside while the temporary file is written; when that $name, the file takes them after it, or keeps its own", async ({ failTemp, events, thumbnail }) => {
    // Written before the spy is set and the dialog opens, so the failing case can show that an
    // existing thumbnail survives.
    await fake.files.writeText(thumbnailPath, 'the old thumbnail');
    const seen: string[] = [];
    const writeBytes = fake.files.writeBytes.bind(fake.files);
    let releaseTemp!: () => void;
    const tempHeld = new Promise<void>((resolve) => (releaseTemp = resolve));
    vi.spyOn(fake.files, 'writeBytes').mockImplementation(async (p, data) => {
      if (p !== tempPath) return writeBytes(p, data);
      // The two files wait for each other on purpose: if the pipeline began the thumbnail only
      // after the temporary file, this would never be released and no result would come.
      await tempHeld; // until the thumbnail is set aside
      if (failTemp) throw new Error(`write failed: ${p}`);
      await writeBytes(p, data);
      seen.push('temp written');
    });
    const writeAside = async (p: string, data: Uint8Array | Promise<Uint8Array>) => {
      // The pipeline hands over a promise, so the bytes are set aside once scaling and encoding
      // are done, and only then may the temporary file's write go on.
      const bytes = await data;
      seen.push('aside thumbnail');
      releaseTemp();
      return {
        commit: async () => (seen.push('commit thumbnail'), writeBytes(p, bytes)),
        discard: async () => void seen.push('discard thumbnail'),
      };
    };
    Object.assign(fake.files, { writeAside });
    const { state } = open({ createNoteImage: withPixels() });
    await vi.advanceTimersByTimeAsync(2200);
    expect(state._result).toBe(failTemp ? -1 : 1);
    expect(seen).toEqual(events);
    expect(fake.files.text(thumbnailPath)).toBe(thumbnail);
  });

  // The thumbnail would lie beside the photo, so a photo outside the folders gets none. That is no
  // failure: the temporary file is written and the wallpaper is set all the same.
  it('sets nothing aside, and writes nothing, beside a photo outside the app\'s folders', async () => {
    note.imageFile = '/etc/passwd';
    const writeAside = vi.fn();
    Object.assign(fake.files, { writeAside });
    const { state } = open({ createNoteImage: withPixels() });
    await vi.advanceTimersByTimeAsync(1600);
    expect(state._result).toBe(1);
    expect(writeAside).not.toHaveBeenCalled();
    expect([...fake.files.files.keys()]).toEqual([tempPath]);
  });

  // Empty bytes stop the pipeline before any thumbnail work, and just the pixels are released (1).
  // When the write fails, the thumbnail work already started still runs to its end and frees the
  // pixels and the scaled copy (2), but its result is not written.
  it.each([
    { name: 'the bytes are empty', bytes: new Uint8Array(), failWrite: false, error: 'Error: Rendering the note image yielded nothing', released: 1 },
    { name: 'the temporary file cannot be written', bytes: rendered, failWrite: true, error: `Error: write failed: ${tempPath}`, released: 2 },
  ])('$name: the failure comes first, no thumbnail, the pixels are freed', async ({ bytes, failWrite, error, released }) => {
    if (failWrite) fake.files.failOn = (op, p) => op === 'write' && p === tempPath;
    const { state } = open({ createNoteImage: withPixels(bytes) });
    await vi.advanceTimersByTimeAsync(2200);
    expect(state._result).toBe(-1);
    expect(messages('ERROR')).toEqual([error]);
    expect(fake.files.existsSync(thumbnailPath)).toBe(false);
    expect(fake.wallpaper.requests).toEqual([]);
    expect(fake.codec.released).toBe(released);
  });
});
