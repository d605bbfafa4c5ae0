// Pooja video download figures, measured on the real app in headless Chromium against a reference
// server this bench starts itself: the JS heap stays flat while a 64 MB file streams into the data
// directory, and at 1 MB/s the progress text moves at least twice a second.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { buildServer } from '../server/app.ts';
import { findChromium } from '../scripts/chromium.ts';
import type { Figure } from './figure.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const MIB = 1024 * 1024;
const PLACE = { City: 'Chennai', TimeZone: 'Asia/Kolkata', Latitude: 13.08784, Longitude: 80.27847 };

async function serve(mediaRate: number): Promise<{ url: string; close(): Promise<void> }> {
  const app = await buildServer({ mediaRate });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => app.close() };
}

/** Opens the home screen with god.json's video pointed at `downloadPath` on the same host. */
async function openHome(browser: Browser, base: string, downloadPath: string): Promise<Page> {
  const page = await browser.newPage();
  await page.addInitScript((place) => localStorage.setItem('CapacitorStorage.deviceLocation', place), JSON.stringify(PLACE));
  await page.route('**/assets/data/god.json', async (route) => {
    const response = await route.fetch();
    const god = await response.json();
    god.data[0].downloadPath = downloadPath;
    await route.fulfill({ response, json: god });
  });
  await page.goto(base);
  await page.locator('home-page').getByRole('button', { name: 'Pooja', exact: true }).waitFor();
  return page;
}

/** Keeps every distinct progress text with the time it first showed, checked every frame. */
async function recordProgress(page: Page): Promise<void> {
  // A plain script: the bench's transpiler would wrap named functions in helpers the page lacks.
  await page.evaluate(`(() => {
    const seen = (window.klSeen = []);
    const tick = () => {
      const text = document.querySelector('home-page .home-progress-text')?.textContent ?? '';
      if (text && seen.at(-1)?.text !== text) seen.push({ text, at: performance.now() });
      requestAnimationFrame(tick);
    };
    tick();
  })()`);
}

function progressSeen(page: Page): Promise<{ text: string; at: number }[]> {
  return page.evaluate(() => (window as unknown as { klSeen: { text: string; at: number }[] }).klSeen);
}

/** Resolves when the download has ended: the progress row is gone or the video layer is up. */
function downloadEnded(page: Page, timeout: number): Promise<unknown> {
  return page.waitForFunction(
    () => !document.querySelector('home-page .home-progress') || document.querySelector('.kl-video-layer'),
    undefined,
    { timeout, polling: 50 },
  );
}

async function heapGrowth(browser: Browser): Promise<number> {
  const server = await serve(0);
  try {
    const page = await openHome(browser, server.url, '/mobileapps/test/sample-64mb.bin');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const baseline = await heap();
    let peak = baseline;
    await recordProgress(page);
    await page.locator('home-page').getByRole('button', { name: 'Pooja', exact: true }).click();
    await page.locator('home-page .home-progress').waitFor();
    let ended = false;
    const end = downloadEnded(page, 120_000).finally(() => (ended = true));
    while (!ended) {
      peak = Math.max(peak, await heap());
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    await end;
    const last = (await progressSeen(page)).at(-1)?.text;
    if (!last?.startsWith('100%')) throw new Error(`the 64 MB download ended at "${last}"`);
    await page.close();
    return (peak - baseline) / MIB;
  } finally {
    await server.close();
  }
}

/** Distinct progress texts per second while a 4 MB file comes at 1 MB/s (MEDIA_RATE). */
async function progressChangesPerSecond(browser: Browser): Promise<number> {
  const server = await serve(MIB);
  try {
    const page = await openHome(browser, server.url, '/mobileapps/test/sample-4mb.bin');
    await recordProgress(page);
    await page.locator('home-page').getByRole('button', { name: 'Pooja', exact: true }).click();
    // The row shows once the app has looked for a kept copy: until then "ended" would hold at once.
    await page.locator('home-page .home-progress').waitFor();
    await downloadEnded(page, 60_000);
    const seen = await progressSeen(page);
    await page.close();
    if (seen.length < 2) return 0;
    // The slowest stretch between two changes is what the user waits through.
    let longest = 0;
    for (let i = 1; i < seen.length; i++) longest = Math.max(longest, seen[i]!.at - seen[i - 1]!.at);
    return 1000 / longest;
  } finally {
    await server.close();
  }
}

export async function run(): Promise<Figure[]> {
  if (!existsSync(join(root, 'dist', 'index.html'))) execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build'], { cwd: root, stdio: 'ignore' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const growth = await heapGrowth(browser);
    const rate = await progressChangesPerSecond(browser);
    return [
      { name: 'download 64 MB: JS heap growth', value: Math.round(growth * 10) / 10, unit: 'MB', target: '< 16 MB', ok: growth < 16 },
      { name: 'download at 1 MB/s: progress text changes (slowest gap)', value: Math.round(rate * 10) / 10, unit: '/s', target: '>= 2 /s', ok: rate >= 2 },
    ];
  } finally {
    await browser.close();
  }
}

