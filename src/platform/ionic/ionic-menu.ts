import type { Menu } from '../ports';

/** Longest wait for the menu to come to rest, or for a toggle asked for to be done. */
const MENU_MOVE_LIMIT_MS = 1000;

/** The side menu while it shows, slides in or slides out. */
export function shownMenu(): HTMLIonMenuElement | null {
  return document.querySelector<HTMLIonMenuElement>('ion-menu.show-menu');
}

/** A menu still sliding in ignores a close: it is closed once it is in. */
export async function closeShownMenu(menu: HTMLIonMenuElement): Promise<void> {
  if (!(await menu.isOpen())) await settledMove(menu);
  await menu.close();
}

function settledMove(menu: HTMLIonMenuElement): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      menu.removeEventListener('ionDidOpen', done);
      menu.removeEventListener('ionDidClose', done);
      resolve();
    };
    const timer = setTimeout(done, MENU_MOVE_LIMIT_MS);
    menu.addEventListener('ionDidOpen', done);
    menu.addEventListener('ionDidClose', done);
  });
}

let asked: Promise<void> | null = null;

/**
 * A menu button's toggle. The menu may have to be drawn first, so it begins to show only some time
 * after the tap: back pressed meanwhile waits for it (`menuAsked`), or it would walk the stack under a
 * menu that then opens.
 */
export function askMenuMove(toggle: () => Promise<void>): Promise<void> {
  const move: Promise<void> = toggle().finally(() => {
    if (asked === move) asked = null;
  });
  asked = move;
  return move;
}

/** Settles once a toggle asked for is done, or at once when there is none; never rejects. */
export function menuAsked(): Promise<void> {
  const move = asked;
  if (!move) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, MENU_MOVE_LIMIT_MS);
    void move.catch(() => undefined).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Escape while the menu is asked for or still slides in. Ionic's own handler misses it: focus is not
 * in the menu yet (Ionic blurs the control that asked), and a close while the menu moves is dropped.
 * An open menu, which has focus, closes by Ionic's handler.
 */
export async function escapeMovingMenu(): Promise<void> {
  const wasAsked = asked !== null;
  await menuAsked();
  const menu = shownMenu();
  if (menu && (wasAsked || !(await menu.isOpen()))) await closeShownMenu(menu);
}

export class IonicMenu implements Menu {
  /** A line tapped while the menu still slides in closes it once it is in. */
  async close(): Promise<void> {
    const menu = shownMenu();
    if (menu) await closeShownMenu(menu);
  }
}
