// Load and save of a note database of 10,000 notes, against their floors measured in the same run,
// as the browser bench (bench/browser/note_store.ts) has them: files.readText + JSON.parse of the
// text read for a load, JSON.stringify + files.writeText of the text made for a save. Runs wherever the app's modules
// run (Node here) on the in-memory files port, so the file work is only the UTF-8 coding and the
// figures are mostly the store's own cost. The tabs' share and journal are the web edition's: the
// browser bench measures them.
import { Log } from '../src/corvane_sdk/src/utility/alog';
import { S } from '../src/generated/l10n';
import { DateTime } from '../src/models/date_time';
import { NoteData } from '../src/models/note_data';
import { NoteDatabase } from '../src/models/note_database';
import { createFakePlatform } from '../src/platform/fake';
import { fontWeightValues, textAlignValues } from '../src/models/types';
import { median, timeMs } from './stats';

export interface NoteStoreFigures {
  notes: number;
  bytes: number;
  rounds: number;
  loadMs: number;
  readTextMs: number;
  parseMs: number;
  saveMs: number;
  stringifyMs: number;
  writeTextMs: number;
  loadRatio: number;
  saveRatio: number;
}

/** What a load and a save may cost at most, as multiples of their floors. */
export const noteStoreTarget = 1.3;

const texts = [
  'Buy milk',
  'Call mum at 6\nthen pick up the parcel',
  '周末去爬山 🏔️',
  'Quote "this" and a back\\slash',
  '',
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore',
];

/** A database of `count` varied notes, as they would be after use. */
export function makeNotes(count: number): NoteData[] {
  const start = DateTime.local(2026, 1, 1).microsecondsSinceEpoch;
  const notes: NoteData[] = [];
  for (let i = 0; i < count; i++) {
    const note = NoteData.create();
    note.imageFile = i % 5 === 0 ? `images/seed_${i % 7}.jpg` : `photos/${note.id}.jpg`;
    note.noteText = texts[i % texts.length];
    note.textColor = (0xff000000 + i * 7919) >>> 0;
    note.textAlign = textAlignValues[i % textAlignValues.length];
    note.fontFamily = i % 3 === 0 ? 'Roboto' : 'ZCOOL KuaiLe';
    note.fontSize = 14 + (i % 30) * 0.5;
    note.fontWeight = fontWeightValues[i % fontWeightValues.length];
    if (i % 4 !== 0) {
      note.position = { x: 9 + (i % 11) * 0.1, y: 240.5 + (i % 13) };
      note.size = { width: 342, height: 280 + (i % 17) / 3 };
    }
    note.savingDateTime = DateTime.fromMicrosecondsSinceEpoch(start + i * 1_234_567);
    notes.push(note);
  }
  return notes;
}

export async function measureNoteStore(count = 10_000, rounds = 25): Promise<NoteStoreFigures> {
  const fake = createFakePlatform();
  await S.load({ languageCode: 'en' });
  const logWasOn = Log.enabled;
  Log.enabled = false; // as in a release build, which drops every event

  try {
    const path = `${fake.files.documentsPath}/pinoras_db.json`;
    const source = new NoteDatabase(fake.files);
    for (const note of makeNotes(count)) source._insertNote(note);
    await source.save(path);
    const text = fake.files.text(path) ?? '';
    const plain: unknown = JSON.parse(text);

    const series = { load: [] as number[], readText: [] as number[], parse: [] as number[], save: [] as number[], stringify: [] as number[], writeText: [] as number[] };
    let sink = 0;
    // Interleaved, so a drift of the machine's speed touches every side alike; round 0 warms up.
    for (let r = 0; r <= rounds; r++) {
      const db = new NoteDatabase(fake.files);
      // As the browser bench has them: the text just read is parsed, the text just made written.
      let read = '';
      let made = '';
      const round = {
        load: await timeMs(() => db.load(path, false)),
        save: await timeMs(() => db.save(path)),
        readText: await timeMs(async () => (sink += (read = await fake.files.readText(path)).length)),
        parse: await timeMs(() => (sink += (JSON.parse(read) as unknown[]).length)),
        stringify: await timeMs(() => (sink += (made = JSON.stringify(plain)).length)),
        writeText: await timeMs(() => fake.files.writeText(path, made)),
      };
      // JSON.stringify wrote the sizes as integers: the file as the store wrote it again.
      await fake.files.writeText(path, text);
      if (db.totalCount !== count) throw new Error(`loaded ${db.totalCount} of ${count} notes`);
      if (r === 0) continue;
      for (const key of Object.keys(series) as (keyof typeof series)[]) series[key].push(round[key]);
    }
    if (sink === 0) throw new Error('nothing measured');
    // What was measured must be the real work: a save of the loaded notes writes the very text.
    const check = new NoteDatabase(fake.files);
    await check.load(path, false);
    await fake.files.writeText(path, '[]');
    await check.save(path);
    if (fake.files.text(path) !== text) throw new Error('a save of the loaded notes wrote another text');

    const m = Object.fromEntries(Object.entries(series).map(([k, v]) => [k, median(v)])) as Record<keyof typeof series, number>;
    return {
      notes: count,
      bytes: new TextEncoder().encode(text).length,
      rounds,
      loadMs: m.load,
      readTextMs: m.readText,
      parseMs: m.parse,
      saveMs: m.save,
      stringifyMs: m.stringify,
      writeTextMs: m.writeText,
      loadRatio: m.load / (m.readText + m.parse),
      saveRatio: m.save / (m.stringify + m.writeText),
    };
  } finally {
    Log.enabled = logWasOn;
  }
}

export function formatFigures(f: NoteStoreFigures, where: string): string {
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const verdict = (ratio: number) => (ratio <= noteStoreTarget ? `within the ${noteStoreTarget}x target` : `OVER the ${noteStoreTarget}x target`);
  const loadFloor = f.readTextMs + f.parseMs;
  const saveFloor = f.stringifyMs + f.writeTextMs;
  return [
    `note store (${where}, in-memory files): ${f.notes} notes, ${(f.bytes / 1e6).toFixed(2)} MB, medians of ${f.rounds} rounds`,
    `  floors: files.readText ${ms(f.readTextMs)} + JSON.parse ${ms(f.parseMs)}; JSON.stringify ${ms(f.stringifyMs)} + files.writeText ${ms(f.writeTextMs)}`,
    `  load ${ms(f.loadMs)} = ${f.loadRatio.toFixed(2)}x (readText + JSON.parse, ${ms(loadFloor)})  ${verdict(f.loadRatio)}`,
    `  save ${ms(f.saveMs)} = ${f.saveRatio.toFixed(2)}x (JSON.stringify + writeText, ${ms(saveFloor)})  ${verdict(f.saveRatio)}`,
  ].join('\n');
}
