import type { BackButton } from '../ports';
import { closeShownMenu, menuAsked, shownMenu } from './ionic-menu';
import { lateComponents } from './ionic-setup';

/**
 * Below the overlays (100) and the menu (99): back first closes an open prompt, alert, pop-over or
 * menu, and only then reaches the app's handler, which walks the stack.
 */
export const APP_BACK_PRIORITY = 10;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

/** Is a busy indicator on screen? It cannot be closed by back, and it blocks the screen under it. */
export type BusyCheck = () => Promise<boolean>;

/** Without the overlays' parts no busy indicator can show. */
const busyIndicatorShows: BusyCheck = async () => {
  const parts = await lateComponents().catch(() => null);
  return parts !== null && (await parts.loadingController.getTop()) !== undefined;
};

/** Closes the layer on top of the screens, if one shows; says whether back is spent on it. */
export type LayerClose = () => Promise<boolean>;

type ClosableLayer = HTMLElement & { backdropDismiss?: boolean; dismiss(data?: unknown, role?: string): Promise<boolean> };

/**
 * Ionic's own back handlers miss two layers: its overlays' handler looks at the newest overlay only,
 * and a toast shown after an alert or pop-over is the newest; the menu's handler is there only once
 * the menu has finished sliding in. Back then closes the newest open alert, pop-over or modal as
 * Ionic would (one that a tap outside does not close stays, and back does nothing), else the menu.
 */
const closeMissedLayer: LayerClose = async () => {
  const layers = [...document.querySelectorAll<ClosableLayer>('ion-alert, ion-popover, ion-modal')].filter(
    (layer) => !layer.classList.contains('overlay-hidden'),
  );
  const top = layers[layers.length - 1];
  if (top) {
    if (top.backdropDismiss !== false) await top.dismiss(undefined, 'backdrop').catch(() => false);
    return true;
  }
  // A menu asked for by its button shows once it is drawn. Ionic takes no other press until this one
  // is handled, so the waits have an end of their own.
  await menuAsked();
  const menu = shownMenu();
  if (!menu) return false;
  await closeShownMenu(menu).catch(() => false);
  return true;
};

/**
 * The hardware back button through Ionic's "ionBackButton" event (fired by ion-app on the platform's
 * "backbutton" event; on phones Capacitor's App plugin raises it). While the busy indicator shows, back
 * does nothing: the screen under it must not change until its work is done.
 */
export class IonicBackButton implements BackButton {
  constructor(
    private readonly target: Pick<Document, 'addEventListener' | 'removeEventListener'> = document,
    private readonly busy: BusyCheck = busyIndicatorShows,
    private readonly closeLayer: LayerClose = closeMissedLayer,
  ) {}

  onBack(handler: () => void): () => void {
    const listener = (event: Event): void => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(APP_BACK_PRIORITY, async () => {
        if (!(await this.busy()) && !(await this.closeLayer())) handler();
      });
    };
    this.target.addEventListener('ionBackButton', listener);
    return () => this.target.removeEventListener('ionBackButton', listener);
  }
}
