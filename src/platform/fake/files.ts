/*
 * Plays the data directory and the downloads into it without disk or network. The store, the
 * downloader and its downloads share one map of names to bytes: a run the test finishes puts its
 * entry there, and the store's lookups then find it. A download promise stays pending until the
 * test finishes or fails its run, or until an abort fails the running one.
 */
import { plainFileName } from '../file-name';
import type { Download, Downloader, DownloadProgress, FileStore } from '../ports';

/** The data directory in memory. `failExists` makes the existence check reject, as a broken store would. */
export class MemoryFileStore implements FileStore {
  /**
   * The store's methods look at the names only; initial files and finished downloads hold a single
   * byte.
   */
  readonly files = new Map<string, Uint8Array>();
  readonly calls: string[] = [];
  failExists = false;

  constructor(initial: string[] = []) {
    for (const name of initial) this.files.set(plainFileName(name), new Uint8Array([1]));
  }

  /**
   * The call is recorded before the name is checked, so a refused name still shows in `calls`.
   */
  async exists(fileName: string): Promise<boolean> {
    this.calls.push(`exists ${fileName}`);
    plainFileName(fileName);
    if (this.failExists) throw new Error('exists failed');
    return this.files.has(fileName);
  }

  async remove(fileName: string): Promise<void> {
    this.calls.push(`remove ${fileName}`);
    this.files.delete(plainFileName(fileName));
  }

  async resolveUrl(fileName: string): Promise<string> {
    this.calls.push(`resolveUrl ${fileName}`);
    if (!this.files.has(plainFileName(fileName))) throw new Error(`No file ${fileName}`);
    return MemoryFileStore.urlOf(fileName);
  }

  async removeLeftovers(): Promise<void> {
    this.calls.push('removeLeftovers');
  }

  static urlOf(fileName: string): string {
    return `memory://data/${fileName}`;
  }
}

export class AbortedDownload extends Error {
  constructor() {
    super('The download was aborted');
    this.name = 'AbortError';
  }
}

/** One download the test drives: report progress, then finish or fail it. */
export interface RunningDownload {
  url: string;
  fileName: string;
  progress(report: DownloadProgress): void;
  /** Completes it: the file appears in the store and the promise resolves with its URL. */
  finish(): void;
  fail(error?: unknown): void;
  settled: boolean;
}

/** A download object whose runs the test drives by hand; it writes into a MemoryFileStore on success. */
export class FakeDownload implements Download {
  readonly runs: RunningDownload[] = [];
  aborts = 0;
  private readonly listeners = new Set<(progress: DownloadProgress) => void>();

  constructor(private readonly files: MemoryFileStore) {}

  /**
   * Settled runs stay in the list, but looking at the last one is enough: `download` refuses a
   * second run while one is unsettled.
   */
  get current(): RunningDownload | undefined {
    const last = this.runs.at(-1);
    return last && !last.settled ? last : undefined;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  download(url: string, fileName: string): Promise<string> {
    plainFileName(fileName);
    if (this.current) return Promise.reject(new Error('Another download is running on this object'));
    return new Promise((resolve, reject) => {
      const run: RunningDownload = {
        url,
        fileName,
        settled: false,
        progress: (report) => {
          // Goes over a copy, so a listener that unsubscribes or adds another during a report does
          // not change who hears this one.
          if (!run.settled) for (const listener of [...this.listeners]) listener(report);
        },
        finish: () => {
          if (run.settled) return;
          // The first outcome wins: a later finish, fail or abort of this run changes neither the
          // store nor the promise.
          run.settled = true;
          this.files.files.set(fileName, new Uint8Array([1]));
          resolve(MemoryFileStore.urlOf(fileName));
        },
        fail: (error = new Error('download failed')) => {
          if (run.settled) return;
          run.settled = true;
          this.files.files.delete(fileName);
          reject(error);
        },
      };
      // The promise executor runs synchronously, so the run is already `current` when `download`
      // returns.
      this.runs.push(run);
    });
  }

  onProgress(listener: (progress: DownloadProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  abort(): void {
    this.aborts += 1;
    // With no run under way only the counter moves.
    this.current?.fail(new AbortedDownload());
  }
}

export class FakeDownloader implements Downloader {
  readonly created: FakeDownload[] = [];

  constructor(readonly files: MemoryFileStore = new MemoryFileStore()) {}

  create(): FakeDownload {
    const download = new FakeDownload(this.files);
    this.created.push(download);
    return download;
  }
}
