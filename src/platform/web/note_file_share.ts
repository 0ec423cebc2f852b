// Every tab and window of the web edition writes the one note file. Saves run one at a time across
// all of them (the Web Locks behind `LocksPort`), and a tab that wrote the file tells the others on
// a BroadcastChannel; they learn the files it stored (the note's photo and thumbnail) and reload.
// A browser without BroadcastChannel still saves through the lock and the merge, so a tab never
// drops what another stored; the others just see it only once they save or start again.
import { Log } from '../../corvane_sdk/src/utility/alog';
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

export class TabsNoteFileShare {
  private readonly channel = openChannel();

  /** `learnFiles` adds what other tabs stored to this tab's file index. */
  constructor(
    private readonly locks: LocksPort,
    private readonly learnFiles: () => Promise<void>,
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
  const learnFiles = files instanceof OpfsFiles ? () => files.learnOthersFiles() : () => Promise.resolve();
  return new TabsNoteFileShare(platform.locks, learnFiles);
}
