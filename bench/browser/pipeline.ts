// The set-wallpaper pipeline's own work in Chromium at 1080 x 2400: the render (handing over its
// pixels, as the edit screen's does), the temporary file written to OPFS, the nearest-neighbour
// scale of the render's pixels to the screen's size, the JPEG encode and the thumbnail written (set
// aside while the temporary file is written, and committed after it), with the wallpaper service
// answering true at once and without the dialog's fixed waits; against the render alone (renderNoteImage of the same photo and note), sides taking
// turns in the same run. Both are measured with the photo decoded ahead (as the edit screen does
// while the system bars hide) and cold (the photo read from OPFS and decoded inside the render).
// Timing wrappers around the ports split the pipeline's time into its steps.
import '../../src/fonts/app_fonts.css';
import { fileImage } from '../../src/common/image_source';
import { PRApp } from '../../src/common/pr_app';
import { AdManager } from '../../src/corvane_sdk/src/monetize/advertisement';
import { renderSizeOf } from '../../src/corvane_sdk/src/ui/graphics';
import { Log, type LogEvent } from '../../src/corvane_sdk/src/utility/alog';
import { S } from '../../src/generated/l10n';
import { NoteData } from '../../src/models/note_data';
import { NoteDatabase } from '../../src/models/note_database';
import type { Platform } from '../../src/platform';
import type { ImageCodecPort, WallpaperLocation, WallpaperPort } from '../../src/platform/ports';
import { createWebPlatform } from '../../src/platform/web';
import { WallpaperOption } from '../../src/pages/note_edit/models/enums';
import { PrEditingDataValue } from '../../src/pages/note_edit/models/pr_editing_data';
import { prepareNoteImage, releaseNoteImage, renderNoteImage, renderNoteImageWithPixels } from '../../src/pages/note_edit/note_image_view';
import { FakeDialogAds } from '../../src/pages/note_edit/progress_dialog_fakes';
import { SetWallpaperDialogState, wallpaperLocationOf } from '../../src/pages/note_edit/set_wallpaper_pipeline';
import { median, ms, timeMs, times } from '../stats';
import { browserName, publish, queryNumber, type BenchReport } from './publish';
import { syntheticPhoto } from './synthetic_photo';

const target = 1.3;

const fiveLines = [
  'Pick up the parcel before six',
  'Call mum about Sunday lunch',
  '周末去爬山，记得带水和伞',
  'Water the plants on the balcony',
  'Book the dentist for next week',
].join('\n');

/** The default box of a new note on a 360 x 800 screen: 342 x 280 at (9, 312). */
const note = {
  posX: 9,
  posY: 312,
  width: 342,
  height: 280,
  value: new PrEditingDataValue({ text: fiveLines, fontSize: 22, fontWeight: 400, fontFamily: 'Roboto', color: 0xffffffff, textAlign: 'center' }),
};

/** Milliseconds spent in each step of the current run, by step name. */
type Splits = Record<string, number>;

/** `run` timed into `splits[step]` (added up when a step runs twice). */
async function timedStep<T>(splits: Splits, step: string, run: () => Promise<T>): Promise<T> {
  const t0 = performance.now();
  try {
    return await run();
  } finally {
    splits[step] = (splits[step] ?? 0) + performance.now() - t0;
  }
}

/**
 * The web adapters with the steps the pipeline takes timed, and a wallpaper service that answers
 * true at once (a browser's share sheet would wait for the user).
 */
function timedPlatform(web: Platform, splits: Splits): Platform {
  const files = web.files;
  const codec: ImageCodecPort = {
    decode: (bytes) => timedStep(splits, 'decode', () => web.codec.decode(bytes)),
    // Inside the render, whose time it is part of.
    capture: (canvas) => web.codec.capture(canvas),
    scaleNearest: (image, w, h) => timedStep(splits, 'scale', () => web.codec.scaleNearest(image, w, h)),
    encodeJpeg: (image, q) => timedStep(splits, 'encodeJpeg', () => web.codec.encodeJpeg(image, q)),
    release: (image) => web.codec.release(image),
  };
  const wallpaper: WallpaperPort = {
    handsOverFile: false,
    setWallpaper: async () => true,
  };
  const timedFiles = Object.create(files) as typeof files;
  const writeStep = (path: string) => (path.includes('/temp/') ? 'writeTemp' : 'writeThumbnail');
  timedFiles.writeBytes = (path, data) => timedStep(splits, writeStep(path), () => files.writeBytes(path, data));
  const writeBlob = files.writeBlob?.bind(files);
  timedFiles.writeBlob = writeBlob && ((path, blob) => timedStep(splits, writeStep(path), () => writeBlob(path, blob)));
  const writeInPlace = files.writeInPlace?.bind(files);
  timedFiles.writeInPlace = writeInPlace && ((path, data) => timedStep(splits, writeStep(path), () => writeInPlace(path, data)));
  // The thumbnail's bytes set aside beside the temporary file's write, and its commit after it.
  // Bytes handed over as a promise are timed from when they are at hand (the encode is a step of its own).
  const writeAside = files.writeAside?.bind(files);
  timedFiles.writeAside =
    writeAside &&
    (async (path, data) => {
      const setting = writeAside(path, data);
      await Promise.resolve(data).catch(() => undefined);
      const aside = await timedStep(splits, 'setAside', () => setting);
      return { commit: () => timedStep(splits, 'writeThumbnail', () => aside.commit()), discard: () => aside.discard() };
    });
  return { ...web, files: timedFiles, codec, wallpaper };
}

/** The steps of the pipeline after its waits: render, files, thumbnail, wallpaper. */
interface PipelineSteps {
  _renderAndSet(location: WallpaperLocation): Promise<void>;
}

function pipelineSteps(state: SetWallpaperDialogState): PipelineSteps {
  const steps = state as unknown as Partial<PipelineSteps>;
  if (typeof steps._renderAndSet !== 'function') throw new Error('SetWallpaperDialogState has no _renderAndSet step any more');
  return steps as PipelineSteps;
}

async function isJpegOf(bytes: Uint8Array, width: number, height: number): Promise<boolean> {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  const b = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const ok = b.width === width && b.height === height;
  b.close();
  return ok;
}

async function measure(rounds: number): Promise<BenchReport> {
  Log.enabled = false; // a release build: events are built but dropped
  const errors: LogEvent[] = [];
  Log.listen((e) => {
    if (e.level === 'ERROR') errors.push(e);
  });
  await S.load({ languageCode: 'en' });

  const web = await createWebPlatform();
  const splits: Splits = {};
  const platform = timedPlatform(web, splits);
  const app = new PRApp(platform, new AdManager());
  await app.initialize({ noteDatabase: new NoteDatabase(web.files), topInsetFromView: () => 0 });
  const window = web.systemUi.windowMetrics();
  const { physicalWidth, physicalHeight } = renderSizeOf(window);

  // The picked photo, as the edit screen has it: a 12-megapixel camera JPEG in the photos folder.
  const noteData = NoteData.create();
  noteData.imageFile = 'photos/bench_photo.jpg';
  const photoPath = app.getPinoraImageFileFullPath(noteData);
  await web.files.writeBytes(photoPath, new Uint8Array(await (await syntheticPhoto(3024, 4032)).arrayBuffer()));
  const photo = { source: fileImage(photoPath), reader: platform };
  await document.fonts.load('400 22px "Roboto"', fiveLines);
  await document.fonts.load('400 22px "Noto Sans SC"', fiveLines);

  let renderedBytes = 0;
  const createNoteImage = async () => {
    // As the edit screen renders: the pixels are handed over beside the PNG.
    const rendered = await timedStep(splits, 'render', () => renderNoteImageWithPixels(photo, note, window, platform.codec));
    if (!rendered?.pixels) throw new Error('the render handed over no pixels');
    renderedBytes = rendered.bytes.length;
    return rendered;
  };
  const location = wallpaperLocationOf(WallpaperOption.BothScreen);
  const pipeline = async () => {
    const state = new SetWallpaperDialogState(
      { createNoteImage, wallpaperOption: WallpaperOption.BothScreen, noteData },
      {
        app,
        ads: new FakeDialogAds(),
        navigator: { pop: () => {}, popTimes: () => {} },
        showToast: async () => {},
        showRatingDialog: async () => {},
        randomFileNumber: () => 42,
        files: platform.files,
        wallpaper: platform.wallpaper,
        codec: platform.codec,
      },
    );
    await pipelineSteps(state)._renderAndSet(location);
    if (state._result !== 1) throw new Error(`the pipeline ended with result ${state._result}`);
  };
  const renderAlone = async () => {
    if (!(await renderNoteImage(photo, note, window))) throw new Error('the render yielded no image');
  };

  type Side = 'pipelineCold' | 'renderCold' | 'pipelineKept' | 'renderKept';
  const series = {} as Record<Side | `split ${string}`, number[]>;
  const run: Record<Side, () => Promise<void>> = {
    pipelineCold: pipeline,
    renderCold: renderAlone,
    pipelineKept: pipeline,
    renderKept: renderAlone,
  };
  for (let r = 0; r <= rounds; r++) {
    // Turn about, so no side always runs right after another's garbage.
    const order: Side[] = r % 2 ? ['renderCold', 'pipelineCold', 'renderKept', 'pipelineKept'] : ['pipelineCold', 'renderCold', 'pipelineKept', 'renderKept'];
    for (const side of order) {
      releaseNoteImage();
      if (side.endsWith('Kept')) await prepareNoteImage(photo, window);
      await new Promise((resolve) => setTimeout(resolve, 50));
      for (const key of Object.keys(splits)) delete splits[key];
      const t = await timeMs(run[side]);
      if (r === 0) continue; // round 0 warms fonts, decoder and encoder
      (series[side] ??= []).push(t);
      if (side.startsWith('pipeline')) {
        const kind = side.slice('pipeline'.length);
        for (const [step, v] of Object.entries(splits)) (series[`split ${kind} ${step}`] ??= []).push(v);
        const accounted = Object.values(splits).reduce((a, b) => a + b, 0);
        (series[`split ${kind} rest`] ??= []).push(t - accounted);
      }
    }
  }
  releaseNoteImage();
  if (errors.length > 0) throw new Error(`the pipeline logged an error: ${errors[0].message}`);

  // What was measured must be the real work: the temporary file holds the render, the thumbnail
  // is a JPEG at the screen's size.
  const tempPath = `${app.appDocumentDirectory}/temp/tmp_42.jpg`;
  const thumbnailPath = app.getThumbnailFileFullPath(photoPath);
  const temp = await web.files.readBytes(tempPath);
  const png = [0x89, 0x50, 0x4e, 0x47];
  if (temp.length !== renderedBytes || png.some((b, i) => temp[i] !== b)) {
    throw new Error(`the temporary file holds ${temp.length} bytes, not the ${renderedBytes}-byte PNG render`);
  }
  const thumbnail = await web.files.readBytes(thumbnailPath);
  const screenW = Math.trunc(app.screenWidth);
  const screenH = Math.trunc(app.screenHeight);
  if (!(await isJpegOf(thumbnail, screenW, screenH))) throw new Error(`the thumbnail is not a ${screenW} x ${screenH} JPEG`);

  const m = Object.fromEntries(Object.entries(series).map(([k, v]) => [k, median(v)])) as Record<string, number>;
  const verdict = (ratio: number) => (ratio <= target ? `within the ${target}x target` : `OVER the ${target}x target`);
  const splitLine = (kind: string) =>
    ['render', 'writeTemp', 'decode', 'scale', 'encodeJpeg', 'setAside', 'writeThumbnail', 'rest']
      .filter((step) => m[`split ${kind} ${step}`] !== undefined)
      .map((step) => `${step} ${ms(m[`split ${kind} ${step}`])}`)
      .join(', ');
  const coldRatio = m.pipelineCold / m.renderCold;
  const keptRatio = m.pipelineKept / m.renderKept;
  return {
    lines: [
      `wallpaper pipeline (${browserName()}, OPFS): photo 3024 x 4032 + 5-line note, ${physicalWidth} x ${physicalHeight} render, ` +
        `${screenW} x ${screenH} thumbnail, waits left out, wallpaper service answering at once; median of ${rounds} rounds`,
      `  photo decoded ahead, as the edit screen does: pipeline ${ms(m.pipelineKept)} = ${times(keptRatio)} (pipeline / renderer, renderNoteImage alone ${ms(m.renderKept)})  ${verdict(keptRatio)}`,
      `    its steps: ${splitLine('Kept')}`,
      `  photo read and decoded inside the render: pipeline ${ms(m.pipelineCold)} = ${times(coldRatio)} (pipeline / renderer, renderNoteImage alone ${ms(m.renderCold)})  ${verdict(coldRatio)}`,
      `    its steps: ${splitLine('Cold')}`,
    ],
    figures: { rounds, renderedBytes, thumbnailBytes: thumbnail.length, ...m, coldRatio, keptRatio },
  };
}

publish(() => measure(queryNumber('rounds', 9)));
