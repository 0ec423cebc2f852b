/*
 * Runs the app's start-up, its note file lookups and its preferences over an in-memory platform,
 * and checks what is left in files, logs, toasts and counters. The app object and its ad manager
 * are made at first use over the adapters last given to `runOver`, so a test arranges its files
 * and fakes first and calls `theApp()` afterwards. `newProcess` drops both services while the fake
 * keeps its files and preferences, which is how a later launch is played. `fake` and `logs` are
 * shared by the tests and made anew before each one.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdManager } from '../corvane_sdk/src/monetize/advertisement';
import { Log, type LogEvent } from '../corvane_sdk/src/utility/alog';
import { S } from '../generated/l10n';
import { NoteData } from '../models/note_data';
import { NoteDatabase } from '../models/note_database';
import { NoteStyles } from '../models/note_styles';
import type { Platform } from '../platform';
import { createFakePlatform, FakeApp, FakeAssets, FakePicker, type FakePlatform } from '../platform/fake';
import { JsonTextPreferenceStore } from '../platform/json_text_preferences';
import { PRApp, type PRAppContext } from './pr_app';

/**
 * Resolved against this module's URL, so the working directory does not matter. The count comes
 * from the same text, so notes can be added to the seed without touching the expectations.
 */
const seedText = readFileSync(new URL('../../public/config/pinoras_db.json', import.meta.url), 'utf8');
const seedCount = (JSON.parse(seedText) as unknown[]).length;
/**
 * Served as 'images/no-image.png' by the fake assets; getting these bytes back shows that a read
 * fell back to the placeholder.
 */
const placeholder = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);
const dbPath = '/documents/pinoras_db.json';
const brokenPath = '/documents/pinoras_db.json.broken';
/**
 * One database record as JSON text. The name goes in unescaped, so it must hold no quote or
 * backslash. The fixed saving time lets a test see that loading keeps it.
 */
const note = (imageFile: string) =>
  `{"imageFile":"${imageFile}","noteText":"hi","textColor":"4294967295","textAlign":0,"fontFamily":"Roboto","fontSize":22.0,"fontWeight":3,"position":null,"size":null,"savingDateTime":"2024-01-02 03:04:05.000"}`;

/**
 * A test that assigns another platform to `fake` must also pass it to `runOver`; otherwise the app
 * runs over the earlier one while the checks look at the new one.
 */
let fake: FakePlatform;
let logs: LogEvent[];
let stopListening: () => void;

/**
 * The picker is given a folder of its own here, for both platform names; the sweep of picked
 * photos depends on it.
 */
function makePlatform(platformName: 'web' | 'android' = 'web'): FakePlatform {
  return createFakePlatform({
    app: new FakeApp(platformName),
    assets: new FakeAssets({ 'config/pinoras_db.json': seedText, 'images/no-image.png': placeholder, 'images/seed_a.jpg': 'SEED' }),
    picker: Object.assign(new FakePicker(), { pickedFolder: '/picked' }),
  });
}

/**
 * Default values are evaluated at the call, so the database is built over the `fake` of the
 * running test.
 */
function context(database = new NoteDatabase(fake.files), viewInset = 0): { noteDatabase: NoteDatabase; topInsetFromView: () => number } {
  return { noteDatabase: database, topInsetFromView: () => viewInset } satisfies PRAppContext;
}

let platformInUse: Platform;
let processServices: { app: PRApp; ads: AdManager } | undefined;

/** The adapters the next process runs over. */
function runOver(next: Platform): void {
  // This takes effect when the services are next made. An app that already exists keeps the
  // platform it was built with, so `newProcess` has to be called as well once `theApp()` has been
  // used.
  platformInUse = next;
}

/** A fresh process: a new app context, analytics and ad manager over the same stored files. */
function newProcess(): void {
  processServices = undefined;
}

/** The process's services, made at first use over the adapters in use. */
function current(): { app: PRApp; ads: AdManager } {
  // Made lazily so that a test can still swap the platform after the shared set-up has run.
  if (processServices === undefined) {
    const ads = new AdManager();
    processServices = { app: new PRApp(platformInUse, ads), ads };
  }
  return processServices;
}
const theApp = () => current().app;
const theAds = () => current().ads;

/**
 * Messages come back in the order they were logged, so `.at(-1)` is the latest one of that level.
 */
const logged = (level: LogEvent['level']) => logs.filter((e) => e.level === level).map((e) => e.message);

beforeEach(() => {
  S.load({ languageCode: 'en' });
  newProcess();
  fake = makePlatform();
  runOver(fake);
  // The listener reads the variable `logs` at each event, so it has to hold an array before
  // start-up logs anything. Tests that want to forget earlier lines empty the array in place.
  logs = [];
  stopListening = Log.listen((e) => logs.push(e));
});
// A listener left behind would push into the same `logs` variable, and the next test would see its
// lines twice.
afterEach(() => stopListening());

describe('PRApp.initialize', () => {
  it('first launch seeds the database, creates the folders and counts the launch', async () => {
    const ctx = context();
    await theApp().initialize(ctx);
    // The new saving times are in memory at this point; the file still holds the seed's text
    // unchanged.
    expect(fake.files.text(dbPath)).toBe(seedText);
    expect(ctx.noteDatabase.totalCount).toBe(seedCount);
    // saving times are replaced on a first launch, so the file's last note comes first
    const sorted = ctx.noteDatabase.getSortedNoteList();
    expect(sorted[0].imageFile).toBe((JSON.parse(seedText) as { imageFile: string }[])[seedCount - 1].imageFile);
    for (const folder of ['images', 'photos', 'temp']) expect(fake.files.isDirectorySync(`/documents/${folder}`)).toBe(true);
    // `arrayContaining` checks presence and ignores both order and additional lines, so other INFO
    // messages do not break this.
    expect(logged('INFO')).toEqual(expect.arrayContaining(['Initializing for first launch...', 'Create images...', 'Create photos...', 'Create temp...']));
    expect(fake.preferences.getInt('kLaunchCount')).toBe(1);
    expect(theApp().launchCount).toBe(1);
    expect(fake.toast.shown).toEqual([]);
    expect(logged('INFO').at(-1)).toBe('Application initialized!');
  });

  it('a database file of 0 bytes counts as a first launch and is replaced by the seed', async () => {
    await fake.files.writeText(dbPath, '');
    const ctx = context();
    await theApp().initialize(ctx);
    expect(fake.files.text(dbPath)).toBe(seedText);
    expect(ctx.noteDatabase.totalCount).toBe(seedCount);
  });

  it('an existing database is loaded as it is; keys it does not know are ignored', async () => {
    // A string pattern replaces the first match alone, so the two unknown keys land at the start
    // of the record: {"id":"x","mood":"happy","imageFile":...
    const stored = `[${note('photos/a.jpg').replace('{', '{"id":"x","mood":"happy",')}]`;
    await fake.files.writeText(dbPath, stored);
    const ctx = context();
    await theApp().initialize(ctx);
    expect(fake.files.text(dbPath)).toBe(stored);
    const [loaded] = ctx.noteDatabase.getSortedNoteList();
    expect(loaded.imageFile).toBe('photos/a.jpg');
    expect(loaded.id).not.toBe('x');
    expect(loaded.savingDateTime.toString()).toBe('2024-01-02 03:04:05.000');
    expect(logged('INFO')).not.toContain('Initializing for first launch...');
    expect(fake.toast.shown).toEqual([]);
  });

  // The sweep at start-up also looks in the images folder and deletes thumbnails no note refers
  // to. The thumbnail here has to belong to a note of the seed, or it would vanish for a reason
  // that has nothing to do with temp.
  it('empties temp, one log line per file, and keeps the other folders', async () => {
    // The thumbnail is a seed note's.
    for (const f of ['temp/tmp_1.jpg', 'temp/tmp_999.jpg', 'images/thumbnail_seed_meadow.jpg']) await fake.files.writeText(`/documents/${f}`, 'x');
    await theApp().initialize(context());
    expect(await fake.files.list('/documents/temp')).toEqual([]);
    expect(fake.files.existsSync('/documents/images/thumbnail_seed_meadow.jpg')).toBe(true);
    expect(logged('VERBOSE').filter((m) => m.startsWith('Deleting temp wallpaper image: '))).toEqual([
      'Deleting temp wallpaper image: /documents/temp/tmp_1.jpg',
      'Deleting temp wallpaper image: /documents/temp/tmp_999.jpg',
    ]);
    // Writing the files above already brought the folder into being, so start-up has none to
    // create.
    expect(logged('INFO')).not.toContain('Create temp...');
  });

  // Columns are window inset, view inset and expected height. A window inset of 30 is taken over
  // 24.5; with 0 from the window the view's 24.5 is used; with nothing from either the height is
  // 24. The last row shows that fractions such as 0.5 and 0.9 do not count as an inset.
  it.each([
    [30, 24.5, 30],
    [0, 24.5, 24.5],
    [0, 0, 24],
    [0.5, 0.9, 24],
  ])('window top inset %d, view inset %d: status bar height %d', async (windowInset, viewInset, expected) => {
    fake.systemUi.metrics = { width: 412, height: 915, devicePixelRatio: 2.625, topInset: windowInset };
    await theApp().initialize(context(new NoteDatabase(fake.files), viewInset));
    expect(theApp().systemStatusBarHeight).toBe(expected);
    expect(theApp().screenWidth).toBe(412);
    expect(theApp().screenHeight).toBe(915);
    expect(theApp().appDocumentDirectory).toBe('/documents');
  });

  it('each start-up adds one launch, a failed one too', async () => {
    await theApp().initialize(context());
    // The preferences live in the fake and outlast this call, so the count goes 1, 2, 3. Without
    // it the second `initialize` would reject, because the app's fields can be set once.
    newProcess();
    await theApp().initialize(context());
    newProcess();
    // By now the file holds the seed; overwriting it makes the third load fail, and that launch is
    // counted all the same.
    await fake.files.writeText(dbPath, '{not json');
    await theApp().initialize(context());
    expect(fake.preferences.getInt('kLaunchCount')).toBe(3);
  });

  it('starts the ad manager with the build ids on Android and "na" elsewhere', async () => {
    await theApp().initialize(context());
    expect([theAds().interstitialAdId, theAds().bannerAdId]).toEqual(['na', 'na']);
    newProcess();
    runOver(makePlatform('android'));
    await theApp().initialize(context());
    // The form is checked, 16 hexadecimal digits in either case, and not the value, so other build
    // ids of that form pass too.
    expect(theAds().bannerAdId).toMatch(/^[0-9a-f]{16}$/i);
    expect(theAds().interstitialAdId).toMatch(/^[0-9a-f]{16}$/i);
  });

  it('reports the launch once start-up is done', async () => {
    await theApp().initialize(context());
    // The event may come after `initialize` has resolved, so it is polled for instead of being
    // read at once.
    await vi.waitFor(() => expect(fake.analytics.clients[0].events.map((e) => e.name)).toEqual(['app_launch']));
  });

  it('an analytics service that cannot start does not hold up start-up', async () => {
    const analytics = fake.analytics;
    // The original is taken before the method is overridden, or the replacement would call itself.
    // `bind` keeps `this` pointing at the fake once the function is detached.
    const createClient = analytics.createClient.bind(analytics);
    analytics.createClient = () => Object.assign(createClient(), { failStart: true });
    const ctx = context();
    await theApp().initialize(ctx);
    expect(ctx.noteDatabase.totalCount).toBe(seedCount);
    expect(fake.preferences.getInt('kLaunchCount')).toBe(1);
    expect(logged('ERROR')).toContain('Error: analytics start failed');
  });

  it('its fields are set once: read before start-up or a second start-up fails', async () => {
    expect(() => theApp().appDocumentDirectory).toThrow("Field 'appDocumentDirectory' has not been initialized.");
    expect(() => theApp().launchCount).toThrow('_preferences');
    await theApp().initialize(context());
    // `theApp()` still gives the same object, as there was no `newProcess` in between, so the
    // second start-up meets fields that are already set.
    await expect(theApp().initialize(context())).rejects.toThrow('has already been initialized');
  });
});

describe('a database file that fails to load', () => {
  const good = `[${note('photos/a.jpg')}]`;
  // This is valid JSON whose second record lacks `imageFile`, so it is the record check that fails
  // and not the parser.
  const broken = `[${note('photos/a.jpg')},{"noteText":"no image file"}]`;

  // `beforeEach` has made no service yet, so `runOver` is enough here and no `newProcess` is
  // needed. The context is returned because one test goes on to save its database.
  async function failedStartUp(platformName: 'web' | 'android' = 'web') {
    fake = makePlatform(platformName);
    runOver(fake);
    await fake.files.writeText(dbPath, broken);
    const ctx = context();
    await theApp().initialize(ctx);
    return ctx;
  }

  it('is kept as pinoras_db.json.broken, reported, and start-up carries on', async () => {
    await failedStartUp();
    expect(fake.files.text(brokenPath)).toBe(broken);
    expect(fake.toast.shown).toEqual(['Error in initializing application, please close app and try again!']);
    // The load's failure is written to the console and not through `Log`, which is why the ERROR
    // list below is empty.
    expect(fake.console.lines[0]).toMatch(/^Error in _loadAppData\(\): NoteFormatError: /);
    expect(fake.console.lines[1]).toMatch(/^Stack trace:\n/);
    expect(logged('ERROR')).toEqual([]);
    // The fake counts the exit and returns, so the rest of start-up can be seen to run: the last
    // INFO line is still the one for a finished start.
    expect(fake.app.exited).toBe(1);
    expect(logged('INFO')).toContain('X Pinoras App exit');
    expect(logged('INFO').at(-1)).toBe('Application initialized!');
  });

  it('on Android the app goes to the background and start-up carries on behind it', async () => {
    await failedStartUp('android');
    // The same failure that exits on the web sends the app to the background here, and the launch
    // is still counted.
    expect(fake.app.backgrounded).toBe(1);
    expect(fake.app.exited).toBe(0);
    expect(fake.preferences.getInt('kLaunchCount')).toBe(1);
  });

  it('survives a later save of what did load; every later failure is kept under a name of its own', async () => {
    const ctx = await failedStartUp();
    ctx.noteDatabase.addNote(NoteData.create());
    // This save overwrites the damaged file with what is in memory. From here on the copy is the
    // one place where the original text survives.
    await ctx.noteDatabase.save(theApp()._getPinorasDBJsonFile());
    expect(fake.files.text(dbPath)).not.toBe(broken);
    expect(fake.files.text(brokenPath)).toBe(broken);

    // the next start-up loads the saved file and leaves the copy alone
    newProcess();
    await theApp().initialize(context());
    expect(fake.files.text(brokenPath)).toBe(broken);

    // Two more failures find '.broken' taken: 'garbage' goes to '.broken.1' and the object to
    // '.broken.2'. The second is valid JSON but no array, and that fails the load too.
    for (const garbage of ['garbage', '{"not":"an array"}']) {
      newProcess();
      await fake.files.writeText(dbPath, garbage);
      await theApp().initialize(context());
      // A failed load leaves the database file as it was; the copy is made beside it.
      expect(fake.files.text(dbPath)).toBe(garbage);
    }
    expect([brokenPath, `${brokenPath}.1`, `${brokenPath}.2`].map((p) => fake.files.text(p))).toEqual([broken, 'garbage', '{"not":"an array"}']);
    expect(fake.files.existsSync(`${brokenPath}.3`)).toBe(false);
  });

  // 0xc3 opens a two-byte UTF-8 sequence, but the next byte is the quote 0x22, which cannot
  // continue one. A lenient decoder would put a replacement character there and the JSON would
  // parse, so the load has to fail at decoding for the original bytes to be kept.
  it('bytes that are no UTF-8 fail the load; the file is kept byte for byte and not rewritten', async () => {
    // "Café" with its é cut to a lone lead byte, then the rest of a valid record
    const bytes = new Uint8Array([...new TextEncoder().encode('[{"imageFile":"images/a.jpg","noteText":"Caf'), 0xc3, ...new TextEncoder().encode('"}]')]);
    // Written as bytes because text put through an encoder could not produce the lone lead byte.
    await fake.files.writeBytes(dbPath, bytes);
    const ctx = context();
    await theApp().initialize(ctx);
    expect(ctx.noteDatabase.totalCount).toBe(0);
    expect(fake.toast.shown).toEqual(['Error in initializing application, please close app and try again!']);
    expect(await fake.files.readBytes(brokenPath)).toEqual(bytes);
    expect(await fake.files.readBytes(dbPath)).toEqual(bytes);
  });

  it("a copy that cannot be written is logged; the load's own failure is the one reported", async () => {
    await fake.files.writeText(dbPath, broken);
    // Returning true makes an operation fail. This hits the writing of the copy alone, so the
    // database file can still be read and fail in its own way.
    fake.files.failOn = (op, path) => op === 'write' && path === brokenPath;
    await theApp().initialize(context());
    expect(fake.files.existsSync(brokenPath)).toBe(false);
    expect(fake.files.text(dbPath)).toBe(broken);
    // Two failures, two channels: the copy's error goes to the log, the load's error to the
    // console.
    expect(logged('ERROR')).toEqual([`Error: write failed: ${brokenPath}`]);
    expect(fake.console.lines[0]).toMatch(/^Error in _loadAppData\(\): NoteFormatError: /);
  });

  it('a good file leaves no copy', async () => {
    await fake.files.writeText(dbPath, good);
    await theApp().initialize(context());
    expect(fake.files.existsSync(brokenPath)).toBe(false);
  });

  it('a seed that cannot be copied fails the start-up without a copy', async () => {
    // There is no database file yet, so start-up needs the seed. With the asset gone the copying
    // fails, and no damaged file exists that could be kept.
    fake.assets.assets.delete('config/pinoras_db.json');
    await theApp().initialize(context());
    expect(fake.files.existsSync(brokenPath)).toBe(false);
    expect(fake.toast.shown).toHaveLength(1);
  });
});

describe('the note styles beside the database', () => {
  const stylesPath = '/documents/note_styles.json';

  it('are loaded at start-up with the database', async () => {
    await fake.files.writeText(dbPath, `[${note('photos/a.jpg')}]`);
    // Styles are keyed by a note's `imageFile`, so this name has to match the one in the database
    // record above.
    await fake.files.writeText(stylesPath, '{"photos/a.jpg":{"backdrop":"outline"}}');
    const noteStyles = new NoteStyles(fake.files);
    await theApp().initialize({ ...context(), noteStyles });
    expect(noteStyles.backdropOf('photos/a.jpg')).toBe('outline');
    expect(noteStyles.path).toBe(stylesPath);
  });

  it('a malformed side file is kept aside and never stops start-up', async () => {
    await fake.files.writeText(dbPath, `[${note('photos/a.jpg')}]`);
    // Cut off after the colon, so it does not parse. Unlike a damaged database this shows no
    // toast: the notes load and the backdrop falls back to 'none'.
    await fake.files.writeText(stylesPath, '{"photos/a.jpg":');
    const noteStyles = new NoteStyles(fake.files);
    const ctx = { ...context(), noteStyles };
    await theApp().initialize(ctx);
    expect(fake.files.text(`${stylesPath}.broken`)).toBe('{"photos/a.jpg":');
    expect(noteStyles.backdropOf('photos/a.jpg')).toBe('none');
    expect(ctx.noteDatabase.totalCount).toBe(1);
    expect(fake.toast.shown).toEqual([]);
    expect(logged('INFO').at(-1)).toBe('Application initialized!');
  });
});

describe('note files', () => {
  beforeEach(async () => {
    // An empty array is a file of 2 bytes and not of 0, so this is no first launch and no seed
    // notes get in the way.
    await fake.files.writeText(dbPath, '[]');
    await theApp().initialize(context());
    // Drops the lines of start-up, so the tests below can compare the log with exactly what their
    // own call wrote.
    logs.length = 0;
  });
  // The function is kept, not its result: calling it here would build the app while the tests are
  // being collected, before `beforeEach` has chosen a platform.
  const app = theApp;
  const noteOf = (imageFile: string) => Object.assign(NoteData.create(), { imageFile });

  // The last extension alone is exchanged for '.jpg': 'a.b.jpg' keeps its 'a.b', 'pic.png' becomes
  // a jpg, and a name without an extension gains one.
  it.each([
    ['/documents/images/a.b.jpg', '/documents/images/thumbnail_a.b.jpg'],
    ['/picked/pic.png', '/picked/thumbnail_pic.jpg'],
    ['/documents/photos/noext', '/documents/photos/thumbnail_noext.jpg'],
  ])('thumbnail of %s is %s', (photo, thumbnail) => {
    expect(app().getThumbnailFileFullPath(photo)).toBe(thumbnail);
    // The blank before the closing backquote belongs to the message.
    expect(logged('DEBUG')).toEqual([`get Thumbnail path = ${thumbnail} `]);
  });

  it('a note whose photo is an asset has its thumbnail in the documents folder', async () => {
    const n = noteOf('images/seed_a.jpg');
    // The path can be worked out, but with no file there the answer is undefined; once the file is
    // written, the same note has a thumbnail.
    expect(app().getPinoraThumbnail(n)).toBeUndefined();
    await fake.files.writeText('/documents/images/thumbnail_seed_a.jpg', 'T');
    expect(app().getPinoraThumbnail(n)).toEqual({ kind: 'file', path: '/documents/images/thumbnail_seed_a.jpg' });
    expect(logged('DEBUG')).toContain("images/seed_a.jpg's thumbnail file path = /documents/images/thumbnail_seed_a.jpg");
  });

  // A relative name is found among the assets or under '/documents', an absolute one is taken as
  // it stands. The last two rows give undefined for different reasons: one file does not exist,
  // the other name climbs out of the folder.
  it.each([
    ['images/seed_a.jpg', { kind: 'asset', name: 'images/seed_a.jpg' }],
    ['photos/here.jpg', { kind: 'file', path: '/documents/photos/here.jpg' }],
    ['/picked/p.jpg', { kind: 'file', path: '/picked/p.jpg' }],
    ['photos/gone.jpg', undefined],
    ['../../etc/passwd', undefined],
  ])('getPinoraImage(%s)', async (imageFile, expected) => {
    await fake.files.writeText('/documents/photos/here.jpg', 'P');
    await fake.files.writeText('/picked/p.jpg', 'P');
    expect(app().getPinoraImage(noteOf(imageFile))).toEqual(expected);
  });

  // The last column is the number of ERROR lines: a fallback to the placeholder logs exactly one.
  // A file of 0 bytes is treated like a missing one, in the documents folder and the picked folder
  // alike.
  it.each([
    ['images/seed_a.jpg', 'SEED', 0],
    ['photos/ok.jpg', 'PHOTO', 0],
    ['photos/empty.jpg', 'placeholder', 1],
    ['photos/missing.jpg', 'placeholder', 1],
    ['/picked/p.jpg', 'PICKED', 0],
    ['/picked/empty.jpg', 'placeholder', 1],
    ['/picked/missing.jpg', 'placeholder', 1],
    ['images/missing.png', 'placeholder', 1],
  ])('readImageAsByte(%s) gives %s', async (name, expected, errors) => {
    await fake.files.writeText('/documents/photos/ok.jpg', 'PHOTO');
    await fake.files.writeText('/documents/photos/empty.jpg', '');
    await fake.files.writeText('/picked/p.jpg', 'PICKED');
    await fake.files.writeText('/picked/empty.jpg', '');
    const bytes = await app().readImageAsByte(name);
    // The placeholder is compared as raw bytes, since 0x89 cannot start a UTF-8 character and
    // decoding would lose it. The other contents are plain text and easier to read decoded when a
    // row fails.
    expect(expected === 'placeholder' ? bytes : new TextDecoder().decode(bytes)).toEqual(expected === 'placeholder' ? placeholder : expected);
    expect(logged('ERROR')).toHaveLength(errors);
  });

  describe('names that reach outside the app', () => {
    beforeEach(async () => {
      // Files that exist, so that only the rule keeps them out.
      for (const p of ['/etc/passwd', '/etc/thumbnail_passwd.jpg', '/documents/thumbnail_pinoras_db.jpg', '/documents/pinoras_db.json.broken']) {
        await fake.files.writeText(p, 'SECRET');
      }
    });
    // A photo that is merely missing yields the placeholder; these names reject instead. The last
    // one would resolve to 'config/pinoras_db.json', an asset that exists, and is refused all the
    // same.
    it.each(['/etc/passwd', '/documents/pinoras_db.json', '/documents/pinoras_db.json.broken', '../escape.jpg', '/picked/../etc/passwd', 'images/../config/pinoras_db.json'])(
      '%s: no photo, no thumbnail, and its bytes are refused',
      async (imageFile) => {
        const n = noteOf(imageFile);
        expect(app().getPinoraImage(n)).toBeUndefined();
        expect(app().getPinoraThumbnail(n)).toBeUndefined();
        await expect(app().readImageAsByte(imageFile)).rejects.toThrow(`The note's photo lies outside the app's folders: ${imageFile}`);
      },
    );
  });

  it('a missing photo file logs the path it looked at', async () => {
    await app().readImageAsByte('photos/missing.jpg');
    expect(logged('ERROR')).toEqual(['Error in reading note image file, file does not exist or file content is empty! (/documents/photos/missing.jpg)']);
  });
});

describe('preferences and leaving', () => {
  beforeEach(async () => {
    await theApp().initialize(context());
  });

  it('hasRated stores true; doSetWallpaperCount stores its value', async () => {
    expect(theApp().hasRated).toBe(false);
    expect(theApp().doSetWallpaperCount).toBe(0);
    theApp().hasRated = true;
    theApp().doSetWallpaperCount = 2;
    // Assigning to a property gives no promise to await, so the stored value is polled for.
    await vi.waitFor(() => expect(fake.preferences.values.get('kHasRated')).toBe(true));
    expect(fake.preferences.values.get('kDoSetWallpaperCount')).toBe(2);
    expect(theApp().hasRated).toBe(true);
  });

  it('the app-market link opens when the device can open it', async () => {
    await theApp().launchHuaweiAppGallery();
    expect(fake.links.opened).toEqual(['market://details?id=com.example.pinoras']);
  });

  it('an app-market link the device cannot open fails; started from a tap it is only logged', async () => {
    fake.links.openable = false;
    await expect(theApp().launchHuaweiAppGallery()).rejects.toThrow('无法打开华为应用市场');
    // Start-up and the first attempt may have logged already; clearing here leaves the line of the
    // tap alone to be compared.
    logs.length = 0;
    // Returns nothing to await, so the failure has to be caught inside and logged; the check polls
    // for that line.
    theApp().startHuaweiAppGallery();
    await vi.waitFor(() => expect(logged('ERROR')).toEqual(['Error: 无法打开华为应用市场']));
    expect(fake.links.opened).toEqual([]);
  });
});

describe('preferences that fail', () => {
  const max = Number.MAX_SAFE_INTEGER;

  // The count stops at the largest safe integer: max - 1 goes up to max, and max stays max, as
  // larger integers are no longer exact. With nothing stored the first start gives 1.
  it.each([
    [undefined, 1],
    [41, 42],
    [max - 1, max],
    [max, max],
  ])('a stored launch count of %s is %d after start-up', async (stored, expected) => {
    if (stored !== undefined) fake.preferences.values.set('kLaunchCount', stored);
    await theApp().initialize(context());
    expect(fake.preferences.getInt('kLaunchCount')).toBe(expected);
    expect(theApp().launchCount).toBe(expected);
    expect(logged('ERROR')).toEqual([]);
  });

  it.each([
    [
      'a store that cannot be loaded',
      () => {
        fake.preferences.load = async () => Promise.reject(new Error('storage is blocked'));
      },
      'Error: storage is blocked',
    ],
    [
      'a store that takes no write (localStorage full)',
      () => {
        // This store loads a count of 4 but throws on each write, so the new count can be held in
        // memory and nowhere else.
        fake.preferences.load = async () =>
          new JsonTextPreferenceStore(new Map([['kLaunchCount', '4']]), () => {
            throw new Error('QuotaExceededError');
          });
      },
      'Error: QuotaExceededError',
    ],
  ])('%s: start-up completes and the values of this run are kept in memory', async (_label, arrange, error) => {
    arrange();
    const ctx = context();
    await theApp().initialize(ctx);
    expect(ctx.noteDatabase.totalCount).toBe(seedCount);
    expect(logged('INFO').at(-1)).toBe('Application initialized!');
    expect(logged('ERROR')).toContain(error);
    const app = theApp();
    const launch = app.launchCount;
    // The two cases start from different counts, none and 4, so a lower bound serves both. The
    // value is kept to show below that the later writes leave it alone.
    expect(launch).toBeGreaterThanOrEqual(1);

    app.hasRated = true;
    app.doSetWallpaperCount = 2;
    await app.preferences.setBool('AGREE_PRIVACY', true);
    expect([app.hasRated, app.doSetWallpaperCount, app.preferences.getBool('AGREE_PRIVACY'), app.launchCount]).toEqual([true, 2, true, launch]);
  });
});

describe('picked photos that no note refers to', () => {
  const picked = (...names: string[]) => Promise.all(names.map((n) => fake.files.writeText(`/picked/${n}`, 'P')));
  // The fake lists a folder in name order, not in the order of writing, so the expected arrays
  // below are sorted.
  const left = async () => (await fake.files.list('/picked')).map((p) => p.slice('/picked/'.length));
  const kept = note('/picked/kept.jpg');

  it('are deleted at a start whose load succeeded; the photos and thumbnails of notes stay', async () => {
    await fake.files.writeText(dbPath, `[${kept},${note('photos/a.jpg')}]`);
    // '/picked/a.jpg' is deleted although a note names 'photos/a.jpg': full paths are compared,
    // and that note's photo is '/documents/photos/a.jpg'.
    await picked('kept.jpg', 'thumbnail_kept.jpg', 'left.png', 'thumbnail_left.jpg', 'a.jpg');
    await theApp().initialize(context());
    expect(await left()).toEqual(['kept.jpg', 'thumbnail_kept.jpg']);
    expect(logged('INFO')).toContain('Deleting a picked photo that no note refers to: /picked/left.png');
  });

  it('stay after a load that failed', async () => {
    // The closing bracket is absent, so the text does not parse. Without a complete list of notes
    // nothing can be called unreferenced, and the sweep must not run.
    await fake.files.writeText(dbPath, `[${kept},{"noteText":"no image file"}`);
    await picked('kept.jpg', 'left.png');
    await theApp().initialize(context());
    expect(await left()).toEqual(['kept.jpg', 'left.png']);
  });

  it('stay while an edit screen or an undoable deletion holds the folder, thumbnails too', async () => {
    await fake.files.writeText(dbPath, `[${kept}]`);
    await picked('kept.jpg', 'being_edited.jpg');
    await fake.files.writeText('/documents/images/thumbnail_deleted.jpg', 'T');
    // The sweep asks for this lock exclusively and does not wait for it. Held shared during
    // start-up, it makes the sweep give up for this run, which counts as no failure: no toast is
    // shown.
    const release = await fake.locks.holdShared('pinoras-picked');
    await theApp().initialize(context());
    release();
    expect(await left()).toEqual(['being_edited.jpg', 'kept.jpg']);
    expect(fake.files.existsSync('/documents/images/thumbnail_deleted.jpg')).toBe(true);
    expect(fake.toast.shown).toEqual([]);
  });

  it('thumbnails beside the app\'s pictures and the documents folder\'s photos go with their notes; other files stay', async () => {
    // The three notes cover the three folders that are searched for thumbnails: images, photos and
    // the documents folder itself, where the relative name 'x.png' puts its photo.
    await fake.files.writeText(dbPath, `[${note('images/seed_a.jpg')},${note('photos/p.jpg')},${note('x.png')}]`);
    const files = {
      '/documents/images/thumbnail_seed_a.jpg': true,
      '/documents/images/thumbnail_deleted.jpg': false,
      '/documents/images/thumbnail_deleted.png': true, // not a name the app gives a thumbnail
      '/documents/images/deleted.jpg': true,
      '/documents/photos/thumbnail_p.jpg': true,
      '/documents/photos/p.jpg': true,
      '/documents/photos/thumbnail_q.jpg': false,
      '/documents/thumbnail_x.jpg': true,
      '/documents/thumbnail_y.jpg': false,
      '/documents/photos/deeper/thumbnail_z.jpg': true, // only the folders themselves are looked in
    };
    // The table's values tell which files should survive. Photos such as 'images/deleted.jpg' stay
    // even without a note, because outside the picked folder thumbnails alone are candidates.
    for (const path of Object.keys(files)) await fake.files.writeText(path, 'T');
    await theApp().initialize(context());
    expect(Object.fromEntries(Object.keys(files).map((path) => [path, fake.files.existsSync(path)]))).toEqual(files);
    expect(logged('INFO')).toContain('Deleting a thumbnail that no note refers to: /documents/images/thumbnail_deleted.jpg');
  });

  // Three photos stay for three reasons: 'kept.jpg' was in the file from the start,
  // 'stored_elsewhere.jpg' enters it during the sweep, and 'in_memory.jpg' is known to the
  // database object alone.
  it('are told from the file as it is read during the sweep, and from the notes in memory', async () => {
    await fake.files.writeText(dbPath, `[${kept}]`);
    await picked('kept.jpg', 'stored_elsewhere.jpg', 'in_memory.jpg', 'left.jpg');
    // Another window stores a note just as the sweep starts, after this start-up loaded the file.
    fake.files.failOn = (op, path) => {
      // `failOn` serves as a hook here: it changes the file at the moment the folder is listed and
      // lets the operation succeed. The sweep lists first and reads the file afterwards, so it
      // sees the added note; the reverse order would delete that photo.
      if (op === 'list' && path === '/picked') fake.files.files.set(dbPath, new TextEncoder().encode(`[${kept},${note('/picked/stored_elsewhere.jpg')}]`));
      return false;
    };
    const db = new NoteDatabase(fake.files);
    db.addNote(Object.assign(NoteData.create(), { imageFile: '/picked/in_memory.jpg' }));
    await theApp().initialize(context(db));
    expect(await left()).toEqual(['in_memory.jpg', 'kept.jpg', 'stored_elsewhere.jpg']);
  });

  it('stay when the file cannot be read for the sweep; start-up goes on', async () => {
    await fake.files.writeText(dbPath, `[${kept}]`);
    await picked('kept.jpg', 'left.jpg');
    let reads = 0;
    // `&&` stops early, so the counter moves for reads of the database file alone. The first is
    // the load, which succeeds; the second is the sweep's, which fails before anything is deleted.
    fake.files.failOn = (op, path) => op === 'read' && path === dbPath && ++reads === 2;
    await theApp().initialize(context());
    expect(await left()).toEqual(['kept.jpg', 'left.jpg']);
    expect(logged('ERROR')).toEqual([`Error: read failed: ${dbPath}`]);
    expect(fake.toast.shown).toEqual([]);
  });

  it('are not looked for where the picker keeps no folder of its own (the phone today)', async () => {
    // The spread takes over the Android fakes and replaces the picker by one without
    // `pickedFolder`. The file in '/picked' then stays, although no note refers to it.
    fake = createFakePlatform({ ...makePlatform('android'), picker: new FakePicker() });
    runOver(fake);
    await fake.files.writeText(dbPath, '[]');
    await picked('left.jpg');
    await theApp().initialize(context());
    expect(await left()).toEqual(['left.jpg']);
  });
});
