// Typing into the edit toolbar's text field with a 2,000-character note, in the production build:
// real key events from the driver (typing.driver.mjs, Playwright's keyboard.type), at a typist's
// pace, not aligned with the frames. Every frame is recorded while keys are typed, and each
// keystroke is timed from its first event (keydown; an input method's commit has none, so
// beforeinput) to the frame that shows it, the first to run after its input. A key is late when a
// frame began after it arrived and went by without it, or when the frame that shows it overran the
// budget of one frame (16.7 ms). A keydown reaches the page about a millisecond after its time
// stamp, and a frame that begins meanwhile goes by without it whatever the page does: the floor
// below shows how often. The time to the end of that frame's rendering is printed beside:
// a key that lands while the browser renders the frame before waits for the next whatever the page
// does, so that figure goes over one frame for a bare textarea too. Latin in the standard family,
// Chinese in RuikaiGBT with its web font's rules and faces loaded, as the note box behind the
// toolbar has them. The toolbar lies over the edit screen's photo, as it does in the app. Beside
// each case, in the same run, the floor: a plain textarea of the field's place and size with the
// same text, font and line height, outside the app, typed into alike. What it costs is the
// browser's own.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { makeAppServices, type AppServices } from '../../src/common/app_services';
import { ServicesProvider } from '../../src/common/services_context';
import { loadFamilyFont } from '../../src/common/family_fonts';
import { fontStack } from '../../src/common/fonts';
import { AdaptiveScreenSize, rpx } from '../../src/corvane_sdk/src/ui/layout';
import { Log } from '../../src/corvane_sdk/src/utility/alog';
import { S } from '../../src/generated/l10n';
import { createFakePlatform } from '../../src/platform/fake';
import { EditToolController } from '../../src/pages/note_edit/models/edit_tool_controller';
import { PrEditingDataValue } from '../../src/pages/note_edit/models/pr_editing_data';
import { PrNoteEditToolbar } from '../../src/pages/note_edit/toolbar/pr_note_edit_toolbar';
import { EditPhoto } from '../../src/pages/note_edit/edit_photo';
import { noteLineHeight } from '../../src/pages/note_edit/note_text_layout';
import { fileImage } from '../../src/common/image_source';
import type { FakePlatform } from '../../src/platform/fake';
import { median, ms } from '../stats';
import { browserName, publish, queryNumber, type BenchReport } from './publish';
import { syntheticPhoto } from './synthetic_photo';

const frameBudgetMs = 1000 / 60;
const medianTargetMs = 10;
const noteLength = 2000;
const fontSize = 22;
const photoPath = '/documents/photos/bench_photo.jpg';

/** A task after the frame being rendered now; posted from a rAF callback it runs after that paint. */
function afterThisPaint(): Promise<number> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(null);
  });
}
const sleep = (msDelay: number) => new Promise((r) => setTimeout(r, msDelay));

function noteText(sample: string): string {
  let text = '';
  while (text.length < noteLength) text += sample;
  return text.slice(0, noteLength);
}

declare global {
  interface Window {
    __typingAsk?: { id: number; text: string; delayMs: number };
    __typingDone?: number;
  }
}

let lastAsk = 0;
/** Has the driver type `text` with real key events, `delayMs` between keys; settles when it has. */
async function typeForReal(text: string, delayMs: number): Promise<void> {
  const id = ++lastAsk;
  window.__typingAsk = { id, text, delayMs };
  while ((window.__typingDone ?? 0) < id) await sleep(20);
}

/** One frame of the page: when its rAF stage ran, and when its main-thread rendering was done. */
interface Frame {
  began: number;
  painted: Promise<number>;
}

/** Every frame from now until `stop()`, in order. */
function recordFrames(): { frames: Frame[]; stop: () => void } {
  const frames: Frame[] = [];
  let handle = 0;
  const frame = () => {
    frames.push({ began: performance.now(), painted: afterThisPaint() });
    handle = requestAnimationFrame(frame);
  };
  handle = requestAnimationFrame(frame);
  return { frames, stop: () => cancelAnimationFrame(handle) };
}

/** One keystroke against the frames: the first frame to run after its input shows it. */
interface KeyTiming {
  /** From the key's first event to the start of the frame that shows it. */
  toFrame: number;
  /** From the key's first event to the end of that frame's rendering. */
  toPaint: number;
  /** Frames that began after the key arrived and were rendered without it. */
  missed: number;
  /** Of those, the frames that began once its keydown had been handled, before its character came. */
  missedAfterKeydown: number;
  /** From the key's arrival to its first event's handling on the page. */
  inputDelay: number;
  /** That frame's own rendering, from its rAF stage to the end of its main-thread work. */
  render: number;
}

/** A key is late when a frame went by without it, or the frame that shows it overran the budget. */
const isLate = (k: KeyTiming) => k.missed > 0 || k.render > frameBudgetMs;

/** Per keystroke of `text`, its timing against the frames around it. */
async function timeKeys(field: HTMLTextAreaElement, text: string): Promise<KeyTiming[]> {
  const keys: { arrived: number; handled: number; nextFrame: number }[] = [];
  let started: number | undefined;
  let handled: number | undefined;
  const start = (e: Event) => {
    if (started !== undefined) return;
    started = e.timeStamp;
    handled = performance.now();
  };
  const { frames, stop } = recordFrames();
  const input = () => {
    const now = performance.now();
    keys.push({ arrived: started ?? now, handled: handled ?? now, nextFrame: frames.length });
    started = handled = undefined;
  };
  field.addEventListener('keydown', start, true);
  field.addEventListener('beforeinput', start, true);
  field.addEventListener('input', input);
  try {
    // 37 ms apart: off the frame grid, as a typist's keys are.
    await typeForReal(text, 37);
    await waitFor('the last key shown', () => frames.length > (keys.at(-1)?.nextFrame ?? 0));
  } finally {
    stop();
    field.removeEventListener('keydown', start, true);
    field.removeEventListener('beforeinput', start, true);
    field.removeEventListener('input', input);
  }
  if (keys.length !== [...text].length) throw new Error(`${keys.length} inputs for ${[...text].length} keys`);
  return Promise.all(
    keys.map(async ({ arrived, handled, nextFrame }) => {
      const shown = frames[nextFrame];
      const painted = await shown.painted;
      let missed = 0;
      let missedAfterKeydown = 0;
      for (let i = nextFrame - 1; i >= 0 && frames[i].began > arrived; i--) {
        missed++;
        if (frames[i].began > handled) missedAfterKeydown++;
      }
      return { toFrame: shown.began - arrived, toPaint: painted - arrived, missed, missedAfterKeydown, inputDelay: handled - arrived, render: painted - shown.began };
    }),
  );
}

function p95(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
}

function repeated(sample: string, length: number): string {
  let text = '';
  while (text.length < length) text += sample;
  return text.slice(0, length);
}

interface TypingCase {
  label: string;
  family: string;
  sample: string;
}

async function waitFor(what: string, ready: () => boolean): Promise<void> {
  const until = performance.now() + 30_000;
  while (!ready()) {
    if (performance.now() > until) throw new Error(`${what} did not happen within 30 s`);
    await sleep(20);
  }
}

/** Warms up, then times `keys` keystrokes typed at the end of `field`'s text. */
async function typeAtEnd(field: HTMLTextAreaElement, sample: string, keys: number, warmUp: number): Promise<KeyTiming[]> {
  await document.fonts.ready;
  field.focus();
  field.setSelectionRange(field.value.length, field.value.length);
  await timeKeys(field, repeated(sample, warmUp));
  await document.fonts.ready;
  const latency = await timeKeys(field, repeated(sample, keys));
  const expected = noteLength + warmUp + keys;
  if (field.value.length !== expected) throw new Error(`the field holds ${field.value.length} characters, expected ${expected}`);
  return latency;
}

/** The edit screen in editing mode: the photo, and the toolbar over it. Answers the text area's place. */
async function measureApp(services: AppServices, c: TypingCase, keys: number, warmUp: number): Promise<{ latency: KeyTiming[]; area: DOMRect }> {
  const root = createRoot(document.getElementById('root')!);
  const initial = new PrEditingDataValue({ text: noteText(c.sample), fontSize, fontWeight: 400, fontFamily: c.family, color: 0xffffffff, textAlign: 'left' });
  await loadFamilyFont(c.family, `400 ${fontSize}px ${fontStack(c.family)}`, initial.text + repeated(c.sample, keys + warmUp));
  // Laid out as the edit screen lays them out.
  flushSync(() =>
    root.render(
      <ServicesProvider services={services}>
        <main style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}>
          <EditPhoto source={fileImage(photoPath)} noteId="bench" screenWidth={window.innerWidth} onTap={() => {}} />
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
            <PrNoteEditToolbar initialEditingValue={initial} editToolController={new EditToolController()} onCancel={() => {}} onSubmit={() => {}} />
          </div>
        </main>
      </ServicesProvider>,
    ),
  );
  // The photo at the display's size, as it stays while the note is typed.
  const physicalWidth = Math.round(window.innerWidth * window.devicePixelRatio);
  await waitFor('the photo at full size', () => document.querySelector<HTMLCanvasElement>('[data-testid="edit-photo"] canvas')?.width === physicalWidth);
  const field = document.querySelector<HTMLTextAreaElement>('[data-testid="note-input"]')!;
  const area = field.parentElement!.getBoundingClientRect();
  const latency = await typeAtEnd(field, c.sample, keys, warmUp);
  root.unmount();
  return { latency, area };
}

/** The floor: a plain textarea in the text area's place, nothing else on the page. */
async function measureFloor(c: TypingCase, area: DOMRect, keys: number, warmUp: number): Promise<KeyTiming[]> {
  const field = document.createElement('textarea');
  field.value = noteText(c.sample);
  const padding = rpx(22);
  Object.assign(field.style, {
    position: 'fixed',
    left: `${area.left}px`,
    top: `${area.top}px`,
    width: `${area.width}px`,
    height: `${area.height}px`,
    boxSizing: 'border-box',
    margin: '0',
    padding: `0 ${padding}px`,
    border: 'none',
    outline: 'none',
    resize: 'none',
    background: 'transparent',
    color: '#ffffff',
    caretColor: '#ffffff',
    font: `400 ${fontSize}px ${fontStack(c.family)}`,
    lineHeight: `${noteLineHeight(fontSize)}px`,
  });
  document.body.append(field);
  try {
    return await typeAtEnd(field, c.sample, keys, warmUp);
  } finally {
    field.remove();
  }
}

function figuresLine(what: string, keys: KeyTiming[]): string {
  const toFrame = keys.map((k) => k.toFrame);
  const toPaint = keys.map((k) => k.toPaint);
  const missed = keys.filter((k) => k.missed > 0);
  // A frame that begins while a key is on its way to the page goes by without it.
  const delivery = missed.length > 0 ? `, their first event handled ${ms(median(missed.map((k) => k.inputDelay)))} after they arrived` : '';
  return (
    `${what}: keydown to the frame that shows it median ${ms(median(toFrame))} (p95 ${ms(p95(toFrame))}, longest ${ms(Math.max(...toFrame))}), ` +
    `${keys.filter(isLate).length} of ${keys.length} keys late (a frame went by without them: ${missed.length}${delivery}, ` +
    `${missed.filter((k) => k.missedAfterKeydown > 0).length} between their keydown and their character; their frame overran: ` +
    `${keys.filter((k) => k.render > frameBudgetMs).length}); keys reach the page ${ms(median(keys.map((k) => k.inputDelay)))} after they arrive (median); ` +
    `to the end of that frame's rendering median ${ms(median(toPaint))}, ${toPaint.filter((t) => t > frameBudgetMs).length} over ${ms(frameBudgetMs)}`
  );
}

async function measure(keys: number): Promise<BenchReport> {
  Log.enabled = false; // a release build: events are built but dropped
  S.load({ languageCode: 'en' });
  const fake: FakePlatform = createFakePlatform();
  fake.systemUi.metrics = { width: window.innerWidth, height: window.innerHeight, devicePixelRatio: window.devicePixelRatio, topInset: 0 };
  const services = makeAppServices(fake);
  AdaptiveScreenSize.initialize(window.innerWidth, window.innerHeight);
  const photo = await syntheticPhoto(Math.round(window.innerWidth * window.devicePixelRatio), Math.round(window.innerHeight * window.devicePixelRatio));
  await fake.files.writeBytes(photoPath, new Uint8Array(await photo.arrayBuffer()));

  const cases: TypingCase[] = [
    { label: 'Latin, Roboto', family: 'Roboto', sample: 'Buy milk, eggs and bread on the way home. ' },
    { label: 'Chinese, RuikaiGBT', family: 'RuikaiGBT', sample: '回家路上买牛奶、鸡蛋和面包，别忘了。' },
  ];
  const lines = [
    `typing (${browserName()}, ${import.meta.env.DEV ? 'dev' : 'production'} build, real key events): ${noteLength}-character note, ` +
      `${keys} keys per case, budget one frame (${ms(frameBudgetMs)})`,
  ];
  const figures: Record<string, number> = { keys };
  for (const c of cases) {
    const app = await measureApp(services, c, keys, 10);
    const floor = await measureFloor(c, app.area, keys, 10);
    const m = median(app.latency.map((k) => k.toFrame));
    const late = app.latency.filter(isLate).length;
    const verdict = m <= medianTargetMs && late * 100 <= app.latency.length ? 'within the target' : 'OVER the target';
    lines.push(
      `  ${figuresLine(c.label, app.latency)}  ${verdict} (median ${ms(medianTargetMs)}, 1 key in 100 late)`,
      `    ${figuresLine('the floor, a plain textarea alike', floor)}`,
    );
    figures[`${c.label} median`] = m;
    figures[`${c.label} keys late`] = late;
    figures[`${c.label} median to the end of rendering`] = median(app.latency.map((k) => k.toPaint));
    figures[`${c.label} floor median`] = median(floor.map((k) => k.toFrame));
    figures[`${c.label} floor keys late`] = floor.filter(isLate).length;
  }
  return { lines, figures };
}

publish(() => measure(queryNumber('rounds', 240)));
