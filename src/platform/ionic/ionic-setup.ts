import { initialize, setPlatformOptions } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { onceSucceeded } from '../serial';

/** Where Ionic keeps its live settings once initialised. */
type IonicWindow = Window & { Ionic?: { config?: { set(key: string, value: unknown): void } } };

/**
 * Ionic's set-up: config first, then the components the first screen draws; the main stack, the side
 * menu, the overlays that carry messages and buttons right after it. The rest load with the screens
 * that use them, the pop-over with the Ui adapter, so the first screen carries little beyond what it
 * shows.
 */
export function setUpIonic(options: { native: boolean }): void {
  const lessMotion = matchMedia('(prefers-reduced-motion: reduce)');
  // In the browser the back button stays Ionic's default (off), so a URL setting can turn it on for tests.
  initialize({
    swipeBackEnabled: false,
    innerHTMLTemplatesEnabled: false,
    // Screens and overlays come without sliding for someone who asked the system for less motion.
    animated: !lessMotion.matches,
    ...(options.native ? { hardwareBackButton: true } : {}),
  });
  // Ionic reads the setting at each transition: a change of the system's setting holds from the next one.
  lessMotion.addEventListener?.('change', ({ matches }) => (window as IonicWindow).Ionic?.config?.set('animated', !matches));
  for (const define of [defineApp, defineHeader, defineToolbar, defineTitle, defineContent]) {
    define();
  }
}

/**
 * ion-nav, which the first screen does not need (see IonicNav). Apart from the late parts: without the
 * side menu and the overlays the app still moves between its screens.
 */
export async function defineStack(): Promise<void> {
  (await import('@ionic/core/components/ion-nav.js')).defineCustomElement();
}

export type LateParts = typeof import('./late-components');

/**
 * The parts the first screen does not draw, fetched once (a phone has them on the device): the page
 * host asks for them as soon as the first screen shows. A fetch that failed is tried again at the
 * next need (the menu button, a message): Chromium fetches a module that failed anew.
 */
const late = onceSucceeded(() =>
  import('./late-components').then((parts) => {
    parts.defineLateComponents();
    return parts;
  }),
);

export function lateComponents(): Promise<LateParts> {
  return late.get();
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
