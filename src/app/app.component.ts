import { makeAutoObservable, observable } from './observable';
import type {
  BackButton,
  DeviceInfo,
  KeyValueStore,
  Log,
  Mail,
  Menu,
  Nav,
  ScreenName,
  Share,
  StorePages,
  SystemUi,
  Ui,
  UrlOpener,
} from '../platform/ports';
import { PlatformUnavailable } from '../platform/ports';
import { serialQueue } from '../platform/serial';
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
  /** The reminder service, loaded when first asked for: a start without reminders need not wait for it. */
  notifications(): Promise<NotificationProvider>;
  store: KeyValueStore;
  nav: Nav;
  ui: Ui;
  device: DeviceInfo;
  systemUi: SystemUi;
  backButton: BackButton;
  log: Log;
  constants: BuildConstants;
  menu: Menu;
  share: Share;
  mail: Mail;
  storePages: StorePages;
  urls: UrlOpener;
}

export const OFFLINE_ALERT = 'Please Check Internet Connection';

/** While the app runs, how often the week of reminders is looked at. */
export const RENEWAL_CHECK_MS = 3600_000;

/** The side menu, in the order it shows; icon names are those of the app's icon set. */
export const MENU_LINES: readonly MenuLine[] = [
  { title: 'Share', icon: 'share' },
  { title: 'Rate It', icon: 'star-half' },
  { title: 'Mail Us', icon: 'help-circle' },
  { title: 'Other Apps', icon: 'appstore' },
  { title: 'Change My Location', icon: 'pin' },
  { title: 'Notification', icon: 'notifications' },
  { title: 'About', icon: 'information-circle' },
];

export const SHARE_MESSAGE =
  'Hi! Check out this Kalvira Pooja and Mantra app which will help you perform pooja to Kalvira, the incarnation of the divine weapon of Vishnu. Download this app at:';
export const SHARE_SUBJECT = 'Kalvira Pooja and Mantra app';
export const SUPPORT_MAIL_SUBJECT = 'Question about Kalvira Pooja and Mantra';

/** The support mail's body: room to write first, then what support needs to know about the device. */
export function supportMailBody(appVersion: string, platformName: string, osVersion: string): string {
  return `\n\n\nApp Version: ${appVersion}\nDevice Platform: ${platformName}\nDevice OS Version: ${osVersion}\n`;
}

/** The text an alert shows for a failure of any kind. */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return typeof error === 'string' ? error : JSON.stringify(error) ?? String(error);
}

/** The shell: start-up sequence, side menu table, back action and exit window. */
export class MyApp {
  rootPage: ScreenName | null = null;
  pages: MenuLine[] = [];
  isExitPagePresent = false;
  endScreen: EndScreen = null;
  private removeBackAction: (() => void) | null = null;
  private readonly backPresses = serialQueue();
  private pushing: ScreenName | null = null;
  private checking: Promise<void> | null = null;
  /**
   * When a renewal last set no week (the platform refused, the service failed): a return to the
   * foreground within the hour after it does not fetch the week again, the hourly look does.
   */
  private failedRenewalAt = -Infinity;

  constructor(private readonly deps: ShellDeps) {
    // The menu table is replaced whole, never edited: its lines need not be observable one by one.
    makeAutoObservable<this, 'deps' | 'removeBackAction' | 'backPresses' | 'pushing' | 'checking' | 'failedRenewalAt'>(this, {
      deps: false,
      failedRenewalAt: false,
      removeBackAction: false,
      backPresses: false,
      pushing: false,
      checking: false,
      pages: observable.ref,
    });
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
    this.pages = MENU_LINES.map((line) => ({ ...line }));
  }

  /** A tap on a menu line: the menu closes while the line's action starts. */
  tapMenuLine(page: MenuLine): Promise<void> {
    this.deps.menu.close().catch((error: unknown) => this.deps.log.debug(error));
    return this.openPage(page);
  }

  /** Dispatches on the line's title; a title the menu does not have does nothing. */
  async openPage(page: MenuLine): Promise<void> {
    switch (page.title) {
      case 'Share':
        return this.openSharePage();
      case 'Rate It':
        return this.openRatePage();
      case 'Mail Us':
        return this.openSupportMailPage();
      case 'Other Apps':
        return this.openOtherAppsPage();
      case 'Change My Location':
        return this.push('LocationPage');
      case 'Notification':
        return this.push('NotificationPage');
      case 'About':
        return this.push('AboutPage');
    }
  }

  /**
   * A screen from the menu; a second tap on its line while its screen is still coming in opens no second
   * one, while another line's screen is the newest wish and overtakes it.
   */
  private async push(screen: ScreenName): Promise<void> {
    if (this.pushing === screen) return;
    this.pushing = screen;
    try {
      await this.deps.nav.push(screen);
    } catch (error) {
      this.deps.log.debug(error);
    } finally {
      if (this.pushing === screen) this.pushing = null;
    }
  }

  /** This app's store entry through the share sheet; a cancelled sheet is no failure. */
  async openSharePage(): Promise<void> {
    const { constants, device, share } = this.deps;
    const url = device.platform() === 'ios' ? constants.shareLinkIos : constants.shareLinkAndroid;
    try {
      await share.share({ message: SHARE_MESSAGE, subject: SHARE_SUBJECT, url });
    } catch (error) {
      this.showFailure(error);
    }
  }

  /** This app's page in the store; whether it opened is not reported. */
  async openRatePage(): Promise<void> {
    const { constants, storePages, log } = this.deps;
    try {
      await storePages.openRatePage({
        ios: constants.storeAppIdIos,
        android: `market://details?id=${constants.appPackageId}`,
        windows: '',
      });
    } catch (error) {
      log.debug(error);
    }
  }

  /** A mail to support that carries the app version and the device's platform and OS version. */
  async openSupportMailPage(): Promise<void> {
    const { constants, device, mail, global } = this.deps;
    try {
      const details = await device.details();
      await mail.compose({
        to: [constants.supportMailAddress],
        subject: SUPPORT_MAIL_SUBJECT,
        body: supportMailBody(global.appVersion, details.platformName, details.osVersion),
      });
    } catch (error) {
      this.showFailure(error);
    }
  }

  /** The maker's apps in the store; the app's own view goes there, the platform may hand it to the store. */
  async openOtherAppsPage(): Promise<void> {
    const { constants, device, urls, log } = this.deps;
    const url = device.platform() === 'ios' ? constants.otherAppsUrlIos : constants.otherAppsUrlAndroid;
    try {
      await urls.openInPlace(url);
    } catch (error) {
      log.debug(error);
    }
  }

  private showFailure(error: unknown): void {
    this.deps.log.debug(error);
    void this.deps.ui.alert({ message: failureText(error) });
  }

  /** Step 2: native chrome, once the platform is ready. */
  private async prepareSystemUi(): Promise<void> {
    const { systemUi, log } = this.deps;
    try {
      await systemUi.ready();
      await systemUi.setStatusBarDefault();
    } catch (error) {
      log.debug(error);
    }
    // The splash goes whatever became of the bar's style: it would otherwise hide the app for good.
    await systemUi.hideSplash().catch((error: unknown) => log.debug(error));
  }

  /** Step 3: online with a place goes home, online without one chooses a place, offline ends. */
  private networkGate(): void {
    const { global, ui } = this.deps;
    if (!global.hasNetwork()) {
      void ui.alert({ message: OFFLINE_ALERT }).then(() => this.exitApp('offline'));
      return;
    }
    if (!global.hasDeviceLocation()) {
      this.setRoot('LocationPage');
      return;
    }
    // The stored flag, as the reminder service reads it when made: that service is not needed to show the first screen.
    if (this.deps.store.get('horaInd') === 'true') {
      this.checkFreshness();
    }
    this.setRoot('HomePage');
  }

  private setRoot(screen: ScreenName): void {
    this.rootPage = screen;
    const { nav, log } = this.deps;
    const shown = nav.setRoot(screen);
    const move = nav.moves();
    shown.catch((error: unknown) => {
      log.debug(error);
      // No first screen (its code could not be fetched, which the stack has told): the offline screen
      // and its retry come back rather than an empty page, unless the user has moved on since.
      if (nav.moves() === move) this.endScreen = 'offline';
    });
  }

  /**
   * Step 3, with reminders on: renews the schedule silently on the first start on or after its last
   * day, compared as local calendar dates; an absent or unreadable "refDate" counts as long past. A run
   * cut short (the app closed while it scheduled) leaves nothing pending under a week not yet over:
   * that is renewed too, or the user would go without reminders until that day.
   */
  async dateComparision(): Promise<void> {
    const notifications = await this.deps.notifications();
    if (!notifications.switchedOn()) return;
    // Taken over, the user's own switching on would end without a word of how it went.
    if (notifications.scheduling) return;
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const last = notifications.refDate();
    last?.setHours(0, 0, 0, 0);
    if (last && today < last && (await notifications.hasPending())) return;
    notifications.spinnerHideandShow(false);
    void notifications.cancelNotification();
    this.failedRenewalAt = (await notifications.getHoros()) ? -Infinity : Date.now();
  }

  /** Runs the freshness check unless one is under way, whoever began it: the start's own, or a look. */
  private checkFreshness(): void {
    this.checking ??= this.dateComparision()
      .catch((error: unknown) => this.deps.log.debug(error))
      .finally(() => (this.checking = null));
  }

  /**
   * The freshness check while the app runs: a phone's app brought back from memory, or a browser tab
   * kept open, is not started again, and its week of reminders would run out. It looks at each return
   * to the foreground and every hour, when the start-up gate would (online, a place, reminders on);
   * silently, one look at a time, never over a run already under way, and after a renewal that set no
   * week only at the hourly look. Returns the stopper.
   */
  watchRenewal(): () => void {
    const { device, global, store } = this.deps;
    const look = () => {
      if (global.isOnline() && global.hasDeviceLocation() && store.get('horaInd') === 'true') this.checkFreshness();
    };
    const stopResume = device.onResume(() => {
      if (Date.now() - this.failedRenewalAt >= RENEWAL_CHECK_MS) look();
    });
    const timer = setInterval(look, RENEWAL_CHECK_MS);
    return () => {
      stopResume();
      clearInterval(timer);
    };
  }

  /** Step 4: the version shown by About and sent with support mail. */
  private async lookUpVersion(): Promise<void> {
    try {
      this.deps.global.appVersion = await this.deps.device.appVersion();
    } catch (error) {
      this.deps.log.debug(error);
    }
  }

  /** Step 5: the hardware back action (registered once; registering again replaces it). */
  registerBackAction(): void {
    this.removeBackAction?.();
    this.removeBackAction = this.deps.backButton.onBack(() => {
      // Each press waits for the one before: while a pop is still moving, the stack still counts the
      // screen that is leaving, and a second press read then would pop the root instead of offering exit.
      this.backPresses(() => this.backAction()).catch((error: unknown) => this.deps.log.debug(error));
    });
  }

  /** Back walks down the stack; at its bottom it offers the exit screen. */
  async backAction(): Promise<void> {
    // Once the app has ended itself there is nothing to go back to.
    if (this.endScreen) return;
    if (await this.deps.nav.canGoBack()) await this.deps.nav.pop();
    else this.exitWindow();
  }

  /** Shows the exit pop-over unless it already shows; marked at once, so quick presses make one. */
  exitWindow(): void {
    if (this.isExitPagePresent) return;
    this.isExitPagePresent = true;
    this.deps.nav.turnAway();
    this.deps.ui
      .popover({ screen: 'ExitAppPage', onDismiss: () => this.exitWindowClosed() })
      .catch((error: unknown) => {
        this.deps.log.debug(error);
        this.exitWindowClosed();
      });
  }

  private exitWindowClosed(): void {
    this.isExitPagePresent = false;
  }
}
