import { html, nothing } from 'lit';
import { defineOnce, MobxElement } from './mobx-element';
import type { MyApp } from './app.component';
import './menu.css';

/** The shell: the side menu beside the main stack, and the end screens where an app cannot close. */
export class AppShellElement extends MobxElement {
  static override properties = { shell: { attribute: false } };
  declare shell: MyApp;

  /** The main stack, for the Nav adapter. */
  get nav(): HTMLIonNavElement {
    return this.querySelector('ion-nav#main') as HTMLIonNavElement;
  }

  protected override render() {
    const shell = this.shell;
    return html`
      <ion-app>
        <ion-menu content-id="main" type="overlay" swipe-gesture>
          ${this.renderMenu()}
        </ion-menu>
        <ion-nav id="main" .swipeGesture=${false}></ion-nav>
        ${shell?.endScreen ? this.renderEndScreen(shell) : nothing}
      </ion-app>
    `;
  }

  /** The side menu's content: the deity, the app's name and one line per entry of the shell's table. */
  protected renderMenu() {
    const shell = this.shell;
    return html`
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
    `;
  }

  private renderEndScreen(shell: MyApp) {
    if (shell.endScreen === 'offline') {
      return html`
        <main class="kl-end-screen" role="alertdialog" aria-labelledby="kl-end-title">
          <h1 id="kl-end-title">No internet connection</h1>
          <p>Kalvira Lumora needs an internet connection. Connect to the internet, then try again.</p>
          <ion-button @click=${() => shell.retryStart()}>Try again</ion-button>
        </main>
      `;
    }
    return html`
      <main class="kl-end-screen" role="alertdialog" aria-labelledby="kl-end-title">
        <h1 id="kl-end-title">Kalvira Lumora has ended</h1>
        <p>You can close this tab now.</p>
      </main>
    `;
  }
}

defineOnce('kl-app', AppShellElement);
