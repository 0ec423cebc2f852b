// A preference store over a key-value store of texts: integers and booleans are kept as their JSON
// text, and a value of another type (or unreadable text) reads as missing. Both editions use it.
import type { PreferenceStore } from './ports';

function parsed(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export class JsonTextPreferenceStore implements PreferenceStore {
  /**
   * @param texts the stored texts as loaded, kept current by every write
   * @param write stores one text; when it throws, the copy keeps the stored value
   */
  constructor(
    private readonly texts: Map<string, string>,
    private readonly write: (key: string, text: string) => void | Promise<void>,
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
    await this.put(key, JSON.stringify(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.put(key, JSON.stringify(value));
  }

  /**
   * The copy takes the new text at once: callers raise a count without waiting for the write and read
   * it right after. A write that fails puts the stored text back, unless a later write replaced it.
   */
  private async put(key: string, text: string): Promise<void> {
    const previous = this.texts.get(key);
    this.texts.set(key, text);
    try {
      await this.write(key, text);
    } catch (e) {
      if (this.texts.get(key) === text) {
        if (previous === undefined) this.texts.delete(key);
        else this.texts.set(key, previous);
      }
      throw e;
    }
  }
}
