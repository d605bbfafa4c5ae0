import { html } from 'lit';

/**
 * A screen's title. Its words sit in a span of their own, which may wrap: Ionic's title keeps to one
 * line and cuts the rest, which large text would lose.
 */
export function screenTitle(title: string) {
  return html`<ion-title><span class="kl-title">${title}</span></ion-title>`;
}
