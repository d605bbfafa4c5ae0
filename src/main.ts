// Registers the App plugin before ion-app starts listening for "backbutton": Capacitor routes the
// phone's back button to that event only when the plugin is there.
import '@capacitor/app';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './theme.css';
import { Capacitor } from '@capacitor/core';
import { defineStack, drawAtOnceUntil, lateComponents, setUpIonic } from './platform/ionic/ionic-setup';
import { SCREEN_PLACED } from './platform/ionic/ionic-nav';
import { createAppModule } from './app/app.module';
import type { AppShellElement } from './app/app.view';
import { SCREEN_LOADERS } from './app/screens';
import { pageStorage, STORE_PREFIX } from './platform/web/local-store';
import { afterNextFrame, whenIdle } from './platform/web/when-idle';
import './app/app.view';

/** The page host: sets up the screen framework, composes the app and starts the shell. */
async function main(): Promise<void> {
  const native = Capacitor.isNativePlatform();
  // A first run online opens the location screen; in the browser that is known already, so its code
  // loads while the app is composed.
  if (!native && navigator.onLine && pageStorage().getItem(`${STORE_PREFIX}deviceLocation`) === null) {
    SCREEN_LOADERS.LocationPage().catch(() => undefined);
  }
  setUpIonic({ native });
  const shellElement = document.createElement('kl-app') as AppShellElement;
  const shown = firstScreen(shellElement);
  drawAtOnceUntil(shown);
  // The stack exists once the shell has drawn; the first screen starts loading before that.
  let drawn: Promise<HTMLIonNavElement> | undefined;
  const app = await createAppModule({
    element: () => (drawn ??= shellElement.updateComplete.then(() => shellElement.nav)),
    define: defineStack,
  });
  shellElement.shell = app.shell;
  document.body.append(shellElement);
  app.shell.start();
  // Once the first screen is painted: the reminder service (it reads hora.json and re-arms pending
  // reminders), unless the start-up gate needed it earlier, its renewal while the app runs, and the
  // side menu, overlays and buttons.
  const painted = shown.then(afterNextFrame);
  void painted.then(() => document.querySelector('.kl-boot')?.remove());
  void painted.then(() => app.notifications()).catch((error: unknown) => console.debug(error));
  void painted.then(() => app.shell.watchRenewal());
  void painted.then(() => lateComponents()).catch((error: unknown) => console.debug(error));
  // Downloads an earlier run left unfinished go, also when this run downloads nothing.
  void painted.then(() => whenIdle(() => void app.fileStore.removeLeftovers()));
  // Flowers fall only on the player screens, which no start opens first.
  whenIdle(() => {
    import('./app/flower-tick')
      .then((flowers) => flowers.startFlowerTick(flowers.documentFlowerLayers(document)))
      .catch((error: unknown) => console.debug(error));
  });
}

/** Settles once the shell's stack shows its first screen, or after a second when none comes (offline). */
function firstScreen(shellElement: AppShellElement): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, 1000);
    // The stack's events do not bubble: they are heard on the stack itself. The first screen is put
    // there before ion-nav is defined; ion-nav's own event counts where a move brought it in first.
    void shellElement.updateComplete.then(() => {
      for (const shown of [SCREEN_PLACED, 'ionNavDidChange']) shellElement.nav.addEventListener(shown, () => resolve(), { once: true });
    });
  });
}

void main();
