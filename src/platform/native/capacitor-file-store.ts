import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isPartialFileName, partialFileName, plainFileName } from '../file-name';
import type { FileStore } from '../ports';
import type { DownloadTarget, PartialFile } from '../web/fetch-downloader';

/** Bytes gathered before one trip over the bridge: few calls, bounded memory. */
const APPEND_BYTES = 1 << 20;

/** Base64 of bytes, in slices so no call gets an argument list the engine refuses. */
export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const ignore = () => undefined;

/**
 * The app's private files, kept out of the phone's cloud backup: they can always be downloaded again,
 * and Apple's storage rules keep such files out of the backed-up Documents folder that Directory.Data
 * is on iOS (on Android both are the app's files directory).
 */
const DATA = Directory.LibraryNoCloud;

/**
 * The data directory on phones (see DATA). Files are played through the
 * web view's own URL for app files (Capacitor.convertFileSrc of the native URI).
 */
export class CapacitorFileStore implements FileStore, DownloadTarget {
  /** The sweep of partial files that earlier runs left, done once a run. */
  private swept: Promise<void> | null = null;

  async exists(fileName: string): Promise<boolean> {
    plainFileName(fileName);
    try {
      const { type } = await Filesystem.stat({ path: fileName, directory: DATA });
      return type === 'file';
    } catch {
      // The plugin reports a missing file only as a rejection with a message.
      return false;
    }
  }

  async remove(fileName: string): Promise<void> {
    plainFileName(fileName);
    if (await this.exists(fileName)) await Filesystem.deleteFile({ path: fileName, directory: DATA });
  }

  async resolveUrl(fileName: string): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: plainFileName(fileName), directory: DATA });
    return Capacitor.convertFileSrc(uri);
  }

  /** Written under a partial name in chunks of base64 appended over the bridge, renamed when complete. */
  async begin(fileName: string): Promise<PartialFile> {
    const partial = partialFileName(fileName);
    const directory = DATA;
    await this.removeLeftovers();
    // recursive: Library/NoCloud is not one of iOS's own folders, and a new install may not have it yet.
    await Filesystem.writeFile({ path: partial, directory, data: '', recursive: true });
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      if (!pendingBytes) return;
      const joined = new Uint8Array(pendingBytes);
      let at = 0;
      for (const chunk of pending) {
        joined.set(chunk, at);
        at += chunk.byteLength;
      }
      pending = [];
      pendingBytes = 0;
      await Filesystem.appendFile({ path: partial, directory, data: bytesToBase64(joined) });
    };
    return {
      write: async (chunk) => {
        pending.push(chunk);
        pendingBytes += chunk.byteLength;
        if (pendingBytes >= APPEND_BYTES) await flush();
      },
      commit: async () => {
        await flush();
        await this.remove(fileName);
        await Filesystem.rename({ from: partial, to: fileName, directory });
        return this.resolveUrl(fileName);
      },
      discard: async () => {
        pending = [];
        await Filesystem.deleteFile({ path: partial, directory }).catch(ignore);
      },
    };
  }

  /**
   * A run the system ended mid-download (the app killed, the phone off) leaves its partial file,
   * perhaps a large one, that nothing would remove until the same file is downloaded again.
   */
  removeLeftovers(): Promise<void> {
    return (this.swept ??= this.sweep());
  }

  private async sweep(): Promise<void> {
    const directory = DATA;
    try {
      const { files } = await Filesystem.readdir({ path: '', directory });
      for (const file of files) {
        if (file.type === 'file' && isPartialFileName(file.name)) await Filesystem.deleteFile({ path: file.name, directory }).catch(ignore);
      }
    } catch {
      // An unreadable directory holds nothing to sweep that a download could trip on.
    }
  }
}

