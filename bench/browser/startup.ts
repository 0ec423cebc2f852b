// The app's start-up, PRApp.initialize, in Chromium with the web edition's real adapters and a
// 10,000-note database already in OPFS (not a first launch), against NoteDatabase.load of the same
// file alone, measured in the same run. The loading screen's fixed wait is not part of it. Each
// round starts as a new process would: new adapters (listing OPFS), a new app context, new SDK
// managers and an empty database.
import { PRApp, kLaunchCount, type PRAppContext } from '../../src/common/pr_app';
import { AdManager } from '../../src/corvane_sdk/src/monetize/advertisement';
import { Log, type LogEvent } from '../../src/corvane_sdk/src/utility/alog';
import { S } from '../../src/generated/l10n';
import { NoteDatabase } from '../../src/models/note_database';
import type { Platform } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';
import { makeNotes } from '../note_store.bench';
import { median, ms, timeMs, times } from '../stats';
import { browserName, publish, queryNumber, type BenchReport } from './publish';

const target = 1.5;
const steps = [
  'Initializing Application...',
  'Loading PinorasDB from local json file: ',
  'Check and clean cached image folder...',
  'Application initialized!',
] as const;

/** Milliseconds from one step to the next, as this round reached them. */
function stepSpans(reached: Map<string, number>): number[] {
  const at = steps.map((s) => reached.get(s));
  if (at.some((t) => t === undefined)) throw new Error(`start-up missed a step: ${steps.filter((s) => !reached.has(s)).join(', ')}`);
  return at.slice(1).map((t, i) => t! - at[i]!);
}

/** The web adapters, with the console lines kept: a failed start-up reports only there. */
async function freshPlatform(consoleLines: string[]): Promise<Platform> {
  const web = await createWebPlatform();
  return { ...web, console: { write: (line) => consoleLines.push(line) } };
}

async function measure(count: number, rounds: number): Promise<BenchReport> {
  Log.enabled = false; // a release build: events are built but dropped
  const errors: LogEvent[] = [];
  // The start-up's own info lines mark its steps: when each was reached in the current round.
  const reached = new Map<string, number>();
  Log.listen((e) => {
    if (e.level === 'ERROR') errors.push(e);
    if (e.level !== 'INFO') return;
    const step = steps.find((s) => e.message.startsWith(s));
    if (step) reached.set(step, performance.now());
  });
  await S.load({ languageCode: 'en' });

  const consoleLines: string[] = [];
  const first = await freshPlatform(consoleLines);
  const path = `/documents/pinoras_db.json`;
  const source = new NoteDatabase(first.files);
  for (const note of makeNotes(count)) source._insertNote(note);
  await source.save(path);
  localStorage.setItem(kLaunchCount, '1'); // the app has been started before

  /** One start-up as a new process would run it; its time, its step spans and the web adapters' time. */
  const startUp = async () => {
    let web: Platform | undefined;
    const platformMs = await timeMs(async () => (web = await freshPlatform(consoleLines)));
    const noteDatabase = new NoteDatabase(web!.files);
    const app = new PRApp(web!, new AdManager());
    const context: PRAppContext = { noteDatabase, topInsetFromView: () => 0 };
    reached.clear();
    const initializeMs = await timeMs(() => app.initialize(context));
    if (consoleLines.length > 0) throw new Error(`start-up failed:\n${consoleLines.join('\n')}`);
    if (errors.length > 0) throw new Error(`start-up logged an error: ${errors[0].message}`);
    if (noteDatabase.totalCount !== count) throw new Error(`start-up loaded ${noteDatabase.totalCount} of ${count} notes`);
    const [beforeLoad, loadInside, afterLoad] = stepSpans(reached);
    return { platform: platformMs, initialize: initializeMs, beforeLoad, loadInside, afterLoad };
  };
  const loadAlone = async () => {
    const alone = new NoteDatabase(first.files);
    const loadMs = await timeMs(() => alone.load(path, false));
    if (alone.totalCount !== count) throw new Error(`loaded ${alone.totalCount} of ${count} notes`);
    return loadMs;
  };

  const series = {} as Record<string, number[]>;
  for (let r = 0; r <= rounds; r++) {
    // Turn about, so neither side always runs with the other's garbage still to collect.
    let load = r % 2 ? await loadAlone() : 0;
    const round = await startUp();
    if (r % 2 === 0) load = await loadAlone();
    if (r === 0) continue; // warm-up (and the first start-up makes the folders)
    for (const [key, value] of Object.entries({ ...round, load })) (series[key] ??= []).push(value);
  }
  const launches = Number(localStorage.getItem(kLaunchCount));
  if (launches !== rounds + 2) throw new Error(`launch count ${launches} after ${rounds + 1} start-ups from 1`);

  const m = Object.fromEntries(Object.entries(series).map(([k, v]) => [k, median(v)])) as Record<string, number>;
  const ratio = m.initialize / m.load;
  const verdict = ratio <= target ? `within the ${target}x target` : `OVER the ${target}x target`;
  return {
    lines: [
      `start-up (${browserName()}, OPFS): PRApp.initialize with ${count} notes stored, median of ${rounds} rounds`,
      `  initialize median ${ms(m.initialize)} = ${times(ratio)} NoteDatabase.load alone (${ms(m.load)})  ${verdict}`,
      `    its steps: up to the load ${ms(m.beforeLoad)}, the load ${ms(m.loadInside)}, ` +
        `folders, temp and launch count ${ms(m.afterLoad)}; before it, the web adapters (listing OPFS) ${ms(m.platform)}`,
    ],
    figures: { notes: count, rounds, ...m, ratio },
  };
}

publish(() => measure(10_000, queryNumber('rounds', 15)));
