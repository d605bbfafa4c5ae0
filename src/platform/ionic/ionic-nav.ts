import type { FrameworkDelegate } from '@ionic/core';
import type { Nav, ScreenName, ScreenParams } from '../ports';
import { onceSucceeded } from '../serial';
import { afterNextFrame, whenIdle } from '../web/when-idle';
import type { ScreenBuilder } from './ionic-ui';

/** Sent by the stack's element when a screen was put in it before ion-nav's code had come. */
export const SCREEN_PLACED = 'klScreenPlaced';

/** What the adapter needs of the page: the stack's element, drawn by the shell, and ion-nav's code. */
export interface StackHost {
  /** The element ion-nav#main, defined or not yet. */
  element(): HTMLIonNavElement | Promise<HTMLIonNavElement>;
  /** Defines ion-nav; settles once it is. */
  define(): Promise<unknown>;
  /** Told when a move cannot be made because ion-nav's code could not be fetched. */
  failed?(error: unknown): void;
}

type Ready = HTMLElement & { componentOnReady?(): Promise<unknown> };

/** A screen built for a move that was then overtaken lets go of what it began. */
type Discardable = HTMLElement & { discard?(): void };

/**
 * The main stack over ion-nav; screens are built by the registry and handed over as elements. A
 * screen is built before the stack is asked for, so the first one loads while the shell draws.
 *
 * ion-nav's code is not needed to show one screen and costs every start its load and its first
 * transition: the first root goes straight into the stack's element, which is not yet ion-nav, and
 * ion-nav is defined once that screen is painted and the page is idle, or at the first move that
 * needs it. It then takes over the screen that shows as its root, where it stands, unhidden.
 */
export class IonicNav implements Nav {
  private begun = 0;
  private placing = false;
  /** Transitions of ion-nav this adapter has asked for and that have not ended. */
  private asked = 0;
  /** Pushes still waiting for their screen, woken when a newer move begins. */
  private readonly waiting = new Set<() => void>();

  /**
   * ion-nav, defined once; the screen placed before it becomes its root without moving or hiding. A
   * fetch of its code that failed is tried again at the next move.
   */
  private readonly stack = onceSucceeded(async () => {
    const [element] = await Promise.all([this.host.element(), this.host.define()]);
    element.delegate = keepPlaced;
    const placed = Array.from(element.children).filter((child) => child.classList.contains('ion-page'));
    if (placed.length > 0) await element.setRoot(placed[placed.length - 1] as HTMLElement, undefined, { animated: false });
    // A move ion-nav makes by itself (its back button) is a move too.
    element.addEventListener('ionNavWillChange', (event) => {
      if (event.target === element && this.asked === 0) this.begin();
    });
    return element;
  });

  constructor(
    private readonly host: StackHost,
    private readonly buildScreen: ScreenBuilder,
  ) {}

  /**
   * A screen whose code is still on its way when the user makes another move (back, or another screen)
   * is not shown over that one: the newest move is what the user wants.
   */
  async push(screen: ScreenName, params: ScreenParams = {}): Promise<void> {
    const move = this.begin();
    const ready = this.buildScreen(screen, params).then(async (page: Discardable) => {
      try {
        return { page, stack: await this.forMove() };
      } catch (error) {
        page.discard?.();
        throw error;
      }
    });
    // Settled at once when overtaken: the callers' guards against a second tap are free for the newer one.
    const overtaken = new Promise<null>((wake) => this.waiting.add(() => wake(null)));
    const outcome = await Promise.race([ready, overtaken]);
    if (outcome && this.begun === move) {
      await this.ask(() => outcome.stack.push(outcome.page));
      return;
    }
    void ready.then(({ page }) => page.discard?.(), () => undefined);
  }

  async pop(): Promise<void> {
    this.begin();
    const stack = await this.forMove();
    await this.ask(() => stack.pop());
  }

  async setRoot(screen: ScreenName, params: ScreenParams = {}): Promise<void> {
    this.begin();
    const first = !this.stack.current() && !this.placing;
    this.placing = true;
    const page = await this.buildScreen(screen, params);
    if (first) await this.place(page);
    else {
      const stack = await this.forMove();
      await this.ask(() => stack.setRoot(page));
    }
  }

  async canGoBack(): Promise<boolean> {
    // Without ion-nav there is one screen at most.
    try {
      const stack = this.stack.current();
      return stack ? await (await stack).canGoBack() : false;
    } catch {
      return false;
    }
  }

  moves(): number {
    return this.begun;
  }

  turnAway(): void {
    this.overtakeWaiting();
  }

  /** A move begins: the pushes still waiting for their screens are overtaken. */
  private begin(): number {
    this.begun += 1;
    this.overtakeWaiting();
    return this.begun;
  }

  private overtakeWaiting(): void {
    for (const wake of this.waiting) wake();
    this.waiting.clear();
  }

  /** One of this adapter's own transitions: ion-nav's events during it are not a move of ion-nav's. */
  private async ask<T>(transition: () => Promise<T>): Promise<T> {
    this.asked += 1;
    try {
      return await transition();
    } finally {
      this.asked -= 1;
    }
  }

  /** The first root, put in the stack's element as ion-nav would show it, and announced there once drawn. */
  private async place(page: HTMLElement): Promise<void> {
    const element = await this.host.element();
    if (this.stack.current()) {
      const stack = await this.forMove();
      await this.ask(() => stack.setRoot(page));
      return;
    }
    page.classList.add('ion-page');
    element.replaceChildren(page);
    await (page as Ready).componentOnReady?.();
    await partsDrawn(page);
    element.dispatchEvent(new CustomEvent(SCREEN_PLACED));
    void afterNextFrame().then(() => whenIdle(() => void this.stack.get().catch((error: unknown) => console.debug(error))));
  }

  /** ion-nav for a move the user made: one that cannot be made is told. */
  private forMove(): Promise<HTMLIonNavElement> {
    return this.stack.get().catch((error: unknown) => {
      this.host.failed?.(error);
      throw error;
    });
  }
}

/**
 * Settles once each Ionic part of `page` that is defined has drawn itself (Ionic marks it "hydrated"),
 * or at the next frame: a part that never draws holds nothing up.
 */
function partsDrawn(page: HTMLElement): Promise<void> {
  const pending = () =>
    Array.from(page.querySelectorAll(':not(.hydrated)')).some((part) => part.localName.startsWith('ion-') && customElements.get(part.localName));
  return new Promise((resolve) => {
    if (!pending()) return resolve();
    const done = () => {
      watch.disconnect();
      resolve();
    };
    const watch = new MutationObserver(() => pending() || done());
    watch.observe(page, { subtree: true, childList: true, attributeFilter: ['class'] });
    requestAnimationFrame(done);
  });
}

/**
 * Ionic's default way of putting a screen in the stack, except for a screen already in it: that one
 * stays where it is and is not hidden for a transition, as it already shows.
 */
export const keepPlaced: FrameworkDelegate = {
  async attachViewToDom(container, component, props, classes = []) {
    const page = component as Ready;
    const placed = page.parentElement === container;
    for (const name of classes) if (!placed || name !== 'ion-page-invisible') page.classList.add(name);
    if (props) Object.assign(page, props);
    if (!placed) container.appendChild(page);
    await page.componentOnReady?.();
    return page;
  },
  async removeViewFromDom(_container, page: HTMLElement) {
    page.remove();
  },
};
