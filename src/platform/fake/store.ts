import type { KeyValueStore, StoredKey } from '../ports';

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<StoredKey, string>();

  constructor(initial: Partial<Record<StoredKey, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key as StoredKey, value as string);
  }

  get(key: StoredKey): string | null {
    return this.values.get(key) ?? null;
  }

  /** Set to make every write fail as a full device's does, after the copy has the value. */
  refuseWrites = false;

  async set(key: StoredKey, value: string): Promise<void> {
    this.values.set(key, value);
    if (this.refuseWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }

  async remove(key: StoredKey): Promise<void> {
    this.values.delete(key);
  }
}
