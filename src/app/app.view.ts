import { html, nothing, type PropertyValues } from 'lit';
import { askMenuMove, escapeMovingMenu } from '../platform/ionic/ionic-menu';
import { lateComponents, type LateParts } from '../platform/ionic/ionic-setup';
import { afterNextFrame, whenIdle } from '../platform/web/when-idle';
import { defineOnce, ObserverElement } from './observer-element';
import { MENU_TOGGLE } from './menu-button';
import { SCREEN_PLACED } from '../platform/ionic/ionic-nav';
import type { MyApp } from './app.component';
import './menu.css';
import './shell.css';

/** The overlays above the screens that take focus while they show; the side menu does too. */
const OVERLAYS = ['ion-alert', 'ion-popover', 'ion-loading', 'ion-modal'];
const FOCUS_LAYERS = [...OVERLAYS, 'ion-menu'].join(', ');
/** Such an overlay while it shows (a closed one is hidden, or gone), and such a layer. */
const SHOWING_OVERLAY = OVERLAYS.map((overlay) => `${overlay}:not(.overlay-hidden)`).join(', ');
const SHOWING_LAYER = `${SHOWING_OVERLAY}, ion-menu.show-menu`;
/** What Ionic hides from assistive technology while such an overlay shows. */
const SCREENS_ROOT = 'ion-view-container-root';
/** What such a layer sends when it has closed. */
const LAYER_CLOSED = ['ionAlertDidDismiss', 'ionPopoverDidDismiss', 'ionLoadingDidDismiss', 'ionModalDidDismiss', 'ionDidClose'];

/** The shell: the side menu beside the main stack, and the end screens where an app cannot close. */
export class AppShellElement extends ObserverElement {
  static override properties = { shell: { attribute: false }, menuDrawn: { state: true }, busy: { state: true } };
  declare shell: MyApp;
  /**
   * A busy indicator is up: it is modal, so the menu does not open by a swipe under it, and one
   * already open closes (it would stay open over the screen that comes after).
   */
  declare busy: boolean;
  /**
   * The side menu is not needed to show the first screen and costs its start: it is drawn once that
   * screen shows (when the page is idle), or when a menu button asks for it, whichever comes first.
   */
  declare menuDrawn: boolean;

  /** The control last focused on a screen, outside the layers above it. */
  private screenFocus: HTMLElement | null = null;
  /** Counts every focus change, so a late screen-change focus can tell whether one came before it. */
  private focusMoves = 0;
  /** The busy indicators shown and not yet gone. */
  private readonly indicators = new Set<EventTarget | null>();

  constructor() {
    super();
    this.menuDrawn = false;
    this.busy = false;
    this.addEventListener(MENU_TOGGLE, () => this.toggleMenu().catch((error: unknown) => console.debug(error)));
  }

  override connectedCallback(): void {
    super.connectedCallback();
    document.addEventListener('focusin', this.noteFocus, true);
    for (const name of LAYER_CLOSED) document.addEventListener(name, this.layerClosed);
    document.addEventListener('ionLoadingWillPresent', this.busyShows);
    document.addEventListener('ionLoadingDidDismiss', this.busyGone);
    document.addEventListener('keydown', this.escapeMenu);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    document.removeEventListener('focusin', this.noteFocus, true);
    for (const name of LAYER_CLOSED) document.removeEventListener(name, this.layerClosed);
    document.removeEventListener('ionLoadingWillPresent', this.busyShows);
    document.removeEventListener('ionLoadingDidDismiss', this.busyGone);
    document.removeEventListener('keydown', this.escapeMenu);
  }

  private readonly escapeMenu = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') escapeMovingMenu().catch((error: unknown) => console.debug(error));
  };

  private readonly busyShows = (event: Event): void => {
    this.indicators.add(event.target);
    this.busy = true;
    this.querySelector('ion-menu')?.close(false).catch((error: unknown) => console.debug(error));
  };

  private readonly busyGone = (event: Event): void => {
    this.indicators.delete(event.target);
    this.busy = this.indicators.size > 0;
  };

  private readonly noteFocus = (event: FocusEvent): void => {
    this.focusMoves += 1;
    const target = event.target;
    if (target instanceof HTMLElement && !target.closest(FOCUS_LAYERS)) this.screenFocus = target;
  };

  /** After the layer's own hand-back, which comes in the same turn. */
  private readonly layerClosed = (): void => {
    setTimeout(() => {
      this.unhideScreens();
      this.refocus();
    }, 0);
  };

  /**
   * Ionic shows the screens to assistive technology again only when the overlay that closes is the
   * last one showing as it begins to close: two closing together (an alert and a busy indicator
   * fading out) each see the other and leave the screens hidden for good.
   */
  private unhideScreens(): void {
    if (!document.querySelector(SHOWING_OVERLAY)) document.getElementById(SCREENS_ROOT)?.removeAttribute('aria-hidden');
  }

  /**
   * A layer that closes hands focus back to what had it, but that may be gone, hidden by a screen
   * that came meanwhile, or unable to take it, and the menu hands it back to nothing: focus would
   * rest on the page's body and a screen reader would be lost. It goes back to that control when it
   * is on the screen shown, else to the start of that screen.
   */
  private refocus(): void {
    const active = document.activeElement;
    if ((active && active !== document.body) || document.querySelector(SHOWING_LAYER)) return;
    const end = this.querySelector<HTMLElement>('.kl-end-screen');
    const screen = end ?? this.activeScreen();
    if (!screen) return;
    const last = this.screenFocus;
    if (last?.isConnected && screen.contains(last) && !last.closest('[inert]') && last.getClientRects().length > 0) {
      last.focus({ preventScroll: true });
    } else {
      focusStart(screen, end ? 'h1' : 'ion-title, h1, h2');
    }
  }

  /** The screen on top of the main stack. */
  private activeScreen(): HTMLElement | undefined {
    const pages = [...(this.nav?.children ?? [])].filter((page) => page.classList.contains('ion-page') && !page.classList.contains('ion-page-hidden'));
    return pages[pages.length - 1] as HTMLElement | undefined;
  }

  /**
   * Drawn once its components and icon set are there: an icon drawn before its name is registered is
   * looked up as a file the app does not have.
   */
  private readonly drawMenu = async (): Promise<LateParts> => {
    const parts = await lateComponents();
    this.menuDrawn = true;
    return parts;
  };

  /** A screen's menu button: the menu is drawn first if it is not yet. */
  private readonly toggleMenu = (): Promise<void> =>
    askMenuMove(async () => {
      const { menuController } = await this.drawMenu();
      await this.updateComplete;
      await menuController.toggle();
    });

  /** The main stack, for the Nav adapter. */
  get nav(): HTMLIonNavElement {
    return this.querySelector('ion-nav#main') as HTMLIonNavElement;
  }

  /**
   * ion-nav leaves focus on the control that was tapped, in a screen now hidden: a screen reader would
   * stay there. Focus goes to the new screen's title, or to its first heading where the bar has none.
   */
  private readonly focusScreen = async (event: Event): Promise<void> => {
    const nav = event.currentTarget as HTMLIonNavElement;
    if (event.target !== nav) return;
    const moves = this.focusMoves;
    const early = document.activeElement;
    // After the screen's first paint, which the menu's components must not hold up.
    if (!this.menuDrawn) void afterNextFrame().then(() => whenIdle(() => this.drawMenu().catch((error: unknown) => console.debug(error))));
    // The first screen is put in the stack before ion-nav has it: then it is the one there.
    const screen = event.type === SCREEN_PLACED ? this.activeScreen() : (await nav.getActive())?.element;
    if (!screen) return;
    // Focusing lays the page out: done when the next frame is laid out anyway, not once more before it.
    requestAnimationFrame(() => {
      // A layer that shows keeps focus, and hands it back itself when it closes. Focus the user put on
      // the screen, even while it was still coming in, stays where it is.
      const active = document.activeElement;
      if (!screen.isConnected || document.querySelector(SHOWING_LAYER) || this.focusMoves !== moves) return;
      if ((early && screen.contains(early)) || (active && screen.contains(active))) return;
      focusStart(screen, 'ion-title, h1, h2');
    });
  };

  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    this.nav.addEventListener(SCREEN_PLACED, this.focusScreen);
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    const end = this.querySelector<HTMLElement>('.kl-end-screen');
    if (!end) return;
    // The app has ended: what showed above its screens goes, and they are out of reach behind it.
    for (const layer of document.querySelectorAll<HTMLIonPopoverElement>(SHOWING_LAYER)) {
      if (layer.localName === 'ion-menu') continue;
      layer.dismiss().catch((error: unknown) => console.debug(error));
    }
    if (!end.contains(document.activeElement)) focusStart(end, 'h1');
  }

  protected override render() {
    const shell = this.shell;
    const ended = Boolean(shell?.endScreen);
    return html`
      <ion-app>
        ${this.menuDrawn ? this.renderMenu(ended) : nothing}
        <!-- Ionic hides the element of this id from assistive technology while a prompt, pop-over, alert or
             busy indicator shows, so the screens under it cannot be reached. -->
        <div id=${SCREENS_ROOT}>
          <ion-nav id="main" .swipeGesture=${false} ?inert=${ended} @ionNavDidChange=${this.focusScreen}></ion-nav>
        </div>
        ${shell?.endScreen ? this.renderEndScreen(shell) : nothing}
      </ion-app>
    `;
  }

  /** The side menu: the deity, the app's name and one line per entry of the shell's table. */
  protected renderMenu(ended: boolean) {
    const shell = this.shell;
    return html`
      <ion-menu content-id="main" type="overlay" .swipeGesture=${!this.busy} ?inert=${ended} .disabled=${ended}>
        <ion-content class="kl-menu">
          <div class="kl-menu-header">
            <img src="assets/imgs/kalvira.png" alt="Kalvira" />
            <h2>Kalvira Pooja</h2>
          </div>
          <ion-list lines="full" aria-label="Menu">
            ${(shell?.pages ?? []).map(
              (line) => html`
                <ion-item button detail="false" @click=${() => void shell.tapMenuLine(line)}>
                  <ion-icon slot="start" name=${line.icon} aria-hidden="true"></ion-icon>
                  <ion-label>${line.title}</ion-label>
                </ion-item>
              `,
            )}
          </ion-list>
        </ion-content>
      </ion-menu>
    `;
  }

  private renderEndScreen(shell: MyApp) {
    if (shell.endScreen === 'offline') {
      return html`
        <div class="kl-end-screen" role="alertdialog" aria-modal="true" aria-labelledby="kl-end-title">
          <h1 id="kl-end-title">No internet connection</h1>
          <p>Kalvira Lumora needs an internet connection. Connect to the internet, then try again.</p>
          <ion-button @click=${() => shell.retryStart()}>Try again</ion-button>
        </div>
      `;
    }
    return html`
      <div class="kl-end-screen" role="alertdialog" aria-modal="true" aria-labelledby="kl-end-title">
        <h1 id="kl-end-title">Kalvira Lumora has ended</h1>
        <p>You can close this tab now.</p>
      </div>
    `;
  }
}

/** Focuses the first of `selector` with a text inside `root`, without making it a tab stop. */
function focusStart(root: Element, selector: string): void {
  const start = [...root.querySelectorAll<HTMLElement>(selector)].find((element) => element.textContent?.trim());
  if (!start) return;
  start.tabIndex = -1;
  start.focus({ preventScroll: true });
}

defineOnce('kl-app', AppShellElement);
