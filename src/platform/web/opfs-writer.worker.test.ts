/*
 * Loads the worker module into a stubbed worker scope and sends it the same requests the page
 * would, over a file kept in memory. Each test chooses how many bytes the file reports for a
 * write, which plays a short write, a full disk or a count that is too large. It then checks the
 * replies, the bytes stored and that the file was let go.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WriterReply, WriterRequest } from './opfs-worker-writer';

/** A sync access handle over bytes in memory; `take` says how many bytes a write of `length` reports. */
function syncFile(take: (length: number) => number) {
  let bytes: number[] = [];
  let open = true;
  const access = {
    write: (data: Uint8Array, { at }: { at: number }) => {
      const count = take(data.byteLength);
      if (!open) throw new DOMException('closed', 'InvalidStateError');
      // Never keeps more than the data, whatever is reported: 3 bytes reported as 3 + 2 ** 32 - 22
      // = 4294967277 still store 3.
      const kept = [...data.subarray(0, Math.min(count, data.byteLength))];
      // Puts the bytes at the offset asked for, filling a gap with zeros. With 1, 2, 3 stored,
      // writing 4, 5 at 3 gives 1 to 5, while a wrong offset would show as lost or zero bytes.
      bytes = [...bytes.slice(0, at), ...Array<number>(Math.max(0, at - bytes.length)).fill(0), ...kept, ...bytes.slice(at + kept.length)];
      return count;
    },
    getSize: () => bytes.length,
    truncate: (size: number) => void (bytes = bytes.slice(0, size)),
    flush: () => undefined,
    close: () => void (open = false),
  };
  return { access, bytes: () => bytes, isOpen: () => open };
}

/** Loads a fresh copy of the worker over `file`, and answers each request with the worker's reply. */
async function startWorker(file: ReturnType<typeof syncFile>) {
  const replies: ((reply: WriterReply) => void)[] = [];
  const scope = {
    onmessage: null as ((event: { data: WriterRequest }) => void) | null,
    // Answers go to the oldest request still waiting; a reply nobody asked for would throw here.
    postMessage: (reply: WriterReply) => replies.shift()!(reply),
  };
  vi.stubGlobal('self', scope);
  vi.stubGlobal('navigator', {
    storage: { getDirectory: async () => ({ getFileHandle: async () => ({ createSyncAccessHandle: async () => file.access }) }) },
  });
  // Without this the import would return the module already loaded, and no handler would be set on
  // this test's scope.
  vi.resetModules();
  await import('./opfs-writer.worker');
  return (request: WriterRequest) =>
    new Promise<WriterReply>((resolve) => {
      // Queued before the request is delivered, so even an immediate reply finds its resolver.
      replies.push(resolve);
      scope.onmessage!({ data: request });
    });
}

afterEach(() => vi.unstubAllGlobals());

const ok = { ok: true };
const full = { ok: false, name: 'QuotaExceededError' };
/**
 * Gives no error name: after the first failure it matters only that later requests are turned
 * down.
 */
const refused = { ok: false };

describe('the writing worker', () => {
  // With at most 2 bytes taken at a time, 1, 2, 3 needs a second write for its last byte, and 4, 5
  // must still land after it.
  it.each([
    ['takes each write whole', (length: number) => length, [1, 2, 3, 4, 5], [ok, ok, ok, ok]],
    ['takes part of a write: the rest follows', (length: number) => Math.min(length, 2), [1, 2, 3, 4, 5], [ok, ok, ok, ok]],
    ['takes nothing (a full disk)', () => 0, [], [ok, full, refused, refused]],
    ['reports a count past the data (Chromium on a full disk)', (length: number) => length + 2 ** 32 - 22, [1, 2, 3], [ok, full, refused, refused]],
  ])('a file that %s: writes follow one another, and the close is whole or refused', async (_, take, bytes, answers) => {
    const file = syncFile(take);
    const ask = await startWorker(file);
    const got = [];
    for (const request of [
      { op: 'open', name: 'v.mp3.1acb7b4c.partial' },
      { op: 'write', chunk: new Uint8Array([1, 2, 3]) },
      { op: 'write', chunk: new Uint8Array([4, 5]) },
      { op: 'close' },
    ] as WriterRequest[]) {
      // Waits for each answer before sending the next request, as openInWorker does.
      got.push(await ask(request));
    }
    expect(got).toMatchObject(answers);
    // After a refused close the content does not matter, so the bytes are compared only when the
    // close succeeded.
    if (answers.at(-1)!.ok) expect(file.bytes()).toEqual(bytes);
    // Whole or not, the file is let go, so the page can move or remove it.
    expect(file.isOpen()).toBe(false);
  });

  it('an abort lets the file go', async () => {
    const file = syncFile((length) => length);
    const ask = await startWorker(file);
    await ask({ op: 'open', name: 'v.mp3.1acb7b4c.partial' });
    await ask({ op: 'write', chunk: new Uint8Array([1]) });
    await expect(ask({ op: 'abort' })).resolves.toEqual(ok);
    expect(file.isOpen()).toBe(false);
  });
});
