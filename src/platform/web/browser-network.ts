import type { NetworkStatus } from '../ports';

/** The browser's online flag, kept current by its online and offline events. */
export class BrowserNetworkStatus implements NetworkStatus {
  private online: boolean;

  constructor(target: Pick<Window, 'addEventListener'> & { navigator: { onLine: boolean } }) {
    this.online = target.navigator.onLine;
    target.addEventListener('online', () => (this.online = true));
    target.addEventListener('offline', () => (this.online = false));
  }

  connected(): boolean {
    return this.online;
  }
}
