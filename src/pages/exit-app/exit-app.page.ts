import { makeAutoObservable } from 'mobx';

export class ExitAppPage {
  readonly title = '';

  constructor() {
    makeAutoObservable(this);
  }
}
