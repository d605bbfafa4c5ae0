import type { KeyValueStore, StoredKey } from '../ports';

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<StoredKey, string>();

  constructor(initial: Partial<Record<StoredKey, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key as StoredKey, value as string);
  }

  get(key: StoredKey): string | null {
    return this.values.get(key) ?? null;
  }

  async set(key: StoredKey, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
