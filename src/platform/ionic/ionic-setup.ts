import { initialize, setPlatformOptions } from '@ionic/core/components';
import { defineOverlays } from './ionic-ui';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { whenIdle } from '../web/when-idle';
import {
  apps,
  helpCircle,
  informationCircle,
  notifications,
  pin,
  refresh,
  repeat,
  share,
  starHalf,
} from 'ionicons/icons';

/**
 * Ionic's set-up: config first, then the components of the shell and of every screen's frame; the
 * overlays that carry messages and the menu's lines right after the first screen. The rest load with
 * the screens that use them, the pop-over with the Ui adapter, so the first screen carries little
 * beyond what it shows.
 */
export function setUpIonic(options: { native: boolean }): void {
  // In the browser the back button stays Ionic's default (off), so a URL setting can turn it on for tests.
  initialize({
    swipeBackEnabled: false,
    innerHTMLTemplatesEnabled: false,
    ...(options.native ? { hardwareBackButton: true } : {}),
  });
  for (const define of [defineApp, defineMenu, defineNav, defineHeader, defineToolbar, defineTitle, defineButtons, defineButton, defineContent]) {
    define();
  }
  // The menu's lines are not drawn by the first screen: their parts come apart, fetched once the page is
  // idle (a phone has them on the device). The overlays that carry messages stay in the app's own code,
  // defined then or at their first use, whichever comes first, so a message never waits on a fetch.
  whenIdle(() => {
    defineOverlays();
    import('./late-components')
      .then((late) => late.defineLateComponents())
      .catch((error: unknown) => console.debug(error));
  });
  // The menu names its icons as the icon set of the app's first release did; "appstore" is now "apps".
  addIcons({
    share,
    'star-half': starHalf,
    'help-circle': helpCircle,
    appstore: apps,
    pin,
    notifications,
    'information-circle': informationCircle,
    repeat,
    refresh,
  });
}

/**
 * Ionic's components draw in the next animation frame, so a screen shows a frame after its parts are
 * made. Until `shown` settles (the first screen is up) they draw at once instead, so the shell and the
 * first screen are complete in the first frame that paints them; then frames pace them again.
 */
export function drawAtOnceUntil(shown: Promise<unknown>): void {
  setPlatformOptions({
    raf: (draw) => {
      queueMicrotask(() => draw(performance.now()));
      return 0;
    },
  });
  void shown.finally(() => setPlatformOptions({ raf: (draw) => requestAnimationFrame(draw) }));
}
