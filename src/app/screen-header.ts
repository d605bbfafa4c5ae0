import { html } from 'lit';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { screenTitle } from './screen-title';

// Only pushed screens carry a button bar: its part comes with them.
defineButtons();

/** The navigation bar of a pushed screen: the back arrow and the title. */
export function backHeader(title: string) {
  return html`
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        ${screenTitle(title)}
      </ion-toolbar>
    </ion-header>
  `;
}
