import { html, nothing } from 'lit';

/**
 * A screen's title, and its heading for those who move by headings (a bar without a title has none).
 * Its words sit in a span of their own, which may wrap: Ionic's title keeps to one line and cuts the
 * rest, which large text would lose.
 */
export function screenTitle(title: string) {
  const heading = title !== '';
  return html`<ion-title role=${heading ? 'heading' : nothing} aria-level=${heading ? '1' : nothing}
    ><span class="kl-title">${title}</span></ion-title
  >`;
}
