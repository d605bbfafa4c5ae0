import { makeAutoObservable } from 'mobx';
import type { FavourableTimes } from '../../app/models';
import type { JsonHttp, KeyValueStore, Log } from '../../platform/ports';
import { loadHoraCatalogue } from '../global/catalogue';

/** Turns the deity's favourable times and the place's almanac into local notifications. */
export class NotificationProvider {
  godname = 'kalvira';
  god = 'Kalvira';
  horaInd: boolean;
  spinnerInd = false;
  horafav: FavourableTimes[] = [];
  /** Settles once hora.json has been read (or failed to). */
  readonly loaded: Promise<void>;

  constructor(
    private readonly store: KeyValueStore,
    http: JsonHttp,
    log: Log,
  ) {
    this.horaInd = store.get('horaInd') === 'true';
    makeAutoObservable<this, 'store'>(this, { store: false, loaded: false });
    this.loaded = loadHoraCatalogue(http, log).then((rows) => {
      this.horafav = rows;
    });
  }

  spinnerHideandShow(ind: boolean): void {
    this.spinnerInd = ind;
  }

  horaIndicator(indicator: boolean): Promise<void> {
    this.horaInd = indicator;
    return this.store.set('horaInd', indicator ? 'true' : 'false');
  }
}
