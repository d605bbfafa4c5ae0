import { makeAutoObservable } from 'mobx';

export class MantraPlayPage {
  readonly title = '';

  constructor() {
    makeAutoObservable(this);
  }
}
