/*
 * Runs the phone's file store against an in-memory Filesystem plugin, so a test can read the
 * resulting files from one map and the plugin calls from one log. Map, log and folder flag are
 * shared by the whole module and reset before each test, while a test that needs a store makes its
 * own, because a store remembers that it has swept. The cases follow a download from begin through
 * write to commit or discard, then the sweep of leftovers, the name check and the base64 encoding.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The plugin as a map of paths to base64 contents, rejecting as the plugin does for missing files. */
const disk = new Map<string, string>();
/**
 * Calls in the order they were made. getUri leaves no entry, so an empty log says nothing about
 * it.
 */
const calls: string[] = [];
const missing = () => Promise.reject(new Error('File does not exist'));
/** A new install on iOS may have no Library/NoCloud yet: the first write must create it. */
let folderMade = false;

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', LibraryNoCloud: 'LIBRARY_NO_CLOUD' },
  Filesystem: {
    stat: async ({ path, directory }: { path: string; directory: string }) => {
      calls.push(`stat ${directory} ${path}`);
      return disk.has(path) ? { type: 'file', size: 0, uri: `file:///data/${path}` } : missing();
    },
    deleteFile: async ({ path }: { path: string }) => {
      calls.push(`deleteFile ${path}`);
      // Map.delete answers false for a path that is not there, so deleting a file twice rejects.
      return disk.delete(path) ? undefined : missing();
    },
    getUri: async ({ path, directory }: { path: string; directory: string }) => ({ uri: `file:///${directory}/${path}` }),
    writeFile: async ({ path, data, recursive }: { path: string; data: string; recursive?: boolean }) => {
      calls.push(`writeFile ${path}`);
      if (!folderMade && !recursive) throw new Error("Parent folder doesn't exist");
      folderMade = true;
      disk.set(path, data);
      return { uri: '' };
    },
    appendFile: async ({ path, data }: { path: string; data: string }) => {
      calls.push(`appendFile ${path}`);
      // The bar is not a base64 character, so a test can split the contents back into single
      // appends.
      disk.set(path, disk.get(path)! + '|' + data);
    },
    readdir: async () => {
      calls.push('readdir');
      return { files: [...disk.keys()].map((name) => ({ name, type: 'file' })) };
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      calls.push(`rename ${from} ${to}`);
      // Refusing a target that exists forces commit to remove the old copy before it renames.
      if (disk.has(to)) throw new Error('exists');
      disk.set(to, disk.get(from)!);
      disk.delete(from);
    },
  },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_') } }));

const { CapacitorFileStore, bytesToBase64 } = await import('./capacitor-file-store');

describe('CapacitorFileStore', () => {
  beforeEach(() => {
    disk.clear();
    calls.length = 0;
    folderMade = false;
  });

  it('checks, removes and resolves files in the directory kept out of backups', async () => {
    const store = new CapacitorFileStore();
    expect(await store.exists('v.mp4')).toBe(false);
    disk.set('v.mp4', '');
    expect(await store.exists('v.mp4')).toBe(true);
    expect(await store.resolveUrl('v.mp4')).toBe('https://localhost/_capacitor_file_/LIBRARY_NO_CLOUD/v.mp4');
    await store.remove('v.mp4');
    // The second time exists answers false and deleteFile is skipped; called, it would reject.
    await store.remove('v.mp4');
    expect(disk.has('v.mp4')).toBe(false);
    expect(calls).toContain('stat LIBRARY_NO_CLOUD v.mp4');
  });

  it('writes a partial file in base64 chunks and renames it over an old copy only when complete', async () => {
    const store = new CapacitorFileStore();
    disk.set('v.mp4', 'old');
    const file = await store.begin('v.mp4');
    await file.write(new Uint8Array([1, 2, 3]));
    // 3 + 1,048,576 bytes pass the threshold of 1,048,576, so this write sends both chunks as one
    // append. The single byte written later waits for commit.
    await file.write(new Uint8Array(1 << 20));
    expect(disk.get('v.mp4')).toBe('old');
    await file.write(new Uint8Array([255]));
    expect(await file.commit()).toBe('https://localhost/_capacitor_file_/LIBRARY_NO_CLOUD/v.mp4');
    // The partial file starts empty, so the piece before the first bar is dropped. Two appends
    // remain, the second being byte 255 alone.
    const parts = disk.get('v.mp4')!.split('|').slice(1);
    expect(parts).toHaveLength(2);
    expect(parts[1]).toBe('/w==');
    expect(disk.has('v.mp4.partial')).toBe(false);
  });

  it('discard removes the partial file and leaves the real name alone', async () => {
    const store = new CapacitorFileStore();
    const file = await store.begin('v.mp4');
    await file.write(new Uint8Array([1]));
    await file.discard();
    expect([...disk.keys()]).toEqual([]);
  });

  it('the first download of a run removes the partial files earlier runs left, and only those', async () => {
    disk.set('old.mp3.partial', 'cut');
    disk.set('v.mp4.partial', 'cut');
    disk.set('kept.mp3', 'whole');
    const store = new CapacitorFileStore();
    // Both begins wait for one shared sweep before they write; a later sweep of its own could
    // delete the partial file the other had just made.
    const [video, audio] = await Promise.all([store.begin('v.mp4'), store.begin('a.mp3')]);
    await video.write(new Uint8Array([1]));
    expect([...disk.keys()].sort()).toEqual(['a.mp3.partial', 'kept.mp3', 'v.mp4.partial']);
    // Empty: the old contents are gone, and the new byte is still held in memory below the
    // threshold.
    expect(disk.get('v.mp4.partial')).toBe('');
    await audio.discard();
    await store.begin('b.mp3');
    expect(calls.filter((call) => call === 'readdir')).toHaveLength(1);
    expect(disk.get('kept.mp3')).toBe('whole');
  });

  it('a run that downloads nothing removes them too, once', async () => {
    disk.set('v.mp4.partial', 'cut');
    disk.set('kept.mp3', 'whole');
    const store = new CapacitorFileStore();
    await Promise.all([store.removeLeftovers(), store.removeLeftovers()]);
    expect([...disk.keys()]).toEqual(['kept.mp3']);
    await store.begin('a.mp3');
    expect(calls.filter((call) => call === 'readdir')).toHaveLength(1);
  });

  it('refuses names that are paths', async () => {
    const store = new CapacitorFileStore();
    for (const name of ['../x', 'a/b', 'a\\b']) {
      await expect(store.exists(name)).rejects.toBeInstanceOf(TypeError);
      await expect(store.remove(name)).rejects.toBeInstanceOf(TypeError);
      await expect(store.begin(name)).rejects.toBeInstanceOf(TypeError);
    }
    // Names are checked before the first plugin call, in begin even before the sweep.
    expect(calls).toEqual([]);
  });

  it('encodes bytes as standard base64 across slice boundaries', () => {
    // 65,541 bytes give slices of 32,768, 32,768 and 5. As 32,768 is no multiple of 3, encoding
    // each slice apart would put padding in the middle of the text.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => i % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
