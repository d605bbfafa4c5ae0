import { html } from 'lit';
import type { AppModule } from '../../app/app.module';
import { defineOnce, MobxElement } from '../../app/mobx-element';
import { AboutPage } from './about.page';

export class AboutPageElement extends MobxElement {
  static override properties = { page: { attribute: false } };
  declare page: AboutPage;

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

defineOnce('about-page', AboutPageElement);

export function createScreen(_app: AppModule): HTMLElement {
  const element = document.createElement('about-page') as AboutPageElement;
  element.page = new AboutPage();
  return element;
}
