// The wallpaper render in Chromium: a photo and a 5-line note rendered to a 1080 x 2400 PNG, against
// the PNG encoding alone of a canvas of the same size already holding the same picture (the floor
// no render can go below), measured in the same run, sides taking turns. The render is measured
// cold (the photo read and decoded inside it) and prepared (the photo decoded ahead, as the edit
// screen can do while it waits for the system bars). Then the layout of a 2,000-character note,
// which the note box runs on every keystroke.
import { syntheticPhoto } from './synthetic_photo';
import '../../src/fonts/app_fonts.css';
import { Log } from '../../src/corvane_sdk/src/utility/alog';
import { renderSizeOf } from '../../src/corvane_sdk/src/ui/graphics';
import { S } from '../../src/generated/l10n';
import { createFakePlatform } from '../../src/platform/fake';
import { canvasTextMeasurer, createCanvasTextMeasurer } from '../../src/pages/note_edit/canvas_text_measurer';
import { PrEditingDataValue } from '../../src/pages/note_edit/models/pr_editing_data';
import { noteImageView, prepareNoteImage, releaseNoteImage, renderNoteImage } from '../../src/pages/note_edit/note_image_view';
import { layoutNoteText, type TextMeasurer } from '../../src/pages/note_edit/note_text_layout';
import { median, ms, timeMs, times } from '../stats';
import { browserName, publish, queryNumber, type BenchReport } from './publish';

const renderTarget = 1.3;
const layoutTargetMs = 16;

const fiveLines = [
  'Pick up the parcel before six',
  'Call mum about Sunday lunch',
  '周末去爬山，记得带水和伞',
  'Water the plants on the balcony',
  'Book the dentist for next week',
].join('\n');

/** The bench renders at the size of its own page. */
function pageWindow() {
  return { width: innerWidth, height: innerHeight, devicePixelRatio };
}

function noteOf(text: string) {
  const value = new PrEditingDataValue({ text, fontSize: 22, fontWeight: 400, fontFamily: 'Roboto', color: 0xffffffff, textAlign: 'center' });
  // The default box of a new note on a 360 x 800 screen: 342 x 280 at (9, 312).
  return { posX: 9, posY: 312, width: 342, height: 280, value };
}

/** The encoding alone: a canvas already holding the same picture, encoded to PNG. */
async function drawnCanvas(photoBlob: Blob, note: ReturnType<typeof noteOf>): Promise<HTMLCanvasElement> {
  const size = renderSizeOf(pageWindow());
  const view = noteImageView(photoBlob, note);
  await Promise.all([view.prepare?.(size), document.fonts.load('400 22px "Roboto"', fiveLines)]);
  const canvas = document.createElement('canvas');
  canvas.width = size.physicalWidth;
  canvas.height = size.physicalHeight;
  const ctx = canvas.getContext('2d')!;
  ctx.scale(size.pixelRatioX, size.pixelRatioY);
  await view.paint(ctx, size);
  return canvas;
}

async function encode(canvas: HTMLCanvasElement): Promise<number> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return (await blob!.arrayBuffer()).byteLength;
}

function noteText(length: number): string {
  const sample = 'The quick brown fox jumps over the lazy dog, then naps in the sun. 敏捷的棕色狐狸跳过了懒狗。\n';
  return sample.repeat(Math.ceil(length / sample.length)).slice(0, length);
}

function layoutOnce(text: string, measurer: TextMeasurer, frameHeight: number): number {
  return layoutNoteText({ text, fontSize: 22, fontWeight: 400, fontFamily: 'Roboto', textAlign: 'justify', frameWidth: 302, frameHeight }, measurer).lines.length;
}

interface RenderFigures {
  label: string;
  coldMs: number;
  preparedMs: number;
  encodeMs: number;
}

/** Cold render, prepared render and the encoding floor of one photo, taking turns. */
async function measureRender(label: string, photoBlob: Blob, rounds: number): Promise<RenderFigures> {
  const note = noteOf(fiveLines);
  const floorCanvas = await drawnCanvas(photoBlob, note);
  const render = async () => {
    if (!(await renderNoteImage(photoBlob, note, pageWindow()))) throw new Error('the render yielded no image');
  };
  const series: Record<'cold' | 'prepared' | 'floor', number[]> = { cold: [], prepared: [], floor: [] };
  for (let r = 0; r <= rounds; r++) {
    // Turn about, so no side always runs right after another's garbage.
    const order: (keyof typeof series)[] = r % 2 ? ['floor', 'prepared', 'cold'] : ['cold', 'floor', 'prepared'];
    for (const side of order) {
      releaseNoteImage();
      if (side === 'prepared') await prepareNoteImage(photoBlob, pageWindow());
      await new Promise((resolve) => setTimeout(resolve, 50));
      const t = await timeMs(side === 'floor' ? () => encode(floorCanvas) : render);
      if (r > 0) series[side].push(t); // round 0 warms fonts, decoder and encoder
    }
  }
  releaseNoteImage();
  floorCanvas.width = 0;
  return { label, coldMs: median(series.cold), preparedMs: median(series.prepared), encodeMs: median(series.floor) };
}

async function measure(rounds: number): Promise<BenchReport> {
  Log.enabled = false;
  S.load({ languageCode: 'en' });
  const fake = createFakePlatform();
  fake.systemUi.metrics = { width: innerWidth, height: innerHeight, devicePixelRatio: devicePixelRatio, topInset: 0 };
  const size = renderSizeOf(pageWindow());

  const renders = [
    await measureRender('12-megapixel camera photo 3024 x 4032', await syntheticPhoto(3024, 4032), rounds),
    await measureRender('photo 1536 x 2048, smaller than the image', await syntheticPhoto(1536, 2048), rounds),
  ];

  const text = noteText(2000);
  await document.fonts.load('400 22px "Roboto"', text);
  await document.fonts.load('400 22px "Noto Sans SC"', text);
  const layoutRounds = rounds * 4;
  const layoutMedian = (run: () => number) => {
    run();
    const t: number[] = [];
    for (let r = 0; r < layoutRounds; r++) {
      const t0 = performance.now();
      run();
      t.push(performance.now() - t0);
    }
    return median(t);
  };
  const shownCold = layoutMedian(() => layoutOnce(text, createCanvasTextMeasurer(), 240));
  const allCold = layoutMedian(() => layoutOnce(text, createCanvasTextMeasurer(), 1e6));
  const allWarm = layoutMedian(() => layoutOnce(text, canvasTextMeasurer(), 1e6));
  const allLines = layoutOnce(text, canvasTextMeasurer(), 1e6);
  const worst = Math.max(shownCold, allCold, allWarm);

  const verdict = (ok: boolean, target: string) => (ok ? `within the ${target} target` : `OVER the ${target} target`);
  const figures: Record<string, number> = { rounds, layoutShownColdMs: shownCold, layoutAllColdMs: allCold, layoutAllWarmMs: allWarm };
  const lines = [`renderer (${browserName()}): photo + 5-line note to a ${size.physicalWidth} x ${size.physicalHeight} PNG, median of ${rounds} rounds`];
  renders.forEach((f, i) => {
    const ratio = f.preparedMs / f.encodeMs;
    const coldRatio = f.coldMs / f.encodeMs;
    lines.push(
      `  ${f.label}: PNG encoding alone of the same picture ${ms(f.encodeMs)}`,
      `    render, photo decoded ahead ${ms(f.preparedMs)} = ${times(ratio)} the encoding  ${verdict(ratio <= renderTarget, `${renderTarget}x`)}`,
      `    render, photo read and decoded inside it ${ms(f.coldMs)} = ${times(coldRatio)} the encoding`,
    );
    Object.assign(figures, { [`photo${i}EncodeMs`]: f.encodeMs, [`photo${i}PreparedMs`]: f.preparedMs, [`photo${i}ColdMs`]: f.coldMs, [`photo${i}Ratio`]: ratio, [`photo${i}ColdRatio`]: coldRatio });
  });
  lines.push(
    `  layout of a 2,000-character note, median of ${layoutRounds}: the lines of the default box, fresh widths ${ms(shownCold)}; ` +
      `all ${allLines} lines, fresh widths ${ms(allCold)}, cached widths ${ms(allWarm)}  ${verdict(worst < layoutTargetMs, `${layoutTargetMs} ms`)}`,
  );
  return { lines, figures };
}

publish(() => measure(queryNumber('rounds', 9)));
