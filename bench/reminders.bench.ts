// How long composing one week's reminders takes, one whole run against instant replies, and one run
// against the local reference server: its time beyond the eight requests themselves.
import { composeNotifications } from '../src/providers/notification/compose';
import { NotificationProvider } from '../src/providers/notification/notification.provider';
import { dayOfHoras, PLACE, setUp, SHIPPED_ROWS } from '../src/providers/notification/testing';
import { GlobalProvider } from '../src/providers/global/global.provider';
import { FakeLocalNotifications } from '../src/platform/fake/notifications';
import { RecordingLog } from '../src/platform/fake/log';
import { FakeNetwork } from '../src/platform/fake/network';
import { MemoryStore } from '../src/platform/fake/store';
import { FakeUi } from '../src/platform/fake/ui';
import { FetchJsonHttp } from '../src/platform/web/fetch-json';
import type { JsonHttp } from '../src/platform/ports';
import type { Figure } from './figure';
import { median, serve } from './support';

/**
 * Runs that count towards the medians; three warm-up runs come on top.
 */
const SERVER_RUNS = 30;

/** The browser's fetch over the server, with relative paths resolved as the page would and each request timed. */
class TimedHttp implements JsonHttp {
  /**
   * Start and end of each request, added as requests finish. Overlapping ones can therefore be out
   * of start order, which is why covered() sorts.
   */
  readonly spans: [number, number][] = [];
  private readonly http = new FetchJsonHttp();

  constructor(private readonly base: string) {}

  async getJson(url: string): Promise<unknown> {
    const began = performance.now();
    try {
      // The await keeps the finally block from running until the reply has been read; without it
      // each span would end almost at once. Failed requests are timed too. An absolute URL passes
      // through unchanged, a relative one resolves against the base.
      return await this.http.getJson(new URL(url, this.base + '/').href);
    } finally {
      this.spans.push([began, performance.now()]);
    }
  }
}

/** Time covered by at least one request (the lunar-day request runs beside the planetary hours). */
function covered(spans: [number, number][]): number {
  // Walks the spans by start time and adds only what reaches past the latest end so far. [0, 10],
  // [5, 12] and [20, 25] give 10 + 2 + 5 = 17, where a plain sum would give 22.
  let total = 0;
  let end = -Infinity;
  for (const [s, e] of [...spans].sort((a, b) => a[0] - b[0])) {
    // A span lying wholly inside time already counted adds nothing, and must not move the end
    // backwards.
    if (e <= end) continue;
    total += e - Math.max(s, end);
    end = e;
  }
  return total;
}

/** Medians of one whole run against the server: total, and total minus the time the requests took. */
async function againstServer(): Promise<{ total: number; beyond: number; requests: number }> {
  const server = await serve(8174);
  try {
    const totals: number[] = [];
    const beyond: number[] = [];
    let requests = 0;
    for (let i = 0; i < SERVER_RUNS + 3; i++) {
      // Store, providers and HTTP client are new for each run, so nothing an earlier run kept in
      // them can shorten the next.
      const store = new MemoryStore({ deviceLocation: JSON.stringify(PLACE) });
      const http = new TimedHttp(server.url);
      const network = new FakeNetwork();
      const ui = new FakeUi();
      const log = new RecordingLog();
      const global = new GlobalProvider(store, network, ui, http, log, `${server.url}/node/geo/`);
      const local = new FakeLocalNotifications();
      const provider = new NotificationProvider({
        store, http, log, ui, global, localNotifications: local,
        horaUrl: `${server.url}/node/newpanchangam/`,
        tithiUrl: `${server.url}/node/moonphase/`,
      });
      await provider.loaded;
      // Drops requests made while the provider loaded, so the count and the covered time belong to
      // getHoros() alone. The array is emptied in place because the field is readonly.
      http.spans.length = 0;
      const started = performance.now();
      const ok = await provider.getHoros();
      const total = performance.now() - started;
      // A failed run would give a meaningless time, so it stops the bench with the log's entries
      // in the message.
      if (!ok) throw new Error(`the run against the server failed: ${log.entries.map((e) => e.map(String).join(' ')).join('; ')}`);
      if (i < 3) continue; // warm-up: the server's and Node's first replies
      // Keeps the last run's count, which the report expects to be exactly 8.
      requests = http.spans.length;
      totals.push(total);
      // With a total of 120 ms and requests covering 90 ms, 30 ms is left as the app's own time.
      beyond.push(total - covered(http.spans));
    }
    return { total: median(totals), beyond: median(beyond), requests };
  } finally {
    await server.close();
  }
}

export async function run(): Promise<Figure[]> {
  // Months count from zero, so these are the seven days from 25 to 31 March 2026.
  const week = Array.from({ length: 7 }, (_, i) => dayOfHoras(new Date(2026, 2, 25 + i)));
  const row = SHIPPED_ROWS.find((r) => r.name === 'kalvira');
  const composeTimes: number[] = [];
  // Taking the median of many runs keeps the slow first calls, before the code is optimised, from
  // setting the figure.
  for (let i = 0; i < 200; i += 1) {
    const started = performance.now();
    composeNotifications(row, week, [], 'Kalvira', Math.random);
    composeTimes.push(performance.now() - started);
  }
  const runTimes: number[] = [];
  for (let i = 0; i < 30; i += 1) {
    const { provider } = setUp();
    // Loading finishes before the clock starts, so only getHoros() is timed.
    await provider.loaded;
    const started = performance.now();
    await provider.getHoros();
    runTimes.push(performance.now() - started);
  }
  const compose = median(composeTimes);
  const whole = median(runTimes);
  const server = await againstServer();
  // Targets are checked on the unrounded times: a compose time of 4.9996 ms prints as 5 and still
  // passes.
  return [
    { name: 'reminders: compose a week (shipped row)', value: +compose.toFixed(3), unit: 'ms', target: '< 5 ms', ok: compose < 5 },
    { name: 'reminders: whole run, instant replies', value: +whole.toFixed(2), unit: 'ms', target: '< 50 ms', ok: whole < 50 },
    { name: `reminders: run against the local server, whole (${server.requests} requests)`, value: +server.total.toFixed(1), unit: 'ms', target: 'report', ok: server.requests === 8 },
    { name: 'reminders: run against the local server, beyond its requests', value: +server.beyond.toFixed(2), unit: 'ms', target: '< 50 ms', ok: server.beyond < 50 },
  ];
}
