// Every tab and window of the web edition writes the one note file. Saves run one at a time across
// all of them (the Web Locks behind `LocksPort`), and a tab that wrote the file tells the others on
// a BroadcastChannel; they learn the files it stored (the note's photo and thumbnail) and reload.
// A browser without BroadcastChannel still saves through the lock and the merge, so a tab never
// drops what another stored; the others just see it only once they save or start again.
import { Log } from '../../corvane_sdk/src/utility/alog';
import type { NoteFileVersions } from '../../models/note_database';
import type { LocksPort, Platform } from '../ports';
import { OpfsFiles } from './files';

/** The lock every save and reload of the note file takes. */
export const noteFileLock = 'pinoras-db';
const channelName = 'pinoras-db';

interface ChangedMessage {
  path: string;
}

function isChangedMessage(data: unknown): data is ChangedMessage {
  return typeof data === 'object' && data !== null && typeof (data as ChangedMessage).path === 'string';
}

function openChannel(): BroadcastChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : null;
}

const writeMarkPrefix = 'pinoras.db-write:';

/**
 * The note file's versions in the web edition: a mark in localStorage that each tab renews before
 * it writes the file, and the file's own stamp (its size and time of change), which also tells the
 * writes of anything else (the first start's copy of the seed, an older version of the app). The
 * mark is read before the file, so a version never belongs to an older text than the one read with
 * it; a write under way then has its new stamp still to come.
 */
export class TabsNoteFileVersions implements NoteFileVersions {
  private writes = 0;

  constructor(
    private readonly files: Pick<OpfsFiles, 'readTextStamped' | 'stamp'>,
    private readonly storage: () => Storage = () => localStorage,
  ) {}

  /** The mark, '' when none was ever set; null when the storage cannot be read. */
  private mark(path: string): string | null {
    try {
      return this.storage().getItem(writeMarkPrefix + path) ?? '';
    } catch {
      return null;
    }
  }

  async read(path: string): Promise<{ text: string; version: string | null }> {
    const mark = this.mark(path);
    const { text, stamp } = await this.files.readTextStamped(path);
    return { text, version: mark === null ? null : `${mark}|${stamp}` };
  }

  async current(path: string): Promise<string | null> {
    const mark = this.mark(path);
    if (mark === null) return null;
    const stamp = await this.files.stamp(path);
    return stamp === null ? null : `${mark}|${stamp}`;
  }

  willWrite(path: string): void {
    const key = writeMarkPrefix + path;
    // Never set before by any tab: the time, this tab's own random part and a count.
    const mark = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 10)}.${++this.writes}`;
    try {
      this.storage().setItem(key, mark);
    } catch {
      // Full storage: without a mark, the stamp alone tells this write from the ones before.
      try {
        this.storage().removeItem(key);
      } catch (e) {
        Log.e(e);
      }
    }
  }
}

export class TabsNoteFileShare {
  private readonly channel = openChannel();

  /** `learnFiles` adds what other tabs stored to this tab's file index. */
  constructor(
    private readonly locks: LocksPort,
    private readonly learnFiles: () => Promise<void>,
    readonly versions?: NoteFileVersions,
  ) {}

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    if (this.channel) return this.locks.exclusive(noteFileLock, work);
    // No message told of the files other tabs stored: a note merged from the file finds its photo.
    return this.locks.exclusive(noteFileLock, async () => {
      await this.learnFiles().catch((e: unknown) => Log.e(e));
      return work();
    });
  }

  announce(path: string): void {
    const message: ChangedMessage = { path };
    this.channel?.postMessage(message);
  }

  listen(listener: (path: string) => void): () => void {
    const channel = this.channel;
    if (!channel) return () => {};
    const onMessage = (event: MessageEvent<unknown>) => {
      if (!isChangedMessage(event.data)) return;
      const { path } = event.data;
      // The notes are reloaded even when the files could not be listed: a tile then shows its
      // placeholder until the next change, which is better than a note missing from the grid.
      void this.learnFiles()
        .catch((e: unknown) => Log.e(e))
        .then(() => listener(path));
    };
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  }

  close(): void {
    this.channel?.close();
  }
}

/** The share of the web platform's tabs. */
export function createNoteFileShare(platform: Platform): TabsNoteFileShare {
  const files = platform.files;
  if (!(files instanceof OpfsFiles)) return new TabsNoteFileShare(platform.locks, () => Promise.resolve());
  return new TabsNoteFileShare(platform.locks, () => files.learnOthersFiles(), new TabsNoteFileVersions(files));
}
