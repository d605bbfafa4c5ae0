import { makeAutoObservable } from 'mobx';

export class NotificationPage {
  readonly title = 'Notification';

  constructor() {
    makeAutoObservable(this);
  }
}
