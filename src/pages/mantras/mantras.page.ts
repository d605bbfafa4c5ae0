import { makeAutoObservable } from 'mobx';

export class MantrasPage {
  readonly title = '';

  constructor() {
    makeAutoObservable(this);
  }
}
