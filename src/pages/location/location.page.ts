import { makeAutoObservable } from 'mobx';

/** Finding and choosing the place whose time zone and coordinates drive the reminders. */
export class LocationPage {
  readonly title = 'Choose Location';

  constructor() {
    makeAutoObservable(this);
  }
}
