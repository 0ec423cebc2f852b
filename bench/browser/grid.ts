// The notes grid with 10,000 notes in Chromium, the whole app as it ships. The page plays two roles:
// without a query flag it is the driver, which writes the database into OPFS and then launches the
// app again and again in a full-size frame of the same origin (every launch a fresh start, sharing
// OPFS and the preferences); with ?app it is one launch of the app, probed. Figures of a launch: the
// time from the home route being pushed to the first tile whose picture has been painted, and the
// tiles mounted then; of the last three launches also a scroll from top to bottom, one step per
// frame, with the longest frame and the most tiles mounted on the way, each followed by the same
// scroll of a plain scroller in the driver's window: the machine's own long frames. A second case
// gives the notes 600 distinct 360 x 800 JPEG thumbnails written to OPFS, so pictures keep being
// decoded while scrolling: a launch per scroll speed, with the visible tiles still blank in each
// frame and the time they take to fill after the scroll stops.
import { kAgreePrivacy, kLaunchCount } from '../../src/common/pr_app';
import { NavigatorStack } from '../../src/common/navigator_stack';
import { Log } from '../../src/corvane_sdk/src/utility/alog';
import { pagePictureDecoder, type DecodeCounts, type ImageCache, type PictureDecoder } from '../../src/widgets/image_cache';
import { WorkerPictureDecoder } from '../../src/widgets/worker_picture_decoder';
import { lookAhead } from '../../src/widgets/picture_prefetch';
import { kColumnCount, kHeadingHeight } from '../../src/widgets/pinoras_scroll_view';
import { NoteDatabase } from '../../src/models/note_database';
import type { AppServices } from '../../src/common/app_services';
import type { ImageSourceReader } from '../../src/common/image_source';
import type { FilesPort } from '../../src/platform/ports';
import { createWebPlatform } from '../../src/platform/web';
import { makeNotes } from '../note_store.bench';
import { median, ms } from '../stats';
import { browserName, publish, queryNumber, type BenchReport } from './publish';

const firstTileTargetMs = 200;
const frameTargetMs = 50;
const noteCount = 10_000;
/** The photos the app carries: with no thumbnails written, the tiles show these. */
const seedPhotos = ['images/seed_meadow.jpg', 'images/seed_aurora.jpg', 'images/seed_mountains.jpg', 'images/seed_bokeh.jpg', 'images/seed_sunset_sea.jpg'];
const tileSelector = '[data-testid="note-tile"]';
/** A tile's canvas while it shows a picture (it stays, empty and hidden, while it waits for one). */
const shownPicture = 'canvas[data-source]';

/** What one launch measured, in the launch's own clock. */
interface LaunchFigures {
  /** From the push of "/home" to the first DOM mutation callback that sees tiles (after the commit). */
  tilesInDomMs: number;
  /** ... to the first picture decode asked of the image cache, and to its end. */
  decodeAskedMs: number;
  decodedMs: number;
  /** ... to the first tile's picture drawn in the document. */
  pictureLoadedMs: number;
  /** ... to the end of the first frame painted after that load. */
  firstTileMs: number;
  mountedTiles: number;
  /** Rows of tiles the grid's height can show at once, a partly shown row at each edge counted. */
  visibleRows: number;
}

interface ScrollFigures {
  frames: number;
  stepPx: number;
  distancePx: number;
  longestFrameMs: number;
  p99FrameMs: number;
  medianFrameMs: number;
  framesOver50: number;
  maxMountedTiles: number;
  /** Long animation frames the browser reported while scrolling (-1 where it has no such entries). */
  longAnimationFrames: number;
  longestAnimationFrameMs: number;
  reachedLastNote: boolean;
}

/** What a launch offers the driver, on its window. */
interface LaunchProbe {
  launch: Promise<LaunchFigures>;
  scroll(stepPx: number): Promise<ScrollFigures>;
  /** Scrolls `distancePx` down from the top, watching the visible tiles fill. */
  scrollWatchingFill(stepPx: number, distancePx: number): Promise<FillFigures>;
}

/** A scroll over tiles whose pictures are still being decoded. */
interface FillFigures extends ScrollFigures {
  /** Frames in which over half of the visible tiles were blank, and blank tiles per frame. */
  framesHalfBlank: number;
  framesWatched: number;
  meanBlankTiles: number;
  /** From the last step to the frame in which every visible tile had its picture. */
  fillAfterStopMs: number;
  /** What became of the decodes asked from the start of the scroll until the tiles filled. */
  decodes: DecodeCounts;
}

declare global {
  interface Window {
    __gridLaunch?: LaunchProbe;
  }
}

const count = () => document.querySelectorAll(tileSelector).length;
const lastRow = Math.ceil(noteCount / kColumnCount) - 1;
/** Tiles of the grid's last row in the document (its rows carry their index). */
const lastRowTiles = (grid: HTMLElement) => grid.querySelectorAll(`[data-row="${lastRow}"] ${tileSelector}`).length;

/** A task after the frame being rendered now; posted from a rAF callback it runs after that paint. */
function afterThisPaint(): Promise<number> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(null);
  });
}
const afterNextPaint = () => new Promise<number>((resolve) => requestAnimationFrame(() => void afterThisPaint().then(resolve)));

/** When the loading screen pushes "/home": the navigator's own push, timed. */
function homePushed(): Promise<number> {
  const proto = NavigatorStack.prototype;
  const original = proto.pushReplacementNamed;
  if (typeof original !== 'function') throw new Error('NavigatorStack has no pushReplacementNamed');
  return new Promise((resolve) => {
    proto.pushReplacementNamed = function (this: NavigatorStack, ...args: Parameters<typeof original>) {
      if (args[0] === '/home') resolve(performance.now());
      return original.apply(this, args);
    } as typeof original;
  });
}

/**
 * The app's own decoder, or one to compare set by the page's query: `decoder=page|worker`,
 * `quality=low|medium|high`, `decodes=<at once>`, `workers=<decode workers>`, `lookahead=<rows decoded ahead>`,
 * `leadms=<decode time the order looks ahead by>`.
 */
function chosenDecoder(imageCache: ImageCache, reader: ImageSourceReader): PictureDecoder {
  const query = new URLSearchParams(location.search);
  const decodes = Number(query.get('decodes'));
  if (Number.isInteger(decodes) && decodes > 0) imageCache.concurrentDecodes = decodes;
  const quality = (query.get('quality') ?? 'medium') as ResizeQuality;
  const ahead = Number(query.get('lookahead') ?? NaN);
  if (Number.isInteger(ahead) && ahead >= 0) lookAhead.rows = ahead;
  const lead = Number(query.get('leadms') ?? NaN);
  if (Number.isFinite(lead) && lead >= 0) lookAhead.decodeMs = lead;
  const workers = Number(query.get('workers'));
  const kind = query.get('decoder');
  if (kind === 'page') return pagePictureDecoder(reader, quality);
  if (kind === 'worker' || (Number.isInteger(workers) && workers > 0)) return new WorkerPictureDecoder(reader, quality, workers || undefined);
  return imageCache.pictureDecoder;
}

/** The image cache of this launch, once its services are made. */
let launchCache: ImageCache | undefined;

/**
 * When the image cache first asks its decoder for a picture, and when that decode ends. Set as the
 * app's services are made, long before home asks for a picture.
 */
function watchFirstDecode(started: Promise<AppServices | null>): { asked: Promise<number>; decoded: Promise<number> } {
  let markAsked!: (t: number) => void;
  const asked = new Promise<number>((r) => (markAsked = r));
  let markDecoded!: (t: number) => void;
  const decoded = new Promise<number>((r) => (markDecoded = r));
  void started.then((services) => {
    if (!services) throw new Error('the app did not start');
    const { imageCache, platform } = services;
    launchCache = imageCache;
    const decoder = chosenDecoder(imageCache, platform);
    imageCache.setDecoder({
      decode(source) {
        markAsked(performance.now());
        return decoder.decode(source).finally(() => markDecoded(performance.now()));
      },
      release: (picture) => decoder.release(picture),
    });
  });
  return { asked, decoded };
}

/** The first tile in the document, and the first tile picture loaded, each when it happened. */
function watchTiles(): { inDom: Promise<number>; pictureLoaded: Promise<number> } {
  let markInDom!: (t: number) => void;
  let markLoaded!: (t: number) => void;
  const inDom = new Promise<number>((r) => (markInDom = r));
  const pictureLoaded = new Promise<number>((r) => (markLoaded = r));
  let tileSeen = false;
  const observer = new MutationObserver(() => {
    if (!tileSeen && document.querySelector(tileSelector)) {
      tileSeen = true;
      markInDom(performance.now());
    }
    // A tile's canvas names its source once its picture is at hand, drawn into it in the same commit.
    if (document.querySelector(`${tileSelector} ${shownPicture}`)) markLoaded(performance.now());
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-source'] });
  void pictureLoaded.then(() => observer.disconnect());
  return { inDom, pictureLoaded };
}

function p99(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.99))];
}

/**
 * Scrolls `scroller` from top to bottom, `stepPx` per frame, timing every frame by its rAF
 * timestamps; `everyFrame` runs in each frame before the step.
 */
async function timeScroll(
  scroller: HTMLElement,
  stepPx: number,
  everyFrame: () => void = () => {},
  distancePx = Infinity,
): Promise<ScrollFigures> {
  const hasLoaf = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame');
  const loaf: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) loaf.push(e.duration);
  });
  if (hasLoaf) observer.observe({ type: 'long-animation-frame' });
  await afterNextPaint();
  loaf.length = 0;

  const gaps: number[] = [];
  await new Promise<void>((resolve) => {
    let last: number | undefined;
    const frame = (at: number) => {
      if (last !== undefined) gaps.push(at - last);
      last = at;
      everyFrame();
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 || scroller.scrollTop >= distancePx) {
        resolve();
        return;
      }
      scroller.scrollTop += stepPx;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await afterNextPaint();
  observer.disconnect();
  return {
    frames: gaps.length,
    stepPx,
    distancePx: scroller.scrollTop,
    longestFrameMs: Math.max(...gaps),
    p99FrameMs: p99(gaps),
    medianFrameMs: median(gaps),
    framesOver50: gaps.filter((g) => g > frameTargetMs).length,
    maxMountedTiles: 0,
    longAnimationFrames: hasLoaf ? loaf.length : -1,
    longestAnimationFrameMs: hasLoaf && loaf.length > 0 ? Math.max(...loaf) : 0,
    reachedLastNote: false,
  };
}

/** The grid scrolled from top to bottom, counting the mounted tiles on the way. */
async function scrollGrid(stepPx: number): Promise<ScrollFigures> {
  const grid = document.querySelector<HTMLElement>('[data-testid="notes-grid"]');
  if (!grid) throw new Error('no notes grid on the home screen');
  let maxMounted = count();
  let reachedLastNote = false;
  const figures = await timeScroll(grid, stepPx, () => {
    maxMounted = Math.max(maxMounted, count());
    reachedLastNote ||= lastRowTiles(grid) > 0;
  });
  const lastRowFull = lastRowTiles(grid) === (noteCount % kColumnCount || kColumnCount);
  return { ...figures, maxMountedTiles: maxMounted, reachedLastNote: reachedLastNote && lastRowFull };
}

/** The tiles in view that show no picture yet (a row not built counts all its tiles). */
function blankVisibleTiles(grid: HTMLElement): { blank: number; visible: number } {
  const pitch = (grid.scrollHeight - kHeadingHeight) / (lastRow + 1);
  const top = grid.scrollTop - kHeadingHeight;
  const first = Math.max(0, Math.floor(top / pitch));
  const last = Math.min(lastRow, Math.floor((top + grid.clientHeight) / pitch));
  let blank = 0;
  let visible = 0;
  for (let row = first; row <= last; row++) {
    const expected = row === lastRow ? noteCount - lastRow * kColumnCount : kColumnCount;
    const drawn = grid.querySelectorAll(`[data-row="${row}"] ${tileSelector} ${shownPicture}`).length;
    visible += expected;
    blank += expected - Math.min(expected, drawn);
  }
  return { blank, visible };
}

async function scrollWatchingFill(stepPx: number, distancePx: number): Promise<FillFigures> {
  const grid = document.querySelector<HTMLElement>('[data-testid="notes-grid"]');
  if (!grid) throw new Error('no notes grid on the home screen');
  if (!launchCache) throw new Error('the app has no image cache yet');
  const countsBefore = { ...launchCache.counts };
  let framesHalfBlank = 0;
  let blankSum = 0;
  let frames = 0;
  const figures = await timeScroll(
    grid,
    stepPx,
    () => {
      const { blank, visible } = blankVisibleTiles(grid);
      frames += 1;
      blankSum += blank;
      if (blank * 2 > visible) framesHalfBlank += 1;
    },
    distancePx,
  );
  const stopped = performance.now();
  const filledAt = await new Promise<number>((resolve, reject) => {
    const check = (at: number) => {
      if (blankVisibleTiles(grid).blank === 0) resolve(at);
      else if (at - stopped > 20_000) reject(new Error('the visible tiles did not fill within 20 s'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  const after = launchCache.counts;
  const decodes = Object.fromEntries(Object.entries(after).map(([k, v]) => [k, v - countsBefore[k as keyof DecodeCounts]])) as unknown as DecodeCounts;
  return {
    ...figures,
    framesHalfBlank,
    framesWatched: frames,
    meanBlankTiles: blankSum / Math.max(1, frames),
    fillAfterStopMs: Math.max(0, filledAt - stopped),
    decodes,
  };
}

/**
 * The floor: a plain scroller of the grid's height with nothing in it but a striped background,
 * scrolled alike in this window. Its long frames are the machine's, not the app's.
 */
async function scrollPlain(distancePx: number, stepPx: number): Promise<ScrollFigures> {
  const scroller = document.createElement('div');
  scroller.style.cssText = 'position:fixed;inset:0;overflow-y:auto;scrollbar-width:none';
  const content = document.createElement('div');
  content.style.cssText = `height:${distancePx + innerHeight}px;background:repeating-linear-gradient(#fafafa 0 178px,#d0d8e0 178px 183px)`;
  scroller.append(content);
  document.body.append(scroller);
  try {
    return await timeScroll(scroller, stepPx);
  } finally {
    scroller.remove();
  }
}

function visibleRows(): number {
  const grid = document.querySelector<HTMLElement>('[data-testid="notes-grid"]')!;
  const rowPitch = (grid.scrollHeight - kHeadingHeight) / (lastRow + 1);
  return Math.ceil(grid.clientHeight / rowPitch) + 1;
}

/** One launch of the app in this frame, with its probes in place before it starts. */
function runLaunch(): void {
  const pushed = homePushed();
  const tiles = watchTiles();
  const decode = watchFirstDecode(import('../../src/main').then((m) => m.started));
  const launch = (async (): Promise<LaunchFigures> => {
    const t0 = await pushed;
    const inDom = await tiles.inDom;
    const loaded = await tiles.pictureLoaded;
    const painted = await afterNextPaint();
    const [asked, decoded] = await Promise.all([decode.asked, decode.decoded]);
    return {
      tilesInDomMs: inDom - t0,
      decodeAskedMs: asked - t0,
      decodedMs: decoded - t0,
      pictureLoadedMs: loaded - t0,
      firstTileMs: painted - t0,
      mountedTiles: count(),
      visibleRows: visibleRows(),
    };
  })();
  window.__gridLaunch = { launch, scroll: scrollGrid, scrollWatchingFill };
}

/** 360 x 800 JPEGs as the app writes them, each its own: gradients and shapes from its index. */
async function writeThumbnails(files: FilesPort, count: number): Promise<void> {
  const canvas = new OffscreenCanvas(360, 800);
  const ctx = canvas.getContext('2d')!;
  for (let i = 0; i < count; i++) {
    const gradient = ctx.createLinearGradient(0, 0, 360, 800);
    gradient.addColorStop(0, `hsl(${(i * 37) % 360} 70% 55%)`);
    gradient.addColorStop(1, `hsl(${(i * 91 + 120) % 360} 60% 30%)`);
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, 360, 800);
    for (let k = 0; k < 12; k++) {
      ctx.fillStyle = `hsl(${(i * 13 + k * 47) % 360} 80% ${30 + ((i + k) % 5) * 10}% / 0.6)`;
      ctx.beginPath();
      ctx.arc((i * 53 + k * 97) % 360, (i * 29 + k * 131) % 800, 20 + ((i + k * 7) % 60), 0, Math.PI * 2);
      ctx.fill();
    }
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    await files.writeBytes(`/documents/thumbnail_${benchPhoto(i).replace(/\.jpg$/, '')}.jpg`, new Uint8Array(await jpeg.arrayBuffer()));
  }
}

/** The photo of the `i`th distinct picture: never written, only its thumbnail is. */
const benchPhoto = (i: number) => `bench_${i}.jpg`;

/**
 * The database and preferences of an app that has been used: no first launch, no prompts. With
 * `thumbnails`, note i shows thumbnail i modulo that count; otherwise the seed photos.
 */
async function prepareStorage(thumbnails = 0): Promise<void> {
  Log.enabled = false;
  const web = await createWebPlatform();
  const db = new NoteDatabase(web.files);
  const notes = makeNotes(noteCount);
  notes.forEach((note, i) => (note.imageFile = thumbnails > 0 ? benchPhoto(i % thumbnails) : seedPhotos[i % seedPhotos.length]));
  if (thumbnails > 0) await writeThumbnails(web.files, thumbnails);
  for (const note of notes) db._insertNote(note);
  await db.save('/documents/pinoras_db.json');
  localStorage.setItem(kAgreePrivacy, 'true');
  // The rating prompt comes on the third launch only.
  localStorage.setItem(kLaunchCount, '10');
}

/** Opens a launch in a frame covering the window; answers its probe once the page has loaded. */
async function openLaunch(): Promise<{ frame: HTMLIFrameElement; probe: LaunchProbe }> {
  const frame = document.createElement('iframe');
  frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0';
  const settings = new URLSearchParams(location.search);
  settings.set('app', '');
  frame.src = `${location.pathname}?${settings}`;
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  document.body.append(frame);
  await loaded;
  const probe = frame.contentWindow?.__gridLaunch;
  if (!probe) throw new Error('the launch frame has no probe');
  return { frame, probe };
}

function within<T>(promise: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  return Promise.race([promise, new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`${what} took over ${timeoutMs} ms`)), timeoutMs))]);
}

async function drive(rounds: number, scrollPasses: number, stepPx: number): Promise<BenchReport> {
  const passes = Math.min(scrollPasses, rounds);
  await prepareStorage();
  const launches: LaunchFigures[] = [];
  const scrolls: ScrollFigures[] = [];
  const plains: ScrollFigures[] = [];
  // Launch 0 warms the HTTP cache and the compiled code, as an installed app has them. The last
  // launches scroll too: one pass is at the mercy of a single stall of the machine.
  for (let r = 0; r <= rounds; r++) {
    const { frame, probe } = await openLaunch();
    const figures = await within(probe.launch, 30_000, 'a launch');
    if (r > 0) launches.push(figures);
    if (r > rounds - passes) scrolls.push(await within(probe.scroll(stepPx), 120_000, 'a scroll'));
    frame.remove();
    if (r > rounds - passes) plains.push(await within(scrollPlain(scrolls[scrolls.length - 1].distancePx, stepPx), 120_000, 'a plain scroll'));
  }
  if (!scrolls.every((s) => s.reachedLastNote)) throw new Error('a scroll ended without the last row of tiles in view');
  const launchCount = Number(localStorage.getItem(kLaunchCount));
  if (launchCount !== 10 + rounds + 1) throw new Error(`launch count ${launchCount} after ${rounds + 1} launches from 10`);

  const m = (key: keyof LaunchFigures) => median(launches.map((l) => l[key]));
  const first = m('firstTileMs');
  const mounted = Math.max(...launches.map((l) => l.mountedTiles));
  // The grid builds the rows in view and two more above and below.
  const mountBound = (launches[0].visibleRows + 2 * 2) * kColumnCount;
  const worst = (key: keyof ScrollFigures) => Math.max(...scrolls.map((s) => Number(s[key])));
  const sum = (key: keyof ScrollFigures) => scrolls.reduce((a, s) => a + Number(s[key]), 0);
  const longest = worst('longestFrameMs');
  const s0 = scrolls[0];
  const verdict = (ok: boolean, target: string) => (ok ? `within the ${target} target` : `OVER the ${target} target`);
  const loaf =
    s0.longAnimationFrames < 0
      ? 'long animation frames not reported by this browser'
      : `${sum('longAnimationFrames')} long animation frames (over 50 ms of main-thread work), longest ${ms(worst('longestAnimationFrameMs'))}`;
  return {
    lines: [
      `notes grid (${browserName()}, ${import.meta.env.DEV ? 'dev' : 'production'} build): ${noteCount} notes, no thumbnails (seed photos), median of ${rounds} launches`,
      `  home route pushed -> first tile painted ${ms(first)}  ${verdict(first <= firstTileTargetMs, `${firstTileTargetMs} ms`)}`,
      `    first picture decode asked ${ms(m('decodeAskedMs'))}, committed with tiles ${ms(m('tilesInDomMs'))}, decode done ${ms(m('decodedMs'))}, ` +
        `loaded in its <img> ${ms(m('pictureLoadedMs'))}`,
      `  tiles mounted at the first paint ${mounted}, while scrolling at most ${worst('maxMountedTiles')}, for ${launches[0].visibleRows} rows in view: ` +
        `${verdict(Math.max(mounted, worst('maxMountedTiles')) <= mountBound, `${mountBound}-tile (rows in view and 2 rows each side)`)}`,
      `  ${passes} scrolls top to bottom, ${stepPx} px per frame, ${s0.frames} frames over ${Math.round(s0.distancePx)} px each: ` +
        `longest frame ${ms(longest)}  ${verdict(longest <= frameTargetMs, `${frameTargetMs} ms`)}`,
      `    longest frame of each scroll: ${scrolls.map((s) => ms(s.longestFrameMs)).join(', ')}; frames median ${ms(median(scrolls.map((s) => s.medianFrameMs)))}, ` +
        `p99 ${scrolls.map((s) => ms(s.p99FrameMs)).join(', ')}; ${sum('framesOver50')} frames over 50 ms in all`,
      `    ${loaf}`,
      `    the floor, a plain striped scroller of the same height scrolled alike: longest frame of each ${plains.map((s) => ms(s.longestFrameMs)).join(', ')}, ` +
        `p99 ${plains.map((s) => ms(s.p99FrameMs)).join(', ')}; ${plains.reduce((a, s) => a + s.framesOver50, 0)} frames over 50 ms in all`,
    ],
    figures: {
      notes: noteCount,
      rounds,
      passes,
      stepPx,
      firstTileMs: first,
      tilesInDomMs: m('tilesInDomMs'),
      decodeAskedMs: m('decodeAskedMs'),
      decodedMs: m('decodedMs'),
      pictureLoadedMs: m('pictureLoadedMs'),
      mountedTiles: mounted,
      longestFrameMs: longest,
      framesOver50: sum('framesOver50'),
      longAnimationFrames: sum('longAnimationFrames'),
      maxMountedTilesScrolling: worst('maxMountedTiles'),
      plainLongestFrameMs: Math.max(...plains.map((s) => s.longestFrameMs)),
      plainFramesOver50: plains.reduce((a, s) => a + s.framesOver50, 0),
    },
  };
}

const distinctThumbnails = 600;
const decodeCountNames: (keyof DecodeCounts)[] = ['asked', 'started', 'dropped', 'stopped', 'unwanted'];
/** Scroll speeds of the distinct-thumbnail case, px per frame: a slow drag, a swipe, a fling. */
const fillSpeeds = [25, 100, 400];
const fillTargetMs = 300;

/** The same grid over 600 distinct thumbnails: first tile per launch, then one launch per speed. */
async function driveDistinct(rounds: number): Promise<BenchReport> {
  await prepareStorage(distinctThumbnails);
  const launches: LaunchFigures[] = [];
  for (let r = 0; r <= rounds; r++) {
    const { frame, probe } = await openLaunch();
    const figures = await within(probe.launch, 30_000, 'a launch');
    if (r > 0) launches.push(figures);
    frame.remove();
  }
  // One launch per pass and speed: a single fill time is at the mercy of one stall of the machine.
  const passes = queryNumber('fillPasses', 3);
  const runs: { stepPx: number; fills: FillFigures[]; plains: ScrollFigures[] }[] = [];
  for (const step of fillSpeeds) {
    // 100 frames at the fastest speed as a fling; 400 frames at the others.
    const distance = Math.min(40_000, 400 * step);
    const run = { stepPx: step, fills: [] as FillFigures[], plains: [] as ScrollFigures[] };
    for (let p = 0; p < passes; p++) {
      const { frame, probe } = await openLaunch();
      await within(probe.launch, 30_000, 'a launch');
      const fill = await within(probe.scrollWatchingFill(step, distance), 120_000, 'a scroll');
      frame.remove();
      run.fills.push(fill);
      run.plains.push(await within(scrollPlain(fill.distancePx, step), 120_000, 'a plain scroll'));
    }
    runs.push(run);
  }
  const first = median(launches.map((l) => l.firstTileMs));
  const verdict = (ok: boolean, target: string) => (ok ? `within the ${target} target` : `OVER the ${target} target`);
  const figures: Record<string, number> = { distinctThumbnails, distinctFirstTileMs: first };
  const lines = [
    `notes grid, ${distinctThumbnails} distinct 360 x 800 JPEG thumbnails in OPFS (${noteCount} notes), median of ${rounds} launches, ` +
      `${passes} scrolls per speed (a launch each)`,
    `  home route pushed -> first tile painted ${ms(first)}  ${verdict(first <= firstTileTargetMs, `${firstTileTargetMs} ms`)}` +
      ` (each: ${launches.map((l) => ms(l.firstTileMs)).join(', ')})`,
  ];
  for (const { stepPx, fills, plains } of runs) {
    const overBound = stepPx >= 400 ? 2 : 0;
    const worst = (list: ScrollFigures[], key: 'longestFrameMs' | 'framesOver50') => Math.max(...list.map((f) => f[key]));
    const each = (list: ScrollFigures[], key: 'longestFrameMs' | 'framesOver50', show: (v: number) => string) => list.map((f) => show(f[key])).join(', ');
    const fillMs = median(fills.map((f) => f.fillAfterStopMs));
    const over = worst(fills, 'framesOver50');
    const f0 = fills[0];
    lines.push(
      `  ${stepPx} px per frame, ${f0.frames} frames over ${Math.round(f0.distancePx)} px: longest frame ${ms(worst(fills, 'longestFrameMs'))} ` +
        `(each ${each(fills, 'longestFrameMs', ms)}), at most ${over} over 50 ms (each ${each(fills, 'framesOver50', String)})  ` +
        `${verdict(over <= overBound, `${overBound}-frame`)}; plain scroller ${ms(worst(plains, 'longestFrameMs'))}, at most ${worst(plains, 'framesOver50')} over 50 ms`,
      `    frames median ${ms(median(fills.map((f) => f.medianFrameMs)))}; visible tiles blank: ${median(fills.map((f) => f.meanBlankTiles)).toFixed(1)} per frame, ` +
        `over half of them in ${fills.map((f) => `${f.framesHalfBlank}/${f.framesWatched}`).join(', ')} frames; ` +
        `filled ${ms(fillMs)} after stopping (median; each ${fills.map((f) => ms(f.fillAfterStopMs)).join(', ')})  ${verdict(fillMs <= fillTargetMs, `${fillTargetMs} ms`)}`,
      `    decodes per pass (median): ${decodeCountNames.map((k) => `${k} ${median(fills.map((f) => f.decodes[k]))}`).join(', ')}`,
    );
    Object.assign(figures, {
      [`distinct${stepPx}LongestFrameMs`]: worst(fills, 'longestFrameMs'),
      [`distinct${stepPx}FramesOver50`]: over,
      [`distinct${stepPx}PlainLongestFrameMs`]: worst(plains, 'longestFrameMs'),
      [`distinct${stepPx}PlainFramesOver50`]: worst(plains, 'framesOver50'),
      [`distinct${stepPx}MeanBlankTiles`]: median(fills.map((f) => f.meanBlankTiles)),
      [`distinct${stepPx}FillAfterStopMs`]: fillMs,
    });
  }
  return { lines, figures };
}

const query = new URLSearchParams(location.search);
if (query.has('app')) runLaunch();
else
  publish(async () => {
    const rounds = queryNumber('rounds', 7);
    // case=distinct: the distinct-thumbnail case alone, to compare decoders.
    const only = new URLSearchParams(location.search).get('case');
    const seed = only === 'distinct' ? { lines: [], figures: {} } : await drive(rounds, 3, queryNumber('step', 400));
    const distinct = await driveDistinct(rounds);
    return { lines: [...seed.lines, ...distinct.lines], figures: { ...seed.figures, ...distinct.figures } };
  });
