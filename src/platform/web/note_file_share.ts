// Every tab and window of the web edition writes the one note file. Saves run one at a time across
// all of them (the Web Locks behind `LocksPort`), and a tab that wrote the file tells the others on
// a BroadcastChannel; they learn the files it stored (the note's photo and thumbnail) and reload.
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

export class TabsNoteFileShare {
  private readonly channel = new BroadcastChannel(channelName);

  /** `learnFiles` adds what other tabs stored to this tab's file index. */
  constructor(
    private readonly locks: LocksPort,
    private readonly learnFiles: () => Promise<void>,
  ) {}

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.locks.exclusive(noteFileLock, work);
  }

  announce(path: string): void {
    const message: ChangedMessage = { path };
    this.channel.postMessage(message);
  }

  listen(listener: (path: string) => void): () => void {
    const onMessage = (event: MessageEvent<unknown>) => {
      if (!isChangedMessage(event.data)) return;
      const { path } = event.data;
      // The notes are reloaded even when the files could not be listed: a tile then shows its
      // placeholder until the next change, which is better than a note missing from the grid.
      void this.learnFiles()
        .catch((e: unknown) => Log.e(e))
        .then(() => listener(path));
    };
    this.channel.addEventListener('message', onMessage);
    return () => this.channel.removeEventListener('message', onMessage);
  }

  close(): void {
    this.channel.close();
  }
}

/** The share of the web platform's tabs; none where the browser cannot message other tabs. */
export function createNoteFileShare(platform: Platform): TabsNoteFileShare | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const files = platform.files;
  const learnFiles = files instanceof OpfsFiles ? () => files.learnOthersFiles() : () => Promise.resolve();
  return new TabsNoteFileShare(platform.locks, learnFiles);
}
