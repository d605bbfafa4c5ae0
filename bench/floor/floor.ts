// The start-up floor: one bare Ionic screen, built with the app's own build set-up and styles.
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

initialize();
for (const define of [defineApp, defineHeader, defineToolbar, defineTitle, defineContent]) define();
document.body.innerHTML = `
  <ion-app>
    <div class="ion-page">
      <ion-header><ion-toolbar><ion-title>Floor</ion-title></ion-toolbar></ion-header>
      <ion-content class="ion-padding"><p>One screen.</p></ion-content>
    </div>
  </ion-app>`;
