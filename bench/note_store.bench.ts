// Load and save of a note database of 10,000 notes, against the native JSON.parse / JSON.stringify
// of the same text measured in the same run. Runs wherever the app's modules run (Node here); it
// uses the in-memory files port, so the figures are the store's own cost.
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
  parseMs: number;
  saveMs: number;
  stringifyMs: number;
  loadRatio: number;
  saveRatio: number;
}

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

export async function measureNoteStore(count = 10_000, rounds = 15): Promise<NoteStoreFigures> {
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

    const load: number[] = [];
    const parse: number[] = [];
    const save: number[] = [];
    const stringify: number[] = [];
    let sink = 0;
    // Interleaved, so a drift of the machine's speed touches both sides alike; round 0 warms up.
    for (let r = 0; r <= rounds; r++) {
      const db = new NoteDatabase(fake.files);
      const l = await timeMs(() => db.load(path, false));
      const p = await timeMs(() => (sink += (JSON.parse(text) as unknown[]).length));
      const s = await timeMs(() => db.save(path));
      const j = await timeMs(() => (sink += JSON.stringify(plain).length));
      if (db.totalCount !== count) throw new Error(`loaded ${db.totalCount} of ${count} notes`);
      if (r === 0) continue;
      load.push(l);
      parse.push(p);
      save.push(s);
      stringify.push(j);
    }
    if (sink === 0) throw new Error('nothing measured');

    const loadMs = median(load);
    const parseMs = median(parse);
    const saveMs = median(save);
    const stringifyMs = median(stringify);
    return {
      notes: count,
      bytes: new TextEncoder().encode(text).length,
      rounds,
      loadMs,
      parseMs,
      saveMs,
      stringifyMs,
      loadRatio: loadMs / parseMs,
      saveRatio: saveMs / stringifyMs,
    };
  } finally {
    Log.enabled = logWasOn;
  }
}

export function formatFigures(f: NoteStoreFigures, where: string): string {
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const verdict = (ratio: number) => (ratio <= 3 ? 'within the 3x target' : 'OVER the 3x target');
  return [
    `note store (${where}): ${f.notes} notes, ${(f.bytes / 1e6).toFixed(2)} MB, median of ${f.rounds} rounds`,
    `  load ${ms(f.loadMs)}  vs JSON.parse ${ms(f.parseMs)}      ratio ${f.loadRatio.toFixed(2)}  ${verdict(f.loadRatio)}`,
    `  save ${ms(f.saveMs)}  vs JSON.stringify ${ms(f.stringifyMs)}  ratio ${f.saveRatio.toFixed(2)}  ${verdict(f.saveRatio)}`,
  ].join('\n');
}
