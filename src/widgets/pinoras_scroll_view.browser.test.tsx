import '../fonts/app_fonts.css';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { fontStack } from '../common/fonts';
import { makeAppServices, type AppServices } from '../common/app_services';
import { ServicesProvider } from '../common/services_context';
import { AdaptiveScreenSize } from '../corvane_sdk/src/ui/layout';
import { Log } from '../corvane_sdk/src/utility/alog';
import { S } from '../generated/l10n';
import { NoteData } from '../models/note_data';
import { NoteDatabase } from '../models/note_database';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { pagePictureDecoder, type PictureDecoder } from './image_cache';
import { PinorasScrollView } from './pinoras_scroll_view';
import { ScrollController } from './scroll_controller';

let fake: FakePlatform;
let host: HTMLDivElement;
let root: Root;
let db: NoteDatabase;
let services: AppServices;
let controller: ScrollController;

beforeEach(async () => {
  await page.viewport(360, 800);
  S.load({ languageCode: 'en' });
  fake = createFakePlatform();
  AdaptiveScreenSize.initialize(360, 800);
  Log.enabled = false;
  db = new NoteDatabase(fake.files);
  services = { ...makeAppServices(fake), noteDatabase: db };
  services.imageCache.setDecoder(pagePictureDecoder(fake));
  services.app.appDocumentDirectory = fake.files.documentsPath;
  controller = new ScrollController();
  document.body.style.margin = '0';
  // The home screen's body: 10 rpx free on each side, the banner strip below.
  host = document.createElement('div');
  host.style.cssText = `position:fixed;left:10px;top:0;width:340px;height:700px;background:#fafafa;font-family:${fontStack('Roboto')}`;
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  controller.dispose();
  services.imageCache.clear();
  Log.enabled = true;
});

/** A photo of one colour, `width` x `height`, as PNG bytes. */
async function photo(colour: string, width = 1200, height = 1600): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

const colours = ['#e53935', '#8e24aa', '#3949ab', '#039be5', '#43a047', '#fdd835', '#fb8c00'];

async function addNotes(count: number): Promise<NoteData[]> {
  const notes: NoteData[] = [];
  for (let i = 0; i < count; i++) {
    const note = NoteData.create();
    note.imageFile = `photos/p${i}.png`;
    if (i < colours.length) await fake.files.writeBytes(`/documents/photos/p${i}.png`, await photo(colours[i]));
    db.addNote(note);
    notes.push(note);
  }
  return notes;
}

function show(onTapNote: (note: NoteData) => void = () => {}): void {
  act(() =>
    root.render(
      <ServicesProvider services={services}>
        <PinorasScrollView onTapNote={onTapNote} scrollController={controller} />
      </ServicesProvider>,
    ),
  );
}

const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-testid="note-tile"]')];
const rect = (el: Element) => el.getBoundingClientRect();

describe('PinorasScrollView in Chromium', () => {
  it('lays seven photos out in three columns of 110 x 178 under the heading and fades them in', async () => {
    const notes = await addNotes(7);
    show();
    await expect.poll(() => tiles().length).toBe(7);
    expect(tiles().map((t) => t.dataset.noteId)).toEqual(notes.map((n) => n.id).reverse());
    const boxes = tiles().map(rect);
    expect(boxes.map((b) => Math.round(b.width))).toEqual(Array(7).fill(110));
    expect(boxes.map((b) => Math.round(b.height))).toEqual(Array(7).fill(178));
    expect(boxes.map((b) => b.left - 10)).toEqual([0, 115, 230, 0, 115, 230, 0]);
    expect(boxes[0].top).toBe(50);
    expect(boxes[3].top).toBeCloseTo(50 + 110 / 0.618 + 5, 1);

    await expect.poll(() => tiles().every((t) => t.querySelector('canvas')?.style.opacity === '1')).toBe(true);
    const picture = tiles()[0].querySelector('canvas')!;
    expect([picture.width, picture.height]).toEqual([240, 320]);
    // Let the 600 ms cross-fade finish before looking.
    await new Promise((r) => setTimeout(r, 700));
    await page.screenshot({ path: '__screenshots__/notes_grid_seven.png' });
  });

  it('builds the rows that scroll into view, and animates back to the top', async () => {
    await addNotes(300);
    show();
    await expect.poll(() => tiles().length).toBeGreaterThan(0);
    const mountedAtTop = tiles().length;
    expect(mountedAtTop).toBeLessThanOrEqual(8 * 3);

    const grid = document.querySelector<HTMLElement>('[data-testid="notes-grid"]')!;
    act(() => controller.jumpTo(60 * (110 / 0.618 + 5)));
    await expect.poll(() => tiles().some((t) => Math.abs(rect(t).top) < 200)).toBe(true);
    expect(tiles().length).toBeLessThanOrEqual(9 * 3);
    const newest = db.getSortedNoteList()[0].id;
    expect(tiles().some((t) => t.dataset.noteId === newest)).toBe(false);

    await controller.animateTo(0, 600);
    expect(grid.scrollTop).toBe(0);
    await expect.poll(() => tiles()[0]?.dataset.noteId).toBe(newest);
  });
});

/** Pixel colours as [r, g, b]: the palette of the recycling tests. */
const palette = [
  [229, 57, 53],
  [142, 36, 170],
  [57, 73, 171],
  [3, 155, 229],
  [67, 160, 71],
  [253, 216, 53],
  [251, 140, 0],
  [109, 76, 65],
  [0, 137, 123],
  [216, 27, 96],
] as const;

/**
 * `count` notes with texts "note <i>" and small photos, `distinct` of them, one palette colour each
 * (note i shows photo i mod `distinct`). Answers the colour each note's tile must show, by id.
 */
async function addColouredNotes(count: number, distinct: number): Promise<Map<string, readonly number[]>> {
  const colourOf = new Map<string, readonly number[]>();
  for (let i = 0; i < distinct; i++) {
    const [r, g, b] = palette[i % palette.length];
    await fake.files.writeBytes(`/documents/photos/c${i}.png`, await photo(`rgb(${r},${g},${b})`, 120, 200));
  }
  for (let i = 0; i < count; i++) {
    const note = NoteData.create();
    note.imageFile = `photos/c${i % distinct}.png`;
    note.noteText = `note ${i}`;
    db.addNote(note);
    colourOf.set(note.id, palette[(i % distinct) % palette.length]);
  }
  return colourOf;
}

/** The colour at the middle of a tile's canvas, with its alpha: what the canvas holds now. */
function canvasColour(canvas: HTMLCanvasElement): number[] {
  const copy = new OffscreenCanvas(canvas.width, canvas.height);
  const ctx = copy.getContext('2d')!;
  ctx.drawImage(canvas, 0, 0);
  return Array.from(ctx.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data);
}

const near = (a: readonly number[], b: readonly number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 3);

/** Slows every decode down, so tiles handed on from note to note wait for their pictures. */
function slowDecodes(ms: number): void {
  const inner: PictureDecoder = pagePictureDecoder(fake);
  services.imageCache.setDecoder({
    decode: async (source, signal) => {
      await new Promise((r) => setTimeout(r, ms));
      return inner.decode(source, signal);
    },
    release: (picture) => inner.release(picture),
  });
}

const frame = () => new Promise((r) => requestAnimationFrame(r));
const gridElement = () => document.querySelector<HTMLElement>('[data-testid="notes-grid"]')!;
const rowPitch = 110 / 0.618 + 5;

describe('tiles handed on from note to note while the grid scrolls', () => {
  it('show their own note, label and picture after a fast scroll, in the same elements, with no other note\'s picture on the way', async () => {
    const colourOf = await addColouredNotes(600, 40);
    slowDecodes(30);
    show();
    await expect.poll(() => tiles().every((t) => t.querySelector('canvas[data-source]')), { timeout: 5000 }).toBe(true);
    const before = new Set(tiles());

    // Every frame of a fast scroll: a canvas that can be seen holds its own note's colour, or nothing.
    const stale: string[] = [];
    const grid = gridElement();
    for (let f = 0; f < 60; f++) {
      grid.scrollTop += 150;
      await frame();
      for (const tile of tiles()) {
        const canvas = tile.querySelector('canvas');
        if (!canvas || getComputedStyle(canvas).opacity === '0') continue;
        const [r, g, b, a] = canvasColour(canvas);
        if (a !== 0 && !near([r, g, b], colourOf.get(tile.dataset.noteId!)!)) stale.push(`${tile.dataset.noteId} showed ${[r, g, b]}`);
      }
    }
    expect(stale).toEqual([]);

    // Stopped: every tile comes to show its own note's picture and is named after its note.
    await expect
      .poll(() => tiles().every((t) => t.querySelector('canvas[data-source]') && getComputedStyle(t.querySelector('canvas')!).opacity === '1'), { timeout: 5000 })
      .toBe(true);
    const notes = db.getSortedNoteList();
    for (const tile of tiles()) {
      const note = notes.find((n) => n.id === tile.dataset.noteId)!;
      expect(tile.getAttribute('aria-label')).toBe(note.noteText);
      expect(tile.querySelector('canvas')!.dataset.source).toBe(`file:/documents/${note.imageFile}`);
      const [r, g, b] = canvasColour(tile.querySelector('canvas')!);
      expect(near([r, g, b], colourOf.get(note.id)!)).toBe(true);
    }
    // Far from the top, the tiles are the elements built at the top, pointed at other notes.
    expect(grid.scrollTop).toBeGreaterThan(40 * rowPitch);
    expect([...before].filter((t) => !tiles().includes(t))).toEqual([]);
    // In the order read: rows top to bottom, each left to right.
    const order = tiles().map((t) => notes.findIndex((n) => n.id === t.dataset.noteId));
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('show at once, without a fade, the pictures of rows decoded ahead while the grid scrolls down', async () => {
    const colourOf = await addColouredNotes(300, 300);
    const asked: string[] = [];
    const inner: PictureDecoder = pagePictureDecoder(fake);
    services.imageCache.setDecoder({
      decode: (source, signal) => {
        if (source.kind === 'file') asked.push(source.path);
        return inner.decode(source, signal);
      },
      release: (picture) => inner.release(picture),
    });
    show();
    await expect.poll(() => tiles().length > 0 && tiles().every((t) => t.querySelector('canvas[data-source]')), { timeout: 5000 }).toBe(true);
    const notes = db.getSortedNoteList();
    const rowOf = (path: string) => Math.floor(notes.findIndex((n) => `/documents/${n.imageFile}` === path) / 3);
    const builtRows = () => [...document.querySelectorAll<HTMLElement>('[data-row]')].map((r) => Number(r.dataset.row));

    // Three rows down (the top rows stay built until then): rows past the built ones are asked for
    // while the grid still scrolls.
    const grid = gridElement();
    grid.scrollTop += 3 * rowPitch;
    await frame();
    await expect.poll(() => Math.max(...asked.map(rowOf)) > Math.max(...builtRows()), { timeout: 2000 }).toBe(true);
    const lastBuilt = Math.max(...builtRows());
    const ahead = [...new Set(asked.map(rowOf))].filter((row) => row > lastBuilt);
    await expect.poll(() => ahead.every((row) => notes.slice(row * 3, row * 3 + 3).every((n) => services.imageCache.peek({ kind: 'file', path: `/documents/${n.imageFile}` }))), { timeout: 2000 }).toBe(true);

    // The next row built is one of those: its pictures are there in the frame it comes, not faded in.
    expect(ahead).toContain(lastBuilt + 1);
    grid.scrollTop += rowPitch;
    await expect.poll(() => document.querySelector(`[data-row="${lastBuilt + 1}"]`), { timeout: 2000, interval: 1 }).not.toBeNull();
    const row = document.querySelector<HTMLElement>(`[data-row="${lastBuilt + 1}"]`)!;
    for (const tile of row.querySelectorAll<HTMLElement>('[data-testid="note-tile"]')) {
      const canvas = tile.querySelector('canvas')!;
      expect(canvas.dataset.source).toBeDefined();
      expect(canvas.style.transition).toBe('');
      expect(getComputedStyle(canvas).opacity).toBe('1');
      await expect.poll(() => near(canvasColour(canvas).slice(0, 3), colourOf.get(tile.dataset.noteId!)!)).toBe(true);
    }
  });

  it('keep the focused tile on its note when it scrolls out of view, and the focus follows a note that moves', async () => {
    await addColouredNotes(300, 10);
    const tapped: string[] = [];
    show((note) => tapped.push(note.noteText));
    await expect.poll(() => tiles().length).toBeGreaterThan(0);
    await userEvent.tab();
    await userEvent.tab();
    const second = tiles()[1];
    expect(document.activeElement).toBe(second);
    const focusedId = second.dataset.noteId;

    const grid = gridElement();
    for (let f = 0; f < 40; f++) {
      grid.scrollTop += 200;
      await frame();
    }
    await frame();
    expect(document.activeElement).toBe(second);
    expect(second.dataset.noteId).toBe(focusedId);
    expect(second.getAttribute('aria-label')).toBe('note 298');
    // The keyboard still opens the focused note, far out of view.
    await userEvent.keyboard('{Enter}');
    expect(tapped).toEqual(['note 298']);

    // Back at the top, the note kept is saved again and moves to the top left: the focus goes with it.
    grid.scrollTop = 0;
    await frame();
    await frame();
    const note = db.getSortedNoteList()[1];
    act(() => db.updateNote(note));
    await expect.poll(() => (document.activeElement as HTMLElement | null)?.dataset.noteId).toBe(focusedId);
    expect(tiles()[0]).toBe(document.activeElement);
  });
});
