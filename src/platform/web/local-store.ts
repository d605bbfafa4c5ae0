import type { KeyValueStore, StoredKey } from '../ports';

/** The prefix Capacitor's Preferences uses in the browser: data stored by either stays readable by both. */
export const STORE_PREFIX = 'CapacitorStorage.';

const KEYS: readonly StoredKey[] = ['deviceLocation', 'horaInd', 'refDate', 'isAppFirstTimeOpen'];

/** The part of the Web Storage API the store uses. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

let pageStore: TextStorage | undefined;

/**
 * The page's localStorage; where the browser blocks site data (reading localStorage throws, or gives
 * null where storage is switched off), a store kept in memory for this page instead, so the app still
 * runs and only forgets its settings on close.
 */
export function pageStorage(scope: { readonly localStorage: Storage | null } = globalThis): TextStorage {
  if (pageStore) return pageStore;
  try {
    const storage = scope.localStorage;
    if (!storage) throw new Error('No localStorage');
    pageStore = storage;
  } catch (error) {
    console.debug('Site data is blocked: settings last for this page only.', error);
    const values = new Map<string, string>();
    pageStore = {
      getItem: (key) => values.get(key) ?? null,
      setItem: (key, value) => void values.set(key, String(value)),
      removeItem: (key) => void values.delete(key),
    };
  }
  return pageStore;
}

/** Listens for changes another tab of the app makes to the storage, with the key changed (null: all cleared). */
export type OtherTabChanges = (listener: (key: string | null) => void) => void;

/** The browser tells every other tab of the same origin when one changes the storage they share. */
export function otherTabChanges(storage: TextStorage): OtherTabChanges {
  return (listener) =>
    addEventListener('storage', (event) => {
      if (event.storageArea === storage) listener(event.key);
    });
}

/**
 * The browser's store over localStorage directly, so start-up loads no plugin code. Read once like
 * the phones' store, and again where another tab of the app writes; a write the browser refuses
 * (storage full, blocked) rejects, and the copy keeps the value for this run, as there.
 */
export class LocalStore implements KeyValueStore {
  private readonly values = new Map<StoredKey, string>();
  private readonly outsideListeners = new Set<(key: StoredKey) => void>();

  constructor(
    private readonly storage: TextStorage,
    otherTabs?: OtherTabChanges,
  ) {
    this.read(KEYS);
    // A switch turned off in another tab must not be taken as on here.
    otherTabs?.((changed) => {
      const keys = changed === null ? KEYS : KEYS.filter((key) => STORE_PREFIX + key === changed);
      this.read(keys);
      for (const key of keys) for (const listener of this.outsideListeners) listener(key);
    });
  }

  onOutsideChange(listener: (key: StoredKey) => void): void {
    this.outsideListeners.add(listener);
  }

  private read(keys: readonly StoredKey[]): void {
    for (const key of keys) {
      const value = this.storage.getItem(STORE_PREFIX + key);
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
  }

  get(key: StoredKey): string | null {
    return this.values.get(key) ?? null;
  }

  async set(key: StoredKey, value: string): Promise<void> {
    this.values.set(key, value);
    this.storage.setItem(STORE_PREFIX + key, value);
  }

  async remove(key: StoredKey): Promise<void> {
    this.values.delete(key);
    this.storage.removeItem(STORE_PREFIX + key);
  }
}
