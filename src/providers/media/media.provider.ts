import type { Download, Downloader, Log } from '../../platform/ports';

/** Keeps the mantras' audio in the data directory; one download object serves every audio download. */
export class MediaProvider {
  private readonly fileTransfer: Download;

  constructor(downloader: Downloader, log: Log) {
    this.fileTransfer = downloader.create();
    log.debug('MediaProvider created');
  }

  /**
   * Downloads `url` into the data directory as `fileName`; resolves with the kept file's playable URL
   * (the native URL on Android, the internal one on iOS, a local URL in the browser) and passes any
   * failure on, the partial file already removed by the download object.
   */
  downloadAudioFile(url: string, fileName: string): Promise<string> {
    return this.fileTransfer.download(url, fileName);
  }
}
