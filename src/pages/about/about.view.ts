/*
 * Draws the about screen and registers it as the about-page element. createScreen pairs a new
 * element with a page model built from the app's services, and render takes the title, version
 * text and website address from that model. A tap on the link goes back to the model, which opens
 * the address in the system browser and logs a failure.
 */
import { html } from 'lit';
import type { AppModule } from '../../app/app.module';
import { backdrop } from '../../app/backdrop';
import { defineOnce, PageElement } from '../../app/observer-element';
import { backHeader } from '../../app/screen-header';
import { AboutPage } from './about.page';
import './about.css';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';

// The Ionic parts only this screen uses come with it rather than with the first screen.
defineBackButton();

export class AboutPageElement extends PageElement<AboutPage> {
  protected override render() {
    const page = this.page;
    // The link carries its real address in href, but its click handler cancels the browser's own
    // navigation, which would otherwise load the website in place of the app. gotoWebsite()
    // catches its own failure, so its promise can be dropped with void.
    return html`
      ${backHeader(page.title)}
      <ion-content class="kl-backdrop kl-about" style=${backdrop('assets/imgs/first-screen-bg1.png')}>
        <section class="kl-about-deity">
          <img src="assets/imgs/kalvira.png" alt="Kalvira" />
          <p class="kl-about-version">${page.versionText}</p>
          <p>
            Kalvira is the discus of Vishnu come to life: the blazing, ever-turning weapon with which the
            preserver of the worlds guards what is right. Devotees honour Kalvira as a deity in their own right,
            a radiant protector of many arms who carries the wheel of light and turns it against all that harms.
          </p>
          <p>
            Those who worship Kalvira seek protection from enemies and unseen dangers, relief from fear and
            illness, the removal of obstacles in work and family life, and the courage to act rightly. A pooja
            performed with a steady mind, with flowers, light and offerings, is held to bring that help home.
          </p>
          <p>
            This app lets you perform the pooja along with a guided video, chant Kalvira's mantras with their
            audio, endlessly or counted up to 1008 times, and be reminded of the planetary hours, lunar days
            and weekdays that favour Kalvira's worship at your place.
          </p>
        </section>
        <section class="kl-about-maker">
          <img src="assets/imgs/helvori.png" alt="Helvori" />
          <p>
            Helvori brings astrology and spiritual guidance to everyday life: birth charts, daily panchangam,
            planetary hours and auspicious times worked out for your own place, together with apps for the
            worship of many deities.
          </p>
          <p>
            To consult Helvori's astrologers, read horoscopes and find more apps for your spiritual practice,
            visit our website
            <a
              href=${page.websiteUrl}
              @click=${(event: Event) => {
                event.preventDefault();
                void page.gotoWebsite();
              }}
              >${page.websiteUrl}</a
            >
          </p>
          <p class="kl-about-rights">© Helvori. All rights reserved.</p>
        </section>
      </ion-content>
    `;
  }
}

// Runs as the module loads, before createScreen can be called, so that createElement there yields
// an AboutPageElement and not a plain element without its render method.
defineOnce('about-page', AboutPageElement);

/**
 * Returns the element unattached, with its model already set. Lit draws an element once it is in
 * the document, and render reads page.title straight away, so the model has to be there before the
 * caller attaches it.
 */
export function createScreen(app: AppModule): HTMLElement {
  const element = document.createElement('about-page') as AboutPageElement;
  element.page = new AboutPage(app.global, app.urls, app.ports.log, app.constants.websiteUrl);
  return element;
}
