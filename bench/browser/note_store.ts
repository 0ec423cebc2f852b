// Load and save of a 10,000-note database in Chromium through the web edition's real files adapter
// (OPFS), against their floors measured in the same run: files.readText + JSON.parse of the text
// read for a load, JSON.stringify + files.writeText of the text made for a save. Two databases are measured: a plain
// one (the phone edition's), and one with the tabs' share and the localStorage journal, as the web
// edition runs it, whose save follows an edit of one note, as the edit screen's does. The adapter's
// byte I/O and the UTF-8 coding are shown too, so the figures say how much is file work.
import { Log } from '../../src/corvane_sdk/src/utility/alog';
import { S } from '../../src/generated/l10n';
import { NoteDatabase } from '../../src/models/note_database';
import { createWebPlatform } from '../../src/platform/web';
import { createNoteFileShare } from '../../src/platform/web/note_file_share';
import { LocalStorageNoteJournal } from '../../src/platform/web/note_journal';
import { makeNotes } from '../note_store.bench';
import { median, ms, timeMs, times } from '../stats';
import { browserName, publish, queryNumber, type BenchReport } from './publish';

const target = 1.3;

async function measure(count: number, rounds: number): Promise<BenchReport> {
  Log.enabled = false; // a release build: events are built but dropped
  const web = await createWebPlatform();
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
  // Interleaved, so a drift of the machine's speed touches every side alike, and in turns, so that
  // no side always runs right after another's garbage; round 0 warms up.
  for (let r = 0; r <= rounds; r++) {
    const db = new NoteDatabase(web.files);
    const share = createNoteFileShare(web);
    const shared = new NoteDatabase(web.files, share, new LocalStorageNoteJournal());
    const round = {} as Record<string, number>;
    const timed = async (name: string, run: () => unknown) => (round[name] = await timeMs(run));
    const sides = [
      async () => {
        await timed('load', () => db.load(path, false));
        await timed('save', () => db.save(path));
      },
      async () => {
        await timed('sharedLoad', () => shared.load(path, false));
        // The edit screen holds its note already: finding one in the sorted list is no part of the save.
        const note = shared.getSortedNoteList()[r % count];
        await timed('sharedSave', () => {
          note.noteText = `edited in round ${r}`;
          shared.updateNote(note);
          return shared.save(path);
        });
      },
      async () => {
        // Each floor as a load or a save has it: the text just read is parsed, the text just made
        // written. Writing one string again is quicker than writing a new one (its UTF-8 encoding
        // takes some 5 ms less the second time), which no save ever does; it is shown beside.
        let read = '';
        await timed('readText', async () => (sink += (read = await files.readText(path)).length));
        await timed('parse', () => (sink += (JSON.parse(read) as unknown[]).length));
        let made = '';
        await timed('stringify', () => (sink += (made = JSON.stringify(plain)).length));
        await timed('writeText', () => files.writeText(path, made));
        await timed('writeTextAgain', () => files.writeText(path, text));
        await timed('readBytes', async () => (sink += (await files.readBytes(path)).length));
        await timed('decode', () => (sink += new TextDecoder().decode(bytes).length));
        await timed('writeBytes', () => files.writeBytes(path, bytes));
        const another = JSON.stringify(plain);
        await timed('encode', () => (sink += new TextEncoder().encode(another).length));
      },
    ];
    // Each side first, in the middle and last in turn: none always follows the same one's garbage.
    for (let i = 0; i < sides.length; i++) await sides[(i + r) % sides.length]();
    if (db.totalCount !== count || shared.totalCount !== count) throw new Error(`loaded ${db.totalCount} and ${shared.totalCount} of ${count} notes`);
    shared.dispose();
    share.close();
    if (r === 0) continue;
    for (const [key, value] of Object.entries(round)) (series[key] ??= []).push(value);
  }
  if (sink === 0) throw new Error('nothing measured');
  // What was measured must be the real work: a save of the loaded notes writes the very text, and
  // the shared database's save wrote its edit.
  await files.writeText(path, text);
  const check = new NoteDatabase(web.files);
  await check.load(path, false);
  await check.save(path);
  if ((await files.readText(path)) !== text) throw new Error('a save of the loaded notes wrote another text');
  const edited = new NoteDatabase(web.files);
  const share = createNoteFileShare(web);
  const shared = new NoteDatabase(web.files, share, new LocalStorageNoteJournal());
  await shared.load(path, false);
  const note = shared.getSortedNoteList()[0];
  note.noteText = 'the last edit';
  shared.updateNote(note);
  await shared.save(path);
  share.close();
  await edited.load(path, false);
  if (edited.getSortedNoteList()[0].noteText !== 'the last edit') throw new Error('the shared save did not write its edit');

  const m = Object.fromEntries(Object.entries(series).map(([k, v]) => [k, median(v)])) as Record<string, number>;
  // Ratios of medians: the disk stalls at random, in no step more than in another, and a median
  // leaves the stalls out.
  const loadFloor = m.readText + m.parse;
  const saveFloor = m.stringify + m.writeText;
  const ratio = { load: m.load / loadFloor, save: m.save / saveFloor, sharedLoad: m.sharedLoad / loadFloor, sharedSave: m.sharedSave / saveFloor };
  const verdict = (r: number) => (r <= target ? `within the ${target}x target` : `OVER the ${target}x target`);
  const line = (what: string, key: keyof typeof ratio, floor: string) =>
    `  ${what} ${ms(m[key])} = ${times(ratio[key])} ${floor}  ${verdict(ratio[key])}`;
  return {
    lines: [
      `note store (${browserName()}, OPFS): ${count} notes, ${(bytes.length / 1e6).toFixed(2)} MB, medians of ${rounds} rounds`,
      `  floors: files.readText ${ms(m.readText)} (OPFS bytes ${ms(m.readBytes)}, UTF-8 decode ${ms(m.decode)}) + JSON.parse ${ms(m.parse)}; ` +
        `JSON.stringify ${ms(m.stringify)} + files.writeText of its text ${ms(m.writeText)} (OPFS bytes ${ms(m.writeBytes)}, UTF-8 encode ${ms(m.encode)}; ` +
        `the same text written again ${ms(m.writeTextAgain)})`,
      line('load', 'load', `(readText + JSON.parse, ${ms(loadFloor)})`),
      line('save', 'save', `(JSON.stringify + writeText, ${ms(saveFloor)})`),
      line("with the tabs' share and journal: load", 'sharedLoad', `(readText + JSON.parse, ${ms(loadFloor)})`),
      line("with the tabs' share and journal: save of one edit", 'sharedSave', `(JSON.stringify + writeText, ${ms(saveFloor)})`),
    ],
    figures: {
      notes: count,
      bytes: bytes.length,
      rounds,
      ...m,
      loadRatio: ratio.load,
      saveRatio: ratio.save,
      sharedLoadRatio: ratio.sharedLoad,
      sharedSaveRatio: ratio.sharedSave,
    },
  };
}

publish(() => measure(10_000, queryNumber('rounds', 25)));
