import { makeAutoObservable } from '../../app/observable';
import type { DeviceLocation } from '../../app/models';
import { HttpFailure, type JsonHttp, type KeyValueStore, type Log, type NetworkStatus, type Ui } from '../../platform/ports';
import { geoLookupUrl, readPlaces } from './endpoints';

export const NO_CONNECTIVITY = 'No internet connectivity!';
export const NO_CONNECTION = 'No internet connection';

/** The network check, the stored place and the app's version, shared by every screen. */
export class GlobalProvider {
  appVersion = '';
  locationurl: string;

  constructor(
    private readonly store: KeyValueStore,
    private readonly network: NetworkStatus,
    private readonly ui: Ui,
    private readonly http: JsonHttp,
    private readonly log: Log,
    locationurl: string,
  ) {
    this.locationurl = locationurl;
    makeAutoObservable<this, 'store' | 'network' | 'ui' | 'http' | 'log'>(this, {
      store: false,
      network: false,
      ui: false,
      http: false,
      log: false,
    });
  }

  /** The device's online flag, telling nobody. */
  isOnline(): boolean {
    return this.network.connected();
  }

  /** The check every network action makes first; offline it tells the user, once per call. */
  hasNetwork(): boolean {
    const online = this.isOnline();
    if (!online) void this.ui.toast(NO_CONNECTIVITY);
    return online;
  }

  hasDeviceLocation(): boolean {
    return this.store.get('deviceLocation') !== null;
  }

  /** The stored place; a stored text that is not a place reads as none (and is logged), never a crash. */
  getDeviceLocation(): DeviceLocation | null {
    const text = this.store.get('deviceLocation');
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (value && typeof value === 'object' && !Array.isArray(value)) return value as DeviceLocation;
      this.log.debug('Stored deviceLocation is not a place, ignored:', text);
    } catch (error) {
      this.log.debug('Stored deviceLocation is not JSON, ignored:', error);
    }
    return null;
  }

  setDeviceLocation(location: DeviceLocation): Promise<void> {
    return this.store.set('deviceLocation', JSON.stringify(location));
  }

  /**
   * The geo lookup: the places of the reply in their order, skipping what cannot be shown or used;
   * offline an empty list after telling the user. A failed request, or a reply that is no list,
   * rejects with its HttpFailure.
   */
  async getPlacePredictions(searchStr: string): Promise<DeviceLocation[]> {
    if (!this.hasNetwork()) {
      void this.ui.toast(NO_CONNECTION);
      return [];
    }
    const url = geoLookupUrl(this.locationurl, searchStr);
    const reply = await this.http.getJson(url);
    if (!Array.isArray(reply)) throw HttpFailure.wrongShape(url, 'Reply is not a list of places', reply);
    const places = readPlaces(reply);
    if (places.length < reply.length) {
      this.log.debug(`Geo reply: ${reply.length - places.length} entries without city, zone or coordinates, or past the list's length, skipped`);
    }
    return places;
  }
}
