import { initialize, setPlatformOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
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
 * Ionic's set-up: config first, then the components of the shell and of every screen's frame, and
 * the overlays that carry messages (they must show offline too). The rest load with the screens that
 * use them, the pop-over with the Ui adapter, so the first screen carries little beyond what it shows.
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
  // The menu's lines and the overlays are not drawn by the first screen: defined once the page is idle.
  // Their code is here all the same, so messages show offline; an overlay asked for earlier waits for it.
  whenIdle(() => {
    for (const define of [defineList, defineItem, defineLabel, defineIcon, defineAlert, defineToast, defineLoading]) define();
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
