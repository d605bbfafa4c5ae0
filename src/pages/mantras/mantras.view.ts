/*
 * Draws the deity's mantras as a tappable list and keeps the page object told whether the screen
 * is in front. createScreen builds the page object, whose constructor already starts reading the
 * list, and sets it on the element before returning it. Taps then go to mantraCount, while Ionic's
 * leave and enter events, and removal from the document, decide whether a tap still under way may
 * open the player.
 */
import { html } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { AppModule } from '../../app/app.module';
import { backdrop } from '../../app/backdrop';
import { defineOnce, PageElement } from '../../app/observer-element';
import { backHeader } from '../../app/screen-header';
import { MantrasPage } from './mantras.page';
import './mantras.css';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js';

// The Ionic parts only this screen uses come with it rather than with the first screen.
defineBackButton();
defineThumbnail();

export class MantrasPageElement extends PageElement<MantrasPage> {
  // The screen's own push fires its leaving only once the push has begun, so a tap's player still opens.
  override connectedCallback(): void {
    super.connectedCallback();
    // Both handlers are arrow fields, so disconnectedCallback can hand the same functions to
    // removeEventListener; arrows written inline here could not be taken off again.
    this.addEventListener('ionViewWillLeave', this.leave);
    this.addEventListener('ionViewWillEnter', this.enter);
  }

  override disconnectedCallback(): void {
    this.removeEventListener('ionViewWillLeave', this.leave);
    this.removeEventListener('ionViewWillEnter', this.enter);
    // Removal counts as leaving even without an Ionic event, so a download that ends afterwards
    // opens no player.
    this.page.leave();
    super.disconnectedCallback();
  }

  private readonly leave = () => this.page.leave();
  /**
   * Without this, taps made after coming back from the player would end without opening anything.
   */
  private readonly enter = () => this.page.enter();

  /**
   * The name is both the row key and what mantraCount searches for, so it has to be unique: of two
   * equal names the search takes the first.
   */
  protected override render() {
    const page = this.page;
    return html`
      ${backHeader('')}
      <ion-content class="kl-backdrop" style=${backdrop('assets/imgs/mantra-bgn.jpg')}>
        <div class="kl-mantras">
          <img class="kl-mantras-deity" src="assets/imgs/kalvira.png" alt="Kalvira" />
          <h1>Kalvira Mantras</h1>
          <ion-list lines="none">
            ${repeat(
              page.mantras,
              (mantra) => mantra.name,
              (mantra) => html`
                <ion-item button detail="false" @click=${() => page.mantraCount(mantra.name, mantra.path)}>
                  <ion-thumbnail slot="start"><img src=${mantra.path} alt="" draggable="false" /></ion-thumbnail>
                  <ion-label>${mantra.name}</ion-label>
                  <img slot="end" class="kl-play-btn" src="assets/imgs/play-btn.png" alt="" draggable="false" />
                </ion-item>
              `,
            )}
          </ion-list>
        </div>
      </ion-content>
    `;
  }
}

defineOnce('mantras-page', MantrasPageElement);

export function createScreen(app: AppModule): HTMLElement {
  const element = document.createElement('mantras-page') as MantrasPageElement;
  const { http, log, ui, nav } = app.ports;
  element.page = new MantrasPage({
    global: app.global,
    http,
    log,
    ui,
    nav,
    files: app.fileStore,
    media: app.media,
    audioBaseUrl: app.constants.audioBaseUrl,
  });
  return element;
}
