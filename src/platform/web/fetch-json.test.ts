/*
 * Checks FetchJsonHttp against a stubbed global fetch, without a network. Replies pass through
 * `answer`, and the results show either the parsed value or an HttpFailure with its status and
 * message. The deadline tests swap in a fetch that settles only through the abort signal and drive
 * it with fake timers. Both the stub and the fake clock are global, so they are undone after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../ports';
import { FetchJsonHttp } from './fetch-json';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Takes a factory rather than a Response because a body can be read only once: each call of the
 * stub gets a fresh one. The mock is returned so that a test can look at the arguments.
 */
function answer(make: () => Response | Promise<Response>) {
  const fetch = vi.fn(async () => make());
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('FetchJsonHttp', () => {
  it.each([
    ['a list', '[{"City":"Chennai"}]', [{ City: 'Chennai' }]],
    ['JSON null', 'null', null],
  ])('reads %s as it is, for the caller to check', async (_case, text, value) => {
    const fetch = answer(() => new Response(text, { headers: { 'Content-Type': 'application/json' } }));
    await expect(new FetchJsonHttp().getJson('https://api.test/x')).resolves.toEqual(value);
    expect(fetch).toHaveBeenCalledWith('https://api.test/x', { credentials: 'omit', signal: expect.any(AbortSignal) });
  });

  // Status 0 means that no reply came at all. A reply that came but cannot be parsed keeps its own
  // status, so the empty body fails in JSON.parse and still carries 200.
  it.each([
    ['a page instead of JSON', () => new Response('<!doctype html><p>Sign in</p>', { headers: { 'Content-Type': 'text/html' } }), 200, /not JSON/],
    ['an empty body', () => new Response(''), 200, /not JSON/],
    ['an error status', () => new Response('{"error":"busy"}', { status: 503, statusText: 'Service Unavailable' }), 503, /Service Unavailable/],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 0, /Network request failed/],
  ])('turns %s into an HttpFailure', async (_case, make, status, message) => {
    answer(make);
    // The rejection becomes a plain value here. Had getJson resolved instead, its result would
    // fail the instance check below.
    const failure = await new FetchJsonHttp().getJson('https://api.test/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ status });
    expect(String((failure as Error).message)).toMatch(message);
  });

  /** A fetch that answers only when aborted, the way the browser's fetch does. */
  const stalled = (body: boolean) =>
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          const aborted = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
          if (!body) return init.signal!.addEventListener('abort', aborted);
          // Headers come, the body never ends.
          const stream = new ReadableStream({ start: (c) => init.signal!.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError'))) });
          resolve(new Response(stream));
        }),
    );

  // The abort strikes at two different points, the fetch itself and the reading of the body, and
  // both must end in the same message.
  it.each([
    ['a request that is never answered', false],
    ['a body that never ends', true],
  ])('gives up on %s at the deadline', async (_case, body) => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', stalled(body));
    const failure = new FetchJsonHttp(20_000).getJson('https://api.test/x').catch((error: unknown) => error);
    // One millisecond short of the deadline of 20,000, so the next advance by 1 is what fires it.
    await vi.advanceTimersByTimeAsync(19_999);
    let settled = false;
    void failure.then(() => (settled = true));
    // Gives the callback above a turn to run, so `settled` would be true by now if the request had
    // ended early.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toBeInstanceOf(HttpFailure);
    expect(String((await failure as Error).message)).toMatch(/No reply in time/);
  });
});
