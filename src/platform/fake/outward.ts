/*
 * Records requests to the menu, sharing, mail, store pages and URL opening instead of carrying
 * them out. The fakes that lead out of the app write a short line to an `OutwardLog` and keep the
 * full arguments in lists of their own. Handing them the same log gives one order across them;
 * without one, each makes its own.
 */
import type { Mail, MailOptions, Menu, Share, ShareOptions, StoreIds, StorePages, UrlOpener } from '../ports';

/** Every outward action lands in one ordered log, so a test can tell that only one thing happened. */
export class OutwardLog {
  readonly calls: string[] = [];
}

/**
 * Has no outward log: a close shows in the counter only.
 */
export class FakeMenu implements Menu {
  closes = 0;

  async close(): Promise<void> {
    this.closes += 1;
  }
}

export class FakeShare implements Share {
  readonly shared: ShareOptions[] = [];
  /** Set to make the next shares fail with it. */
  failure: unknown = null;

  constructor(private readonly log = new OutwardLog()) {}

  async share(options: ShareOptions): Promise<void> {
    this.log.calls.push('share');
    this.shared.push(options);
    // Thrown after recording, so a failed share still counts as asked for. The failure stays set
    // until the test clears it.
    if (this.failure) throw this.failure;
  }
}

export class FakeMail implements Mail {
  readonly mails: MailOptions[] = [];
  failure: unknown = null;

  constructor(private readonly log = new OutwardLog()) {}

  async compose(options: MailOptions): Promise<void> {
    this.log.calls.push('mail');
    this.mails.push(options);
    if (this.failure) throw this.failure;
  }
}

export class FakeStorePages implements StorePages {
  readonly ratePages: StoreIds[] = [];
  readonly apps: string[] = [];
  failure: unknown = null;

  constructor(private readonly log = new OutwardLog()) {}

  async openRatePage(ids: StoreIds): Promise<void> {
    this.log.calls.push('rate');
    this.ratePages.push(ids);
    if (this.failure) throw this.failure;
  }

  async openApp(packageId: string): Promise<void> {
    // The id is part of the log line, so opening two different apps leaves two different entries.
    this.log.calls.push(`app ${packageId}`);
    this.apps.push(packageId);
    if (this.failure) throw this.failure;
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: { url: string; where: 'inPlace' | 'inBrowser' }[] = [];
  failure: unknown = null;

  constructor(private readonly log = new OutwardLog()) {}

  async openInPlace(url: string): Promise<void> {
    this.record(url, 'inPlace');
  }

  async openInBrowser(url: string): Promise<void> {
    this.record(url, 'inBrowser');
  }

  /**
   * Throws synchronously; the async methods that call it turn that into a rejected promise.
   */
  private record(url: string, where: 'inPlace' | 'inBrowser'): void {
    this.log.calls.push(`${where} ${url}`);
    this.opened.push({ url, where });
    if (this.failure) throw this.failure;
  }
}
