// The services object the entry point makes once and hands down: views read it from one context,
// state classes and pipelines are given the slices they use.
import { AdManager } from '../corvane_sdk/src/monetize/advertisement';
import { NoteDatabase, type NoteFileShare, type NoteJournal } from '../models/note_database';
import { NoteStyles } from '../models/note_styles';
import type { Platform } from '../platform/ports';
import { ImageCache } from '../widgets/image_cache';
import { WorkerPictureDecoder } from '../widgets/worker_picture_decoder';
import { PRApp } from './pr_app';

export interface AppServices {
  readonly platform: Platform;
  readonly app: PRApp;
  readonly adManager: AdManager;
  readonly noteDatabase: NoteDatabase;
  /** The tiles' decoded pictures; the home screen empties it after a note was saved. */
  readonly imageCache: ImageCache;
  /** The notes' backdrops, in the side file beside the database (loaded with it at start-up). */
  readonly noteStyles: NoteStyles;
}

export interface NoteDatabaseSharing {
  /** The web edition's other tabs, which write the note file too; the phone has one process. */
  readonly noteFileShare?: NoteFileShare | null;
  /**
   * Where a save's records land at once, for a page closed before its write did (web edition): the
   * database's and the side file's, each under its own file's path.
   */
  readonly noteJournal?: NoteJournal | null;
}

/** One process's services over an adapter set (a test's fakes, or the entry point's adapters). */
export function makeAppServices(platform: Platform, sharing: NoteDatabaseSharing = {}): AppServices {
  const adManager = new AdManager();
  const share = sharing.noteFileShare ?? null;
  const journal = sharing.noteJournal ?? null;
  return {
    platform,
    app: new PRApp(platform, adManager),
    adManager,
    noteDatabase: new NoteDatabase(platform.files, share, journal),
    // Decoded in a worker: on the page, the decodes' results waited behind the frames of a scroll,
    // and the tiles in view filled two to three times later after it stopped.
    imageCache: new ImageCache(new WorkerPictureDecoder(platform)),
    // The side file is written under the same lock, announced on the same channel and journalled in
    // the same store as the database.
    noteStyles: new NoteStyles(platform.files, share, journal),
  };
}
