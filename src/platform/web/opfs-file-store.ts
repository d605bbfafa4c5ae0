import { isPartialFileName, partialFileName, plainFileName } from '../file-name';
import type { FileStore } from '../ports';
import type { DownloadTarget, PartialFile } from './fetch-downloader';
import type { FileWriter } from './opfs-worker-writer';

export type DirectoryOpener = () => Promise<FileSystemDirectoryHandle>;

const isNotFound = (error: unknown) =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

/**
 * FileSystemHandle.move() renames; older engines lack it. The form with the directory is the one every
 * engine that has it takes (WebKit has no other).
 */
type MovableHandle = FileSystemFileHandle & { move(directory: FileSystemDirectoryHandle, newName: string): Promise<void> };
const canMove = (handle: FileSystemFileHandle): handle is MovableHandle =>
  typeof (handle as Partial<MovableHandle>).move === 'function';

/** Safari before 26 has no writable stream on the page: its files are written in a worker. */
const hasWritable = (handle: FileSystemFileHandle) => typeof (handle as Partial<FileSystemFileHandle>).createWritable === 'function';

/** The worker's side of the page comes only to an engine that needs it, not with every start. */
const openInWorker = (name: string): Promise<FileWriter> => import('./opfs-worker-writer').then((writer) => writer.openInWorker(name));

async function writableOf(handle: FileSystemFileHandle): Promise<FileWriter> {
  const stream = await handle.createWritable();
  return {
    write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
    close: () => stream.close(),
    abort: () => stream.abort(),
  };
}

/** Runs `work` holding the origin-wide lock `name`; where the browser has no Web Locks, at once. */
function oneTabAtATime(name: string, work: () => Promise<void>): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  return locks ? locks.request(name, () => work()).then(() => undefined) : work();
}

/**
 * The data directory in the browser: the Origin Private File System. Files are played through blob
 * URLs; one per file is kept alive and revoked when the file is resolved again or removed.
 */
export class OpfsFileStore implements FileStore, DownloadTarget {
  private readonly urls = new Map<string, string>();
  /** The sweep of partial files that pages closed mid-download left, done once a run. */
  private swept: Promise<void> | null = null;

  constructor(
    private readonly openRoot: DirectoryOpener = () => navigator.storage.getDirectory(),
    private readonly writeInWorker: (name: string) => Promise<FileWriter> = openInWorker,
  ) {}

  /** An empty file is no media: one a copy was cut short in (see commit) counts as absent. */
  async exists(fileName: string): Promise<boolean> {
    const root = await this.openRoot();
    try {
      const file = await (await root.getFileHandle(plainFileName(fileName))).getFile();
      return file.size > 0;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async remove(fileName: string): Promise<void> {
    plainFileName(fileName);
    this.revoke(fileName);
    const root = await this.openRoot();
    try {
      await root.removeEntry(fileName);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async resolveUrl(fileName: string): Promise<string> {
    const root = await this.openRoot();
    const file = await (await root.getFileHandle(plainFileName(fileName))).getFile();
    this.revoke(fileName);
    const url = URL.createObjectURL(file);
    this.urls.set(fileName, url);
    return url;
  }

  /**
   * Opens a fresh file for a download, written under a partial name, so the real name never holds an
   * unfinished file, whenever the page is closed. When complete it is renamed; engines whose handles
   * cannot move copy it across instead, and an empty file the copy leaves if cut short counts as absent.
   */
  async begin(fileName: string): Promise<PartialFile> {
    plainFileName(fileName);
    await this.removeLeftovers();
    const root = await this.openRoot();
    // Each download its own partial file: two tabs of the app may fetch the same file at once.
    const partialName = partialFileName(fileName, crypto.randomUUID().slice(0, 8));
    const handle = await root.getFileHandle(partialName, { create: true });
    let stream: FileWriter;
    try {
      stream = hasWritable(handle) ? await writableOf(handle) : await this.writeInWorker(partialName);
    } catch (error) {
      // A file that cannot be written (a worker refused its access) is not left for the next run to sweep.
      await root.removeEntry(partialName).catch(() => undefined);
      throw error;
    }
    let closed = false;
    return {
      write: (chunk) => stream.write(chunk),
      commit: async () => {
        await stream.close();
        closed = true;
        // One tab at a time looks and moves: two tabs finishing together would otherwise both find no
        // file, and one's move would fail on the other's.
        await oneTabAtATime(`kl-commit:${fileName}`, async () => {
          if (await this.exists(fileName)) {
            // Another tab finished the same file first: it stays, as that tab may be playing it.
            await root.removeEntry(partialName).catch(() => undefined);
            return;
          }
          this.revoke(fileName);
          if (canMove(handle)) {
            await root.removeEntry(fileName).catch(() => undefined);
            await handle.move(root, fileName);
          } else {
            const copy = await (await root.getFileHandle(fileName, { create: true })).createWritable();
            await copy.write(await handle.getFile());
            await copy.close();
            await root.removeEntry(partialName);
          }
        });
        return this.resolveUrl(fileName);
      },
      discard: async () => {
        if (!closed) await stream.abort().catch(() => undefined);
        await root.removeEntry(partialName).catch(() => undefined);
      },
    };
  }

  removeLeftovers(): Promise<void> {
    return (this.swept ??= this.sweep());
  }

  private async sweep(): Promise<void> {
    try {
      const root = await this.openRoot();
      const names: string[] = [];
      for await (const name of (root as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys()) {
        if (isPartialFileName(name)) names.push(name);
      }
      // One that cannot be removed now (another tab of the app may be writing it) waits for a later run.
      await Promise.all(names.map((name) => root.removeEntry(name).catch(() => undefined)));
    } catch {
      // A directory that cannot be opened or read holds nothing to sweep; a download reports it itself.
    }
  }

  private revoke(fileName: string): void {
    const url = this.urls.get(fileName);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(fileName);
  }
}
