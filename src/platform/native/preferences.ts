// Preferences through @capacitor/preferences. All keys are read into a copy at `load`, so reads are
// synchronous; integers and booleans are stored as their JSON text, as in the web edition.
import { Preferences } from '@capacitor/preferences';
import { JsonTextPreferenceStore } from '../json_text_preferences';
import type { PreferenceStore, PreferencesPort } from '../ports';
import { errorText } from './guard';

/** A failed write rejects, as in the web edition, and the store keeps the stored value. */
async function write(key: string, value: string): Promise<void> {
  try {
    await Preferences.set({ key, value });
  } catch (e) {
    throw new Error(`Saving preference ${key} failed (${errorText(e)})`, { cause: e });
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
    return new JsonTextPreferenceStore(texts, write);
  }
}
