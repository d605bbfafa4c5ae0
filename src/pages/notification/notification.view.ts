/*
 * Shows the reminder switch and, below it, the reminders now pending. The page object holds the
 * state and this element ties its watching to the document: attaching opens it, detaching closes
 * it. A tap on the switch goes to schNotification, and the provider's next schedule change makes
 * the open page read the list that render draws.
 */
import { html } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { AppModule } from '../../app/app.module';
import { backdrop } from '../../app/backdrop';
import { defineOnce, PageElement } from '../../app/observer-element';
import { backHeader } from '../../app/screen-header';
import { NotificationPage } from './notification.page';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

// The Ionic parts only this screen uses come with it rather than with the first screen.
defineBackButton();
defineCard();
defineCardContent();
defineListHeader();
defineToggle();

export class NotificationPageElement extends PageElement<NotificationPage> {
  /**
   * The page object must be set before the element is attached, as open() is called on it here. A
   * repeated open() adds no second watcher.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.page.open();
  }

  /**
   * close() stops the watcher and the pending timer but keeps the page object, so attaching the
   * element again opens it afresh and reads the list at once.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.page.close();
  }

  /**
   * The second card has three states: absent until the first read, a plain sentence when nothing
   * is pending, otherwise the list. Rows are keyed by reminder id, which must therefore be unique.
   * The switch's new value is not passed on: schNotification goes by horaInd, so a change while it
   * is false turns reminders on.
   */
  protected override render() {
    const page = this.page;
    return html`
      ${backHeader(page.title)}
      <ion-content class="kl-backdrop" style=${backdrop('assets/imgs/first-screen-bg1.png')}>
        <ion-card>
          <ion-card-content>
            <p class="kl-notification-text">${page.cardText}</p>
            <ion-item lines="none">
              <ion-toggle
                .checked=${page.horaInd}
                @ionChange=${() => page.schNotification()}
                >${page.toggleLabel}</ion-toggle
              >
            </ion-item>
          </ion-card-content>
        </ion-card>
        ${page.pendingRead
          ? html`<ion-card class="kl-pending">
              <ion-card-content>
                ${page.pendingList.length
                  ? html`<ion-list lines="full" aria-label="Reminders set">
                      <ion-list-header><ion-label>Reminders set</ion-label></ion-list-header>
                      ${repeat(
                        page.pendingList,
                        (line) => line.id,
                        (line) => html`<ion-item class="kl-pending-item">
                          <ion-label class="ion-text-wrap">
                            <h3 class="kl-pending-when">${line.when}</h3>
                            <p>${line.text}</p>
                          </ion-label>
                        </ion-item>`,
                      )}
                    </ion-list>`
                  : html`<p class="kl-pending-none">No reminders are set.</p>`}
              </ion-card-content>
            </ion-card>`
          : null}
      </ion-content>
    `;
  }
}

defineOnce('notification-page', NotificationPageElement);

export async function createScreen(app: AppModule): Promise<HTMLElement> {
  // Both are requested together, so the wait is as long as the slower one; if either fails, the
  // promise rejects and no element is created.
  const [notifications, localNotifications] = await Promise.all([app.notifications(), app.localNotifications()]);
  const element = document.createElement('notification-page') as NotificationPageElement;
  element.page = new NotificationPage(notifications, localNotifications, app.ports.log);
  return element;
}
