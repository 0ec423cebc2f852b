// A picked photo on the phone, from the pick to a later start: the native files and picker under the
// app's start-up, its photo lookup and its tidying of picks no note names.
import { Filesystem } from '@capacitor/filesystem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRApp } from '../../common/pr_app';
import { AdManager } from '../../corvane_sdk/src/monetize/advertisement';
import { Log } from '../../corvane_sdk/src/utility/alog';
import { S } from '../../generated/l10n';
import { NoteData } from '../../models/note_data';
import { NoteDatabase } from '../../models/note_database';
import { createFakePlatform, FakeApp } from '../fake';
import { NativeFiles } from './files';
import type { FakeFilesystemPlugin } from './filesystem_plugin_fake';
import { NativePicker } from './picker';

// The fake has to be in place before NativeFiles is loaded, so its class is imported inside the
// factory. The rest of the real module stays available through importOriginal.
vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const { FakeFilesystemPlugin } = await import('./filesystem_plugin_fake');
  return { ...(await importOriginal<object>()), Filesystem: new FakeFilesystemPlugin() };
});
// Capacitor is replaced by an object holding just convertFileSrc, while other exports of the core
// package, such as registerPlugin, remain the real ones.
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  Capacitor: { convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_') },
}));

/**
 * The same instance the code under test imports, so files put here are visible to NativeFiles and
 * the other way round.
 */
const fs = Filesystem as unknown as FakeFilesystemPlugin;
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7]);
/**
 * Counts across runs of the app and is not reset, so two picks get different cache paths and
 * cannot overwrite each other.
 */
let pickCount = 0;

/** One run of the app: a fresh process over the stored files, with the documents folder at `documents`. */
async function startApp(documents: string): Promise<{ app: PRApp; picker: NativePicker; database: NoteDatabase }> {
  // Has to be set before NativeFiles.open(), so that this run works under the given documents
  // folder and not the one of the run before.
  fs.roots.DATA = documents;
  fs.addDirs(documents);
  const files = await NativeFiles.open();
  await files.init();
  const picker = new NativePicker(
    files,
    {
      // Stands in for the photos plugin: it leaves a copy in the temporary folder and answers with
      // its path, which the picker then copies into the documents folder and deletes.
      pickPhoto: async () => {
        pickCount += 1;
        const path = `${fs.roots.TEMPORARY}/pinoras-pick-${pickCount}.jpg`;
        fs.put(path, photo);
        return { path };
      },
    },
    () => 2400,
  );
  const fake = createFakePlatform({ app: new FakeApp('ios') });
  // An empty bundled list adds no notes of its own, so the first note found after the second start
  // is the one stored by the test.
  fake.assets.assets.set('config/pinoras_db.json', new TextEncoder().encode('[]'));
  const app = new PRApp({ ...fake, files, picker }, new AdManager());
  const database = new NoteDatabase(files);
  // Start-up runs over the files left by the previous run. The second start relies on it both to
  // load the stored note and to remove the pick that no note names.
  await app.initialize({ noteDatabase: database, topInsetFromView: () => 0 });
  return { app, picker, database };
}

beforeEach(() => {
  fs.reset();
  S.load({ languageCode: 'en' });
  Log.enabled = false;
});
afterEach(() => {
  Log.enabled = true;
});

describe('a note made from a picked photo on the phone', () => {
  it('keeps its photo and thumbnail when iOS moves the app to a new folder, while a pick no note names is tidied away', async () => {
    const first = await startApp('/var/mobile/Containers/Data/Application/OLD-1/Documents');
    const kept = (await first.picker.pickImage())!;
    // Picked but not put into a note, as when the user backs out. It must be gone after the next
    // start.
    const unstored = (await first.picker.pickImage())!;
    const note = NoteData.create();
    note.imageFile = kept;
    first.database.addNote(note);
    await first.database.save(first.app._getPinorasDBJsonFile());
    const thumbnail = first.app.getThumbnailFileFullPath(first.app.getPinoraImageFileFullPath(note));
    // Nothing in this test renders a thumbnail, so one is put where the app looks for it.
    fs.put(thumbnail, photo);

    // An update moves the whole container; the files come along under the new path.
    for (const [path, data] of [...fs.files]) {
      // The loop walks a copy of the entries. On the live map, each path put back would be visited
      // again and the loop would not end.
      fs.files.delete(path);
      fs.put(path.replace('/OLD-1/', '/NEW-2/'), data);
    }
    const second = await startApp('/var/mobile/Containers/Data/Application/NEW-2/Documents');
    const [stored] = second.database.getSortedNoteList();
    // The stored name is relative to the documents folder, so it is the same text after the move,
    // and the absolute paths below are built from the new folder.
    expect(stored.imageFile).toBe(kept);
    expect(second.app.getPinoraImage(stored)).toEqual({ kind: 'file', path: `/var/mobile/Containers/Data/Application/NEW-2/Documents/${kept}` });
    expect(second.app.getPinoraThumbnail(stored)).toEqual({ kind: 'file', path: thumbnail.replace('/OLD-1/', '/NEW-2/') });
    expect(await second.app.readImageAsByte(stored.imageFile)).toEqual(photo);
    expect(fs.files.has(`/var/mobile/Containers/Data/Application/NEW-2/Documents/${unstored}`)).toBe(false);
  });
});
