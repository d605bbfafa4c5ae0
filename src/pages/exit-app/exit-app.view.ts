/*
 * Draws the exit screen and ties its model's life to the element: createScreen builds both
 * together, and removing the element closes the model. The buttons call the model, which ends the
 * app through the shell or opens the store page.
 */
import { html } from 'lit';
import type { AppModule } from '../../app/app.module';
import { defineOnce, PageElement } from '../../app/observer-element';
import { EXIT_HEADING, ExitAppPage } from './exit-app.page';
import './exit-app.css';

export class ExitAppPageElement extends PageElement<ExitAppPage> {
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Clears the pending timer. Nothing starts it again, so an element removed during the wait
    // would keep "Exit" disabled if reattached.
    this.page.close();
  }

  protected override render() {
    const page = this.page;
    return html`
      <div class="kl-exit">
        <img src="assets/imgs/iconlogo.png" alt="Helvori App" />
        <h2>${EXIT_HEADING}</h2>
        <div class="kl-exit-buttons">
          <ion-button fill="outline" ?disabled=${page.exitInd} @click=${() => page.exitAppBtn()}>Exit</ion-button>
          <ion-button @click=${() => page.downloadCompanionApp()}>Download</ion-button>
        </div>
      </div>
    `;
  }
}

defineOnce('exit-app-page', ExitAppPageElement);

export function createScreen(app: AppModule): HTMLElement {
  const element = document.createElement('exit-app-page') as ExitAppPageElement;
  element.page = new ExitAppPage(app.storePages, () => app.shell.exitApp('closed'), app.ports.log, app.constants.appinit);
  return element;
}
