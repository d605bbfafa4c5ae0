// Reference server figures: start-up with the whole city list, reply times, and throughput per
// route at 32 connections on loopback. Traffic goes only to a server this bench starts itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { Figure } from './figure.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The zone name travels as one URL path segment, which the slash in "Asia/Kolkata" would otherwise
 * split in two.
 */
const b64 = (s: string) => Buffer.from(s).toString('base64');

/**
 * Listens on port 0 to be given a free port, and resolves only once the probe socket has closed,
 * so that the server can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Starts `tsx server/index.ts`; resolves with the time until it says it is running. */
function start(port: number): Promise<{ child: ChildProcess; readyMs: number }> {
  // Taken before the spawn, so the figure includes launching the process and tsx's own loading as
  // well as the server's start-up.
  const began = performance.now();
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/index.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start in 20 s')), 20000);
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('is running at')) {
        clearTimeout(timer);
        resolve({ child, readyMs: performance.now() - began });
      }
    });
    // An exit before the ready line fails the start. Once the promise has resolved this rejection
    // does nothing, so the kill at the end of run() raises no error.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/**
 * Requests go one after another, cycling through the URLs: 400 rounds over eight URLs ask for each
 * 50 times.
 */
async function medianMs(urls: string[], rounds: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const url = urls[i % urls.length];
    const t = performance.now();
    const res = await fetch(url);
    // Reading the body to its end makes the time cover the whole reply, not just its headers.
    await res.arrayBuffer();
    times.push(performance.now() - t);
    if (!res.ok) throw new Error(`${url}: ${res.status}`);
  }
  times.sort((a, b) => a - b);
  // With an even count this takes the upper of the two middle values: for 400 times, index 200.
  return times[Math.floor(times.length / 2)];
}

async function rps(url: string): Promise<number> {
  const result = await autocannon({ url, connections: 32, duration: 3, pipelining: 1 });
  // Error replies can come back faster than real ones and would inflate the rate, so a single one
  // rejects the result.
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return Math.round(result.requests.average);
}

const round1 = (n: number) => Math.round(n * 10) / 10;

export async function run(): Promise<Figure[]> {
  const port = await freePort();
  const { child, readyMs } = await start(port);
  try {
    const base = `http://127.0.0.1:${port}`;
    const zone = b64('Asia/Kolkata');
    const geoUrls = ['Bangalore', 'Bombay', 'Chennai', 'sao paulo', 'London', 'Springfield', 'Tokyo', 'Mun'].map(
      (q) => `${base}/node/geo/${encodeURIComponent(q)}`,
    );
    const horaUrls = ['08', '11', '14', '17', '20', '23'].map(
      (h) => `${base}/node/newpanchangam/${zone}/12.97194/77.59369/2026-12-23T${h}:00:00`,
    );
    // Sixty rounds over fourteen URLs reach each at least four times; the result is dropped, so
    // first-request costs stay out of the medians below.
    await medianMs([...geoUrls, ...horaUrls], 60); // warm-up
    const geo = await medianMs(geoUrls, 400);
    const hora = await medianMs(horaUrls, 400);
    const routes: [string, string][] = [
      ['geo lookup', geoUrls[0]],
      ['planetary hours', horaUrls[1]],
      ['lunar days', `${base}/node/moonphase/${zone}/12.97194/77.59369/2026/12`],
      ['mantra audio (whole file)', `${base}/mobileapps/Lumora/kalvira_gayatri.mp3`],
    ];
    // Verdicts use the unrounded times, so a geo median of 14.96 ms shows as 15 and passes.
    const figures: Figure[] = [
      { name: 'server ready with the whole city list', value: Math.round(readyMs), unit: 'ms', target: '< 2000', ok: readyMs < 2000 },
      { name: 'geo lookup median', value: round1(geo), unit: 'ms', target: '< 15', ok: geo < 15 },
      { name: 'planetary hours median (warm)', value: round1(hora), unit: 'ms', target: '< 5', ok: hora < 5 },
    ];
    // Each load run is awaited before the next, so routes do not compete for the server. These
    // rates are only reported, but a failed request still aborts the bench.
    for (const [name, url] of routes) {
      figures.push({ name: `${name} at 32 connections`, value: await rps(url), unit: 'req/s', target: 'report', ok: true });
    }
    return figures;
  } finally {
    // Runs after a failure too, so the child server does not outlive the bench.
    child.kill('SIGTERM');
  }
}
