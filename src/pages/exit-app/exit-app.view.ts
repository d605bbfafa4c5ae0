import { html } from 'lit';
import type { AppModule } from '../../app/app.module';
import { defineOnce, MobxElement } from '../../app/mobx-element';
import { ExitAppPage } from './exit-app.page';

export class ExitAppPageElement extends MobxElement {
  static override properties = { page: { attribute: false } };
  declare page: ExitAppPage;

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

defineOnce('exit-app-page', ExitAppPageElement);

export function createScreen(_app: AppModule): HTMLElement {
  const element = document.createElement('exit-app-page') as ExitAppPageElement;
  element.page = new ExitAppPage();
  return element;
}
