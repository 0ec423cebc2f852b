// Preferences in localStorage under the keys exactly as the app names them; integers and booleans
// are stored as their JSON text. A value of another type (or unreadable text) reads as missing.
import type { PreferenceStore, PreferencesPort } from '../ports';

function parsed(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

class LocalStorageStore implements PreferenceStore {
  constructor(
    private readonly storage: Storage,
    /** The texts as loaded, kept current by every write. */
    private readonly texts: Map<string, string>,
  ) {}

  getInt(key: string): number | undefined {
    const v = parsed(this.texts.get(key));
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = parsed(this.texts.get(key));
    return typeof v === 'boolean' ? v : undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer for ${key}: ${value}`);
    this.put(key, JSON.stringify(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.put(key, JSON.stringify(value));
  }

  private put(key: string, text: string): void {
    // setItem throws when storage is full or blocked; the copy then keeps the stored value.
    this.storage.setItem(key, text);
    this.texts.set(key, text);
  }
}

export class WebPreferences implements PreferencesPort {
  constructor(private readonly storage: () => Storage = () => localStorage) {}

  async load(): Promise<PreferenceStore> {
    const storage = this.storage();
    const texts = new Map<string, string>();
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      const text = key === null ? null : storage.getItem(key);
      if (key !== null && text !== null) texts.set(key, text);
    }
    return new LocalStorageStore(storage, texts);
  }
}
