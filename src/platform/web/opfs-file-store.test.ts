/*
 * Runs OpfsFileStore against an in-memory directory to check what is left under the real and the
 * partial names after a commit, a discard, a failure or a sweep. The fake directory keeps one map
 * of sizes, so several stores over the same root act as tabs of one origin. Its options choose
 * which handle methods exist, and so which path the store takes: its own stream or the worker for
 * writing, a move or a copy for finishing. Locks and blob URLs are stubbed only where a commit
 * gets far enough to need them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OpfsFileStore } from './opfs-file-store';

/**
 * One origin's private directory, shared by the tabs: files are sizes. A move takes a while, and one
 * onto a name another move is still writing fails, as the browser's locked destination does. Names in
 * `refused` fail with their error; handles of an engine without move lack it, and moves take the
 * directory and the name, as in WebKit. Handles without a writable stream are written by `inWorker`.
 */
function sharedDirectory({ canMove = true, writable = true } = {}) {
  const files = new Map<string, number>();
  const refused = new Map<string, DOMException>();
  const moving = new Set<string>();
  const notFound = () => new DOMException('not found', 'NotFoundError');
  const handle = (name: string) => {
    // A handle follows its file: after a move, getFile and createWritable go by the new name.
    let current = name;
    const base = {
      getFile: async () => {
        if (!files.has(current)) throw notFound();
        return { size: files.get(current)! } as unknown as File;
      },
      ...(writable && { createWritable: async () => writer(current) }),
    };
    if (!canMove) return base;
    return {
      ...base,
      move: async (_directory: FileSystemDirectoryHandle, to: string) => {
        // A call that passes the new name alone leaves `to` undefined and fails here.
        if (typeof to !== 'string') throw new TypeError('Not enough arguments');
        if (moving.has(to)) throw new DOMException('destination is locked', 'NoModificationAllowedError');
        moving.add(to);
        // The target name stays locked for these 5 ms, so a second move onto it fails unless the
        // commits take turns.
        await new Promise((resolve) => setTimeout(resolve, 5));
        files.set(to, files.get(current)!);
        files.delete(current);
        moving.delete(to);
        current = to;
      },
    };
  };
  const root = {
    getFileHandle: async (name: string, options?: { create?: boolean }) => {
      if (refused.has(name)) throw refused.get(name);
      if (!files.has(name)) {
        if (!options?.create) throw notFound();
        // A created file has size 0 until a writer closes, and the store's exists counts that as
        // absent.
        files.set(name, 0);
      }
      return handle(name);
    },
    removeEntry: async (name: string) => {
      if (refused.has(name)) throw refused.get(name);
      // Map.delete returns false for an absent name, which becomes the NotFoundError that the
      // store's remove lets pass.
      if (!files.delete(name)) throw notFound();
    },
    keys: async function* () {
      // Walks a copy of the names, so entries removed meanwhile do not disturb the loop.
      yield* [...files.keys()];
    },
  };
  const writer = async (name: string) => {
    let size = 0;
    return {
      // Downloads write byte arrays, which have byteLength; the copy path writes what getFile
      // gave, which has only a size.
      write: async (chunk: Uint8Array | File) => void (size += 'byteLength' in chunk ? chunk.byteLength : chunk.size),
      // The size reaches the directory only here, so a writer that is never closed leaves the file
      // as it was.
      close: async () => void files.set(name, size),
      abort: async () => undefined,
    };
  };
  // A worker's file stays locked until its close or abort; `closeFailure` is what its close throws.
  let closeFailure: DOMException | undefined;
  const inWorker = vi.fn(async (name: string) => {
    // The page creates the file; the worker only opens it.
    if (!files.has(name)) throw notFound();
    const stream = await writer(name);
    // While the name is refused, both getFileHandle and removeEntry fail on it, so the store must
    // close or abort before it can move or remove the file.
    refused.set(name, new DOMException('locked by a sync access handle', 'NoModificationAllowedError'));
    const release = () => void refused.delete(name);
    return {
      write: stream.write,
      close: async () => {
        // The lock goes before the failure is thrown, so a file whose close failed can still be
        // removed.
        release();
        if (closeFailure) throw closeFailure;
        await stream.close();
      },
      abort: async () => release(),
    };
  });
  const failClose = (failure: DOMException) => void (closeFailure = failure);
  return { files, refused, inWorker, failClose, root: root as unknown as FileSystemDirectoryHandle };
}

/** The browser's Web Locks: one holder per name at a time, the others queued in order. */
function locks() {
  const queues = new Map<string, Promise<unknown>>();
  return {
    request: (name: string, work: () => Promise<unknown>) => {
      const result = (queues.get(name) ?? Promise.resolve()).then(work);
      // The queue keeps a version that never rejects, so one holder's failure does not stop the
      // next; the caller still sees it through `result`.
      queues.set(name, result.catch(() => undefined));
      return result;
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('OpfsFileStore', () => {
  // The last column is how many times a worker is opened: one for each tab where handles have no
  // writable stream, otherwise none.
  it.each([
    ['can move', { canMove: true }, 0],
    ['can only be copied', { canMove: false }, 0],
    ['have no writable stream, so a worker writes', { writable: false }, 2],
  ])('two tabs finishing the same file together keep one copy, and both get it (handles that %s)', async (_, engine, inWorker) => {
    vi.stubGlobal('navigator', { locks: locks() });
    vi.stubGlobal('URL', { createObjectURL: () => 'blob:kept', revokeObjectURL: () => undefined });
    const directory = sharedDirectory(engine);
    const { files, root } = directory;
    // Two stores over one root share the files but not their URLs or their sweeps, as two tabs
    // would.
    const tabs = [new OpfsFileStore(async () => root, directory.inWorker), new OpfsFileStore(async () => root, directory.inWorker)];
    const partials = await Promise.all(tabs.map((tab) => tab.begin('v.mp4')));
    for (const partial of partials) await partial.write(new Uint8Array(10));
    // Whichever commit gets the lock first puts its 10 bytes under v.mp4. The other then finds a
    // file that is not empty, drops its own partial and resolves a URL to the one kept.
    await expect(Promise.all(partials.map((partial) => partial.commit()))).resolves.toEqual(['blob:kept', 'blob:kept']);
    expect([...files]).toEqual([['v.mp4', 10]]);
    expect(directory.inWorker).toHaveBeenCalledTimes(inWorker);
  });

  const denied = new DOMException('denied', 'NotAllowedError');
  it.each([
    ['exists', 'an absent file', undefined, false],
    ['exists', 'an empty file', 0, false],
    ['exists', 'a file with bytes', 10, true],
    ['exists', 'a file that cannot be read', denied, denied],
    ['remove', 'an absent file', undefined, undefined],
    ['remove', 'a file that cannot be removed', denied, denied],
  ] as const)('%s for %s', async (operation, _, file, outcome) => {
    const { files, refused, root } = sharedDirectory();
    // Tested by type, not truth, so that size 0 also puts a file in the directory.
    if (typeof file === 'number') files.set('v.mp4', file);
    // The same entry refuses both getFileHandle and removeEntry, so it serves either operation.
    // The error is not a not-found one, so it must come out as the very same object.
    if (file instanceof DOMException) refused.set('v.mp4', file);
    const result = new OpfsFileStore(async () => root)[operation]('v.mp4');
    if (outcome instanceof DOMException) await expect(result).rejects.toBe(outcome);
    else await expect(result).resolves.toBe(outcome);
  });

  it('a file that cannot be opened for writing is not left behind', async () => {
    const { files, inWorker, root } = sharedDirectory({ writable: false });
    const refused = new DOMException('Backend does not support this operation', 'NotSupportedError');
    // By the time the worker is asked, begin has already created the partial file, so it has to
    // remove it again before passing the error on.
    inWorker.mockRejectedValueOnce(refused);
    await expect(new OpfsFileStore(async () => root, inWorker).begin('v.mp4')).rejects.toBe(refused);
    expect([...files]).toEqual([]);
  });

  it.each([
    ['its writable stream', { writable: true }],
    ['a worker', { writable: false }],
  ])('a discarded download written through %s leaves no file', async (_, engine) => {
    const { files, inWorker, root } = sharedDirectory(engine);
    const partial = await new OpfsFileStore(async () => root, inWorker).begin('v.mp4');
    await partial.write(new Uint8Array(10));
    // The abort must come before the removal: in the worker case the name is refused until the
    // abort lets it go.
    await partial.discard();
    expect([...files]).toEqual([]);
  });

  it('a close the disk refuses fails the commit and keeps nothing under the real name', async () => {
    const { files, inWorker, failClose, root } = sharedDirectory({ writable: false });
    const partial = await new OpfsFileStore(async () => root, inWorker).begin('v.mp4');
    await partial.write(new Uint8Array(10));
    // Commit awaits the close before it takes the lock or touches v.mp4, so this failure stops it
    // while the bytes are still under the partial name.
    failClose(new DOMException('The disk took no more', 'QuotaExceededError'));
    await expect(partial.commit()).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // The failed close never marked the partial as closed, so discard aborts first and then
    // removes the file.
    await partial.discard();
    expect([...files]).toEqual([]);
  });

  it('a run removes the partial files pages closed mid-download left, once, with or without a download', async () => {
    const { files, root } = sharedDirectory();
    files.set('v.mp4.1acb7b4c.partial', 5);
    // The swap file a browser killed while writing leaves beside it.
    files.set('v.mp4.1acb7b4c.partial.crswap', 5);
    files.set('kept.mp3', 9);
    let opened = 0;
    // Counts how often the directory is opened, which shows below whether a second sweep ran.
    const store = new OpfsFileStore(async () => (opened++, root));
    await store.removeLeftovers();
    expect([...files.keys()]).toEqual(['kept.mp3']);
    // Another tab's download under way since then is not this run's to sweep.
    files.set('a.mp3.5e2d90aa.partial', 3);
    // begin asks for the sweep too, but gets the promise of the one already done, so a.mp3's
    // partial survives.
    await store.begin('b.mp3');
    expect([...files.keys()].sort()).toEqual(['a.mp3.5e2d90aa.partial', expect.stringMatching(/^b\.mp3\.\w+\.partial$/), 'kept.mp3']);
    // Once for the sweep and once for begin itself.
    expect(opened).toBe(2);
  });

  it.each([
    ['cannot be opened', () => Promise.reject(new DOMException('blocked', 'SecurityError'))],
    ['is not there at all', () => (undefined as unknown as { getDirectory(): Promise<FileSystemDirectoryHandle> }).getDirectory()],
  ])('where the directory %s, the sweep settles quietly', async (_, openRoot) => {
    // In the second case openRoot throws at once instead of rejecting; the call sits inside the
    // sweep's try, so both end the same way.
    await expect(new OpfsFileStore(openRoot).removeLeftovers()).resolves.toBeUndefined();
  });
});
