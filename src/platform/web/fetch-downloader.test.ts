/*
 * Checks FetchDownloader against made-up replies: the bytes go from a fetch function into a
 * MemoryTarget, and a test then looks at the outcome, the progress reports and the files left
 * behind. A failed or aborted run has to leave neither a kept nor a partial file. Most replies are
 * streams of 10-byte chunks, so the loaded amounts and announced sizes can be worked out by
 * counting chunks. Stalls are tested with faked timeouts while the streams run on the real event
 * loop, and a last group repeats the main outcomes with newer parts of AbortSignal taken away.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadFailure, type DownloadProgress } from '../ports';
import { FetchDownloader, type DownloadTarget, type FetchFn } from './fetch-downloader';

/** A target that keeps committed files and shows what is left after each run. */
class MemoryTarget implements DownloadTarget {
  /**
   * Bytes of each committed file by name; an entry appears on commit and not before.
   */
  readonly kept = new Map<string, number>();
  /**
   * Bytes written so far by name. An entry lives from `begin` until commit or discard, so one that
   * remains after a run means the downloader finished with neither.
   */
  readonly partial = new Map<string, number>();

  /**
   * Entered with 0 bytes at once, so a file opened but not written to also counts as left over
   * until it is discarded.
   */
  async begin(fileName: string) {
    this.partial.set(fileName, 0);
    return {
      write: async (chunk: Uint8Array) => void this.partial.set(fileName, this.partial.get(fileName)! + chunk.byteLength),
      // Moves the byte count from partial to kept and returns the text that a successful download
      // must resolve to.
      commit: async () => {
        this.kept.set(fileName, this.partial.get(fileName)!);
        this.partial.delete(fileName);
        return `kept:${fileName}`;
      },
      discard: async () => void this.partial.delete(fileName),
    };
  }
}

/** A body of `chunks` chunks of 10 bytes; `cutAfter` chunks the stream errors as a dropped connection would. */
function body(chunks: number, cutAfter?: number): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      // Without `cutAfter` this compares with undefined and does not match. `body(3, 1)` delivers
      // 10 bytes and then errors, with a TypeError as fetch uses for network failures.
      if (sent === cutAfter) return controller.error(new TypeError('network error'));
      if (sent === chunks) return controller.close();
      sent += 1;
      controller.enqueue(new Uint8Array(10));
    },
  });
}

function serve(make: () => Response): FetchFn {
  return async (_url, init) => {
    // A real fetch rejects when its signal is already aborted, so this one does too before it
    // makes a reply.
    init.signal?.throwIfAborted();
    return make();
  };
}

function setup(fetchFn: FetchFn) {
  const target = new MemoryTarget();
  const download = new FetchDownloader(target, fetchFn).create();
  const reports: DownloadProgress[] = [];
  // Registered before any download starts, so the first chunk's report is in the list.
  download.onProgress((p) => reports.push(p));
  return { target, download, reports };
}

describe('FetchDownloader', () => {
  it('streams the body into the file with progress from Content-Length, then keeps it', async () => {
    const { target, download, reports } = setup(serve(() => new Response(body(3), { headers: { 'Content-Length': '30' } })));
    await expect(download.download('http://host/v.mp4', 'v.mp4')).resolves.toBe('kept:v.mp4');
    // Each report carries the running sum, not the size of the chunk: 10, 20, 30 of 30.
    expect(reports).toEqual([10, 20, 30].map((loaded) => ({ loaded, total: 30, lengthComputable: true })));
    expect(target.kept.get('v.mp4')).toBe(30);
    expect(target.partial.size).toBe(0);
  });

  it('reports no total when the size is unknown or the body is content-coded', async () => {
    // With a content coding, Content-Length counts the coded bytes, while the stream hands over
    // decoded ones. The second case announces 30 and delivers 20, and still has to succeed, so the
    // header may serve neither as a total nor as a check of completeness.
    for (const headers of [{}, { 'Content-Length': '30', 'Content-Encoding': 'gzip' }] as Record<string, string>[]) {
      const { download, reports } = setup(serve(() => new Response(body(2), { headers })));
      await download.download('http://host/v.mp4', 'v.mp4');
      expect(reports.map((r) => [r.loaded, r.lengthComputable, r.total])).toEqual([[10, false, undefined], [20, false, undefined]]);
    }
  });

  it.each([
    ['writing fails (a full disk)', 'write'],
    ['the file cannot be opened', 'begin'],
    ['the reply is refused', 'reply'],
  ])('when %s, the transfer stops too, and the failure is what the caller learns', async (_case, failing) => {
    // Kept from the fetch call, so that the test can see afterwards whether the transfer was told
    // to stop.
    let signal: AbortSignal | undefined;
    const fetchFn: FetchFn = async (_url, init) => {
      signal = init.signal!;
      // The web page type makes the downloader refuse the reply; the other two cases get a good
      // reply, so their failure comes from the target alone.
      const headers: Record<string, string> = failing === 'reply' ? { 'Content-Type': 'text/html' } : { 'Content-Length': '30' };
      return new Response(body(3), { headers });
    };
    const target = new MemoryTarget();
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    if (failing === 'begin') vi.spyOn(target, 'begin').mockRejectedValue(full);
    if (failing === 'write') {
      // Bound before the spy takes its place; calling `target.begin` inside the replacement would
      // call the replacement itself.
      const begin = target.begin.bind(target);
      // The real `begin` still runs and enters the partial file, so the test passes only if the
      // downloader discards it after the failed write.
      vi.spyOn(target, 'begin').mockImplementation(async (name) => ({ ...(await begin(name)), write: () => Promise.reject(full) }));
    }
    const download = new FetchDownloader(target, fetchFn).create();
    // Turns the rejection into a value, so the very same error object can be compared. A download
    // that wrongly succeeded would give its text here and fail the check.
    const failure = await download.download('http://host/v.mp4', 'v.mp4').catch((error: unknown) => error);
    if (failing === 'reply') expect(failure).toBeInstanceOf(DownloadFailure);
    else expect(failure).toBe(full);
    expect(signal?.aborted).toBe(true);
    expect(target.partial.size + target.kept.size).toBe(0);
  });

  it.each([
    ['a 404', () => new Response('missing', { status: 404, statusText: 'Not Found' }), DownloadFailure],
    ['a 500', () => new Response('broken', { status: 500 }), DownloadFailure],
    ['a body shorter than announced', () => new Response(body(2), { headers: { 'Content-Length': '30' } }), DownloadFailure],
    ['a body longer than announced', () => new Response(body(4), { headers: { 'Content-Length': '30' } }), DownloadFailure],
    ['a connection cut mid-stream', () => new Response(body(3, 1), { headers: { 'Content-Length': '30' } }), TypeError],
    ['a page instead of the file', () => new Response('<html>Sign in</html>', { headers: { 'Content-Type': 'text/html; charset=utf-8' } }), DownloadFailure],
    ['a JSON error sent with 200', () => new Response('{"error":"gone"}', { headers: { 'Content-Type': 'application/json' } }), DownloadFailure],
    ['a part of the file (206)', () => new Response(body(1), { status: 206, headers: { 'Content-Range': 'bytes 0-9/900' } }), DownloadFailure],
    ['an empty 200', () => new Response(new Uint8Array(0), { headers: { 'Content-Type': 'audio/mpeg' } }), DownloadFailure],
    ['an empty 200 without a body', () => new Response(null, { headers: { 'Content-Length': '0' } }), DownloadFailure],
  ])('fails on %s and leaves no file', async (_case, make, kind) => {
    // Each case makes its reply inside the fetch call. The sizes differ from the announced 30
    // bytes both ways, with 20 and with 40, and the cut connection must surface as its own
    // TypeError, not as a DownloadFailure.
    const { target, download } = setup(serve(make));
    await expect(download.download('http://host/v.mp4', 'v.mp4')).rejects.toBeInstanceOf(kind);
    expect([...target.kept.keys(), ...target.partial.keys()]).toEqual([]);
  });

  it('abort stops a running download, discards the partial file and frees the object for the next one', async () => {
    let release!: () => void;
    // Holds the stream after its first chunk, so the abort is certain to come while the download
    // is under way.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    const slow: FetchFn = async (_url, init) => {
      // The second request gets a short, complete reply of 10 bytes, which shows that the earlier
      // abort does not cling to the object.
      if (++calls > 1) return new Response(body(1), { headers: { 'Content-Length': '10' } });
      let sent = 0;
      const stream = new ReadableStream<Uint8Array>({
        async pull(controller) {
          if (sent === 1) await gate;
          if (init.signal?.aborted) return controller.error(init.signal.reason);
          sent += 1;
          controller.enqueue(new Uint8Array(10));
        },
      });
      return new Response(stream, { headers: { 'Content-Length': '30' } });
    };
    const { target, download, reports } = setup(slow);
    const running = download.download('http://host/v.mp4', 'v.mp4');
    // Waits for the first report, proof that a chunk has gone through; an abort before that would
    // test a download that had not begun writing.
    await expect.poll(() => reports.length).toBe(1);
    download.abort();
    // Opened after the abort, so the waiting `pull` finds the signal aborted and errors the stream
    // with its reason.
    release();
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    expect(target.partial.size + target.kept.size).toBe(0);
    await expect(download.download('http://host/v.mp4', 'v.mp4')).resolves.toBe('kept:v.mp4');
  });

  it('a link that goes silent, before the reply or midway, or trickles, fails the download and keeps nothing; a slow one goes on, even with slow headers', async () => {
    // Only the clock of timeouts: the body streams run on the real event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      /** Sends `chunks` chunks `gapMs` apart, then none; the fetch's signal errors it, as a real body's would. */
      const trickle = (chunks: number, gapMs: number, headerDelayMs = 0): FetchFn => async (_url, init) => {
        const signal = init.signal!;
        const wait = (ms: number) =>
          new Promise<void>((resolve, reject) => {
            const timer = setTimeout(resolve, ms);
            // Rejecting on abort lets a fetch that has sent no headers end like a real one;
            // clearing the timer leaves nothing pending.
            signal.addEventListener('abort', () => (clearTimeout(timer), reject(signal.reason)), { once: true });
          });
        await wait(headerDelayMs);
        let sent = 0;
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            signal.addEventListener('abort', () => controller.error(signal.reason), { once: true });
          },
          async pull(controller) {
            // Once its chunks are sent, the stream waits an hour for the next, which within these
            // tests amounts to silence.
            await new Promise((resolve) => setTimeout(resolve, sent < chunks ? gapMs : 3_600_000));
            sent += 1;
            // After an abort the stream has already been errored, and adding a chunk to it would
            // throw.
            if (!signal.aborted) controller.enqueue(new Uint8Array(10));
          },
        });
        // Announces one chunk more than it sends before the silence, so the download cannot count
        // as complete.
        return new Response(stream, { headers: { 'Content-Length': String(10 * (chunks + 1)) } });
      };
      /** Moves the clock on by `ms` in small steps (the streams' own steps run between), telling whether `run` ended. */
      const ended = async (run: Promise<unknown>, ms: number) => {
        let over = false;
        // Both outcomes are handled, so a rejection during the advance is not reported as
        // unhandled before the test awaits it.
        run.then(() => (over = true), () => (over = true));
        // Stops as soon as the run is over; the steps of 50 ms let stream reads and timers take
        // turns.
        for (let at = 0; at < ms && !over; at += 50) await vi.advanceTimersByTimeAsync(50);
        return over;
      };
      // At least 10 bytes a second, or 30 for the trickle: one chunk of 10 every 900 ms is too few then.
      for (const [fetchFn, sent, stallBytes, within] of [
        [trickle(0, 0, 3_600_000), 'no reply', 10, 1500],
        [trickle(2, 0), '2 chunks, then none', 10, 1500],
        [trickle(20, 900), 'a trickle', 30, 2500],
      ] as const) {
        const target = new MemoryTarget();
        const download = new FetchDownloader(target, fetchFn, 1000, stallBytes).create();
        const running = download.download('http://host/v.mp4', 'v.mp4');
        expect(await ended(running, within), sent).toBe(true);
        await expect(running).rejects.toBeInstanceOf(DownloadFailure);
        expect(target.partial.size + target.kept.size, sent).toBe(0);
      }
      // Nine chunks 900 ms apart take longer than the deadline, but each brings enough; so do late headers.
      for (const headerDelayMs of [0, 800]) {
        const slow = new FetchDownloader(new MemoryTarget(), trickle(9, 900, headerDelayMs), 1000, 10).create();
        const running = slow.download('http://host/v.mp4', 'v.mp4');
        // Ends 100 ms before the ninth chunk, about 8 seconds into the body, while chunks still
        // arrive regularly.
        expect(await ended(running, headerDelayMs + 9 * 900 - 100), `headers after ${headerDelayMs} ms`).toBe(false);
        // Ends the run, which would otherwise stay open beyond the test.
        slow.abort();
        await expect(running).rejects.toMatchObject({ name: 'AbortError' });
      }
    } finally {
      // Restored even after a failed check, because later tests rely on real timeouts.
      vi.useRealTimers();
    }
  });

  it('refuses file names that are paths before any request', async () => {
    let requests = 0;
    const { download } = setup(async () => (requests++, new Response('x')));
    // Covers going up a folder, both kinds of separator, the parent folder itself and the empty
    // name.
    for (const name of ['../v.mp4', 'a/b', 'a\\b', '..', '']) {
      await expect(download.download('http://host/v.mp4', name)).rejects.toBeInstanceOf(TypeError);
    }
    expect(requests).toBe(0);
  });
});

describe('in the oldest WebViews (iOS 15.0 to 15.3, Chromium before 98): no abort reason, no throwIfAborted()', () => {
  beforeEach(() => {
    const proto = AbortSignal.prototype;
    // The property descriptors are saved before anything is removed, since reading `reason` would
    // call its getter and not give the getter itself.
    const kept = (['throwIfAborted', 'reason'] as const).map((name) => [name, Object.getOwnPropertyDescriptor(proto, name)!] as const);
    delete (proto as Partial<AbortSignal>).throwIfAborted;
    Object.defineProperty(proto, 'reason', { configurable: true, get: () => undefined });
    // Vitest runs a function returned from `beforeEach` after the test, which puts both members
    // back for whatever runs next.
    return () => kept.forEach(([name, descriptor]) => Object.defineProperty(proto, name, descriptor));
  });

  /** `chunks` chunks of 10 bytes of 30 announced, then silence; an abort errors the body as such an engine does. */
  const reply =
    (chunks: number): FetchFn =>
    async (_url, init) => {
      let sent = 0;
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          // A stall and a user's abort reach the reader as this same AbortError, and `reason`
          // tells nothing here, so the downloader has to know by itself which of the two it was.
          init.signal!.addEventListener('abort', () => controller.error(new DOMException('The user aborted a request.', 'AbortError')));
        },
        async pull(controller) {
          // A promise that stays open keeps the body neither finished nor failed, as on a silent
          // link.
          if (sent === chunks) return new Promise<void>(() => {});
          sent += 1;
          controller.enqueue(new Uint8Array(10));
          // Three chunks make up the 30 announced bytes, so the body ends properly in the
          // whole-file case.
          if (sent === 3) controller.close();
        },
      });
      return new Response(stream, { headers: { 'Content-Length': '30' } });
    };

  it.each([
    ['keeps a whole file', 3, 'none', { resolves: 'kept:v.mp4' }],
    ['fails a stalled one as a stall', 1, 'none', { rejects: DownloadFailure }],
    ['stops one the user aborts as an abort', 1, 'abort', { rejects: 'AbortError' }],
  ] as const)('%s, and leaves no partial file', async (_case, chunks, act, outcome) => {
    const target = new MemoryTarget();
    // Real timers run here, so the deadline is a short 100 ms; 10 bytes are required in that time.
    const download = new FetchDownloader(target, reply(chunks), 100, 10).create();
    // Aborts on the first progress report, well ahead of the stall deadline, so the two causes
    // cannot be mixed up.
    download.onProgress(() => act === 'abort' && download.abort());
    const running = download.download('http://host/v.mp4', 'v.mp4');
    if ('resolves' in outcome) await expect(running).resolves.toBe(outcome.resolves);
    else if (outcome.rejects === 'AbortError') await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    else await expect(running).rejects.toBeInstanceOf(outcome.rejects);
    // Looks at partial files alone, because the whole-file case rightly keeps one.
    expect(target.partial.size).toBe(0);
  });
});
