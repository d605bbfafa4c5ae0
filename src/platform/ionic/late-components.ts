import { addIcons } from 'ionicons';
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
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// Their controllers come with them: nothing before the first screen needs one.
export { alertController, loadingController, menuController, popoverController, toastController } from '@ionic/core/components';

/** What the first screen does not draw: the side menu and its lines, the overlays that carry messages, buttons. */
export function defineLateComponents(): void {
  // Registered before ion-icon is defined: icons already on the page are drawn at that moment, and one
  // whose name is not registered yet is looked up as a file the app does not have.
  // The menu's lines name their icons as the icon set of the app's first release did; "appstore" is now "apps".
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
  for (const define of [defineMenu, defineList, defineItem, defineLabel, defineIcon, defineButton, defineAlert, defineToast, defineLoading]) {
    define();
  }
}
