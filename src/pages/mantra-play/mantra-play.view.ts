/*
 * Draws the player screen of one mantra and builds it together with its page object. The page
 * holds the state: its fields choose the icons, highlights and counter drawn here, and taps go
 * straight back to its methods. A change to a field that was read while drawing brings a new
 * drawing, so the template keeps no state of its own. The page's life is tied to the element,
 * which closes it on leaving the document or when discarded.
 */
import { html, nothing } from 'lit';
import type { AppModule } from '../../app/app.module';
import { backdrop } from '../../app/backdrop';
import { FLOWER_LAYER_CLASS } from '../../app/flower-tick';
import { defineOnce, PageElement } from '../../app/observer-element';
import { backHeader } from '../../app/screen-header';
import { MantraPlayPage } from './mantra-play.page';
import './mantra-play.css';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';

// The Ionic parts only this screen uses come with it rather than with the first screen.
defineBackButton();
defineFooter();

/**
 * Both ways out lead to the page's close(), which acts once and ignores later calls, so it does
 * not matter if one follows the other.
 */
export class MantraPlayPageElement extends PageElement<MantraPlayPage> {
  /**
   * Closing is final: it releases the track and ends the timers, and nothing opens the page again.
   * The element must therefore not be taken out of the document and put back.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Removed from the document: popped off the stack for good.
    this.page.close();
  }

  /**
   * An element that was never put into a document gets no disconnectedCallback, so its page needs
   * this way to be closed.
   */
  override discard(): void {
    this.page.close();
  }

  /**
   * The counter appears in counted mode only, and that mode begins when the count icon is tapped,
   * before a number is entered. Cancelling returns to endless mode and takes the counter away.
   */
  protected override render() {
    const page = this.page;
    // Read so that the counter is drawn again on the page's 1000 ms tick.
    void page.redraws;
    // The centre button shows the action it offers, so audioctrl "play" gives the label "Play" and
    // the picture play-btn-pooja.png. The two highlights are separate fields because neither icon
    // is selected after a cancelled prompt.
    return html`
      ${backHeader(page.mantraName)}
      <ion-content class="kl-backdrop" style=${backdrop('assets/imgs/palyer-bg.jpg')}>
        <div class=${FLOWER_LAYER_CLASS} slot="fixed">
          <div class="kl-altar">
            <div class="kl-halo">
              <img class="kl-wheel" src="assets/imgs/chakra.png" alt="" />
              <img class="kl-deity" src=${page.path} alt="Kalvira" />
            </div>
            <img class="kl-kit" src="assets/imgs/pooja-kit.png" alt="" />
          </div>
          <div class="kl-star" style="background-image: url('assets/imgs/pooja-star.png')"></div>
        </div>
      </ion-content>
      <ion-footer>
        <ion-toolbar class="kl-player-footer">
          <!-- The live region stays in place, so that the counter's first text is announced too. -->
          <div role="status" aria-live="polite" aria-atomic="true">
            ${page.audioCtrlObject.mode === 'finite'
              ? html`<span class="kl-screen-reader-only">Plays to come: </span><div class="kl-counter">${page.counter}</div>`
              : nothing}
          </div>
          <div class="kl-controls">
            <button
              class=${page.repeatSelected}
              aria-label="Repeat endlessly"
              aria-pressed=${page.repeatSelected === 'selected'}
              @click=${() => page.repeatAudioInfinite()}
            >
              <ion-icon name="repeat" aria-hidden="true"></ion-icon>
            </button>
            <button
              class="kl-centre"
              aria-label=${page.audioctrl === 'play' ? 'Play' : 'Pause'}
              @click=${() => page.playOrPauseBtn()}
            >
              <img src=${`assets/imgs/${page.audioctrl}-btn-pooja.png`} alt="" draggable="false" />
            </button>
            <button
              class=${page.countSelected}
              aria-label="Chant a number of times"
              aria-pressed=${page.countSelected === 'selected'}
              @click=${() => page.repeatAudioCount()}
            >
              <ion-icon name="refresh" aria-hidden="true"></ion-icon>
            </button>
          </div>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

// Registration runs when the module loads, before createScreen can be called, so createElement
// there returns this class and not a plain element.
defineOnce('mantra-play-page', MantraPlayPageElement);

/**
 * Building the page already starts its redraw interval and its loading, and the clip plays as soon
 * as it is ready. A screen made here therefore has to be discarded or removed later, or the
 * interval runs on.
 */
export function createScreen(app: AppModule, params: { name?: unknown }): HTMLElement {
  const element = document.createElement('mantra-play-page') as MantraPlayPageElement;
  const { http, log, ui } = app.ports;
  element.page = new MantraPlayPage(params, { http, log, ui, files: app.fileStore, audio: app.audio });
  return element;
}
