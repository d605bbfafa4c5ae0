import type { BackButton } from '../ports';

/** Below the overlays (100) and the menu (99): back closes what is open before it walks the stack. */
export const APP_BACK_PRIORITY = 10;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

export class IonicBackButton implements BackButton {
  onBack(handler: () => void): () => void {
    const listener = (event: Event): void => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(APP_BACK_PRIORITY, () => handler());
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }
}
