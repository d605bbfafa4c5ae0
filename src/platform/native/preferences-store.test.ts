/*
 * Runs the store against an in-memory plugin that records reads and writes and can refuse writes.
 * Before each test the shared state returns to the same three saved entries. The tests then
 * compare what a loaded store answers from its own copy with what reached the plugin.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesStore } from './preferences-store';

/**
 * Hoisted because vi.mock moves above the imports, where an ordinary const would not be
 * initialised yet.
 */
const prefs = vi.hoisted(() => ({
  saved: new Map<string, string>(),
  reads: [] as string[],
  writes: [] as { key: string; value: string }[],
  failWrites: false,
}));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => {
      prefs.reads.push(key);
      return { value: prefs.saved.get(key) ?? null };
    },
    set: async (options: { key: string; value: string }) => {
      prefs.writes.push(options);
      if (prefs.failWrites) throw new Error('disk full');
      prefs.saved.set(options.key, options.value);
    },
    remove: async ({ key }: { key: string }) => void prefs.saved.delete(key),
  },
}));

beforeEach(() => {
  prefs.saved = new Map([
    ['horaInd', 'true'],
    ['refDate', ''],
    ['unrelated', 'x'],
  ]);
  prefs.reads.length = 0;
  prefs.writes.length = 0;
  prefs.failWrites = false;
});

describe('PreferencesStore', () => {
  it('loads the app keys once, keeping empty texts and reading absent keys as null', async () => {
    const store = await PreferencesStore.load();
    // Sorting keeps the check independent of load order; "unrelated" is saved but never requested.
    expect(prefs.reads.sort()).toEqual(['deviceLocation', 'horaInd', 'isAppFirstTimeOpen', 'refDate']);
    expect(store.get('horaInd')).toBe('true');
    expect(store.get('refDate')).toBe('');
    expect(store.get('deviceLocation')).toBeNull();
    expect(prefs.reads).toHaveLength(4);
  });

  it('answers reads from the new value at once and persists it under the same key', async () => {
    const store = await PreferencesStore.load();
    const written = store.set('deviceLocation', '{"city":"Pune"}');
    // Checked before awaiting the write, so the copy must change synchronously.
    expect(store.get('deviceLocation')).toBe('{"city":"Pune"}');
    await written;
    expect(prefs.writes).toEqual([{ key: 'deviceLocation', value: '{"city":"Pune"}' }]);
    // A second load builds a new copy, so this value comes from prefs.saved.
    expect((await PreferencesStore.load()).get('deviceLocation')).toBe('{"city":"Pune"}');
  });

  it('reports a write the platform could not persist; a removal still holds', async () => {
    const store = await PreferencesStore.load();
    prefs.failWrites = true;
    await expect(store.set('horaInd', 'false')).rejects.toThrow('disk full');
    // failWrites affects set alone, so the removal succeeds right after a refused write.
    await store.remove('horaInd');
    expect([store.get('horaInd'), prefs.saved.has('horaInd')]).toEqual([null, false]);
  });
});
