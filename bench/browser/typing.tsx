// Typing into the edit toolbar's text field with a 2,000-character note: the time from a keystroke's
// input event to the next paint of the field, in Chromium with the toolbar as the app shows it.
// Keystrokes come at a typist's pace, not aligned with the frames, so the figure includes the wait
// for the next frame; the budget is one frame (16.7 ms) per keystroke. A second series starts each
// keystroke at the start of a frame, which leaves only the work: handling, layout and paint.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AdaptiveScreenSize } from '../../src/corvane_sdk/src/ui/layout';
import { Log } from '../../src/corvane_sdk/src/utility/alog';
import { S } from '../../src/generated/l10n';
import { setPlatform } from '../../src/platform';
import { createFakePlatform } from '../../src/platform/fake';
import { EditToolController } from '../../src/pages/note_edit/models/edit_tool_controller';
import { PrEditingDataValue } from '../../src/pages/note_edit/models/pr_editing_data';
import { PrNoteEditToolbar } from '../../src/pages/note_edit/toolbar/pr_note_edit_toolbar';
import { median, ms } from '../stats';
import { browserName, publish, queryNumber, type BenchReport } from './publish';

const frameBudgetMs = 1000 / 60;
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
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const sleep = (msDelay: number) => new Promise((r) => setTimeout(r, msDelay));

function noteText(sample: string): string {
  let text = '';
  while (text.length < noteLength) text += sample;
  return text.slice(0, noteLength);
}

/** One keystroke as the browser's editing delivers it: the text inserted at the caret, one input event. */
function keystroke(field: HTMLTextAreaElement, ch: string): void {
  if (document.activeElement !== field || !document.execCommand('insertText', false, ch)) throw new Error('the field took no keystroke');
}

function p95(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
}

/** Types `keys` characters at the end of the note; `atFrameStart` starts each in a frame's rAF stage. */
async function typeInto(field: HTMLTextAreaElement, keys: number, atFrameStart: boolean): Promise<number[]> {
  const times: number[] = [];
  const letters = 'note on the wallpaper 牛奶 ';
  field.focus();
  field.setSelectionRange(field.value.length, field.value.length);
  for (let i = 0; i < keys; i++) {
    // off the frame grid, as a typist's keys are, or right at a frame's start
    if (atFrameStart) await nextFrame();
    else await sleep(20 + ((i * 7) % 23));
    const t0 = performance.now();
    keystroke(field, letters[i % letters.length]);
    times.push((await (atFrameStart ? afterThisPaint() : afterNextPaint())) - t0);
  }
  return times;
}

async function measureCase(label: string, family: string, sample: string, keys: number, warmUp: number) {
  const root = createRoot(document.getElementById('root')!);
  const initial = new PrEditingDataValue({ text: noteText(sample), fontSize: 22, fontWeight: 400, fontFamily: family, color: 0xffffffff, textAlign: 'left' });
  flushSync(() =>
    root.render(<PrNoteEditToolbar initialEditingValue={initial} editToolController={new EditToolController()} onCancel={() => {}} onSubmit={() => {}} />),
  );
  const field = document.querySelector<HTMLTextAreaElement>('[data-testid="note-input"]')!;
  await document.fonts.ready;
  await typeInto(field, warmUp, false);
  await document.fonts.ready;
  const latency = await typeInto(field, keys, false);
  const aligned = await typeInto(field, keys, true);
  const expected = noteLength + warmUp + 2 * keys;
  if (field.value.length !== expected) throw new Error(`the field holds ${field.value.length} characters, expected ${expected}`);
  root.unmount();
  return { label, latency, aligned };
}

async function measure(keys: number): Promise<BenchReport> {
  Log.enabled = false; // a release build: events are built but dropped
  S.load({ languageCode: 'en' });
  const fake = createFakePlatform();
  fake.systemUi.metrics = { width: window.innerWidth, height: window.innerHeight, devicePixelRatio: window.devicePixelRatio, topInset: 0 };
  setPlatform(fake);
  AdaptiveScreenSize.initialize(window.innerWidth, window.innerHeight);

  const cases = [
    await measureCase('Latin, Roboto', 'Roboto', 'Buy milk, eggs and bread on the way home. ', keys, 10),
    await measureCase('Chinese, RuikaiGBT', 'RuikaiGBT', '回家路上买牛奶、鸡蛋和面包，别忘了。', keys, 10),
  ];
  const lines = [`typing (${browserName()}): ${noteLength}-character note, ${keys} keystrokes per case, budget one frame (${ms(frameBudgetMs)})`];
  const figures: Record<string, number> = { keys };
  for (const c of cases) {
    const m = median(c.latency);
    const verdict = m < frameBudgetMs ? 'within one frame' : 'OVER one frame';
    lines.push(
      `  ${c.label}: input to next paint median ${ms(m)} (p95 ${ms(p95(c.latency))})  ${verdict}`,
      `    started at a frame's start (work only): median ${ms(median(c.aligned))}, p95 ${ms(p95(c.aligned))}`,
    );
    figures[`${c.label} median`] = m;
    figures[`${c.label} aligned median`] = median(c.aligned);
  }
  return { lines, figures };
}

publish(() => measure(queryNumber('rounds', 100)));
