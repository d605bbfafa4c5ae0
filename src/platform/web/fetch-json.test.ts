import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../ports';
import { FetchJsonHttp } from './fetch-json';

afterEach(() => vi.unstubAllGlobals());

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
    expect(fetch).toHaveBeenCalledWith('https://api.test/x', { credentials: 'omit' });
  });

  it.each([
    ['a page instead of JSON', () => new Response('<!doctype html><p>Sign in</p>', { headers: { 'Content-Type': 'text/html' } }), 200, /not JSON/],
    ['an empty body', () => new Response(''), 200, /not JSON/],
    ['an error status', () => new Response('{"error":"busy"}', { status: 503, statusText: 'Service Unavailable' }), 503, /Service Unavailable/],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 0, /Network request failed/],
  ])('turns %s into an HttpFailure', async (_case, make, status, message) => {
    answer(make);
    const failure = await new FetchJsonHttp().getJson('https://api.test/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ status });
    expect(String((failure as Error).message)).toMatch(message);
  });
});
