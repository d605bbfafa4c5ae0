/*
 * Starts the built app under different conditions (with and without a stored place, slow, offline,
 * with code refused or storage blocked) and checks which screen comes up and what the user is
 * told. Routes and init scripts are put in place before the load they are meant for, because they
 * do not act on what has already loaded. A `refuse` flag read at each request lets a test bring
 * the network back halfway without changing the route. The last test opens no page: it parses the
 * scripts in `dist/assets`, so the app must have been built first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { parseAst } from 'vite';
import { COMPILE_HINT } from '../scripts/compile-hints';
import { expect, test } from './fixtures';
import { SCREEN_NOT_LOADED } from '../src/app/screens';
import { currentTitle, openMenuLine, seedPlace, watchErrors } from './support';

test.describe('start-up', () => {
  test('first run online: the location screen is the root', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await expect(currentTitle(page)).toHaveText(/Location/);
    await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(1);
    errors.expectNone();
  });

  test('while the code arrives over a slow link the page says it is loading, and no longer once the screen shows', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await seedPlace(page);
    // The default waits for the load event, which the held entry script keeps back, so `goto`
    // would never get as far as `release()`. With that script held, the "Loading..." text can only
    // come from the page itself.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('status')).toHaveText('Loading...');
    // In the type of the screen that follows: its fonts are then looked up before it is laid out.
    const type = (element: Element) => `${getComputedStyle(element).fontFamily} ${getComputedStyle(element).fontWeight}`;
    // Read before the release, because the boot element is gone once the screen shows.
    const bootType = await page.locator('.kl-boot-name').evaluate(type);
    release();
    await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
    expect(await currentTitle(page).evaluate(type)).toBe(bootType);
    await expect(page.locator('.kl-boot')).toHaveCount(0);
  });

  test('a stored place: the home screen is the root', async ({ page }) => {
    const errors = watchErrors(page);
    await seedPlace(page);
    await page.goto('/');
    await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
    errors.expectNone();
  });

  test('the home screen shows before the stack is defined, which then takes it over where it stands, shown in every frame', async ({ page }) => {
    const errors = watchErrors(page);
    await seedPlace(page);
    // An init script runs before the page's own scripts, so the recorder is there from the start.
    // It keeps its results on `window`, where the later `evaluate` calls find them.
    await page.addInitScript(() => {
      const frames: { shown: boolean; stackDefined: boolean }[] = [];
      const record = () => {
        const screen = document.querySelector<HTMLElement>('ion-nav#main > home-page');
        const title = screen?.querySelector('ion-title');
        const box = title?.getBoundingClientRect();
        // Frames before the title has a width are not recorded, so `frames[0]` is the first one in
        // which the title is laid out.
        if (screen && title && box && box.width > 0) {
          // Asks what lies on top at the middle of the title: for a box at 0,0 of 360 by 56, the
          // point 180,28. Anything covering the title is found in its place. Opacity is checked
          // apart, since a fully transparent element is still hit.
          const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          // `??=` keeps the first element seen. If the stack built the screen anew, its active
          // element would be another one and the comparison below would fail.
          (window as unknown as { klFirst?: Element }).klFirst ??= screen;
          const shown = Boolean(at && title.contains(at)) && getComputedStyle(screen).opacity === '1';
          frames.push({ shown, stackDefined: Boolean(customElements.get('ion-nav')) });
        }
        // Counts recorded frames only, so a slow start does not use up the 400.
        if (frames.length < 400) requestAnimationFrame(record);
      };
      (window as unknown as { klFrames: typeof frames }).klFrames = frames;
      requestAnimationFrame(record);
    });
    await page.goto('/');
    await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
    // ion-nav has the screen as its root once its code has come, and the same element it was.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const nav = document.querySelector('ion-nav#main') as HTMLIonNavElement;
          // `getActive` exists only once the element is defined; until then the poll gets false
          // and asks again.
          if (!customElements.get('ion-nav')) return false;
          const active = await nav.getActive();
          return active?.element === (window as unknown as { klFirst?: Element }).klFirst;
        }),
      )
      .toBe(true);
    // Gives the recorder a frame after the takeover, so that the frames checked below include it.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const frames = await page.evaluate(() => (window as unknown as { klFrames: { shown: boolean; stackDefined: boolean }[] }).klFrames);
    // These three belong together: the screen came before the stack, no recorded frame lacked it,
    // and the recording did go on past the stack's definition. Without the last, the second would
    // say nothing about the takeover.
    expect(frames[0]).toEqual({ shown: true, stackDefined: false });
    expect(frames.filter((frame) => !frame.shown)).toEqual([]);
    expect(frames.some((frame) => frame.stackDefined)).toBe(true);
    // The stack works as before: a screen goes on top of it and back off.
    await page.getByRole('button', { name: 'Kalvira Mantras' }).click();
    await expect(page.locator('mantras-page h1')).toHaveText('Kalvira Mantras');
    await page.locator('mantras-page ion-back-button').click();
    await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
    errors.expectNone();
  });

  for (const [lost, outcome] of [
    ['late-components', 'the mantra list opens without the side menu and overlays, and the menu opens once the code comes'],
    ['ion-nav', 'the tap says the screen could not be loaded, and the next one opens it once the code comes'],
  ] as const) {
    test(`when the ${lost} code cannot be fetched, ${outcome}`, async ({ page }) => {
      let refuse = true;
      // The backslash is doubled because this is a string first: for `ion-nav` the pattern becomes
      // `/assets/ion-nav-[^/]*\.js$`.
      await page.route(new RegExp(`/assets/${lost}-[^/]*\\.js$`), (route) => (refuse ? route.abort() : route.continue()));
      await seedPlace(page);
      await page.goto('/');
      await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
      const mantras = page.getByRole('button', { name: 'Kalvira Mantras' });
      // Here the first tap must fail. The code is let through before the shared tap below, which
      // then has to fetch it again with no reload.
      if (lost === 'ion-nav') {
        await mantras.click();
        await expect(page.getByText(SCREEN_NOT_LOADED)).toBeVisible();
        await expect(page.locator('mantras-page')).toHaveCount(0);
        refuse = false;
      }
      await mantras.click();
      await expect(page.locator('mantras-page h1')).toHaveText('Kalvira Mantras');
      // Here the list has opened with the code still refused. It is let through only now, back on
      // the home screen, so the menu has to come from a later fetch.
      if (lost === 'late-components') {
        await page.locator('mantras-page ion-back-button').click();
        refuse = false;
        await openMenuLine(page, 'About');
        await expect(currentTitle(page)).toHaveText('About');
      }
    });
  }

  test('the scripts a start runs are compiled as they stream in; a screen opened later is not', async ({ page }) => {
    // Maps the bare file name to its text. The handler stores the promise without waiting, and
    // `hinted` awaits it when the text is needed.
    const scripts = new Map<string, Promise<string>>();
    page.on('response', (response) => {
      if (/\/assets\/[^/]+\.js$/.test(response.url())) scripts.set(response.url().replace(/.*\//, ''), response.text());
    });
    await seedPlace(page);
    await page.goto('/');
    await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
    // A copy taken before the tap, so that the list's code can be shown to have come because of
    // it.
    const atStart = new Set(scripts.keys());
    await page.getByRole('button', { name: 'Kalvira Mantras' }).click();
    await expect(page.locator('mantras-page h1')).toHaveText('Kalvira Mantras');
    const hinted = async (name: string) => (await scripts.get(name)!).startsWith(COMPILE_HINT);
    // The page names the entry and the chunks it imports; Ionic adds preloads of its own later.
    const named = [...(await (await page.request.get('/')).text()).matchAll(/(?:src|href)="\.\/assets\/([^"]+\.js)"/g)].map((match) => match[1]!);
    // Were the pattern to match nothing, the loop below would pass without checking a single file.
    expect(named.length).toBeGreaterThan(1);
    for (const name of named) expect(await hinted(name), name).toBe(true);
    const mantras = [...scripts.keys()].find((name) => name.startsWith('mantras.view-') && !atStart.has(name));
    expect(mantras).toBeDefined();
    expect(await hinted(mantras!)).toBe(false);
  });

  test('offline: toast, alert, then the offline screen whose retry starts again, and comes back while the screen\'s code cannot be fetched', async ({ page }) => {
    // The aborted request further down makes the browser log this message, so it alone is allowed.
    const errors = watchErrors(page, [/Failed to load resource/]);
    await page.goto('/');
    await expect(currentTitle(page)).toBeVisible();
    // Loading itself needs the network, so the app is reloaded from the cache-less server while the
    // browser reports itself offline.
    await page.addInitScript(() => {
      // `configurable` lets the test define the property again below; without it that second call
      // would throw.
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true });
    });
    await page.reload();
    await expect(page.locator('ion-toast')).toHaveText(/No internet connectivity!/);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Please Check Internet Connection');
    await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'No internet connection' })).toBeVisible();
    await expect(page.getByText('needs an internet connection')).toBeVisible();
    await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(0);

    await page.evaluate(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true, configurable: true });
      // Replacing the getter fires no event, so the one a browser sends on reconnecting is sent by
      // hand.
      window.dispatchEvent(new Event('online'));
    });
    // Online by the browser's word, yet the screen's code does not come (a captive portal).
    let refuse = true;
    await page.route(/\/assets\/location\.view-[^/]*\.js$/, (route) => (refuse ? route.abort() : route.continue()));
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText(SCREEN_NOT_LOADED)).toBeVisible();
    // Focus is checked as well as presence: whoever pressed the button by keyboard is put back at
    // the head of the screen.
    await expect(page.getByRole('heading', { name: 'No internet connection' })).toBeFocused();
    refuse = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(currentTitle(page)).toHaveText(/Location/);
    errors.expectNone();
  });
});

for (const blocked of ['refuses its storage', 'has storage switched off'] as const) {
  test(`where the browser ${blocked}, the app still starts and keeps the chosen place for the page`, async ({ page }) => {
    const errors = watchErrors(page);
    // The function is sent to the page as text and cannot see `blocked`, so the choice goes along
    // as an argument.
    await page.addInitScript((off) => {
      Object.defineProperty(window, 'localStorage', {
        get: () => {
          // Switched off, some browsers give no storage at all rather than refusing it.
          if (off) return null;
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
    }, blocked === 'has storage switched off');
    await page.goto('/');
    await expect(currentTitle(page)).toHaveText('Set Your Default Location');
    // Typed key by key, so the search gets the input events of a real user.
    await page.locator('location-page ion-searchbar input').pressSequentially('Chen');
    await page.locator('location-page ion-item').filter({ hasText: 'Chennai, Tamil Nadu, India' }).click();
    // Reaching the home screen shows that the choice holds for this page although nothing could be
    // stored.
    await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
    errors.expectNone();
  });
}

/** The syntax of the built code that the oldest WebViews the app runs in (iOS 15's, Chromium 92) cannot parse. */
function tooNew(node: unknown, found: Set<string>): Set<string> {
  // Visits every object and array below a node without knowing the node kinds, so new syntax is
  // searched too. All calls add to the one `found`, and a Set names a repeated finding once per
  // file.
  if (Array.isArray(node)) for (const item of node) tooNew(item, found);
  else if (node && typeof node === 'object') {
    const { type, regex } = node as { type?: string; regex?: { pattern: string; flags: string } };
    if (type === 'StaticBlock') found.add('a class static block');
    // Matches `(?<=` and `(?<!` but not a named group such as `(?<year>`. Only regex literals
    // carry `regex`; a pattern put together from a string at run time is not seen.
    if (regex && /\(\?<[=!]/.test(regex.pattern)) found.add(`a look-behind in /${regex.pattern}/`);
    if (regex?.flags.includes('v')) found.add(`the v flag of /${regex.pattern}/`);
    for (const value of Object.values(node)) if (value && typeof value === 'object') tooNew(value, found);
  }
  return found;
}

test('the built code parses in the oldest WebViews the app runs in', () => {
  const dir = new URL('../dist/assets/', import.meta.url);
  // Each finding becomes a line such as `index-x.js: a class static block`, so comparing with an
  // empty list makes a failure name every file and its syntax at once.
  const found = readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .flatMap((name) => [...tooNew(parseAst(readFileSync(new URL(name, dir), 'utf8')), new Set())].map((what) => `${name}: ${what}`));
  expect(found).toEqual([]);
});
