import { html } from 'lit';
import type { AppModule } from '../../app/app.module';
import { backdrop } from '../../app/backdrop';
import { defineOnce, MobxElement } from '../../app/mobx-element';
import { LocationPage } from './location.page';

export class LocationPageElement extends MobxElement {
  static override properties = { page: { attribute: false } };
  declare page: LocationPage;

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>${this.page.title}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="kl-backdrop" style=${backdrop('assets/imgs/first-screen-bg1.png')}>
        <ion-list></ion-list>
      </ion-content>
    `;
  }
}

defineOnce('location-page', LocationPageElement);

export function createScreen(_app: AppModule): HTMLElement {
  const element = document.createElement('location-page') as LocationPageElement;
  element.page = new LocationPage();
  return element;
}
