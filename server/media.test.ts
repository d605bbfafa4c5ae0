/*
 * Runs the real server on a loopback port and downloads from it with fetch, comparing the bodies
 * with the files on disk. One server is shared by the tests and closed at the end. Since it lives
 * in the test's own process, open files can be counted through /proc/self/fd, which ties that
 * check to Linux.
 */
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';

let app: FastifyInstance;
let base: string;
beforeAll(async () => {
  app = await buildServer();
  // Port 0 lets the system pick a free port; listen returns the address with the port it chose.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());

const media = (path: string) => readFileSync(join(import.meta.dirname, 'media', path));

/** This process's open handles on files of that name (the server runs in the test's process). */
const openHandles = (name: string) =>
  readdirSync('/proc/self/fd').filter((fd) => {
    // A handle listed a moment ago may be closed by now, as the one used for the listing itself
    // is; readlink then throws and the entry counts as not open.
    try {
      return readlinkSync(`/proc/self/fd/${fd}`).endsWith(`/${name}`);
    } catch {
      return false;
    }
  }).length;

describe('downloads over HTTP', () => {
  it.each([
    ['Lumora/kalvira_gayatri.mp3', 'audio/mpeg'],
    ['kalvira-pooja/kalvira_pooja_720_740.mp4', 'video/mp4'],
  ])('%s: whole, then resumed with a Range request', async (path, type) => {
    const file = media(path);
    const whole = await fetch(`${base}/mobileapps/${path}`);
    expect(whole.headers.get('content-type')).toBe(type);
    expect(Number(whole.headers.get('content-length'))).toBe(file.length);
    expect(Buffer.from(await whole.arrayBuffer()).equals(file)).toBe(true);
    const half = Math.floor(file.length / 2);
    // The second half alone must match byte for byte, so an offset wrong by one would fail.
    const rest = await fetch(`${base}/mobileapps/${path}?rate=50000000`, { headers: { range: `bytes=${half}-` } });
    expect(rest.status).toBe(206);
    expect(Buffer.from(await rest.arrayBuffer()).equals(file.subarray(half))).toBe(true);
  });

  it('a client that goes mid-way through a slow body frees the file at once', async () => {
    const aborted = new AbortController();
    const res = await fetch(`${base}/mobileapps/Lumora/kalvira_moola_mantra.mp3?rate=1`, { signal: aborted.signal });
    const reader = res.body!.getReader();
    // Waits for the first chunk, so the file is surely open and the server is in its pause when
    // the client goes.
    await reader.read();
    expect(openHandles('kalvira_moola_mantra.mp3')).toBe(1);
    aborted.abort();
    // The abort makes this read reject, which is expected here.
    await reader.read().catch(() => undefined);
    // Its next paced chunk would be some 17 minutes away.
    await expect.poll(() => openHandles('kalvira_moola_mantra.mp3'), { timeout: 2000 }).toBe(0);
  });

  it('cutAfter drops the connection after that many body bytes', async () => {
    const res = await fetch(`${base}/mobileapps/Lumora/kalvira_moola_mantra.mp3?cutAfter=20000`);
    // The status and the full length go out before the cut, so only the body can reveal the
    // failure.
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    let received = 0;
    const outcome = await (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return 'ended';
        received += value.length;
      }
    })().catch(() => 'broken');
    expect(outcome).toBe('broken');
    // An upper limit only, since bytes still in transit may be lost with the connection.
    expect(received).toBeLessThanOrEqual(20000);
  });
});
