import {
  PlatformUnavailable,
  type Mail,
  type MailOptions,
  type Share,
  type ShareOptions,
  type StoreIds,
  type StorePages,
  type UrlOpener,
} from '../ports';
import { isAppleDevice, type BrowserNavigator } from './browser-device';

/** The parts of the browser the outward adapters use, handed in so they can be replaced. */
export interface BrowserWindow {
  navigator: BrowserNavigator & { share?: (data: ShareData) => Promise<void> };
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

/** A user who closes the share sheet has not met a failure. */
export function isShareCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** Web Share where the browser has it; without it sharing fails, and says so. */
export class WebShare implements Share {
  constructor(private readonly win: BrowserWindow = window) {}

  async share(options: ShareOptions): Promise<void> {
    const share = this.win.navigator.share;
    if (!share) throw new PlatformUnavailable('Sharing');
    try {
      await share.call(this.win.navigator, { title: options.subject, text: options.message, url: options.url });
    } catch (error) {
      if (!isShareCancel(error)) throw error;
    }
  }
}

/** RFC 6068: addresses keep their "@", every other special character of a field is percent-encoded. */
export function mailtoUrl(options: MailOptions): string {
  const to = options.to.map((address) => encodeURIComponent(address).replace(/%40/g, '@')).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(options.subject)}&body=${encodeURIComponent(options.body)}`;
}

/** The browser hands a mailto: address to the user's mail program, if one is set up. */
export class MailtoMail implements Mail {
  constructor(private readonly win: BrowserWindow = window) {}

  async compose(options: MailOptions): Promise<void> {
    this.win.location.assign(mailtoUrl(options));
  }
}

const MARKET_PREFIX = 'market://details?id=';

export function playStorePage(packageId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageId)}`;
}

export function appStorePage(appId: string): string {
  return `https://apps.apple.com/app/id${encodeURIComponent(appId)}`;
}

/** The Play Store web page of an Android store address ("market://details?id=..."), or of a bare package id. */
export function androidStorePage(android: string): string {
  return playStorePage(android.startsWith(MARKET_PREFIX) ? android.slice(MARKET_PREFIX.length) : android);
}

function openInNewTab(win: BrowserWindow, url: string): void {
  win.open(url, '_blank', 'noopener,noreferrer');
}

/** The stores' web pages in a new tab: the App Store's on Apple devices, the Play Store's elsewhere. */
export class WebStorePages implements StorePages {
  constructor(private readonly win: BrowserWindow = window) {}

  async openRatePage(ids: StoreIds): Promise<void> {
    openInNewTab(this.win, isAppleDevice(this.win.navigator) && ids.ios ? appStorePage(ids.ios) : androidStorePage(ids.android));
  }

  async openApp(packageId: string): Promise<void> {
    openInNewTab(this.win, playStorePage(packageId));
  }
}

/** In place: the app's tab goes to the address. In the system browser: a new tab. */
export class WindowUrlOpener implements UrlOpener {
  constructor(private readonly win: BrowserWindow = window) {}

  async openInPlace(url: string): Promise<void> {
    this.win.location.assign(url);
  }

  async openInBrowser(url: string): Promise<void> {
    openInNewTab(this.win, url);
  }
}
