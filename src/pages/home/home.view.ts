/*
 * Draws the root screen and passes its taps to a HomePage, which holds the state and does the
 * work. createScreen makes the element, gives it a page built from the app's ports and returns it
 * ready to be placed. From then on render reads the page's play, progressbar and progress fields
 * to decide which rows show. Leaving runs the other way: Ionic's leave event or removal from the
 * document reaches the page, which stops a running download.
 */
import { html, nothing, type PropertyValues } from 'lit';
import type { AppModule } from '../../app/app.module';
import { backdrop } from '../../app/backdrop';
import { defineOnce, PageElement } from '../../app/observer-element';
import { menuButton } from '../../app/menu-button';
import { screenTitle } from '../../app/screen-title';
import { announcedProgress, HomePage, progressText } from './home.page';
import { styleMap } from 'lit/directives/style-map.js';
import './home.css';
import { whenIdle } from '../../platform/web/when-idle';

// The download's progress bar, drawn only after a tap, comes once the page is idle.
whenIdle(() => {
  // A bar drawn before this import ends is upgraded by the browser once the element is defined. If
  // the import fails, the text under the bar still tells the progress.
  import('@ionic/core/components/ion-progress-bar.js')
    .then((bar) => bar.defineCustomElement())
    .catch((error: unknown) => console.debug(error));
});

/**
 * Both selectors match the exact labels that render passes to image(), so a label changed there
 * has to change here too, or the focus is no longer moved.
 */
const POOJA_CAPTION = 'button[aria-label="Kalvira Pooja"]';
const POOJA_IMAGE = 'button[aria-label="Pooja"]';

// Resolved against the page, like the backdrop, not against the built stylesheet.
const CLOUDS = styleMap({ backgroundImage: 'url("assets/imgs/cloud_img.png")' });

export class HomePageElement extends PageElement<HomePage> {
  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('ionViewWillLeave', this.leave);
  }

  override disconnectedCallback(): void {
    this.removeEventListener('ionViewWillLeave', this.leave);
    // Removal need not be preceded by Ionic's event, so the page is told here as well. Being told
    // twice does no harm to the page's check, which only compares its count of leavings with an
    // earlier one.
    this.page.leave();
    super.disconnectedCallback();
  }

  /**
   * An arrow function in a field keeps this bound and is one and the same reference for adding and
   * removing the listener. It looks up the page when called, because the page is assigned after
   * construction.
   */
  private readonly leave = () => this.page.leave();

  /** The pooja caption hides while the video downloads: focus on it goes to the pooja image, which does the same. */
  protected override update(changed: PropertyValues): void {
    // Has to be read before super.update: once the focused button is taken out of the document,
    // the browser no longer reports it as the active element.
    const captionFocused = document.activeElement === this.querySelector(POOJA_CAPTION);
    super.update(changed);
    if (captionFocused && !this.querySelector(POOJA_CAPTION)) this.querySelector<HTMLElement>(POOJA_IMAGE)?.focus({ preventScroll: true });
  }

  /** Width and height give the image its shape before it has loaded, so nothing moves when it comes. */
  private image(src: string, label: string, tap: () => unknown, extra: 'home-icon' | 'home-caption', group: 'home-mantra' | 'home-pooja') {
    const [width, height] = extra === 'home-icon' ? [240, 240] : [480, 90];
    return html`<button type="button" class="home-image ${extra} ${group}" aria-label=${label} @click=${tap}>
      <img src=${src} alt="" width=${width} height=${height} draggable="false" />
    </button>`;
  }

  /**
   * The bar takes a fraction and ARIA a percentage: progress 45 gives value 0.45 and aria-valuenow
   * 45. The visible caption then says 45%, while the status paragraph says 40% and changes only at
   * the next step of ten.
   */
  protected override render() {
    const page = this.page;
    const playAudio = () => page.playAudio();
    const download = () => page.download();
    return html`
      <ion-header>
        <ion-toolbar>
          ${menuButton()}
          ${screenTitle(page.title)}
        </ion-toolbar>
      </ion-header>
      <ion-content class="kl-backdrop home-content" style=${backdrop('assets/imgs/first-screen-bg1.png')}>
        <div class="home-clouds" aria-hidden="true"><div class="home-clouds-strip" style=${CLOUDS}></div></div>
        <div class="home-stack">
          ${this.image('assets/imgs/mantra-ico.png', 'Mantras', playAudio, 'home-icon', 'home-mantra')}
          ${this.image('assets/imgs/mantra-txt.png', 'Kalvira Mantras', playAudio, 'home-caption', 'home-mantra')}
          ${this.image('assets/imgs/pooja-ico.png', 'Pooja', download, 'home-icon', 'home-pooja')}
          ${page.play ? this.image('assets/imgs/pooja-txt.png', 'Kalvira Pooja', download, 'home-caption', 'home-pooja') : nothing}
          ${page.progressbar
            ? html`<div class="home-progress">
                <ion-progress-bar
                  value=${(page.progress ?? 0) / 100}
                  aria-label="Video download"
                  aria-valuemin="0"
                  aria-valuemax="100"
                  aria-valuenow=${page.progress ?? 0}
                ></ion-progress-bar>
                <p class="home-progress-text" aria-hidden="true">${progressText(page.progress)}</p>
                <p class="kl-screen-reader-only" role="status">${progressText(announcedProgress(page.progress))}</p>
              </div>`
            : nothing}
        </div>
      </ion-content>
    `;
  }
}

defineOnce('home-page', HomePageElement);

export function createScreen(app: AppModule): HTMLElement {
  const element = document.createElement('home-page') as HomePageElement;
  const { nav, http, log } = app.ports;
  // The page must be set before the element enters the document, since render and
  // disconnectedCallback use it without a check. Its constructor already starts reading the
  // catalogue.
  element.page = new HomePage({
    global: app.global,
    nav,
    files: app.fileStore,
    downloader: app.downloader,
    video: app.videoPlayer,
    http,
    log,
    constants: app.constants,
  });
  return element;
}
