/*
 * Checks the notes grid and its tile pictures by rendering them in jsdom and reading back inline
 * styles, data attributes and log messages. Before each test the shared variables are refilled
 * with a fake platform, a database on its files, and an image cache whose decoder the test steers.
 * A test adds its notes and any files or decoder settings first, then renders, because pictures
 * are chosen while tiles build and decodes start on mount. Changes made afterwards go through act,
 * so that React has settled before the DOM is read.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { imageSourceKey, type ImageSource } from '../common/image_source';
import { makeAppServices, type AppServices } from '../common/app_services';
import { ServicesProvider } from '../common/services_context';
import { AdaptiveScreenSize } from '../corvane_sdk/src/ui/layout';
import { Log, type LogEvent } from '../corvane_sdk/src/utility/alog';
import { S } from '../generated/l10n';
import { NoteData } from '../models/note_data';
import { NoteDatabase } from '../models/note_database';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { DecodedPicture, PictureDecoder } from './image_cache';
import { PinorasScrollView } from './pinoras_scroll_view';
import { ScrollController } from './scroll_controller';

// jsdom lays nothing out: the grid's scroll area reports the size the home screen gives it on a
// 360-pixel-wide phone (10 rpx free on each side).
const gridWidth = 340;
const gridHeight = 700;
const sizes = { clientWidth: gridWidth, clientHeight: gridHeight } as const;
beforeAll(() => {
  for (const [prop, value] of Object.entries(sizes)) {
    // The getter on HTMLElement.prototype hides the one inherited from Element.prototype. It must
    // be configurable, or the delete in afterAll would throw and the fake sizes would stay.
    Object.defineProperty(HTMLElement.prototype, prop, {
      configurable: true,
      get(this: HTMLElement) {
        // The grid takes its width from clientWidth, so a 0 here would give tiles of width 0.
        return this.dataset.testid === 'notes-grid' ? value : 0;
      },
    });
  }
});
afterAll(() => {
  for (const prop of Object.keys(sizes)) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[prop];
});

/** Decodes on demand, naming each picture after its source; can be told a file is corrupt. */
class TestDecoder implements PictureDecoder {
  /**
   * Source keys in the order decodes were asked for, held and failing ones included. A picture
   * served from the cache adds no entry, which is how a test tells the two apart.
   */
  readonly decoded: string[] = [];
  readonly waiting: (() => void)[] = [];
  /**
   * Keys as imageSourceKey writes them, such as file:/documents/photos/p0.jpg. The set is read
   * when a decode finishes, so a held one can still be marked corrupt.
   */
  corrupt = new Set<string>();
  /**
   * Read at the moment decode is called: setting it later does not hold back a decode that has
   * already settled.
   */
  hold = false;
  decode(source: ImageSource): Promise<DecodedPicture> {
    const key = imageSourceKey(source);
    this.decoded.push(key);
    // The empty object is no ImageBitmap, so the tile draws it through its 2d canvas.
    const picture = { image: {} as CanvasImageSource, width: 240, height: 388 };
    return new Promise((resolve, reject) => {
      const finish = () => (this.corrupt.has(key) ? reject(new Error(`corrupt ${key}`)) : resolve(picture));
      if (this.hold) this.waiting.push(finish);
      else finish();
    });
  }
  release(): void {}
  /**
   * Taking the list with splice empties it, so no decode is finished twice. A decode that starts
   * while hold is still set waits for the next call. The async act lets the promise callbacks
   * update the tiles before this returns.
   */
  async finishAll(): Promise<void> {
    await act(async () => {
      for (const f of this.waiting.splice(0)) f();
    });
  }
}

let fake: FakePlatform;
let db: NoteDatabase;
let services: AppServices;
let decoder: TestDecoder;
let controller: ScrollController;
let logs: LogEvent[];
let stopListening: () => void;
const onTapNote = vi.fn<(note: NoteData) => void>();

beforeEach(() => {
  fake = createFakePlatform();
  S.load({ languageCode: 'en' });
  AdaptiveScreenSize.initialize(360, 800);
  decoder = new TestDecoder();
  db = new NoteDatabase(fake.files);
  // The grid must read the same database the tests write to, so it replaces the one among the made
  // services.
  services = { ...makeAppServices(fake), noteDatabase: db };
  services.imageCache.setDecoder(decoder);
  // Notes hold relative paths such as photos/p0.jpg, while the tests write files under /documents.
  // This directory joins the two.
  services.app.appDocumentDirectory = fake.files.documentsPath;
  controller = new ScrollController();
  onTapNote.mockReset();
  logs = [];
  // Heard, not printed: the 10,000-note case would print a box per note.
  Log.enabled = false;
  stopListening = Log.listen((e) => logs.push(e));
});
afterEach(() => {
  // Unmounting comes first, so the grid's effect detaches from the controller before the
  // controller is disposed.
  cleanup();
  stopListening();
  Log.enabled = true;
  controller.dispose();
});

/** Adds notes one after another (so the last added is the newest); photos as files where asked. */
async function addNotes(count: number, withFiles = false): Promise<NoteData[]> {
  const notes: NoteData[] = [];
  for (let i = 0; i < count; i++) {
    const note = NoteData.create();
    note.imageFile = `photos/p${i}.jpg`;
    // The text is never parsed, since the test decoder looks only at the source key. Only the
    // file's existence counts.
    if (withFiles) await fake.files.writeText(`/documents/photos/p${i}.jpg`, 'jpeg');
    db.addNote(note);
    notes.push(note);
  }
  return notes;
}

function Grid() {
  return (
    <ServicesProvider services={services}>
      <PinorasScrollView onTapNote={onTapNote} scrollController={controller} />
    </ServicesProvider>
  );
}

/**
 * Await this before reading tiles: the first render knows no width yet, and a picture arrives only
 * after its decode promise resolves.
 */
async function renderGrid() {
  const view = render(<Grid />);
  // The virtualizer measures its scroll area after mounting; decodes settle in microtasks.
  await act(async () => {});
  return view;
}

/**
 * The query form gives an empty list when there are no tiles, where getAll would throw.
 */
const tiles = () => screen.queryAllByTestId('note-tile');
const ids = (elements: HTMLElement[]) => elements.map((t) => t.dataset.noteId);
const px = (value: string) => Number.parseFloat(value);
/** The tile's canvas while it shows a picture (it stays, hidden and unnamed, while it waits). */
const pictureOf = (tile: HTMLElement) => tile.querySelector<HTMLCanvasElement>('canvas[data-source]');
const verbose = () => logs.filter((e) => e.level === 'VERBOSE').map((e) => e.message);

describe('PinorasScrollView', () => {
  it('shows the heading and no tiles for an empty database', async () => {
    await renderGrid();
    expect(screen.getByText('Please choose a wallpaper')).toBeTruthy();
    expect(tiles()).toHaveLength(0);
    expect(verbose()).toContain('_PinorasScrollViewState.build()');
    expect(verbose()).toContain('_PinorasScrollViewState.Consumer.builder()');
  });

  it('lays seven notes out in rows of 3, 3 and 1, newest at the top left', async () => {
    const notes = await addNotes(7);
    await renderGrid();
    // addNotes returns the oldest first. map makes a new array, so reverse leaves notes in its own
    // order.
    const newestFirst = notes.map((n) => n.id).reverse();
    const rows = [...screen.getByTestId('notes-grid').querySelectorAll<HTMLElement>('[data-row]')];
    expect(rows.map((r) => within(r).getAllByTestId('note-tile').length)).toEqual([3, 3, 1]);
    // A row's pitch is its height plus one gap, 177.99 + 5 = 182.99. The first top is 0, not 50,
    // because the grid subtracts the heading's height from each row's start.
    expect(rows.map((r) => px(r.style.top))).toEqual([0, 110 / 0.618 + 5, 2 * (110 / 0.618 + 5)]);
    expect(ids(tiles())).toEqual(newestFirst);
    expect(tiles().map((t) => px(t.style.left))).toEqual([0, 115, 230, 0, 115, 230, 0]);
  });

  it('sizes each tile (340 - 2 x 5) / 3 = 110 wide and 110 / 0.618 tall on a 360-pixel screen', async () => {
    await addNotes(1);
    await renderGrid();
    const [tile] = tiles();
    expect(px(tile.style.width)).toBe(110);
    // With 0 digits the match is within 0.5, and 110 / 0.618 is about 177.99. The next line pins
    // the exact ratio.
    expect(px(tile.style.height)).toBeCloseTo(178, 0);
    expect(px(tile.style.height)).toBeCloseTo(110 / 0.618, 6);
  });

  it('moves a saved note to the top left when the database notifies, building only its contents', async () => {
    const notes = await addNotes(4);
    await renderGrid();
    expect(tiles()[0].dataset.noteId).toBe(notes[3].id);
    // Drops the messages of the first render, so the checks below hear only what the update
    // caused.
    logs.length = 0;

    act(() => db.updateNote(notes[0]));

    expect(ids(tiles())).toEqual([notes[0].id, notes[3].id, notes[2].id, notes[1].id]);
    expect(verbose()).toContain('_PinorasScrollViewState.Consumer.builder()');
    // Only the inner consumer subscribes to the database, so a notification must not build the
    // outer widget again.
    expect(verbose()).not.toContain('_PinorasScrollViewState.build()');
    expect(verbose()).toContain(`build for note ${notes[0].id}`);
  });

  it('builds only the rows in view and a margin for 10,000 notes', async () => {
    await addNotes(10_000);
    await renderGrid();
    const mounted = tiles().length;
    // 700 pixels show four rows of 183; with two rows of margin below, that is at most 8 rows.
    expect(mounted).toBeGreaterThanOrEqual(12);
    expect(mounted).toBeLessThanOrEqual(8 * 3);
    // Child 0 is the heading and child 1 the box that holds the rows.
    const body = screen.getByTestId('notes-grid').children[1] as HTMLElement;
    // 10,000 notes in threes need 3334 rows, the last holding one note. Between them lie 3333
    // gaps, so one gap of 5 is taken off, leaving about 610,095 pixels.
    expect(px(body.style.height)).toBeCloseTo(3334 * (110 / 0.618 + 5) - 5, 3);
  });

  it('hands the very record of a tapped tile over and tags only that tile for the shared-element transition', async () => {
    const notes = await addNotes(3);
    await renderGrid();
    const tapped = tiles().find((t) => t.dataset.noteId === notes[1].id)!;
    fireEvent.click(tapped);
    expect(onTapNote).toHaveBeenCalledTimes(1);
    // toBe compares identity, so an equal copy of the note would fail.
    expect(onTapNote.mock.calls[0][0]).toBe(notes[1]);
    const named = tiles().map((t) => t.getAttribute('data-shared-element') ?? '');
    // Newest first, the order is notes[2], notes[1], notes[0], so the tapped tile is the middle
    // one.
    expect(named).toEqual(['', `note-${notes[1].id}`, '']);
  });

  it('attaches the home screen controller to its scroll area and lets go when removed', async () => {
    const view = await renderGrid();
    expect(controller.hasClients).toBe(true);
    view.unmount();
    expect(controller.hasClients).toBe(false);
  });

  it('dismisses the keyboard once per drag', async () => {
    await renderGrid();
    const area = screen.getByTestId('notes-grid');
    // A touch start clears the grid's flag. The first move hides the keyboard and sets the flag,
    // so the second move does nothing until another touch starts.
    fireEvent.touchStart(area);
    fireEvent.touchMove(area);
    fireEvent.touchMove(area);
    expect(fake.keyboard.hides).toBe(1);
    fireEvent.touchStart(area);
    fireEvent.touchMove(area);
    expect(fake.keyboard.hides).toBe(2);
  });
});

describe('tile pictures', () => {
  const thumbnailPath = '/documents/photos/thumbnail_p0.jpg';
  const photoPath = '/documents/photos/p0.jpg';

  it('prefer the thumbnail, then the photo once the thumbnail is gone, then the placeholder', async () => {
    await addNotes(1, true);
    await fake.files.writeText(thumbnailPath, 'jpeg');
    const view = await renderGrid();
    expect(pictureOf(tiles()[0])?.dataset.source).toBe(`file:${thumbnailPath}`);

    await fake.files.delete(thumbnailPath);
    // The source is chosen while a tile builds, so this rerender makes the tile look at the files
    // again.
    view.rerender(<Grid />);
    await act(async () => {});
    expect(pictureOf(tiles()[0])?.dataset.source).toBe(`file:${photoPath}`);

    await fake.files.delete(photoPath);
    view.rerender(<Grid />);
    await act(async () => {});
    expect(pictureOf(tiles()[0])?.dataset.source).toBe('asset:images/no-image.png');
    expect(fake.toast.shown).toEqual([]);
  });

  it('show the placeholder for a photo that cannot be decoded', async () => {
    await addNotes(1, true);
    // Marked before rendering, because the decode starts on mount. Its failure mounts a second
    // picture for the placeholder, which needs a decode of its own.
    decoder.corrupt.add(`file:${photoPath}`);
    await renderGrid();
    await act(async () => {});
    expect(pictureOf(tiles()[0])?.dataset.source).toBe('asset:images/no-image.png');
  });

  it('show white, then fade the picture in over 600 ms once it has loaded', async () => {
    await addNotes(1, true);
    decoder.hold = true;
    await renderGrid();
    // A waiting canvas has no data-source, so the selector finds nothing although the canvas is
    // there.
    expect(pictureOf(tiles()[0])).toBeNull();

    await decoder.finishAll();
    const img = pictureOf(tiles()[0])!;
    expect(img.style.opacity).toBe('0');
    expect(img.style.transition).toBe('opacity 600ms ease-out');
    expect(img.style.objectFit).toBe('cover');
    // The fade starts a frame after the picture was drawn.
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    expect(img.style.opacity).toBe('1');
    // The white layer sits just before the canvas and fades out while the picture fades in.
    const white = img.previousElementSibling as HTMLElement;
    expect(white.style.opacity).toBe('0');
  });

  it('show a picture already in the cache at once, and decode anew after the cache is emptied', async () => {
    await addNotes(1, true);
    // Loading ahead puts the picture in the cache, so the tile finds it on its first build and
    // skips the fade. The single decode checked below is this one.
    await services.imageCache.load({ kind: 'file', path: photoPath });
    await renderGrid();
    const img = pictureOf(tiles()[0])!;
    expect(img.style.opacity).toBe('1');
    expect(img.style.transition).toBe('');
    expect(decoder.decoded).toEqual([`file:${photoPath}`]);

    // Holding the new decode keeps the tile in its waiting state long enough to be read.
    decoder.hold = true;
    // Clearing changes the cache's generation, which is part of the picture's id. The old picture
    // no longer matches, and the effect asks for the source again.
    act(() => services.imageCache.clear());
    expect(pictureOf(tiles()[0])).toBeNull();
    // The canvas that showed the freed picture waits hidden.
    expect(tiles()[0].querySelector('canvas')?.style.opacity).toBe('0');
    await decoder.finishAll();
    expect(decoder.decoded).toEqual([`file:${photoPath}`, `file:${photoPath}`]);
    // Decoded anew, it fades in as any picture that was not at hand.
    const redrawn = pictureOf(tiles()[0]);
    expect(redrawn?.dataset.source).toBe(`file:${photoPath}`);
    expect(redrawn?.style.transition).toBe('opacity 600ms ease-out');
  });
});
