/*
 * Checks that LocalStore answers from its own copy of the prefixed keys, writes through to the
 * storage, and reads again when told of a change from outside. The storage tests share a
 * map-backed fake and edit its map behind the store's back, which is how another tab's write is
 * played. A second suite checks that BrowserNetworkStatus starts from the browser's flag and then
 * goes by events.
 */
import { describe, expect, it } from 'vitest';
import { LocalStore, type TextStorage } from './local-store';
import { BrowserNetworkStatus } from './browser-network';

/** A localStorage stand-in: a map, and a switch that makes writes fail as a full storage does. */
function fakeStorage(entries: Record<string, string>) {
  const items = new Map(Object.entries(entries));
  const storage: TextStorage & { items: Map<string, string>; full: boolean } = {
    items,
    full: false,
    // An absent key gives null, not undefined: LocalStore compares with null to tell an absent key
    // from an empty text.
    getItem: (key) => items.get(key) ?? null,
    setItem(key, value) {
      if (this.full) throw new DOMException('quota', 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key) => void items.delete(key),
  };
  return storage;
}

describe('LocalStore', () => {
  it('reads the app keys under the Preferences prefix, empty texts kept and absent keys null', () => {
    // The bare horaInd is a decoy: a read without the prefix would give 'no'.
    const store = new LocalStore(fakeStorage({ 'CapacitorStorage.horaInd': 'true', 'CapacitorStorage.refDate': '', horaInd: 'no' }));
    expect(store.get('horaInd')).toBe('true');
    expect(store.get('refDate')).toBe('');
    expect(store.get('deviceLocation')).toBeNull();
  });

  it('writes under the prefix; a refused write rejects and the copy keeps the value; a removal holds', async () => {
    const storage = fakeStorage({});
    const store = new LocalStore(storage);
    await store.set('deviceLocation', '{"City":"Chennai"}');
    expect(storage.items.get('CapacitorStorage.deviceLocation')).toBe('{"City":"Chennai"}');
    storage.full = true;
    // The copy is set before setItem throws, and since set is async the throw comes out as a
    // rejection.
    await expect(store.set('refDate', '2026-12-23')).rejects.toThrow('quota');
    expect(store.get('refDate')).toBe('2026-12-23');
    expect(storage.items.has('CapacitorStorage.refDate')).toBe(false);
    await store.remove('deviceLocation');
    expect([store.get('deviceLocation'), storage.items.has('CapacitorStorage.deviceLocation')]).toEqual([null, false]);
  });

  it('follows what another tab of the app writes, removes or clears', () => {
    const storage = fakeStorage({ 'CapacitorStorage.horaInd': 'true', 'CapacitorStorage.refDate': 'Tue Mar 31 2026' });
    let otherTab: (key: string | null) => void = () => undefined;
    // The constructor registers its listener at once, so otherTab is the store's own from here on.
    const store = new LocalStore(storage, (listener) => void (otherTab = listener));
    const told: string[] = [];
    store.onOutsideChange((key) => told.push(key));
    storage.items.set('CapacitorStorage.horaInd', 'false');
    storage.items.delete('CapacitorStorage.refDate');
    otherTab('CapacitorStorage.horaInd');
    // Both entries have changed in the map, but only horaInd was announced, so refDate still comes
    // from the copy.
    expect([store.get('horaInd'), store.get('refDate')]).toEqual(['false', 'Tue Mar 31 2026']);
    // A key that matches none of the store's own reads nothing again and tells no listener.
    otherTab('kl.pendingNotifications');
    expect(store.get('refDate')).toBe('Tue Mar 31 2026');
    otherTab('CapacitorStorage.refDate');
    expect(store.get('refDate')).toBeNull();
    storage.items.clear();
    otherTab(null);
    expect(store.get('horaInd')).toBeNull();
    // Two single changes, then all four keys for the clear, in the order of KEYS: six calls.
    expect(told).toEqual(['horaInd', 'refDate', 'deviceLocation', 'horaInd', 'refDate', 'isAppFirstTimeOpen']);
  });
});

describe('BrowserNetworkStatus', () => {
  it.each([true, false])('starts from the online flag (%s) and follows the events', (onLine) => {
    const events = new EventTarget();
    // The flag on navigator never changes after this, so the second expectation can be met only
    // through the event.
    const status = new BrowserNetworkStatus(Object.assign(events, { navigator: { onLine } }) as never);
    expect(status.connected()).toBe(onLine);
    events.dispatchEvent(new Event(onLine ? 'offline' : 'online'));
    expect(status.connected()).toBe(!onLine);
  });
});
