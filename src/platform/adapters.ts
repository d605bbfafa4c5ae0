import type { DeviceInfo, FileStore, LocalNotifications, Log, Mail, Share, StorePages, SystemUi, UrlOpener, VideoPlayer } from './ports';
import type { DownloadTarget } from './web/fetch-downloader';

/**
 * The adapters that differ between the browser and phones, as one set per platform: the composition
 * root picks the set, and a browser never loads the phones' one.
 */
export interface PlatformAdapters {
  device(): DeviceInfo;
  systemUi(): SystemUi;
  /** Loaded on first use: no start needs it before the first screen shows. */
  localNotifications(log: Log): Promise<LocalNotifications>;
  share(): Share;
  mail(): Mail;
  storePages(): StorePages;
  urls(): UrlOpener;
  fileStore(): FileStore & DownloadTarget;
  videoPlayer(): VideoPlayer;
}
