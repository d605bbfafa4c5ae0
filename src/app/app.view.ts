import { html, nothing, type PropertyValues } from 'lit';
import { lateComponents, type LateParts } from '../platform/ionic/ionic-setup';
import { afterNextFrame, whenIdle } from '../platform/web/when-idle';
import { defineOnce, MobxElement } from './mobx-element';
import { MENU_TOGGLE } from './menu-button';
import type { MyApp } from './app.component';
import './menu.css';

/** The shell: the side menu beside the main stack, and the end screens where an app cannot close. */
export class AppShellElement extends MobxElement {
  static override properties = { shell: { attribute: false }, menuDrawn: { state: true } };
  declare shell: MyApp;
  /**
   * The side menu is not needed to show the first screen and costs its start: it is drawn once that
   * screen shows (when the page is idle), or when a menu button asks for it, whichever comes first.
   */
  declare menuDrawn: boolean;

  constructor() {
    super();
    this.menuDrawn = false;
    this.addEventListener(MENU_TOGGLE, () => this.toggleMenu().catch((error: unknown) => console.debug(error)));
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
  private readonly toggleMenu = async (): Promise<void> => {
    const { menuController } = await this.drawMenu();
    await this.updateComplete;
    await menuController.toggle();
  };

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
    // After the screen's first paint, which the menu's components must not hold up.
    if (!this.menuDrawn) void afterNextFrame().then(() => whenIdle(() => this.drawMenu().catch((error: unknown) => console.debug(error))));
    const screen = (await nav.getActive())?.element;
    if (!screen) return;
    // Focusing lays the page out: done when the next frame is laid out anyway, not once more before it.
    requestAnimationFrame(() => {
      // An open overlay or menu keeps focus; it hands it back itself when it closes.
      if (!screen.isConnected || document.activeElement?.closest('ion-alert, ion-popover, ion-loading, ion-modal, ion-menu')) return;
      focusStart(screen, 'ion-title, h1, h2');
    });
  };

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    const end = this.querySelector<HTMLElement>('.kl-end-screen');
    if (end && !end.contains(document.activeElement)) focusStart(end, 'h1');
  }

  protected override render() {
    const shell = this.shell;
    return html`
      <ion-app>
        ${this.menuDrawn ? this.renderMenu() : nothing}
        <ion-nav id="main" .swipeGesture=${false} @ionNavDidChange=${this.focusScreen}></ion-nav>
        ${shell?.endScreen ? this.renderEndScreen(shell) : nothing}
      </ion-app>
    `;
  }

  /** The side menu: the deity, the app's name and one line per entry of the shell's table. */
  protected renderMenu() {
    const shell = this.shell;
    return html`
      <ion-menu content-id="main" type="overlay" swipe-gesture>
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
