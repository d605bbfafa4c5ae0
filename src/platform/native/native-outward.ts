import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Share as SharePlugin } from '@capacitor/share';
import { EmailComposer } from 'capacitor-email-composer';
import type { Mail, MailOptions, PlatformName, Share, ShareOptions, StoreIds, StorePages, UrlOpener } from '../ports';
import { androidStorePage, appStorePage, mailtoUrl, playStorePage } from '../web/web-outward';

/** What @capacitor/share rejects with, on Android and iOS alike, when the user closes the sheet. */
const SHARE_CANCELED = 'Share canceled';

/** The system share sheet; the subject is the sheet's title and, where a mail app takes it, the subject. */
export class CapacitorShare implements Share {
  async share(options: ShareOptions): Promise<void> {
    try {
      await SharePlugin.share({
        title: options.subject,
        text: options.message,
        url: options.url,
        ...(options.file ? { files: [options.file] } : {}),
      });
    } catch (error) {
      if (!(error instanceof Error && error.message === SHARE_CANCELED)) throw error;
    }
  }
}

/** The platform's e-mail composer (capacitor-email-composer), plain text. */
export class ComposerMail implements Mail {
  async compose(options: MailOptions): Promise<void> {
    // iOS has its composer only with an account in its own Mail app (opened without one, it fails):
    // then whichever mail app the phone has takes a mailto: address. Android always answers yes, and
    // its composer fails with the system's own text when no app takes mail: the address is tried too.
    if (!(await EmailComposer.hasAccount()).hasAccount) return this.openAddress(options);
    try {
      await EmailComposer.open({ to: options.to, subject: options.subject, body: options.body, isHtml: false });
    } catch {
      await this.openAddress(options);
    }
  }

  private async openAddress(options: MailOptions): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url: mailtoUrl(options) });
    if (!completed) throw new Error(NO_MAIL_APP);
  }
}

/** The failure shown when the phone has no way to write a mail. */
export const NO_MAIL_APP = 'No mail app is set up on this phone.';

/**
 * Store pages through the system: the store app's own address first (Android "market://", which the
 * Play Store app answers); where no app takes it, the store's web page in the browser.
 */
export class NativeStorePages implements StorePages {
  constructor(private readonly platform: Exclude<PlatformName, 'web'>) {}

  async openRatePage(ids: StoreIds): Promise<void> {
    if (this.platform === 'ios') {
      const page = appStorePage(ids.ios);
      await this.openWithFallback(page, page);
      return;
    }
    await this.openWithFallback(ids.android, androidStorePage(ids.android));
  }

  async openApp(packageId: string): Promise<void> {
    if (this.platform === 'ios') {
      // The companion is known by its Android package; iOS has no store address for that, so its web page.
      await Browser.open({ url: playStorePage(packageId) });
      return;
    }
    await this.openWithFallback(`market://details?id=${encodeURIComponent(packageId)}`, playStorePage(packageId));
  }

  private async openWithFallback(storeUrl: string, webPage: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url: storeUrl });
    if (!completed) await Browser.open({ url: webPage });
  }
}

/**
 * In place: the web view navigates, and Capacitor hands addresses outside the app to the system
 * (a store address opens the store). In the system browser: @capacitor/browser.
 */
export class NativeUrlOpener implements UrlOpener {
  constructor(private readonly assign: (url: string) => void = (url) => window.location.assign(url)) {}

  async openInPlace(url: string): Promise<void> {
    this.assign(url);
  }

  async openInBrowser(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
