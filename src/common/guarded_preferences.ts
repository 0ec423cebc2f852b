// The app's preferences as start-up and the screens use them: a store that cannot be loaded, read or
// written never stops the app. A failure is logged and the value lives on in memory for this run
// (localStorage full or blocked, a phone store that fails).
import { Log } from '../corvane_sdk/src/utility/alog';
import type { PreferenceStore, PreferencesPort } from '../platform/ports';

export class GuardedPreferenceStore implements PreferenceStore {
  /** Values set in this run; they answer reads even when the store did not take them. */
  private readonly memory = new Map<string, number | boolean>();

  /** `store` is null when it could not be loaded: then only the values of this run are known. */
  constructor(private readonly store: PreferenceStore | null) {}

  getInt(key: string): number | undefined {
    if (this.memory.has(key)) {
      const v = this.memory.get(key);
      return typeof v === 'number' ? v : undefined;
    }
    return this.read(() => this.store?.getInt(key));
  }

  getBool(key: string): boolean | undefined {
    if (this.memory.has(key)) {
      const v = this.memory.get(key);
      return typeof v === 'boolean' ? v : undefined;
    }
    return this.read(() => this.store?.getBool(key));
  }

  /** Never rejects; settles when the store has taken the value or failed to. */
  async setInt(key: string, value: number): Promise<void> {
    this.memory.set(key, value);
    await this.write(() => this.store?.setInt(key, value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.memory.set(key, value);
    await this.write(() => this.store?.setBool(key, value));
  }

  private read<T>(get: () => T | undefined): T | undefined {
    try {
      return get();
    } catch (e) {
      Log.e(e);
      return undefined;
    }
  }

  private async write(put: () => Promise<void> | undefined): Promise<void> {
    try {
      await put();
    } catch (e) {
      Log.e(e);
    }
  }
}

/** The platform's store behind the guard; one that cannot be loaded gives an empty store in memory. */
export async function loadGuardedPreferences(port: PreferencesPort): Promise<GuardedPreferenceStore> {
  try {
    return new GuardedPreferenceStore(await port.load());
  } catch (e) {
    Log.e(e);
    return new GuardedPreferenceStore(null);
  }
}
