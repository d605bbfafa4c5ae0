import { makeAutoObservable } from 'mobx';

/** The root screen of every run after the first: leads to the mantras and performs the pooja. */
export class HomePage {
  readonly title = 'Kalvira Lumora';

  constructor() {
    makeAutoObservable(this);
  }
}
