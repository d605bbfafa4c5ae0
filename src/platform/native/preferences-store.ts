import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore, StoredKey } from '../ports';

const KEYS: StoredKey[] = ['deviceLocation', 'horaInd', 'refDate', 'isAppFirstTimeOpen'];

/**
 * @capacitor/preferences (localStorage in the browser, the platform's preferences on phones), read
 * once before start so reads are synchronous; writes update the copy at once, then persist.
 */
export class PreferencesStore implements KeyValueStore {
  private constructor(private readonly values: Map<StoredKey, string>) {}

  static async load(): Promise<PreferencesStore> {
    const values = new Map<StoredKey, string>();
    await Promise.all(
      KEYS.map(async (key) => {
        const { value } = await Preferences.get({ key });
        if (value !== null) values.set(key, value);
      }),
    );
    return new PreferencesStore(values);
  }

  get(key: StoredKey): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: StoredKey, value: string): Promise<void> {
    this.values.set(key, value);
    return Preferences.set({ key, value });
  }

  remove(key: StoredKey): Promise<void> {
    this.values.delete(key);
    return Preferences.remove({ key });
  }
}
