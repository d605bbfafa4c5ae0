import { html } from 'lit';
import type { AppModule } from '../../app/app.module';
import { defineOnce, MobxElement } from '../../app/mobx-element';
import { MantraPlayPage } from './mantra-play.page';

export class MantraPlayPageElement extends MobxElement {
  static override properties = { page: { attribute: false } };
  declare page: MantraPlayPage;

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

defineOnce('mantra-play-page', MantraPlayPageElement);

export function createScreen(_app: AppModule): HTMLElement {
  const element = document.createElement('mantra-play-page') as MantraPlayPageElement;
  element.page = new MantraPlayPage();
  return element;
}
