import { Device } from '@capacitor/device';
import { PlatformUnavailable, type DeviceDetails, type DeviceInfo, type PlatformName, type SystemUi } from '../ports';
import { CLOCK_JUMP_MS, watchWallClock } from './wall-clock';

/** What a browser says of the device it runs on. */
export interface BrowserNavigator {
  userAgent: string;
  maxTouchPoints?: number;
}

/**
 * A browser on an iPhone, iPad or iPod: its user is on iOS and is sent to Apple's store. An iPad's
 * browser asks for desktop pages by default and then names a Mac, which has no touch screen.
 */
export function isAppleDevice({ userAgent, maxTouchPoints = 0 }: BrowserNavigator): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

/** The browser: version from the build, details from @capacitor/device, and no way to end the app. */
export class BrowserDevice implements DeviceInfo {
  constructor(
    private readonly buildVersion: string,
    private readonly browser: BrowserNavigator = navigator,
    /** The page whose showing counts; the document unless given. */
    private readonly page?: Pick<Document, 'hidden' | 'addEventListener' | 'removeEventListener'>,
    /** The page's own clock, which stands still while the device sleeps (performance.now unless given). */
    private readonly pageClock?: () => number,
  ) {}

  /** "ios" in a browser on iOS, so the app's links are those of iOS; "web" everywhere else. */
  platform(): PlatformName {
    return isAppleDevice(this.browser) ? 'ios' : 'web';
  }

  async details(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
    return { platform: 'web', platformName: info.platform, osVersion: info.osVersion };
  }

  async appVersion(): Promise<string> {
    if (!this.buildVersion) throw new PlatformUnavailable('The app version');
    return this.buildVersion;
  }

  async exitApp(): Promise<void> {
    throw new PlatformUnavailable('Ending the app');
  }

  /** A tab shown again, or a device woken from sleep with the tab still showing (a laptop opened). */
  onResume(listener: () => void): () => void {
    const page = this.page ?? document;
    const shown = () => {
      if (!page.hidden) listener();
    };
    page.addEventListener('visibilitychange', shown);
    const stopWatch = watchWallClock(({ jump }) => {
      if (jump > CLOCK_JUMP_MS && !page.hidden) listener();
    }, this.pageClock);
    return () => {
      page.removeEventListener('visibilitychange', shown);
      stopWatch();
    };
  }
}

/** A browser tab has no status bar or splash screen of the app's own: nothing to do, by design. */
export class BrowserSystemUi implements SystemUi {
  async ready(): Promise<void> {
    if (document.readyState === 'loading') {
      await new Promise<void>((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
    }
  }

  async setStatusBarDefault(): Promise<void> {}

  async hideSplash(): Promise<void> {}
}
