// The notes grid with 10,000 notes in Chromium, the whole app as it ships. The page plays two roles:
// without a query flag it is the driver, which writes the database into OPFS and then launches the
// app again and again in a full-size frame of the same origin (every launch a fresh start, sharing
// OPFS and the preferences); with ?app it is one launch of the app, probed. Figures of a launch: the
// time from the home route being pushed to the first tile whose picture has been painted, and the
// tiles mounted then; of the last three launches also a scroll from top to bottom, one step per
// frame, with the longest frame and the most tiles mounted on the way, each followed by the same
// scroll of a plain scroller in the driver's window: the machine's own long frames.
import { kAgreePrivacy, kLaunchCount } from '../../src/common/pr_app';
import { NavigatorStack } from '../../src/common/navigator_stack';
import { Log } from '../../src/corvane_sdk/src/utility/alog';
import { browserPictureDecoder, imageCache } from '../../src/widgets/image_cache';
import { kColumnCount, kHeadingHeight } from '../../src/widgets/pinoras_scroll_view';
import { NoteDatabase } from '../../src/models/note_database';
import { setPlatform } from '../../src/platform';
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

/** What one launch measured, in the launch's own clock. */
interface LaunchFigures {
  /** From the push of "/home" to the first DOM mutation callback that sees tiles (after the commit). */
  tilesInDomMs: number;
  /** ... to the first picture decode asked of the image cache, and to its end. */
  decodeAskedMs: number;
  decodedMs: number;
  /** ... to the load of the first tile's picture. */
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

/** When the image cache first asks its decoder for a picture, and when that decode ends. */
function watchFirstDecode(): { asked: Promise<number>; decoded: Promise<number> } {
  let markAsked!: (t: number) => void;
  const asked = new Promise<number>((r) => (markAsked = r));
  let markDecoded!: (t: number) => void;
  const decoded = new Promise<number>((r) => (markDecoded = r));
  imageCache.setDecoder({
    decode(source) {
      markAsked(performance.now());
      return browserPictureDecoder.decode(source).finally(() => markDecoded(performance.now()));
    },
    release: (picture) => browserPictureDecoder.release(picture),
  });
  return { asked, decoded };
}

/** The first tile in the document, and the first tile picture loaded, each when it happened. */
function watchTiles(): { inDom: Promise<number>; pictureLoaded: Promise<number> } {
  let markInDom!: (t: number) => void;
  let markLoaded!: (t: number) => void;
  const inDom = new Promise<number>((r) => (markInDom = r));
  const pictureLoaded = new Promise<number>((r) => (markLoaded = r));
  const watched = new WeakSet<HTMLImageElement>();
  let tileSeen = false;
  const observer = new MutationObserver(() => {
    if (!tileSeen && document.querySelector(tileSelector)) {
      tileSeen = true;
      markInDom(performance.now());
    }
    for (const img of document.querySelectorAll<HTMLImageElement>(`${tileSelector} img`)) {
      if (watched.has(img)) continue;
      watched.add(img);
      if (img.complete && img.naturalWidth > 0) markLoaded(performance.now());
      else img.addEventListener('load', () => markLoaded(performance.now()), { once: true });
    }
  });
  observer.observe(document, { childList: true, subtree: true });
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
async function timeScroll(scroller: HTMLElement, stepPx: number, everyFrame: () => void = () => {}): Promise<ScrollFigures> {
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
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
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
  const decode = watchFirstDecode();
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
  window.__gridLaunch = { launch, scroll: scrollGrid };
  void import('../../src/main');
}

/** The database and preferences of an app that has been used: no first launch, no prompts. */
async function prepareStorage(): Promise<void> {
  Log.enabled = false;
  const web = await createWebPlatform();
  setPlatform(web);
  const db = new NoteDatabase(web.files);
  const notes = makeNotes(noteCount);
  notes.forEach((note, i) => (note.imageFile = seedPhotos[i % seedPhotos.length]));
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
  frame.src = `${location.pathname}?app`;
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

const query = new URLSearchParams(location.search);
if (query.has('app')) runLaunch();
else publish(() => drive(queryNumber('rounds', 7), 3, queryNumber('step', 400)));
