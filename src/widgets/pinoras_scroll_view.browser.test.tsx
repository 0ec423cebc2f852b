import '../fonts/app_fonts.css';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { fontStack } from '../common/fonts';
import { makeAppServices, type AppServices } from '../common/app_services';
import { ServicesProvider } from '../common/services_context';
import { AdaptiveScreenSize } from '../corvane_sdk/src/ui/layout';
import { Log } from '../corvane_sdk/src/utility/alog';
import { S } from '../generated/l10n';
import { NoteData } from '../models/note_data';
import { NoteDatabase } from '../models/note_database';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { pagePictureDecoder } from './image_cache';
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

function show(): void {
  act(() =>
    root.render(
      <ServicesProvider services={services}>
        <PinorasScrollView onTapNote={() => {}} scrollController={controller} />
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
