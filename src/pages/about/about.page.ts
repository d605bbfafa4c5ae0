import { makeAutoObservable } from 'mobx';

export class AboutPage {
  readonly title = 'About';

  constructor() {
    makeAutoObservable(this);
  }
}
