import { makeAutoObservable } from '../../app/observable';
import type { Log, UrlOpener } from '../../platform/ports';
import type { GlobalProvider } from '../../providers/global/global.provider';

/** About: the app's version, the deity and the maker, with the maker's website one tap away. */
export class AboutPage {
  readonly title = 'About';

  constructor(
    private readonly global: GlobalProvider,
    private readonly urls: UrlOpener,
    private readonly log: Log,
    readonly websiteUrl: string,
  ) {
    makeAutoObservable<this, 'global' | 'urls' | 'log'>(this, { global: false, urls: false, log: false });
  }

  /** Empty until the version lookup at start-up has succeeded. */
  get versionText(): string {
    return `Version - ${this.global.appVersion}`;
  }

  /** The maker's website in the system browser; whether it opened is not reported. */
  async gotoWebsite(): Promise<void> {
    try {
      await this.urls.openInBrowser(this.websiteUrl);
    } catch (error) {
      this.log.debug(error);
    }
  }
}
