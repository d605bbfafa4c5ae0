import { makeAutoObservable } from 'mobx';
import type { BackButton, DeviceInfo, Log, Nav, ScreenName, SystemUi, Ui } from '../platform/ports';
import { PlatformUnavailable } from '../platform/ports';
import type { GlobalProvider } from '../providers/global/global.provider';
import type { NotificationProvider } from '../providers/notification/notification.provider';
import type { BuildConstants } from './constants';

export interface MenuLine {
  title: string;
  icon: string;
}

/** What shows when the app has ended itself on a platform that cannot close an app. */
export type EndScreen = 'offline' | 'closed' | null;

export interface ShellDeps {
  global: GlobalProvider;
  notifications: NotificationProvider;
  nav: Nav;
  ui: Ui;
  device: DeviceInfo;
  systemUi: SystemUi;
  backButton: BackButton;
  log: Log;
  constants: BuildConstants;
}

export const OFFLINE_ALERT = 'Please Check Internet Connection';

/** The shell: start-up sequence, side menu table, back action and exit window. */
export class MyApp {
  rootPage: ScreenName | null = null;
  pages: MenuLine[] = [];
  isExitPagePresent = false;
  endScreen: EndScreen = null;

  constructor(private readonly deps: ShellDeps) {
    makeAutoObservable<this, 'deps'>(this, { deps: false });
  }

  get nav(): Nav {
    return this.deps.nav;
  }

  /** The start-up sequence; asynchronous steps do not hold up the ones after them. */
  start(): void {
    this.buildMenu();
    void this.prepareSystemUi();
    this.networkGate();
    void this.lookUpVersion();
    this.registerBackAction();
  }

  /** Runs the network gate again, from the screen shown after the offline alert. */
  retryStart(): void {
    this.endScreen = null;
    this.networkGate();
  }

  /** Asks the platform to end the app; where it cannot, the matching end screen shows instead. */
  async exitApp(reason: Exclude<EndScreen, null> = 'closed'): Promise<void> {
    try {
      await this.deps.device.exitApp();
    } catch (error) {
      if (!(error instanceof PlatformUnavailable)) this.deps.log.debug(error);
      this.endScreen = reason;
    }
  }

  /** Step 1: the side menu table. */
  buildMenu(): void {
    this.pages = [];
  }

  /** Step 2: native chrome, once the platform is ready. */
  private async prepareSystemUi(): Promise<void> {
    const { systemUi, log } = this.deps;
    try {
      await systemUi.ready();
      await systemUi.setStatusBarDefault();
      await systemUi.hideSplash();
    } catch (error) {
      log.debug(error);
    }
  }

  /** Step 3: online with a place goes home, online without one chooses a place, offline ends. */
  private networkGate(): void {
    const { global, ui, log } = this.deps;
    if (!global.hasNetwork()) {
      void ui.alert({ message: OFFLINE_ALERT }).then(() => this.exitApp('offline'));
      return;
    }
    if (!global.hasDeviceLocation()) {
      this.setRoot('LocationPage');
      return;
    }
    if (this.deps.notifications.horaInd) {
      this.dateComparision().catch((error: unknown) => log.debug(error));
    }
    this.setRoot('HomePage');
  }

  private setRoot(screen: ScreenName): void {
    this.rootPage = screen;
    this.deps.nav.setRoot(screen).catch((error: unknown) => this.deps.log.debug(error));
  }

  /**
   * Step 3, with reminders on: renews the schedule silently on the first start on or after its last
   * day, compared as local calendar dates; an absent or unreadable "refDate" counts as long past.
   */
  async dateComparision(): Promise<void> {
    const notifications = this.deps.notifications;
    if (!notifications.horaInd) return;
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const last = notifications.refDate();
    last?.setHours(0, 0, 0, 0);
    if (last && today < last) return;
    notifications.spinnerHideandShow(false);
    void notifications.cancelNotification();
    await notifications.getHoros();
  }

  /** Step 4: the version shown by About and sent with support mail. */
  private async lookUpVersion(): Promise<void> {
    try {
      this.deps.global.appVersion = await this.deps.device.appVersion();
    } catch (error) {
      this.deps.log.debug(error);
    }
  }

  /** Step 5: the hardware back action. */
  registerBackAction(): void {}
}
