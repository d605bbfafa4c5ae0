/*
 * Checks GlobalProvider's network check and its stored place against in-memory fakes. Each case
 * builds its own provider, reads or writes through it, then looks at the toasts, the store or the
 * log for the effect.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../../platform/fake/http';
import { RecordingLog } from '../../platform/fake/log';
import { FakeNetwork } from '../../platform/fake/network';
import { MemoryStore } from '../../platform/fake/store';
import { FakeUi } from '../../platform/fake/ui';
import { GlobalProvider } from './global.provider';

function provider(online = true, store = new MemoryStore()) {
  const ui = new FakeUi();
  const log = new RecordingLog();
  const global = new GlobalProvider(store, new FakeNetwork(online), ui, new FakeHttp(), log, 'http://x/node/geo/');
  return { global, ui, store, log };
}

describe('GlobalProvider', () => {
  it('offline: each call returns false and shows exactly one toast', () => {
    const { global, ui } = provider(false);
    expect(global.hasNetwork()).toBe(false);
    expect(ui.toasts).toEqual(['No internet connectivity!']);
    expect(global.hasNetwork()).toBe(false);
    expect(ui.toasts).toEqual(['No internet connectivity!', 'No internet connectivity!']);
  });

  it('online: true and no toast', () => {
    const { global, ui } = provider(true);
    expect(global.hasNetwork()).toBe(true);
    expect(ui.toasts).toEqual([]);
  });

  it('keeps the stored place whole, members the app does not use included', async () => {
    const { global, store } = provider();
    expect(global.getDeviceLocation()).toBeNull();
    const place = {
      City: 'Tromsø', StateorProvince: 'Troms', Country: 'Norway', TimeZone: 'Europe/Oslo',
      Latitude: '69.6496', Longitude: 18.957, Population: 77544, Alt: ['Tromsoe'],
    };
    await global.setDeviceLocation(place);
    // The exact text is compared, so a text latitude beside a number longitude and the unused
    // Population and Alt must pass through unchanged.
    expect(store.get('deviceLocation')).toBe(JSON.stringify(place));
    expect(global.getDeviceLocation()).toEqual(place);
  });

  // The first text fails in JSON.parse; the other three parse but are no plain object. The stored
  // text "null" is such a case and is logged, while an absent entry returns null without a log
  // line.
  it.each(['{not json', '"Chennai"', '[1,2]', 'null'])('a stored text that is not a place (%s) reads as none and is logged', (text) => {
    const { global, log } = provider(true, new MemoryStore({ deviceLocation: text }));
    expect(global.getDeviceLocation()).toBeNull();
    expect(log.entries).toHaveLength(1);
  });
});
