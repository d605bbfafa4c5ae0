// The floor's screen drawn through the app's own view stack: a Lit element that renders in light DOM and
// re-renders through a MobX reaction, reading MobX state. What the stack itself costs a start.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../../src/theme.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html } from 'lit';
import { makeAutoObservable } from 'mobx';
import { defineOnce, PageElement } from '../../src/app/mobx-element';

class FloorPage {
  title = 'Floor';

  constructor() {
    makeAutoObservable(this);
  }
}

class FloorPageElement extends PageElement<FloorPage> {
  protected override render() {
    return html`
      <ion-header><ion-toolbar><ion-title>${this.page.title}</ion-title></ion-toolbar></ion-header>
      <ion-content class="ion-padding"><p>One screen.</p></ion-content>
    `;
  }
}

initialize();
for (const define of [defineApp, defineHeader, defineToolbar, defineTitle, defineContent]) define();
defineOnce('floor-page', FloorPageElement);
const screen = document.createElement('floor-page') as FloorPageElement;
screen.className = 'ion-page';
screen.page = new FloorPage();
const app = document.createElement('ion-app');
app.append(screen);
document.body.append(app);
