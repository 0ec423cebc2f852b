// Typing into the edit toolbar's text field with a 2,000-character note, in the production build:
// real key events from the driver (typing.driver.mjs, Playwright's keyboard.type), at a typist's
// pace, not aligned with the frames. Each keystroke is timed from its first event (keydown; an
// input method's commit has none, so beforeinput) to the end of the next frame painted after its
// input, the budget one frame (16.7 ms). Latin in the standard family, Chinese in RuikaiGBT with
// its web font's rules and faces loaded, as the note box behind the toolbar has them. The toolbar
// lies over the edit screen's photo, as it does in the app. Beside each case, in the same run, the
// floor: a plain textarea of the field's place and size with the same text, font and line height,
// outside the app, typed into alike. What it costs is the browser's own.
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

/** A task after the current frame has been rendered: a message posted from its rAF callback. */
function afterNextPaint(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => void afterThisPaint().then(resolve));
  });
}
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

/** Per keystroke of `text`, from its first event to the end of the next frame after its input. */
async function timeKeys(field: HTMLTextAreaElement, text: string): Promise<number[]> {
  const times: Promise<number>[] = [];
  let started: number | undefined;
  const start = (e: Event) => (started ??= e.timeStamp);
  const input = () => {
    const t0 = started ?? performance.now();
    started = undefined;
    times.push(afterNextPaint().then((t) => t - t0));
  };
  field.addEventListener('keydown', start, true);
  field.addEventListener('beforeinput', start, true);
  field.addEventListener('input', input);
  try {
    // 37 ms apart: off the frame grid, as a typist's keys are.
    await typeForReal(text, 37);
    await afterNextPaint();
  } finally {
    field.removeEventListener('keydown', start, true);
    field.removeEventListener('beforeinput', start, true);
    field.removeEventListener('input', input);
  }
  if (times.length !== [...text].length) throw new Error(`${times.length} inputs for ${[...text].length} keys`);
  return Promise.all(times);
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
async function typeAtEnd(field: HTMLTextAreaElement, sample: string, keys: number, warmUp: number): Promise<number[]> {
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
async function measureApp(services: AppServices, c: TypingCase, keys: number, warmUp: number): Promise<{ latency: number[]; area: DOMRect }> {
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
async function measureFloor(c: TypingCase, area: DOMRect, keys: number, warmUp: number): Promise<number[]> {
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

function figuresLine(what: string, latency: number[]): string {
  const over = latency.filter((t) => t > frameBudgetMs).length;
  return (
    `${what}: keydown to next frame median ${ms(median(latency))} (p95 ${ms(p95(latency))}, longest ${ms(Math.max(...latency))}), ` +
    `${over} of ${latency.length} keys over one frame`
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
    const m = median(app.latency);
    const over = app.latency.filter((t) => t > frameBudgetMs).length;
    const verdict = m <= medianTargetMs && over * 100 <= app.latency.length ? 'within the target' : 'OVER the target';
    lines.push(
      `  ${figuresLine(c.label, app.latency)}  ${verdict} (median ${ms(medianTargetMs)}, 1 key in 100)`,
      `    ${figuresLine('the floor, a plain textarea alike', floor)}`,
    );
    figures[`${c.label} median`] = m;
    figures[`${c.label} keys over one frame`] = over;
    figures[`${c.label} floor median`] = median(floor);
    figures[`${c.label} floor keys over one frame`] = floor.filter((t) => t > frameBudgetMs).length;
  }
  return { lines, figures };
}

publish(() => measure(queryNumber('rounds', 240)));
