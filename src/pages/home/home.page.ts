import { makeAutoObservable } from '../../app/observable';
import { resolveMediaUrl, type BuildConstants } from '../../app/constants';
import type { Download, Downloader, DownloadProgress, FileStore, JsonHttp, Log, Nav, VideoOptions, VideoPlayer } from '../../platform/ports';
import type { GlobalProvider } from '../../providers/global/global.provider';
import { loadDeityEntry } from '../../providers/global/catalogue';

export interface HomeDeps {
  global: GlobalProvider;
  nav: Nav;
  files: FileStore;
  downloader: Downloader;
  video: VideoPlayer;
  http: JsonHttp;
  log: Log;
  constants: BuildConstants;
}

/** The caption under the progress bar; an unset percentage shows as nothing before the percent sign. */
export function progressText(progress: number | undefined): string {
  return `${progress ?? ''}%..Please Wait...Kalvira Lumora Video is Downloading`;
}

/** How far apart, in percent, a screen reader hears the download's progress. */
export const ANNOUNCED_STEP = 10;

/**
 * The progress a screen reader is told: the last whole step reached. The caption changes at every
 * percent, and a live region announcing each change would queue about a hundred announcements.
 */
export function announcedProgress(progress: number | undefined): number | undefined {
  return progress === undefined ? undefined : Math.floor(progress / ANNOUNCED_STEP) * ANNOUNCED_STEP;
}

/** The root screen of every run after the first: leads to the mantras and performs the pooja. */
export class HomePage {
  readonly title = 'Kalvira Lumora';
  /** Shows the pooja caption row. */
  play = true;
  /** Shows the progress row. */
  progressbar = false;
  /** Last download percentage; never reset, so a new download shows the old one until its first report. */
  progress: number | undefined = undefined;
  /** A pooja start (check, download or playback start) is under way; further taps are ignored. */
  downInd = false;
  url = '';
  directory = '';
  readonly fileTransfer: Download;
  /** Resolves once `url` and `directory` are taken from the catalogue (or its read failed). */
  readonly ready: Promise<void>;
  private detachProgress: (() => void) | null = null;
  /** Goes up at every leaving: a pooja start begun before it must not go on over another screen. */
  private leavings = 0;
  /** The mantra list on its way: a second tap before it shows opens no second list. */
  private opening: Promise<void> | null = null;

  constructor(private readonly deps: HomeDeps) {
    this.fileTransfer = deps.downloader.create();
    makeAutoObservable<this, 'deps' | 'detachProgress' | 'leavings' | 'opening'>(this, {
      deps: false,
      fileTransfer: false,
      ready: false,
      detachProgress: false,
      leavings: false,
      opening: false,
    });
    this.ready = this.loadCatalogue();
  }

  private async loadCatalogue(): Promise<void> {
    const entry = await loadDeityEntry(this.deps.http, this.deps.log);
    if (!entry) return;
    if (typeof entry.directory === 'string') this.directory = entry.directory;
    if (typeof entry.downloadPath !== 'string') return;
    try {
      this.url = resolveMediaUrl(this.deps.constants, entry.downloadPath);
    } catch (error) {
      // Not an address at all: the pooja stays idle as without a catalogue.
      this.deps.log.debug(error);
    }
  }

  /** The list that could not open has told the user why; the tap leaves the home screen as it was. */
  playAudio(): Promise<void> {
    this.opening ??= this.deps.nav
      .push('MantrasPage')
      .catch((error: unknown) => this.deps.log.debug(error))
      .finally(() => (this.opening = null));
    return this.opening;
  }

  /** Starts the pooja: plays the kept video, or downloads it first. */
  async download(): Promise<void> {
    if (this.downInd) return;
    if (!this.deps.global.hasNetwork()) return;
    this.downInd = true;
    // The pooja is the newest wish: a screen asked for before it and still on its way (the mantra list
    // over a slow link) does not come over it, nor stop its download by leaving home.
    this.deps.nav.turnAway();
    const options: VideoOptions = {
      orientation: 'portrait',
      success: () => this.showIdle(),
      error: (error) => {
        this.deps.log.debug(error);
        void this.failed();
      },
    };
    const leavings = this.leavings;
    // Another screen opened since the tap (its code may still be on its way) counts as leaving too.
    const moves = this.deps.nav.moves();
    const left = () => {
      if (this.leavings === leavings && this.deps.nav.moves() === moves) return false;
      this.downInd = false;
      this.showIdle();
      return true;
    };
    await this.ready;
    // A catalogue the start could not read (a dropped link) is read again, or the pooja would stay dead for the run.
    if (!this.url || !this.directory) await this.loadCatalogue();
    if (left()) return;
    const { url, directory, files } = { url: this.url, directory: this.directory, files: this.deps.files };
    if (!url || !directory) {
      this.deps.log.debug('god.json names no pooja video');
      this.downInd = false;
      return;
    }
    if (await files.exists(directory).catch(() => false)) {
      this.showIdle();
      try {
        const local = await files.resolveUrl(directory);
        if (left()) return;
        this.deps.video.play(local, options);
        this.downInd = false;
      } catch (error) {
        options.error(error);
      }
      return;
    }
    if (left()) return;
    try {
      const local = await this.downloadFile(url, directory);
      // Complete just as the screen was left: the copy is kept for the next tap, nothing plays now.
      if (left()) return;
      this.play = false;
      this.progressbar = true;
      this.deps.video.play(local, options);
      this.downInd = false;
    } catch (error) {
      this.deps.log.debug(error);
      await this.failed();
    }
  }

  /**
   * A download or playback that failed: the idle display at once, the file removed, and only then a
   * new start. A tap while the removal runs would start a download the removal could take the copy of.
   */
  private async failed(): Promise<void> {
    this.downInd = true;
    this.showIdle();
    await this.removeVideo();
    this.downInd = false;
  }

  /** Downloads into the data directory under `fileName`; resolves with the kept file's playable URL. */
  downloadFile(url: string, fileName: string): Promise<string> {
    this.play = false;
    this.progressbar = true;
    this.onProgress();
    return this.fileTransfer.download(url, fileName);
  }

  /** Attaches the one progress listener to `fileTransfer` (replacing an earlier one). */
  onProgress(): void {
    this.detachProgress?.();
    this.detachProgress = this.fileTransfer.onProgress((report) => this.takeProgress(report));
  }

  private takeProgress({ loaded, total, lengthComputable }: DownloadProgress): void {
    if (lengthComputable && total !== undefined && total > 0) this.progress = Math.floor((loaded / total) * 100);
  }

  /** Another screen covers this one, or it was removed: a running download stops, its file removed. */
  leave(): void {
    this.leavings += 1;
    this.fileTransfer.abort();
  }

  private showIdle(): void {
    this.play = true;
    this.progressbar = false;
  }

  private async removeVideo(): Promise<void> {
    try {
      await this.deps.files.remove(this.directory);
    } catch (error) {
      this.deps.log.debug(error);
    }
  }
}
