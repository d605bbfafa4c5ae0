/*
 * Returns a set of factories, so an adapter is built when its factory is called and not when the
 * set is made. Each call of a factory builds a new adapter, so whoever calls it has to keep the
 * result if state is to be shared.
 */
import type { PlatformAdapters } from '../adapters';
import { BrowserDevice, BrowserSystemUi } from './browser-device';
import { otherTabChanges, pageStorage } from './local-store';
import { OpfsFileStore } from './opfs-file-store';
import { VideoLayer } from './video-layer';
import { MailtoMail, WebShare, WebStorePages, WindowUrlOpener } from './web-outward';

/** The browser's adapters. */
export function webAdapters(appVersion: string): PlatformAdapters {
  return {
    device: () => new BrowserDevice(appVersion),
    systemUi: () => new BrowserSystemUi(),
    localNotifications: async (log) => {
      // Imported here, so the notification code loads only once notifications are asked for.
      const { BrowserNotifications, showThroughServiceWorker } = await import('./browser-notifications');
      // Read once: the adapter and its listener for other tabs' changes must work on the same
      // storage.
      const storage = pageStorage();
      return new BrowserNotifications({
        storage,
        Notification: globalThis.Notification,
        log,
        showPersistent: showThroughServiceWorker,
        onOtherTabChange: otherTabChanges(storage),
      });
    },
    share: () => new WebShare(),
    mail: () => new MailtoMail(),
    storePages: () => new WebStorePages(),
    urls: () => new WindowUrlOpener(),
    fileStore: () => new OpfsFileStore(),
    videoPlayer: () => new VideoLayer(),
  };
}
