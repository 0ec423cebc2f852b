// Preferences through @capacitor/preferences. All keys are read into a copy at `load`, so reads are
// synchronous; integers and booleans are stored as their JSON text, as in the web edition.
import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore, PreferencesPort } from '../ports';
import { errorText } from './guard';

function parsed(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

class NativePreferenceStore implements PreferenceStore {
  constructor(private readonly texts: Map<string, string>) {}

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

  private async put(key: string, text: string): Promise<void> {
    // A failed write rejects, as in the web edition, and the copy keeps the stored value.
    try {
      await Preferences.set({ key, value: text });
    } catch (e) {
      throw new Error(`Saving preference ${key} failed (${errorText(e)})`, { cause: e });
    }
    this.texts.set(key, text);
  }
}

export class NativePreferences implements PreferencesPort {
  private store: Promise<PreferenceStore> | null = null;

  load(): Promise<PreferenceStore> {
    this.store ??= this.read().catch((e: unknown) => {
      this.store = null;
      throw e;
    });
    return this.store;
  }

  private async read(): Promise<PreferenceStore> {
    const { keys } = await Preferences.keys();
    const texts = new Map<string, string>();
    const values = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    for (const [key, value] of values) if (value !== null) texts.set(key, value);
    return new NativePreferenceStore(texts);
  }
}
