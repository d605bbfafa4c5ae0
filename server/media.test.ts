import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';

let app: FastifyInstance;
let base: string;
beforeAll(async () => {
  app = await buildServer();
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());

const media = (path: string) => readFileSync(join(import.meta.dirname, 'media', path));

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
    const rest = await fetch(`${base}/mobileapps/${path}?rate=50000000`, { headers: { range: `bytes=${half}-` } });
    expect(rest.status).toBe(206);
    expect(Buffer.from(await rest.arrayBuffer()).equals(file.subarray(half))).toBe(true);
  });

  it('cutAfter drops the connection after that many body bytes', async () => {
    const res = await fetch(`${base}/mobileapps/Lumora/kalvira_moola_mantra.mp3?cutAfter=20000`);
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
    expect(received).toBeLessThanOrEqual(20000);
  });
});
