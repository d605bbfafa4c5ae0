import { partialFileName, plainFileName } from '../file-name';
import type { FileStore } from '../ports';
import type { DownloadTarget, PartialFile } from './fetch-downloader';

export type DirectoryOpener = () => Promise<FileSystemDirectoryHandle>;

const isNotFound = (error: unknown) =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

/** FileSystemHandle.move() renames within the directory; older engines lack it. */
type MovableHandle = FileSystemFileHandle & { move(newName: string): Promise<void> };
const canMove = (handle: FileSystemFileHandle): handle is MovableHandle =>
  typeof (handle as Partial<MovableHandle>).move === 'function';

/**
 * The data directory in the browser: the Origin Private File System. Files are played through blob
 * URLs; one per file is kept alive and revoked when the file is resolved again or removed.
 */
export class OpfsFileStore implements FileStore, DownloadTarget {
  private readonly urls = new Map<string, string>();

  constructor(private readonly openRoot: DirectoryOpener = () => navigator.storage.getDirectory()) {}

  async exists(fileName: string): Promise<boolean> {
    const root = await this.openRoot();
    try {
      await root.getFileHandle(plainFileName(fileName));
      return true;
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
   * Opens a fresh file for a download. Where handles can move, it is written under a partial name and
   * renamed when complete; elsewhere it is written under its real name, which the writable stream keeps
   * empty until closed, and removed again on any failure.
   */
  async begin(fileName: string): Promise<PartialFile> {
    plainFileName(fileName);
    const root = await this.openRoot();
    const probe = await root.getFileHandle(partialFileName(fileName), { create: true });
    const movable = canMove(probe);
    const writeName = movable ? partialFileName(fileName) : fileName;
    if (!movable) await root.removeEntry(partialFileName(fileName)).catch(() => undefined);
    const handle = movable ? probe : await root.getFileHandle(fileName, { create: true });
    const stream = await handle.createWritable();
    let closed = false;
    return {
      write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
      commit: async () => {
        await stream.close();
        closed = true;
        if (movable) {
          this.revoke(fileName);
          await root.removeEntry(fileName).catch(() => undefined);
          await (handle as MovableHandle).move(fileName);
        }
        return this.resolveUrl(fileName);
      },
      discard: async () => {
        if (!closed) await stream.abort().catch(() => undefined);
        await root.removeEntry(writeName).catch(() => undefined);
      },
    };
  }

  private revoke(fileName: string): void {
    const url = this.urls.get(fileName);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(fileName);
  }
}
