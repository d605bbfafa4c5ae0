import { html } from 'lit';
import type { AppModule } from '../../app/app.module';
import { defineOnce, MobxElement } from '../../app/mobx-element';
import { MantrasPage } from './mantras.page';

export class MantrasPageElement extends MobxElement {
  static override properties = { page: { attribute: false } };
  declare page: MantrasPage;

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

defineOnce('mantras-page', MantrasPageElement);

export function createScreen(_app: AppModule): HTMLElement {
  const element = document.createElement('mantras-page') as MantrasPageElement;
  element.page = new MantrasPage();
  return element;
}
