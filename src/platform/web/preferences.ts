// Preferences in localStorage under the keys exactly as the app names them; integers and booleans
// are stored as their JSON text. A value of another type (or unreadable text) reads as missing.
import { JsonTextPreferenceStore } from '../json_text_preferences';
import type { PreferenceStore, PreferencesPort } from '../ports';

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
    // setItem throws when storage is full or blocked; the store then keeps the stored value.
    return new JsonTextPreferenceStore(texts, (key, text) => storage.setItem(key, text));
  }
}
