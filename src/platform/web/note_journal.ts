// The note journal in localStorage: a write lands before the call returns, so a page closed or
// reloaded right after a save still has the records of that save at its next start. Each page has
// an entry of its own (other pages save too); the next load of any page takes them all.
import { Log } from '../../corvane_sdk/src/utility/alog';
import type { NoteJournal } from '../../models/note_database';

const prefix = 'pinoras.unsaved:';

export class LocalStorageNoteJournal implements NoteJournal {
  private readonly page = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 10)}`;

  constructor(private readonly storage: () => Storage = () => localStorage) {}

  private key(path: string): string {
    return `${prefix}${path}:${this.page}`;
  }

  write(path: string, records: readonly string[]): void {
    try {
      this.storage().setItem(this.key(path), JSON.stringify(records));
    } catch (e) {
      // Full or blocked storage: the save itself still goes on to the file.
      Log.e(e);
    }
  }

  clear(path: string): void {
    try {
      this.storage().removeItem(this.key(path));
    } catch (e) {
      Log.e(e);
    }
  }

  takeAll(path: string): string[] {
    const taken: string[] = [];
    try {
      const storage = this.storage();
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key !== null && key.startsWith(`${prefix}${path}:`)) keys.push(key);
      }
      for (const key of keys) {
        try {
          const value: unknown = JSON.parse(storage.getItem(key) ?? '[]');
          if (Array.isArray(value)) for (const t of value) if (typeof t === 'string') taken.push(t);
        } catch (e) {
          Log.e(e); // an entry that no longer reads is dropped with the others
        }
        storage.removeItem(key);
      }
    } catch (e) {
      Log.e(e);
    }
    return taken;
  }
}
