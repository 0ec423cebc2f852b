// Load and save of a 10,000-note database in Chromium through the web edition's real files adapter
// (OPFS), against JSON.parse / JSON.stringify of the same text in memory, measured in the same run.
// The adapter's own read and write of the same text are measured too, so the figures show how much
// of the store's time is file I/O and how much is its own work.
import { Log } from '../../src/corvane_sdk/src/utility/alog';
import { S } from '../../src/generated/l10n';
import { NoteDatabase } from '../../src/models/note_database';
import { setPlatform } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';
import { makeNotes } from '../note_store.bench';
import { median, ms, timeMs, times } from '../stats';
import { browserName, publish, queryNumber, type BenchReport } from './publish';

const target = 3;

async function measure(count: number, rounds: number): Promise<BenchReport> {
  Log.enabled = false; // a release build: events are built but dropped
  const web = await createWebPlatform();
  setPlatform(web);
  await S.load({ languageCode: 'en' });
  const files = web.files;
  const path = `${files.documentsPath}/pinoras_db.json`;

  const source = new NoteDatabase(web.files);
  for (const note of makeNotes(count)) source._insertNote(note);
  await source.save(path);
  const text = await files.readText(path);
  const plain: unknown = JSON.parse(text);

  const bytes = new TextEncoder().encode(text);
  const series = {} as Record<string, number[]>;
  let sink = 0;
  // Interleaved, so a drift of the machine's speed touches every side alike; round 0 warms up.
  for (let r = 0; r <= rounds; r++) {
    const db = new NoteDatabase(web.files);
    const round = {
      load: await timeMs(() => db.load(path, false)),
      readText: await timeMs(async () => (sink += (await files.readText(path)).length)),
      readBytes: await timeMs(async () => (sink += (await files.readBytes(path)).length)),
      decode: await timeMs(() => (sink += new TextDecoder().decode(bytes).length)),
      parse: await timeMs(() => (sink += (JSON.parse(text) as unknown[]).length)),
      save: await timeMs(() => db.save(path)),
      writeText: await timeMs(() => files.writeText(path, text)),
      writeBytes: await timeMs(() => files.writeBytes(path, bytes)),
      encode: await timeMs(() => (sink += new TextEncoder().encode(text).length)),
      stringify: await timeMs(() => (sink += JSON.stringify(plain).length)),
    };
    if (db.totalCount !== count) throw new Error(`loaded ${db.totalCount} of ${count} notes`);
    if (r === 0) continue;
    for (const [key, value] of Object.entries(round)) (series[key] ??= []).push(value);
  }
  if (sink === 0) throw new Error('nothing measured');
  // What was measured must be the real work: a save of the loaded notes writes the very text.
  const check = new NoteDatabase(web.files);
  await check.load(path, false);
  await check.save(path);
  if ((await files.readText(path)) !== text) throw new Error('a save of the loaded notes wrote another text');

  const m = Object.fromEntries(Object.entries(series).map(([k, v]) => [k, median(v)])) as Record<string, number>;
  const loadRatio = m.load / m.parse;
  const saveRatio = m.save / m.stringify;
  const verdict = (ratio: number) => (ratio <= target ? `within the ${target}x target` : `OVER the ${target}x target`);
  return {
    lines: [
      `note store (${browserName()}, OPFS): ${count} notes, ${(bytes.length / 1e6).toFixed(2)} MB, median of ${rounds} rounds`,
      `  load median ${ms(m.load)} = ${times(loadRatio)} JSON.parse (${ms(m.parse)})  ${verdict(loadRatio)}`,
      `    files.readText ${ms(m.readText)} (OPFS bytes ${ms(m.readBytes)}, UTF-8 decode ${ms(m.decode)}); ` +
        `load without it ${ms(m.load - m.readText)} = ${times((m.load - m.readText) / m.parse)} JSON.parse; ` +
        `load = ${times(m.load / (m.readText + m.parse))} (readText + JSON.parse)`,
      `  save median ${ms(m.save)} = ${times(saveRatio)} JSON.stringify (${ms(m.stringify)})  ${verdict(saveRatio)}`,
      `    files.writeText ${ms(m.writeText)} (OPFS bytes ${ms(m.writeBytes)}, UTF-8 encode ${ms(m.encode)}); ` +
        `save without it ${ms(m.save - m.writeText)} = ${times((m.save - m.writeText) / m.stringify)} JSON.stringify; ` +
        `save = ${times(m.save / (m.writeText + m.stringify))} (writeText + JSON.stringify)`,
    ],
    figures: { notes: count, bytes: bytes.length, rounds, ...m, loadRatio, saveRatio },
  };
}

publish(() => measure(10_000, queryNumber('rounds', 15)));
