import { html } from 'lit';

/** The navigation bar of a pushed screen: the back arrow and the title. */
export function backHeader(title: string) {
  return html`
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>${title}</ion-title>
      </ion-toolbar>
    </ion-header>
  `;
}
