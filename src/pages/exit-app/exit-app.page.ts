import { makeAutoObservable } from '../../app/observable';
import type { Log, StorePages } from '../../platform/ports';

/** How long "Exit" stays disabled, so the recommendation is seen before the app can be left. */
export const EXIT_DELAY_MS = 5000;

export const EXIT_HEADING =
  'We have added a lot more astrological and spiritual features in our newly launched Helvori App. ' +
  'Now, start using Lumora in Helvori App.Try Now.';

/** The exit screen: recommends the companion app, and lets the app end after a short delay. */
export class ExitAppPage {
  /** True while "Exit" is disabled. */
  exitInd = true;
  readonly appinit: string;
  private timer: ReturnType<typeof setTimeout> | null;

  constructor(
    private readonly storePages: StorePages,
    private readonly endApp: () => Promise<void>,
    private readonly log: Log,
    appinit: string,
  ) {
    this.appinit = appinit;
    makeAutoObservable<this, 'storePages' | 'endApp' | 'log' | 'timer'>(this, {
      storePages: false,
      endApp: false,
      log: false,
      timer: false,
    });
    this.timer = setTimeout(() => this.enableExit(), EXIT_DELAY_MS);
  }

  private enableExit(): void {
    this.timer = null;
    this.exitInd = false;
  }

  exitAppBtn(): void {
    if (this.exitInd) return;
    this.endApp().catch((error: unknown) => this.log.debug(error));
  }

  /** The companion app's store page; whether it opened is not reported. */
  downloadCompanionApp(): void {
    this.storePages.openApp(this.appinit).catch((error: unknown) => this.log.debug(error));
  }

  /** The pop-over has gone: its timer has nothing left to enable. */
  close(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
