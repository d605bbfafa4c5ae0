import type { BackButton } from '../ports';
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

/**
 * The hardware back button through Ionic's "ionBackButton" event (fired by ion-app on the platform's
 * "backbutton" event; on phones Capacitor's App plugin raises it). While the busy indicator shows, back
 * does nothing: the screen under it must not change until its work is done.
 */
export class IonicBackButton implements BackButton {
  constructor(
    private readonly target: Pick<Document, 'addEventListener' | 'removeEventListener'> = document,
    private readonly busy: BusyCheck = busyIndicatorShows,
  ) {}

  onBack(handler: () => void): () => void {
    const listener = (event: Event): void => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(APP_BACK_PRIORITY, async () => {
        if (!(await this.busy())) handler();
      });
    };
    this.target.addEventListener('ionBackButton', listener);
    return () => this.target.removeEventListener('ionBackButton', listener);
  }
}
