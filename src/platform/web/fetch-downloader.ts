import { plainFileName } from '../file-name';
import { DownloadFailure, type Download, type Downloader, type DownloadProgress } from '../ports';

/** A file being written: chunks go in; commit makes it visible under its real name, discard removes it. */
export interface PartialFile {
  write(chunk: Uint8Array): Promise<void>;
  /** Resolves with the kept file's playable URL. */
  commit(): Promise<string>;
  /** Removes whatever was written; never throws. */
  discard(): Promise<void>;
}

/** The storage side of a download: opens a fresh partial file for a plain file name. */
export interface DownloadTarget {
  begin(fileName: string): Promise<PartialFile>;
}

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * A link that sends less than STALL_BYTES in this long has stalled: the download fails, rather than
 * waits for ever behind a modal indicator. The slowest mobile data still moves kilobytes a second.
 */
export const STALL_DEADLINE_MS = 20_000;
export const STALL_BYTES = 1024;

/** The announced size, when the bytes read will be the bytes announced (no content coding in between). */
function announcedSize(response: Response): number | undefined {
  const coding = response.headers.get('Content-Encoding');
  if (coding && coding.toLowerCase() !== 'identity') return undefined;
  const text = response.headers.get('Content-Length');
  if (text === null || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text);
}

/**
 * A page or a JSON error where a media file was expected: a captive portal's sign-in page, an error
 * document sent with 200. Kept under a media name it would only fail later, in the player.
 */
function isDocument(response: Response): boolean {
  const type = (response.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
  return type.startsWith('text/') || type === 'application/json' || type.endsWith('+json') || type.endsWith('+xml');
}

/**
 * Stops a transfer and keeps why, itself: the oldest WebViews the app runs in (iOS 15.0 to 15.3,
 * Chromium before 98) carry no reason on the signal and have no throwIfAborted().
 */
class Stopper {
  private readonly controller = new AbortController();
  readonly signal = this.controller.signal;
  /** Why it was stopped: the first reason stands. */
  reason: unknown;

  stop(why: unknown = new DOMException('The download was stopped', 'AbortError')): void {
    if (this.signal.aborted) return;
    this.reason = why;
    this.controller.abort(why);
  }

  get stopped(): boolean {
    return this.signal.aborted;
  }

  /** Throws why the transfer was stopped, if it was. */
  check(): void {
    if (this.stopped) throw this.reason;
  }
}

/**
 * A download object over a streamed fetch: the body is read chunk by chunk into the target, so memory
 * stays flat whatever the size; abort() stops the fetch at once. Any failure discards the partial file.
 */
export class StreamedDownload implements Download {
  private readonly listeners = new Set<(progress: DownloadProgress) => void>();
  private running: Stopper | null = null;

  constructor(
    private readonly target: DownloadTarget,
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
    private readonly stallMs = STALL_DEADLINE_MS,
    private readonly stallBytes = STALL_BYTES,
  ) {}

  onProgress(listener: (progress: DownloadProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  abort(): void {
    this.running?.stop();
  }

  async download(url: string, fileName: string): Promise<string> {
    plainFileName(fileName);
    if (this.running) throw new DownloadFailure(url, 'Another download is running on this object');
    const stopper = new Stopper();
    this.running = stopper;
    const { signal } = stopper;
    let file: PartialFile | null = null;
    // Restarted by the reply and by each stallBytes of body: a slow link goes on, a silent or trickling
    // one ends as a failure.
    let stall: ReturnType<typeof setTimeout> | undefined;
    let sinceWatch = 0;
    const watch = () => {
      clearTimeout(stall);
      sinceWatch = 0;
      const failure = new DownloadFailure(url, `Less than ${this.stallBytes} bytes received in ${this.stallMs / 1000} s`);
      stall = setTimeout(() => stopper.stop(failure), this.stallMs);
    };
    watch();
    try {
      const response = await this.fetchFn(url, { signal, credentials: 'omit', cache: 'no-store' });
      watch();
      // Only a 200 is the whole file: a 206 from a cache in between would be kept as if it were.
      if (response.status !== 200) throw new DownloadFailure(url, `${response.status} ${response.statusText}`.trim(), response.status);
      if (!response.body) throw new DownloadFailure(url, 'No body');
      if (isDocument(response)) throw new DownloadFailure(url, `Not a media file: ${response.headers.get('Content-Type')}`);
      const total = announcedSize(response);
      stopper.check();
      file = await this.target.begin(fileName);
      stopper.check();
      const reader = response.body.getReader();
      let loaded = 0;
      for (;;) {
        const { done, value } = await reader.read();
        stopper.check();
        if (done) break;
        sinceWatch += value.byteLength;
        if (sinceWatch >= this.stallBytes) watch();
        loaded += value.byteLength;
        if (total !== undefined && loaded > total) throw new DownloadFailure(url, `Body longer than ${total} bytes`);
        await file.write(value);
        stopper.check();
        this.report(total === undefined ? { loaded, lengthComputable: false } : { loaded, total, lengthComputable: true });
      }
      if (total !== undefined && loaded !== total) throw new DownloadFailure(url, `Body ended after ${loaded} of ${total} bytes`);
      if (loaded === 0) throw new DownloadFailure(url, 'Empty body');
      const kept = await file.commit();
      file = null;
      return kept;
    } catch (error) {
      // Whatever read() or write() threw after an abort, the caller learns it was the abort.
      if (stopper.stopped) throw stopper.reason;
      // A failure of this side (a full disk, storage that cannot be opened, a reply refused) stops the
      // transfer too: the browser would otherwise go on fetching the whole file for nothing.
      stopper.stop(error);
      throw error;
    } finally {
      clearTimeout(stall);
      if (file) await file.discard();
      this.running = null;
    }
  }

  private report(progress: DownloadProgress): void {
    for (const listener of [...this.listeners]) listener(progress);
  }
}

/**
 * Downloads with fetch and an AbortController, streamed into the data directory: OPFS in the browser,
 * the app's files on phones (the web view's fetch; the media host sends CORS for the app's origins).
 */
export class FetchDownloader implements Downloader {
  constructor(
    private readonly target: DownloadTarget,
    private readonly fetchFn?: FetchFn,
    private readonly stallMs?: number,
    private readonly stallBytes?: number,
  ) {}

  create(): Download {
    return new StreamedDownload(this.target, this.fetchFn, this.stallMs, this.stallBytes);
  }
}
