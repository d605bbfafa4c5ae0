import { html, nothing, type PropertyValues } from 'lit';
import { live } from 'lit/directives/live.js';
import type { AppModule } from '../../app/app.module';
import { backdrop } from '../../app/backdrop';
import { defineOnce, PageElement } from '../../app/observer-element';
import { backHeader } from '../../app/screen-header';
import { placeLine } from '../../providers/global/endpoints';
import { LocationPage, placesHeard, SEARCH_FIELD_NAME } from './location.page';
import './location.css';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';

// The Ionic parts only this screen uses come with it rather than with the first screen.
defineBackButton();
defineSearchbar();

export class LocationPageElement extends PageElement<LocationPage> {
  /** Every keystroke goes into the bound text at once; only the search waits for the pause. */
  private readonly onTyping = (event: Event) => {
    const field = event.target;
    if (field instanceof HTMLInputElement) this.page.setQuery(field.value);
  };

  /**
   * The pause's report carries the text as it was typed. Ionic reports it even when the text has been
   * emptied meanwhile without typing (cancelled, cleared): a text the bar no longer holds is not searched.
   */
  private readonly onInput = (event: CustomEvent<{ value?: string | null }>) => {
    const text = event.detail.value ?? '';
    if (text !== ((event.target as HTMLIonSearchbarElement).value ?? '')) return;
    this.page.setQuery(text);
    void this.page.updateSearch();
  };

  /** The clear button empties the bar without typing: the list empties now, not after the pause. */
  private readonly onClear = () => this.page.clearSearch();

  private readonly onCancel = () => void this.page.dismiss();

  /** Ionic's cancel button answers the pointer only (a press): Enter or Space on it cancels too. */
  private readonly onKeyClick = (event: MouseEvent) => {
    if (event.detail === 0 && event.target instanceof Element && event.target.closest('.searchbar-cancel-button')) this.onCancel();
  };

  /** Ionic names its field "search text" whatever it is for; it is redrawn without touching the name. */
  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    this.querySelector('ion-searchbar')
      ?.getInputElement()
      .then((field) => field.setAttribute('aria-label', SEARCH_FIELD_NAME))
      .catch((error: unknown) => console.debug(error));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.page.leave();
  }

  protected override render() {
    const page = this.page;
    // Place names are bound as text, so a name that looks like markup shows as it is.
    // The cancel button shows always: one shown while the field has focus goes as the field hands
    // focus to it, so a keyboard could never reach it.
    return html`
      ${backHeader(page.title)}
      <ion-content class="kl-backdrop" style=${backdrop('assets/imgs/first-screen-bg1.png')}>
        <ion-searchbar
          .value=${live(page.autocomplete.query)}
          placeholder="Start typing and select ..."
          debounce="1000"
          show-cancel-button="always"
          @input=${this.onTyping}
          @ionInput=${this.onInput}
          @ionCancel=${this.onCancel}
          @ionClear=${this.onClear}
          @click=${this.onKeyClick}
        ></ion-searchbar>
        <ion-list>
          ${page.autocompleteItems.map(
            (item) => html`<ion-item button @click=${() => void page.chooseItem(item)}>
              <ion-label>${placeLine(item)}</ion-label>
            </ion-item>`,
          )}
        </ion-list>
        ${page.shownQuery !== '' && page.autocompleteItems.length === 0
          ? // Seen as well as heard: a search that found nothing must not look like one that did not run.
            html`<p class="location-none" aria-hidden="true">${placesHeard(0, page.shownQuery)}</p>`
          : nothing}
        <p class="kl-screen-reader-only" role="status">${placesHeard(page.autocompleteItems.length, page.shownQuery)}</p>
      </ion-content>
    `;
  }
}

defineOnce('location-page', LocationPageElement);

export function createScreen(app: AppModule): HTMLElement {
  const { store, nav, ui, log } = app.ports;
  // With reminders on, a new place renews their schedule silently.
  const rescheduleForNewPlace = (): void => {
    app
      .notifications()
      .then((notifications) => notifications.placeChanged())
      .catch((error: unknown) => log.debug(error));
  };
  const page = new LocationPage(app.global, store, nav, ui, log, rescheduleForNewPlace);
  page.setUp();
  const element = document.createElement('location-page') as LocationPageElement;
  element.page = page;
  return element;
}
