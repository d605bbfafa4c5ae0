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

  private readonly outsideListeners: ((key: StoredKey) => void)[] = [];

  onOutsideChange(listener: (key: StoredKey) => void): void {
    this.outsideListeners.push(listener);
  }

  /** Another tab of the app writes `value` (null: removes it). */
  changeOutside(key: StoredKey, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    for (const listener of this.outsideListeners) listener(key);
  }
}
