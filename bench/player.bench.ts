// The player screen's figures over a minute in headless Chromium: flower elements, the flower tick's
// handler time and the longest task around it, the main thread's work while it plays, and the JS heap
// after a minute against ten seconds.
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { buildServer } from '../server/app.ts';
import { findChromium } from '../scripts/chromium.ts';
import { openMantraList, openPlayer, expectSounding } from '../e2e/chanting.support.ts';
import type { Figure } from './figure.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUN_MS = 60_000;
/**
 * Both marks count from the start of measure(), so the early heap reading comes ten seconds into
 * the minute, not ten seconds after page load.
 */
const EARLY_MS = 10_000;

/**
 * The shape of window.klBench as INSTRUMENT fills it. ticks and starts are pushed together, so an
 * index means the same tick in both; long holds [start, duration] pairs. Starts and long tasks
 * share the page's performance clock, which is what lets measure() match them.
 */
interface Seen {
  ticks: number[];
  starts: number[];
  long: [number, number][];
  flowers: number;
}

/**
 * Times every 500 ms interval callback (the flower tick is the app's only one), keeps long tasks and
 * the most flower elements seen. Plain script text: a compiled function could carry helpers along.
 */
const INSTRUMENT = `
  const bench = { ticks: [], starts: [], long: [], flowers: 0 };
  window.klBench = bench;
  const setIntervalBefore = window.setInterval;
  window.setInterval = function (handler, ms, ...rest) {
    if (ms !== 500 || typeof handler !== 'function') return setIntervalBefore(handler, ms, ...rest);
    return setIntervalBefore(() => {
      const began = performance.now();
      try { handler(); } finally {
        bench.starts.push(began);
        bench.ticks.push(performance.now() - began);
      }
    }, ms);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.long.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    const count = document.getElementsByClassName('kl-flower').length;
    if (count > bench.flowers) bench.flowers = count;
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Collecting first leaves only objects still reachable, so two readings differ by what is retained
 * and not by garbage waiting to be freed.
 */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Sorts a copy, leaving the caller's list in order. [4, 1, 3] gives 3, and [1, 2, 4, 9] gives (2 +
 * 4) / 2 = 3. An empty list gives NaN, which fails any "<" target.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Seconds the page's main thread has spent on tasks so far. */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  // The metric is a running total, so only the difference of two readings means anything. If it is
  // absent, NaN carries through and the busy figure misses its target.
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN;
}

async function measure(page: Page, cdp: CDPSession) {
  const began = Date.now();
  // The metrics domain has to be on before taskSeconds() reads from it.
  await cdp.send('Performance.enable');
  await page.waitForTimeout(EARLY_MS);
  const early = await heapAfterGc(cdp);
  // The elements are evaluated left to right, so the clock is read just after the task total. Both
  // come after the early collection, which keeps its work out of the busy figure.
  const [busyFrom, from] = [await taskSeconds(cdp), Date.now()];
  // Waits only for what is left of the minute: if 10.2 s have gone, 49.8 s remain. The floor of 0
  // covers a run that is already late.
  await page.waitForTimeout(Math.max(0, RUN_MS - (Date.now() - began)));
  // Seconds become milliseconds, then are scaled to a 5 s window: 4 s of work over 50 s gives 4 *
  // 1000 * 5000 / 50000 = 400 ms. This is read before the late collection, so that pause is not
  // counted either.
  const busyPer5s = (((await taskSeconds(cdp)) - busyFrom) * 1000 * 5000) / (Date.now() - from);
  const late = await heapAfterGc(cdp);
  const seen = await page.evaluate(() => (window as unknown as { klBench: Seen }).klBench);
  // A long task comes from the tick when a tick began inside it.
  const tickLong = seen.long.filter(([start, duration]) => seen.starts.some((t) => t >= start && t <= start + duration));
  // Long tasks are reported only above 50 ms, so the handler times cover the shorter ticks. A
  // matched long task counts with its full duration, including work outside the handler. The
  // leading 0 keeps the result finite when both lists are empty.
  const longest = Math.max(0, ...seen.ticks, ...tickLong.map(([, duration]) => duration));
  return { early, late, ticks: seen.ticks, longest, flowers: seen.flowers, busyPer5s };
}

export async function run(): Promise<Figure[]> {
  await build({ root, logLevel: 'silent' });
  const server = await buildServer();
  // Port 0 lets the system pick a free port, which is then read back for the base URL.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as { port: number };
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ baseURL: `http://127.0.0.1:${port}`, viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // Init scripts run only in documents loaded later, ahead of the page's own scripts. Added
    // after the app had started, this would miss intervals already set.
    await page.addInitScript({ content: INSTRUMENT });
    await openMantraList(page);
    await openPlayer(page);
    await expectSounding(page);
    const cdp = await context.newCDPSession(page);
    const { early, late, ticks, longest, flowers, busyPer5s } = await measure(page, cdp);
    const busy = Math.round(busyPer5s);
    const mib = (bytes: number) => Math.round((bytes / 1048576) * 100) / 100;
    // Negative when the heap shrank. The target compares the absolute value, so a drop of more
    // than 5 MiB misses as well.
    const growth = mib(late - early);
    const tickMedian = Math.round(median(ticks) * 1000) / 1000;
    // A 500 ms tick fires about 120 times in a minute, so the last figure's 110 shows that the
    // other tick figures rest on a full run.
    return [
      { name: 'player: most flower elements in 60 s', value: flowers, unit: 'elements', target: '<= 80', ok: flowers <= 80 },
      { name: 'player: longest task from the flower tick', value: Math.round(longest * 10) / 10, unit: 'ms', target: '< 50', ok: longest < 50 },
      { name: 'player: flower tick handler, median', value: tickMedian, unit: 'ms', target: '< 2', ok: tickMedian < 2 },
      { name: 'player: main-thread work while it plays, per 5 s', value: busy, unit: 'ms', target: '< 500', ok: busy < 500 },
      { name: 'player: JS heap at 60 s minus at 10 s', value: growth, unit: 'MiB', target: '<= 5', ok: Math.abs(growth) <= 5 },
      { name: 'player: flower ticks measured', value: ticks.length, unit: 'ticks', target: '>= 110', ok: ticks.length >= 110 },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

// True only when this module is the script Node was started with; under run.ts the path differs
// and nothing is printed here.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const f of await run()) console.log(`${f.ok ? 'ok  ' : 'FAIL'} ${f.name}: ${f.value} ${f.unit} (target ${f.target})`);
}
