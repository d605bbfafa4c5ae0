/*
 * Drives the home screen and its pooja video in a real browser: download with progress, playing
 * from the kept file, focus, layers, layout and failures. Most tests first point the catalogue's
 * video at a slower, cut or missing address with videoAt, then open the home screen and tap. They
 * judge the result by the video layer, the idle display, the requests seen and the files kept in
 * storage. A route or a request listener must be set before the page opens or the tap is made, or
 * it misses what it is meant to catch.
 */
import { expect, test, type Page } from './fixtures';
import { currentTitle, keptFiles, menuIsOpen, openWithBackButton, seedPlace, watchErrors } from './support';

const VIDEO_PATH = '/mobileapps/kalvira-pooja/kalvira_pooja_720_740.mp4';
const VIDEO_FILE = 'kalvira_pooja_720_740.mp4';
/**
 * The group catches the percentage, so a text starting with 37% gives 37. With no digits it is
 * empty, which Number turns into 0; a text that does not fit gives NaN.
 */
const PROGRESS = /^(\d*)%\.\.Please Wait\.\.\.Kalvira Lumora Video is Downloading$/;

/** Points god.json's video at another address on the real media host (a slower rate, a cut, a missing file). */
async function videoAt(page: Page, downloadPath: string): Promise<void> {
  // Fetches the real catalogue and changes only the first entry's downloadPath; passing the
  // response along keeps its status and headers. It must be called before the page opens, as a
  // catalogue already read is not changed.
  await page.route('**/assets/data/god.json', async (route) => {
    const response = await route.fetch();
    const god = await response.json();
    god.data[0].downloadPath = downloadPath;
    await route.fulfill({ response, json: god });
  });
}

/**
 * Returns a list that goes on growing, so a test can compare its length before and after a tap. It
 * matches the folder and not the file, so a request for a missing video counts too.
 */
function videoRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/mobileapps/kalvira-pooja/')) seen.push(request.url());
  });
  return seen;
}

/**
 * The locators are worked out anew at each use, so they go on working when the caption is taken
 * away and put back. Names match by part unless exact is set, and 'Pooja' would then also find
 * 'Kalvira Pooja'.
 */
async function openHome(page: Page) {
  await seedPlace(page);
  await page.goto('/');
  await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
  const home = page.locator('home-page');
  return {
    home,
    pooja: home.getByRole('button', { name: 'Pooja', exact: true }),
    caption: home.getByRole('button', { name: 'Kalvira Pooja' }),
    mantras: home.getByRole('button', { name: 'Kalvira Mantras' }),
    /** The caption under the bar; screen readers hear it through the status line, in steps. */
    progress: home.locator('.home-progress-text'),
    announced: home.getByRole('status'),
  };
}

/** Reads the progress caption and the status line every animation frame into lists of distinct values. */
async function recordProgress(page: Page): Promise<void> {
  // The recording runs inside the page, because polling from the test would miss captions that
  // last only a few frames.
  await page.evaluate(() => {
    const seen = { caption: [] as string[], status: [] as string[] };
    (window as unknown as { klProgress: typeof seen }).klProgress = seen;
    const note = (list: string[], selector: string) => {
      const text = document.querySelector(selector)?.textContent ?? '';
      // Adds a text only when it differs from the last one noted: frames reading 20, 20, 21 leave
      // 20 and 21. Empty texts and a missing element are passed over.
      if (text && list.at(-1) !== text) list.push(text);
    };
    const tick = () => {
      note(seen.caption, 'home-page .home-progress-text');
      note(seen.status, 'home-page [role="status"]');
      requestAnimationFrame(tick);
    };
    tick();
  });
}

/**
 * The caption is back and the progress row is gone. This is also the display before a first tap,
 * so a test of a failure must first know that the download has begun.
 */
const idleDisplay = async (home: Awaited<ReturnType<typeof openHome>>) => {
  await expect(home.caption).toBeVisible();
  await expect(home.progress).toHaveCount(0);
};

test('the home screen shows its title, menu button, images and the drifting clouds', async ({ page }) => {
  const errors = watchErrors(page);
  const home = await openHome(page);
  await expect(page.locator('home-page').getByRole('button', { name: 'Menu' })).toBeVisible();
  for (const name of ['Mantras', 'Kalvira Mantras', 'Pooja', 'Kalvira Pooja']) {
    await expect(home.home.getByRole('button', { name, exact: true })).toBeVisible();
  }
  const clouds = await page.locator('home-page .home-clouds').evaluate((el) => {
    const strip = getComputedStyle(el.querySelector('.home-clouds-strip')!);
    return {
      events: getComputedStyle(el).pointerEvents,
      image: strip.backgroundImage,
      repeat: strip.backgroundRepeat,
      animation: strip.animationDuration,
      // Only a transform moves: the compositor runs it without redrawing the screen on every frame.
      animated: el.querySelector('.home-clouds-strip')!.getAnimations().flatMap((a) => Object.keys((a.effect as KeyframeEffect).getKeyframes()[0]!)),
    };
  });
  expect(clouds).toMatchObject({ repeat: 'repeat-x', events: 'none', animation: '180s' });
  expect(clouds.animated).toEqual(expect.arrayContaining(['transform']));
  // The names listed belong to every keyframe's bookkeeping. Whatever is left besides them is a
  // further animated property, and none is allowed.
  expect(clouds.animated.filter((key) => !['transform', 'offset', 'easing', 'composite', 'computedOffset'].includes(key))).toEqual([]);
  expect(clouds.image).toContain('assets/imgs/cloud_img.png');
  await home.mantras.click();
  await expect(currentTitle(page)).not.toHaveText('Kalvira Lumora');
  errors.expectNone();
});

test('the first tap downloads with climbing progress and plays; the next tap plays the kept copy', async ({ page }) => {
  const errors = watchErrors(page);
  // Slowed so that the caption passes through several values; at full speed it might jump to 100
  // with too few between to judge.
  await videoAt(page, `${VIDEO_PATH}?rate=400000`);
  const requests = videoRequests(page);
  const home = await openHome(page);
  await recordProgress(page);
  await home.pooja.click();
  await expect(home.caption).toHaveCount(0);
  const layer = page.locator('.kl-video-layer');
  await expect(layer).toBeVisible({ timeout: 20_000 });
  const seen = await page.evaluate(() => (window as unknown as { klProgress: { caption: string[]; status: string[] } }).klProgress);
  const percents = seen.caption.map((text) => Number(PROGRESS.exec(text)?.[1]));
  expect(percents.at(-1)).toBe(100);
  expect(percents.length).toBeGreaterThan(3);
  // Compared with a sorted copy, so equal or rising figures pass and any step back fails. The copy
  // matters because sort works in place and would otherwise compare the list with itself.
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  // A screen reader hears the same text at each tenth only, not at every percent.
  const heard = seen.status.map((text) => Number(PROGRESS.exec(text)?.[1]));
  expect(heard.at(-1)).toBe(100);
  expect(heard.every((percent) => percent % 10 === 0)).toBe(true);
  // In tenths there are at most eleven texts on the way from 0 to 100, fewer than the caption's
  // steps.
  expect(heard.length).toBeLessThan(percents.length);
  // While the new copy plays, the progress row stays at 100 and the caption stays hidden.
  await expect(home.progress).toHaveText('100%..Please Wait...Kalvira Lumora Video is Downloading');
  await expect.poll(() => layer.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0);
  // The whole list is compared, so a partial file left beside the finished one would fail here as
  // well.
  expect(await keptFiles(page)).toEqual([VIDEO_FILE]);
  await layer.getByRole('button', { name: 'Close the video' }).click();
  await expect(layer).toHaveCount(0);
  await idleDisplay(home);

  // Taken before the second tap; the same length afterwards shows that the video did not come from
  // the media host again.
  const before = requests.length;
  await home.caption.click();
  await expect(layer).toBeVisible();
  await expect.poll(() => layer.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  await idleDisplay(home);
  expect(requests.length).toBe(before);
  await page.keyboard.press('Escape');
  await expect(layer).toHaveCount(0);
  errors.expectNone();
});

test('on a phone with a notch and a home indicator, the video and its controls stay clear of both', async ({ page }) => {
  await videoAt(page, `${VIDEO_PATH}?rate=400000`);
  const home = await openHome(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34, left: 0, right: 0 } });
  await home.pooja.click();
  const video = page.locator('.kl-video-layer video');
  await expect(video).toBeVisible({ timeout: 20_000 });
  const { top, bottom, height } = await video.evaluate((element) => ({ ...element.getBoundingClientRect().toJSON(), height: innerHeight }));
  // The distances from the window's top and bottom must equal the two insets: in a window 800
  // high, the video runs from 47 to 766.
  expect([top, height - bottom]).toEqual([47, 34]);
});

test.describe('on a phone lying on its side', () => {
  test.use({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });

  test('the four images and the progress row lie within the screen', async ({ page }) => {
    // Slow enough that the progress row is still there while its place is measured.
    await videoAt(page, `${VIDEO_PATH}?rate=20000`);
    const home = await openHome(page);
    const inWindow = (locator: ReturnType<Page['locator']>) =>
      locator.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= innerHeight && box.left >= 0 && box.right <= innerWidth;
      });
    for (const name of ['Mantras', 'Kalvira Mantras', 'Pooja', 'Kalvira Pooja']) {
      expect(await inWindow(home.home.getByRole('button', { name, exact: true })), name).toBe(true);
    }
    await home.pooja.click();
    await expect(home.progress).toBeVisible();
    expect(await inWindow(home.progress)).toBe(true);
    expect(await inWindow(home.home.locator('ion-progress-bar'))).toBe(true);
  });
});

test('by keyboard: focus stays on the pooja, the page behind the video is out of reach, and closing it returns there', async ({ page }) => {
  await videoAt(page, `${VIDEO_PATH}?rate=2000000`);
  const home = await openHome(page);
  const layer = page.locator('.kl-video-layer');
  // Names the focused element by its aria-label or, where it has none, by its tag, which is why
  // both 'Close the video' and 'video' can be expected below.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.localName);

  // The screen's title takes focus first; then the caption, which hides while the video downloads:
  // its focus goes to the pooja image.
  await expect.poll(focused).toBe('ion-title');
  await home.caption.focus();
  await page.keyboard.press('Enter');
  await expect(home.caption).toHaveCount(0);
  expect(await focused()).toBe('Pooja');
  await expect(layer).toBeVisible({ timeout: 20_000 });
  expect(await focused()).toBe('Close the video');
  // An inert app takes neither focus nor clicks, so Tab cannot reach the page behind the video.
  expect(await page.locator('kl-app').evaluate((app: HTMLElement) => app.inert)).toBe(true);
  // Back from the close button reaches the video's controls, not the page behind.
  await page.keyboard.press('Shift+Tab');
  expect(await focused()).toBe('video');
  // Tab goes forward again to the close button, and Enter then presses it.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(layer).toHaveCount(0);
  await expect.poll(focused).toBe('Pooja');
  expect(await page.locator('kl-app').evaluate((app: HTMLElement) => app.inert)).toBe(false);
});

test.describe('the video opening over another layer', () => {
  test.beforeEach(async ({ page }) => {
    // The video must take long enough for the tests to open the other layer first, since the tap
    // below has already started the download.
    await videoAt(page, `${VIDEO_PATH}?rate=1000000`);
    await seedPlace(page);
    await openWithBackButton(page);
    await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
    await page.locator('home-page').getByRole('button', { name: 'Pooja', exact: true }).click();
  });

  test('over the exit pop-over, Escape closes only the video', async ({ page }) => {
    const popover = page.locator('ion-popover');
    // Stands in for the back key of a phone, which Cordova reports as a backbutton event on the
    // document.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(popover).toBeVisible();
    await expect(page.locator('.kl-video-layer')).toBeVisible({ timeout: 20_000 });
    // The mark records a dismissal as soon as it starts. While it fades out, a closing pop-over is
    // still visible and would pass a check of visibility alone.
    await popover.evaluate((element) => element.addEventListener('ionPopoverWillDismiss', () => element.setAttribute('data-leaving', '')));
    await page.keyboard.press('Escape');
    await expect(page.locator('.kl-video-layer')).toHaveCount(0);
    // Waits for one frame and one further task, so that a dismissal set off by the same key press
    // has begun before the mark is read.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    await expect(popover).not.toHaveAttribute('data-leaving');
    await expect(popover).toBeVisible();
  });

  test('over the side menu, closing it hands focus back to the line that had it', async ({ page }) => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => menuIsOpen(page)).toBe(true);
    const line = page.locator('ion-menu ion-item').filter({ hasText: 'About' }).locator('button');
    // Focused before the video comes, so that the layer has this line to hand focus back to.
    await line.focus();
    await expect(page.locator('.kl-video-layer')).toBeVisible({ timeout: 20_000 });
    // The video's close button takes focus when the layer opens, so Enter presses that button and
    // not the menu line.
    await page.keyboard.press('Enter');
    await expect(page.locator('.kl-video-layer')).toHaveCount(0);
    await expect(line).toBeFocused();
  });
});

test('two tabs downloading the video at once both play it, and one copy is kept', async ({ page, context }) => {
  const errors = watchErrors(page);
  // Both pages belong to one browser context and so share the origin's storage, where the two
  // downloads meet under one name.
  const tabs = [page, await context.newPage()];
  const homes = [];
  for (const tab of tabs) {
    // Set for each tab, since a page's route covers that page only.
    await videoAt(tab, `${VIDEO_PATH}?rate=5000000`);
    homes.push(await openHome(tab));
  }
  // Tapped in the same moment, the two downloads end within moments of each other.
  await Promise.all(homes.map((home) => home.pooja.evaluate((button: HTMLElement) => button.click())));
  for (const tab of tabs) {
    const layer = tab.locator('.kl-video-layer');
    await expect(layer).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => layer.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0);
  }
  expect((await keptFiles(page)).filter((name) => !name.endsWith('.crswap'))).toEqual([VIDEO_FILE]);
  errors.expectNone();
});

test('pushing the mantra list mid-download leaves no file, and the next tap downloads again', async ({ page }) => {
  await videoAt(page, `${VIDEO_PATH}?rate=100000`);
  const requests = videoRequests(page);
  const home = await openHome(page);
  await home.pooja.click();
  // Waits for 1 to 99 per cent, as neither 0% nor 100% fits the pattern. The download is then
  // known to be under way when the next screen comes.
  await expect(home.progress).toHaveText(/^[1-9]\d?%/);
  // The partial download never shows under the real name.
  expect(await keptFiles(page)).not.toContain(VIDEO_FILE);
  await home.mantras.click();
  await expect(currentTitle(page)).not.toHaveText('Kalvira Lumora');
  // Polled, because the partial file is removed some time after the screen changes.
  await expect.poll(() => keptFiles(page)).toEqual([]);
  await page.locator('mantras-page ion-back-button').click();
  await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
  await idleDisplay(home);
  await home.pooja.click();
  await expect(home.progress).toBeVisible();
  // One request for the download that was broken off and one for the new one, so the second tap
  // did not find a kept file.
  await expect.poll(() => requests.length).toBe(2);
});

// Each entry has a title, an address and, where the address alone does not bring the fault about,
// a function that sets up a route.
for (const [fault, path, setup] of [
  ['a missing video (404)', '/mobileapps/kalvira-pooja/no-such-video.mp4', null],
  ['a server error (500)', VIDEO_PATH, (page: Page) => page.route(`**${VIDEO_PATH}`, (route) => route.fulfill({ status: 500, body: 'broken' }))],
  ['a connection cut mid-stream', `${VIDEO_PATH}?rate=400000&cutAfter=600000`, null],
] as const) {
  test(`${fault} ends in the idle display with no file`, async ({ page }) => {
    await videoAt(page, path);
    await setup?.(page);
    const requests = videoRequests(page);
    const home = await openHome(page);
    await home.pooja.click();
    // Waiting for the request proves that the tap took effect. The idle display also stands before
    // the tap, so the next check could otherwise pass before anything had failed.
    await expect.poll(() => requests.length).toBe(1);
    await idleDisplay(home);
    await expect(page.locator('.kl-video-layer')).toHaveCount(0);
    expect(await keptFiles(page)).toEqual([]);
  });
}

test('a kept file that is not a playable video is removed after the player reports the error', async ({ page }) => {
  const home = await openHome(page);
  // The name is handed over as an argument, because the function runs inside the page and cannot
  // see this module's constants.
  await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
    await writable.write(new TextEncoder().encode('not a video'));
    await writable.close();
  }, VIDEO_FILE);
  await home.pooja.click();
  // The tap tries the kept file first, and its removal frees the name, so that a later tap is not
  // stuck with the same bad copy.
  await expect.poll(() => keptFiles(page)).toEqual([]);
  await expect(page.locator('.kl-video-layer')).toHaveCount(0);
  await idleDisplay(home);
});
