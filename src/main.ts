// Registers the App plugin before ion-app starts listening for "backbutton": Capacitor routes the
// phone's back button to that event only when the plugin is there.
import '@capacitor/app';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './theme.css';
import { Capacitor } from '@capacitor/core';
import { setUpIonic } from './platform/ionic/ionic-setup';
import { createAppModule } from './app/app.module';
import { documentFlowerLayers, startFlowerTick } from './app/flower-tick';
import type { AppShellElement } from './app/app.view';
import { SCREEN_LOADERS } from './app/screens';
import { STORE_PREFIX } from './platform/web/local-store';
import './app/app.view';

/** The page host: sets up the screen framework, composes the app and starts the shell. */
async function main(): Promise<void> {
  const native = Capacitor.isNativePlatform();
  // In the browser the start-up gate's choice is known already: its screen loads while the app is composed.
  if (!native && navigator.onLine) {
    const first = localStorage.getItem(`${STORE_PREFIX}deviceLocation`) === null ? 'LocationPage' : 'HomePage';
    SCREEN_LOADERS[first]().catch(() => undefined);
  }
  setUpIonic({ native });
  startFlowerTick(documentFlowerLayers(document));
  const shellElement = document.createElement('kl-app') as AppShellElement;
  // The stack exists once the shell has drawn; the first screen starts loading before that.
  let drawn: Promise<HTMLIonNavElement> | undefined;
  const app = await createAppModule({ nav: () => (drawn ??= shellElement.updateComplete.then(() => shellElement.nav)) });
  shellElement.shell = app.shell;
  document.body.append(shellElement);
  app.shell.start();
}

void main();
