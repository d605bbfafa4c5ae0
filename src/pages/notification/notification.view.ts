import { html } from 'lit';
import type { AppModule } from '../../app/app.module';
import { defineOnce, MobxElement } from '../../app/mobx-element';
import { NotificationPage } from './notification.page';

export class NotificationPageElement extends MobxElement {
  static override properties = { page: { attribute: false } };
  declare page: NotificationPage;

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>${this.page.title}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content></ion-content>
    `;
  }
}

defineOnce('notification-page', NotificationPageElement);

export function createScreen(_app: AppModule): HTMLElement {
  const element = document.createElement('notification-page') as NotificationPageElement;
  element.page = new NotificationPage();
  return element;
}
