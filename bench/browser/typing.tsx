// Typing into the edit toolbar's text field with a 2,000-character note, in the production build:
// real key events from the driver (typing.driver.mjs, Playwright's keyboard.type), at a typist's
// pace, not aligned with the frames. Each keystroke is timed from its first event (keydown; an
// input method's commit has none, so beforeinput) to the end of the next frame painted after its
// input, the budget one frame (16.7 ms). Latin in the standard family, Chinese in RuikaiGBT with
// its web font's rules and faces loaded, as the note box behind the toolbar has them.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { makeAppServices, type AppServices } from '../../src/common/app_services';
import { ServicesProvider } from '../../src/common/services_context';
import { loadFamilyFont } from '../../src/common/family_fonts';
import { fontStack } from '../../src/common/fonts';
import { AdaptiveScreenSize } from '../../src/corvane_sdk/src/ui/layout';
import { Log } from '../../src/corvane_sdk/src/utility/alog';
import { S } from '../../src/generated/l10n';
import { createFakePlatform } from '../../src/platform/fake';
import { EditToolController } from '../../src/pages/note_edit/models/edit_tool_controller';
import { PrEditingDataValue } from '../../src/pages/note_edit/models/pr_editing_data';
import { PrNoteEditToolbar } from '../../src/pages/note_edit/toolbar/pr_note_edit_toolbar';
import { median, ms } from '../stats';
import { browserName, publish, queryNumber, type BenchReport } from './publish';

const frameBudgetMs = 1000 / 60;
const medianTargetMs = 10;
const noteLength = 2000;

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

async function measureCase(services: AppServices, label: string, family: string, sample: string, keys: number, warmUp: number) {
  const root = createRoot(document.getElementById('root')!);
  const initial = new PrEditingDataValue({ text: noteText(sample), fontSize: 22, fontWeight: 400, fontFamily: family, color: 0xffffffff, textAlign: 'left' });
  const typed = repeated(sample, keys);
  await loadFamilyFont(family, `400 22px ${fontStack(family)}`, initial.text + typed);
  flushSync(() =>
    root.render(
      <ServicesProvider services={services}>
        <PrNoteEditToolbar initialEditingValue={initial} editToolController={new EditToolController()} onCancel={() => {}} onSubmit={() => {}} />
      </ServicesProvider>,
    ),
  );
  const field = document.querySelector<HTMLTextAreaElement>('[data-testid="note-input"]')!;
  await document.fonts.ready;
  field.focus();
  field.setSelectionRange(field.value.length, field.value.length);
  await timeKeys(field, repeated(sample, warmUp));
  await document.fonts.ready;
  const latency = await timeKeys(field, typed);
  const expected = noteLength + warmUp + keys;
  if (field.value.length !== expected) throw new Error(`the field holds ${field.value.length} characters, expected ${expected}`);
  root.unmount();
  return { label, latency };
}

async function measure(keys: number): Promise<BenchReport> {
  Log.enabled = false; // a release build: events are built but dropped
  S.load({ languageCode: 'en' });
  const fake = createFakePlatform();
  fake.systemUi.metrics = { width: window.innerWidth, height: window.innerHeight, devicePixelRatio: window.devicePixelRatio, topInset: 0 };
  const services = makeAppServices(fake);
  AdaptiveScreenSize.initialize(window.innerWidth, window.innerHeight);

  const cases = [
    await measureCase(services, 'Latin, Roboto', 'Roboto', 'Buy milk, eggs and bread on the way home. ', keys, 10),
    await measureCase(services, 'Chinese, RuikaiGBT', 'RuikaiGBT', '回家路上买牛奶、鸡蛋和面包，别忘了。', keys, 10),
  ];
  const lines = [
    `typing (${browserName()}, ${import.meta.env.DEV ? 'dev' : 'production'} build, real key events): ${noteLength}-character note, ` +
      `${keys} keys per case, budget one frame (${ms(frameBudgetMs)})`,
  ];
  const figures: Record<string, number> = { keys };
  for (const c of cases) {
    const m = median(c.latency);
    const over = c.latency.filter((t) => t > frameBudgetMs).length;
    const verdict = m <= medianTargetMs && over * 100 <= c.latency.length ? 'within the target' : 'OVER the target';
    lines.push(
      `  ${c.label}: keydown to next frame median ${ms(m)} (p95 ${ms(p95(c.latency))}, longest ${ms(Math.max(...c.latency))}), ` +
        `${over} of ${c.latency.length} keys over one frame  ${verdict} (median ${ms(medianTargetMs)}, 1 key in 100)`,
    );
    figures[`${c.label} median`] = m;
    figures[`${c.label} keys over one frame`] = over;
  }
  return { lines, figures };
}

publish(() => measure(queryNumber('rounds', 240)));
