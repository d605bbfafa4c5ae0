// Start-up and size of the first screen, on the production build served by the reference server,
// against a bare Ionic screen built the same way (the floor), cold loads alternating in one run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import type { Plugin } from 'vite';
import type { Figure } from './figure.ts';
import { buildWithAppConfig, launchChromium, median, ROOT, serve } from './support.ts';

const ROUNDS = Number(process.env.STARTUP_ROUNDS ?? 15);
const FLOOR_DIR = join(ROOT, 'node_modules', '.cache', 'kl-floor');
const STACK_DIR = join(ROOT, 'node_modules', '.cache', 'kl-floor-stack');
const SCREEN_DIR = join(ROOT, 'node_modules', '.cache', 'kl-floor-home');
const PLACE = { City: 'Chennai', TimeZone: 'Asia/Kolkata', Latitude: 13.08784, Longitude: 80.27847 };
const MAX_FIRST_SCREEN_KB = 150;
const MAX_RATIO = 1.3;
const MAX_REST_MS = 50;

interface Target {
  name: string;
  path: string;
  /** The screen on top: its title must be drawn and a tap at its middle must land in it. */
  top: string;
  place: boolean;
}

const TARGETS: Target[] = [
  { name: 'floor', path: '/', top: 'ion-app > .ion-page', place: false },
  { name: 'stack', path: '/', top: 'ion-app > .ion-page', place: false },
  { name: 'screen', path: '/', top: 'ion-app > .ion-page', place: true },
  { name: 'home', path: '/', top: 'ion-nav#main > .ion-page', place: true },
  { name: 'location', path: '/', top: 'ion-nav#main > .ion-page', place: false },
];

const READY = 'kl-ready';
const APP_ENTRY = 'src="/src/main.ts"';

/**
 * The home screen alone starts from the app's own page, its loading text and type included, with its
 * own entry in place of the app's: what it costs is then the screen's, not a plainer page's.
 */
const appPage: Plugin = {
  name: 'app-page',
  transformIndexHtml: {
    order: 'pre',
    handler() {
      const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
      if (!html.includes(APP_ENTRY)) throw new Error(`index.html no longer has ${APP_ENTRY}`);
      return html.replace(APP_ENTRY, 'src="./floor-home.ts"');
    },
  },
};

/**
 * Checks every frame whether the top screen is ready: its title is drawn, nothing is fading or moving
 * it, and hit tests at the title and the middle of its content land inside it (no overlay above it).
 * Plain script text: the bench's transpiler could wrap a compiled function in helpers the page lacks.
 */
const readiness = (top: string) => `(() => {
  const check = () => {
    const pages = document.querySelectorAll(${JSON.stringify(top)});
    const page = pages[pages.length - 1];
    const title = page && page.querySelector('ion-title');
    const drawn = title && title.shadowRoot && title.shadowRoot.querySelector('.toolbar-title');
    const content = page && page.querySelector('ion-content');
    if (drawn && content && content.shadowRoot && title.textContent.trim()
        && !page.classList.contains('ion-page-invisible') && !page.classList.contains('ion-page-hidden')
        && getComputedStyle(page).opacity === '1'
        && page.getAnimations().every((a) => a.playState !== 'running')) {
      const t = drawn.getBoundingClientRect();
      const c = content.getBoundingClientRect();
      const atTitle = t.width > 0 && document.elementFromPoint(t.left + t.width / 2, t.top + t.height / 2);
      const atContent = c.height > 0 && document.elementFromPoint(c.left + c.width / 2, c.top + c.height / 2);
      if (atTitle && atContent && page.contains(atTitle) && page.contains(atContent)) {
        window.klReady = { at: performance.now(), title: title.textContent.trim() };
        console.debug(${JSON.stringify(READY)});
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

interface Load {
  ms: number;
  title: string;
  /** gzip bytes of every script and stylesheet loaded, when recorded. */
  gzip: number;
  /** Of those, the ones requested before the screen was ready. */
  gzipBeforeReady: number;
}

/** One cold load in a fresh context (an empty cache); with `weigh`, the JS and CSS bodies are kept. */
async function coldLoad(browser: Browser, base: string, target: Target, weigh: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page: Page = await context.newPage();
    if (target.place) {
      await page.addInitScript((place) => localStorage.setItem('CapacitorStorage.deviceLocation', place), JSON.stringify(PLACE));
    }
    await page.addInitScript({ content: readiness(target.top) });
    const bodies = new Map<string, Promise<number>>();
    if (weigh) {
      page.on('response', (response) => {
        const type = response.request().resourceType();
        if (type === 'script' || type === 'stylesheet') bodies.set(response.url(), response.body().then((body) => gzipSync(body).length));
      });
    }
    // The check reports through the console: polling from here would run the harness's own script on
    // the page's main thread while the app starts, and slow both pages by its cost.
    const reported = page.waitForEvent('console', { predicate: (message) => message.text() === READY, timeout: 20_000 });
    await page.goto(base + target.path, { waitUntil: 'commit' });
    await reported;
    const ready = await page.evaluate(() => (window as unknown as { klReady: { at: number; title: string } }).klReady);
    let gzip = 0;
    let gzipBeforeReady = 0;
    if (weigh) {
      // What the first screen pulls in after it shows (its data, late chunks) counts too.
      await page.waitForLoadState('networkidle');
      gzip = (await Promise.all(bodies.values())).reduce((a, b) => a + b, 0);
      const early = await page.evaluate(
        (at) => performance.getEntriesByType('resource').filter((entry) => entry.startTime <= at).map((entry) => entry.name),
        ready.at,
      );
      for (const url of early) gzipBeforeReady += (await bodies.get(url)) ?? 0;
    }
    return { ms: ready.at, title: ready.title, gzip, gzipBeforeReady };
  } finally {
    await context.close();
  }
}

/** Main-thread work per 5 s on the home screen once it has settled: what a screen at rest costs the battery. */
async function homeAtRest(browser: Browser, base: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript((place) => localStorage.setItem('CapacitorStorage.deviceLocation', place), JSON.stringify(PLACE));
    await page.goto(base + '/');
    await page.locator('home-page ion-title').waitFor();
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
    const before = await busy();
    await page.waitForTimeout(5000);
    return (await busy()) - before;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<Figure[]> {
  await buildWithAppConfig();
  await buildWithAppConfig({
    root: join(ROOT, 'bench', 'floor'),
    publicDir: false,
    build: { outDir: FLOOR_DIR, emptyOutDir: true },
  });
  await buildWithAppConfig({
    root: join(ROOT, 'bench', 'floor-stack'),
    publicDir: false,
    build: { outDir: STACK_DIR, emptyOutDir: true },
  });
  await buildWithAppConfig({
    root: join(ROOT, 'bench', 'floor-home'),
    publicDir: join(ROOT, 'public'),
    plugins: [appPage],
    build: { outDir: SCREEN_DIR, emptyOutDir: true },
  });
  const app = await serve(8172);
  const floor = await serve(8173, { distDir: FLOOR_DIR });
  const stack = await serve(8174, { distDir: STACK_DIR });
  const screen = await serve(8175, { distDir: SCREEN_DIR });
  const browser = await launchChromium();
  try {
    const urls: Record<string, string> = { floor: floor.url, stack: stack.url, screen: screen.url };
    const base = (t: Target) => urls[t.name] ?? app.url;
    const sizes = new Map<string, number>();
    const titles = new Map<string, string>();
    for (const target of TARGETS) {
      const load = await coldLoad(browser, base(target), target, true); // also warms the server and the OS
      sizes.set(target.name, load.gzip);
      sizes.set(`${target.name} before ready`, load.gzipBeforeReady);
      titles.set(target.name, load.title);
    }
    const times = new Map<string, number[]>(TARGETS.map((t) => [t.name, []]));
    for (let round = 0; round < ROUNDS; round++) {
      // Alternating, and each round in another order, so a slow spell of the machine hits all alike.
      const order = round % 2 ? [...TARGETS].reverse() : TARGETS;
      for (const target of order) times.get(target.name)!.push((await coldLoad(browser, base(target), target, false)).ms);
    }
    const ms = (name: string) => Math.round(median(times.get(name)!) * 10) / 10;
    const kb = (name: string) => Math.round((sizes.get(name)! / 1024) * 10) / 10;
    const floorMs = ms('floor');
    const figures: Figure[] = [
      { name: `start-up: floor, bare Ionic screen (median of ${ROUNDS} cold loads)`, value: floorMs, unit: 'ms', target: 'report', ok: true },
    ];
    figures.push({
      name: "start-up: the floor drawn through the app's view stack (Lit, observable state) / floor",
      value: Math.round((ms('stack') / floorMs) * 100) / 100,
      unit: 'x',
      target: 'report',
      ok: true,
    });
    figures.push({
      name: 'start-up: the home screen alone through the view stack, without the shell, screen stack and composition / floor',
      value: Math.round((ms('screen') / floorMs) * 100) / 100,
      unit: 'x',
      target: 'report',
      ok: true,
    });
    for (const [name, label, counts] of [
      ['home', `home screen "${titles.get('home')}", a place stored`, true],
      ['location', `first run, location screen "${titles.get('location')}"`, false],
    ] as const) {
      const ratio = Math.round((ms(name) / floorMs) * 100) / 100;
      figures.push(
        { name: `start-up: ${label} (median)`, value: ms(name), unit: 'ms', target: 'report', ok: true },
        {
          name: `start-up: ${label} / floor`,
          value: ratio,
          unit: 'x',
          target: counts ? `<= ${MAX_RATIO}` : 'report',
          ok: !counts || ratio <= MAX_RATIO,
        },
        {
          name: `size: JS + CSS the ${name} start loads (gzip)`,
          value: kb(name),
          unit: 'KB',
          target: `<= ${MAX_FIRST_SCREEN_KB}`,
          ok: kb(name) <= MAX_FIRST_SCREEN_KB,
        },
        { name: `size: of which requested before the ${name} screen is ready (gzip)`, value: kb(`${name} before ready`), unit: 'KB', target: 'report', ok: true },
      );
    }
    const rest = Math.round((await homeAtRest(browser, app.url)) * 10000) / 10;
    figures.push({ name: 'home screen at rest: main-thread work per 5 s', value: rest, unit: 'ms', target: `< ${MAX_REST_MS}`, ok: rest < MAX_REST_MS });
    figures.push({ name: 'size: JS + CSS the floor loads (gzip)', value: kb('floor'), unit: 'KB', target: 'report', ok: true });
    return figures;
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    await stack.close();
    await screen.close();
  }
}
