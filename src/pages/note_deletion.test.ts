/*
 * Drives NoteDeletion against a fake platform whose files, locks and toasts live in memory, with a
 * real NoteDatabase in between. Each test starts from the same three notes, deletes through the
 * class, moves the faked clock across the undo time and then compares the stored JSON, the files
 * left and whether the folder lock is free. Timers and file work are separate: advancing the clock
 * only queues the removal, so the tests await whenIdle() before they look at files.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../corvane_sdk/src/utility/alog';
import { S } from '../generated/l10n';
import { NoteData } from '../models/note_data';
import { NoteDatabase } from '../models/note_database';
import { NoteStyles } from '../models/note_styles';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { basenameWithoutExtension, dirname, joinPath } from '../platform/paths';
import { kUndoDeleteMs, NoteDeletion } from './note_deletion';

const dbPath = '/documents/pinoras_db.json';
/**
 * The fields' order and number format matter: the undo test compares the saved file with this text
 * character for character. The day comes from the text's length, so "picked" (6) gives day 06 and
 * "app picture" (11) day 02.
 */
const record = (imageFile: string, text: string) =>
  `{"imageFile":"${imageFile}","noteText":"${text}","textColor":"4294967295","textAlign":0,"fontFamily":"Roboto","fontSize":22.0,"fontWeight":3,"position":null,"size":null,"savingDateTime":"2026-01-0${text.length % 9} 10:00:00.000"}`;
const naming = {
  // A relative name lands under /documents, while the expectations below need an absolute one such
  // as /picked/a.jpg to stay as it is.
  photoPath: (name: string) => joinPath('/documents', name),
  thumbnailPath: (photo: string) => joinPath(dirname(photo), `thumbnail_${basenameWithoutExtension(photo)}.jpg`),
};

/** Three notes and the files the app made for them. */
const file = `[${record('/picked/a.jpg', 'picked')},${record('images/seed_b.jpg', 'app picture')},${record('photos/c.jpg', 'documents photo')}]`;
/**
 * The bundled seed_b.jpg is left out, since only its thumbnail is written to the documents.
 * Results are compared as ordered lists, and present() keeps this order.
 */
const filesOfNotes = ['/picked/a.jpg', '/picked/thumbnail_a.jpg', '/documents/images/thumbnail_seed_b.jpg', '/documents/photos/c.jpg', '/documents/photos/thumbnail_c.jpg'];

let fake: FakePlatform;
let db: NoteDatabase;
let deletion: NoteDeletion;

const present = () => filesOfNotes.filter((p) => fake.files.existsSync(p));
/**
 * A missing database file parses to null and throws here, so it can't pass for an empty list.
 */
const storedTexts = () => (JSON.parse(fake.files.text(dbPath) ?? 'null') as { noteText: string }[]).map((n) => n.noteText);
/**
 * Looks in memory, not in the file, so fetch the note before deleting it; the cast would hide an
 * undefined.
 */
const noteOf = (text: string) => db.getSortedNoteList().find((n) => n.noteText === text) as NoteData;
/** Whether a sweep elsewhere could take the picked folder now. */
const folderFree = async () => fake.locks.tryExclusive('pinoras-picked', async () => {});

beforeAll(() => {
  S.load({ languageCode: 'en' });
  Log.setOutput(() => {});
});
beforeEach(async () => {
  // Only the timeout functions are faked; promises still settle by themselves. This must come
  // before any deletion starts its timer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake = createFakePlatform();
  await fake.files.writeText(dbPath, file);
  for (const p of filesOfNotes) await fake.files.writeText(p, 'bytes');
  db = new NoteDatabase(fake.files);
  await db.load(dbPath, false);
  deletion = new NoteDeletion({
    noteDatabase: db,
    files: fake.files,
    locks: fake.locks,
    databaseFile: () => dbPath,
    pickedFolder: '/picked',
    naming,
    showToast: (message) => fake.toast.show(message),
  });
});
afterEach(() => {
  // Clears a pending undo timer while the fake clock is still installed.
  deletion.dispose();
  vi.useRealTimers();
});

describe('deleting a note', () => {
  it.each([
    { text: 'picked', gone: ['/picked/a.jpg', '/picked/thumbnail_a.jpg'] },
    // The app's picture is bundled; only the thumbnail is the app's own file.
    { text: 'app picture', gone: ['/documents/images/thumbnail_seed_b.jpg'] },
    // A photo the file names outside the picked folder is not the app's copy.
    { text: 'documents photo', gone: ['/documents/photos/thumbnail_c.jpg'] },
  ])('$text: the record goes and is saved at once; its own files only when the undo time is over', async ({ text, gone }) => {
    const note = noteOf(text);
    const heard = vi.fn();
    deletion.addListener(heard);
    expect(deletion.delete(note)).toBe(true);
    expect(db.containsNote(note.id)).toBe(false);
    expect(deletion.deletedNote).toBe(note);
    expect(heard).toHaveBeenCalledTimes(1);
    // The record left memory synchronously above; the hold on the folder and the save are queued,
    // and this waits for both.
    await deletion.whenIdle();
    expect(storedTexts()).not.toContain(text);
    expect(storedTexts()).toHaveLength(2);
    expect(await folderFree()).toBe(false);

    // At 4999 ms the note is still on offer; the one further millisecond below reaches 5000 and
    // ends it.
    await vi.advanceTimersByTimeAsync(kUndoDeleteMs - 1);
    expect(present()).toEqual(filesOfNotes);
    expect(deletion.deletedNote).toBe(note);
    await vi.advanceTimersByTimeAsync(1);
    expect(deletion.deletedNote).toBeUndefined();
    expect(heard).toHaveBeenCalledTimes(2);
    await deletion.whenIdle();
    expect(present()).toEqual(filesOfNotes.filter((p) => !gone.includes(p)));
    // The hold is let go before the removal, which needs the folder exclusively, so nothing keeps
    // it afterwards.
    expect(await folderFree()).toBe(true);
  });

  it('undo puts the same record back in its place and saves the file as it was; the files stay', async () => {
    const note = noteOf('app picture');
    deletion.delete(note);
    await vi.advanceTimersByTimeAsync(kUndoDeleteMs - 100);
    deletion.undo();
    expect(deletion.deletedNote).toBeUndefined();
    expect(db.getNote(note.id)).toBe(note);
    await deletion.whenIdle();
    // The whole text is compared, so the note must return to its old position, not to the end of
    // the list.
    expect(fake.files.text(dbPath)).toBe(file);
    // Twice the undo time passes to show that undo cancelled the timer.
    await vi.advanceTimersByTimeAsync(kUndoDeleteMs * 2);
    await deletion.whenIdle();
    expect(present()).toEqual(filesOfNotes);
    expect(await folderFree()).toBe(true);
    // Nothing is left to undo.
    deletion.undo();
    expect(db.totalCount).toBe(3);
  });

  it('a second deletion ends the first one\'s undo time: its files go at once, and undo brings back the second only', async () => {
    const first = noteOf('picked');
    const second = noteOf('documents photo');
    deletion.delete(first);
    await vi.advanceTimersByTimeAsync(1000);
    // Queues the first note's release and removal ahead of the second note's hold. In the other
    // order the new shared hold would block the removal.
    deletion.delete(second);
    expect(deletion.deletedNote).toBe(second);
    await deletion.whenIdle();
    expect(present()).not.toContain('/picked/a.jpg');
    expect(present()).toContain('/documents/photos/thumbnail_c.jpg');
    deletion.undo();
    await deletion.whenIdle();
    expect(storedTexts()).toEqual(['app picture', 'documents photo']);
    expect(db.containsNote(first.id)).toBe(false);
    await vi.advanceTimersByTimeAsync(kUndoDeleteMs);
    await deletion.whenIdle();
    expect(present()).toEqual(filesOfNotes.filter((p) => !p.startsWith('/picked/')));
    expect(await folderFree()).toBe(true);
  });

  it('files that a note names again by then stay: one stored anew elsewhere, or one still in memory', async () => {
    const note = noteOf('picked');
    deletion.delete(note);
    await deletion.whenIdle();
    // Another window keeps a note on the same photo before the time is up.
    await fake.files.writeText(dbPath, `[${record('/picked/a.jpg', 'kept again')}]`);
    // Memory no longer has a note on this photo, so the stored file alone is what keeps it.
    await vi.advanceTimersByTimeAsync(kUndoDeleteMs);
    await deletion.whenIdle();
    expect(present()).toEqual(filesOfNotes);

    const other = noteOf('app picture');
    deletion.delete(other);
    await deletion.whenIdle();
    // Merged back from another window under a new id: still in memory here.
    db._insertNote(NoteData.fromMap(JSON.parse(other.toString()) as Record<string, unknown>));
    await vi.advanceTimersByTimeAsync(kUndoDeleteMs);
    await deletion.whenIdle();
    expect(present()).toEqual(filesOfNotes);
  });

  it('while an edit screen holds the picked folder the files are left for a later start', async () => {
    // Shared holds coexist, so the deletion still gets its own; it is the exclusive one for the
    // removal that fails.
    const release = await fake.locks.holdShared('pinoras-picked');
    deletion.delete(noteOf('picked'));
    await vi.advanceTimersByTimeAsync(kUndoDeleteMs);
    await deletion.whenIdle();
    release();
    expect(present()).toEqual(filesOfNotes);
  });

  it('a failed save is shown; the note stays deleted in memory and its files are kept while the file names it', async () => {
    fake.files.failOn = (op) => op === 'write';
    const note = noteOf('picked');
    deletion.delete(note);
    await deletion.whenIdle();
    expect(fake.toast.shown).toEqual([S.current.note_save_failed]);
    expect(db.containsNote(note.id)).toBe(false);
    // Writing works again, but nothing asks for another save, so the stored file goes on naming
    // the photo.
    fake.files.failOn = null;
    await vi.advanceTimersByTimeAsync(kUndoDeleteMs);
    await deletion.whenIdle();
    expect(present()).toEqual(filesOfNotes);
  });

  it('a deleted note\'s backdrop goes with its files; undo keeps it', async () => {
    const stylesPath = '/documents/note_styles.json';
    await fake.files.writeText(stylesPath, '{"/picked/a.jpg":{"backdrop":"plate"},"photos/c.jpg":{"backdrop":"shadow"}}');
    const styles = new NoteStyles(fake.files);
    await styles.load(stylesPath);
    // afterEach disposes only the instance held in the variable, so the first one is disposed
    // before it is replaced.
    deletion.dispose();
    deletion = new NoteDeletion({ noteDatabase: db, files: fake.files, locks: fake.locks, databaseFile: () => dbPath, pickedFolder: '/picked', naming, showToast: async () => {}, noteStyles: styles });

    deletion.delete(noteOf('documents photo'));
    await vi.advanceTimersByTimeAsync(100);
    deletion.undo();
    // The undone note's timer is already cleared, so the time that passes next counts for this
    // deletion alone.
    deletion.delete(noteOf('picked'));
    await vi.advanceTimersByTimeAsync(kUndoDeleteMs);
    await deletion.whenIdle();
    await styles.whenSaved();
    expect(JSON.parse(fake.files.text(stylesPath)!)).toEqual({ 'photos/c.jpg': { backdrop: 'shadow' } });
    expect(styles.backdropOf('/picked/a.jpg')).toBe('none');
  });

  it('asks first, once at a time, and deletes only on yes', async () => {
    const note = noteOf('picked');
    let answer!: (yes: boolean) => void;
    const ask = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    // Not awaited: offer() runs up to the question synchronously, so `answer` is set, and stays
    // open while the second offer returns at once.
    const asking = deletion.offer(note, ask);
    await deletion.offer(note, ask);
    expect(ask).toHaveBeenCalledTimes(1);
    answer(false);
    await asking;
    expect(db.containsNote(note.id)).toBe(true);
    // Works only because the "no" also cleared the asking flag.
    await deletion.offer(note, async () => true);
    expect(db.containsNote(note.id)).toBe(false);
    // The record is gone from the database, so a repeated delete reports false and starts no new
    // undo time.
    expect(deletion.delete(note)).toBe(false);
  });
});
