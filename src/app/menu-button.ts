import { html } from 'lit';
import './menu-button.css';

/** Asks the shell to open or close the side menu; it bubbles up from any screen. */
export const MENU_TOGGLE = 'kl-menu-toggle';

/**
 * The bar's menu button: a plain button rather than Ionic's, which brings an icon component and a
 * ripple with it and costs the first screen's start; the shell draws the menu on first need.
 */
export function menuButton() {
  const toggle = (event: Event) => event.currentTarget?.dispatchEvent(new CustomEvent(MENU_TOGGLE, { bubbles: true }));
  return html`<button type="button" class="kl-menu-button" slot="start" aria-label="Menu" @click=${toggle}>
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d="M3 6h18M3 12h18M3 18h18" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
    </svg>
  </button>`;
}
