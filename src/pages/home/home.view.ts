import { html } from 'lit';
import type { AppModule } from '../../app/app.module';
import { backdrop } from '../../app/backdrop';
import { defineOnce, MobxElement } from '../../app/mobx-element';
import { HomePage } from './home.page';

export class HomePageElement extends MobxElement {
  static override properties = { page: { attribute: false } };
  declare page: HomePage;

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start"><ion-menu-button aria-label="Menu"></ion-menu-button></ion-buttons>
          <ion-title>${this.page.title}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="kl-backdrop" style=${backdrop('assets/imgs/first-screen-bg1.png')}></ion-content>
    `;
  }
}

defineOnce('home-page', HomePageElement);

export function createScreen(_app: AppModule): HTMLElement {
  const element = document.createElement('home-page') as HomePageElement;
  element.page = new HomePage();
  return element;
}
