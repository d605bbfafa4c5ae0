/*
 * Drives openInWorker with a scripted worker to check the order of requests, how failures reach
 * the caller, and when the worker is terminated. The fake logs each request as it is posted and
 * sends the scripted answer back as an event, so each test picks the point at which the worker
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { openInWorker, type WorkerLike, type WriterReply, type WriterRequest } from './opfs-worker-writer';

/** A worker that answers each request, a task later, with what `answer` gives: a reply, or an error event. */
function fakeWorker(answer: (request: WriterRequest) => WriterReply | 'error' = () => ({ ok: true })) {
  const target = new EventTarget();
  const requests: string[] = [];
  let terminated = false;
  const worker: WorkerLike = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    terminate: () => void (terminated = true),
    postMessage: (request: WriterRequest) => {
      // Writes are logged with their length, so the log shows which chunk was posted when.
      requests.push(request.op === 'write' ? `write ${request.chunk.byteLength}` : request.op);
      const reply = answer(request);
      // A bare error event carries no reply, so the writer rejects with a plain Error instead of a
      // DOMException named by the worker.
      setTimeout(() => target.dispatchEvent(reply === 'error' ? new Event('error') : new MessageEvent('message', { data: reply })));
    },
  };
  return { worker, requests, terminated: () => terminated };
}

describe('openInWorker', () => {
  it('writes in order, one request at a time, and ends the worker with the close', async () => {
    const { worker, requests, terminated } = fakeWorker();
    const writer = await openInWorker('v.mp4.1acb7b4c.partial', () => worker);
    // The second write is called before the first is answered; the writer's queue holds it back
    // until then.
    await Promise.all([writer.write(new Uint8Array(3)), writer.write(new Uint8Array(5))]);
    expect(terminated()).toBe(false);
    await writer.close();
    expect(requests).toEqual(['open', 'write 3', 'write 5', 'close']);
    expect(terminated()).toBe(true);
  });

  it.each([
    ['a failure of its own', { ok: false, name: 'QuotaExceededError', message: 'full' } as const, 'QuotaExceededError'],
    ['an error event (a script that cannot load)', 'error' as const, 'Error'],
  ])('a worker answering a write with %s fails it and everything after, and ends', async (_, failure, name) => {
    const { worker, terminated } = fakeWorker((request) => (request.op === 'write' ? failure : { ok: true }));
    const writer = await openInWorker('v.mp4.1acb7b4c.partial', () => worker);
    await expect(writer.write(new Uint8Array(3))).rejects.toMatchObject({ name });
    expect(terminated()).toBe(true);
    // This write is never posted: the first failure ended the worker, and a request after the end
    // is turned down on the page.
    await expect(writer.write(new Uint8Array(3))).rejects.toMatchObject({ name: 'InvalidStateError' });
    // With the worker gone there is nothing left to abort, so cleaning up after a failure does not
    // fail as well.
    await expect(writer.abort()).resolves.toBeUndefined();
  });

  it('a file the worker cannot open fails the open', async () => {
    const { worker, terminated } = fakeWorker(() => ({ ok: false, name: 'NotSupportedError', message: 'no sync access' }));
    await expect(openInWorker('v.mp4.1acb7b4c.partial', () => worker)).rejects.toMatchObject({ name: 'NotSupportedError' });
    // The caller got no writer to close, so openInWorker must have ended the worker itself.
    expect(terminated()).toBe(true);
  });
});
