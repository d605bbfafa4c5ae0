/*
 * Sets a user's taps against code or data that comes late, fails or never comes, and checks what
 * ends up on the screen. Each test sets its routes before the page loads, since a route catches
 * only requests made after it. Where a screen's code is held, awaiting `asked` proves that the tap
 * has reached the network; only then does the test act again, release the code or let the clock
 * run on.
 */
import { expect, test, type Page, type Route } from './fixtures';
import { currentTitle, keptFiles, menuIsOpen, seedPlace } from './support';

const VIDEO_PATH = '/mobileapps/kalvira-pooja/kalvira_pooja_720_740.mp4';
const VIDEO_FILE = 'kalvira_pooja_720_740.mp4';

/**
 * Holds the requests for a screen's code until `release()`: the screen is still on its way, as on a
 * slow link, for as long as the test needs.
 */
async function holdScreenCode(page: Page, pattern: RegExp): Promise<{ asked: Promise<void>; release(): Promise<void> }> {
  const held: Route[] = [];
  // The `!` is sound because a Promise runs its executor at once, so `asked` is set before the
  // route below can call it. Later calls change nothing: a promise settles once.
  let asked!: () => void;
  const first = new Promise<void>((resolve) => (asked = resolve));
  await page.route(pattern, (route) => {
    held.push(route);
    asked();
  });
  return {
    asked: first,
    release: async () => {
      await Promise.all(held.map((route) => route.continue()));
      await page.unroute(pattern);
    },
  };
}

async function openHome(page: Page) {
  await seedPlace(page);
  await page.goto('/');
  await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
  return page.locator('home-page');
}

test('a pooja started while the mantra list asked for before it is still on its way keeps downloading and plays', async ({ page }) => {
  await page.route('**/assets/data/god.json', async (route) => {
    const response = await route.fetch();
    const god = await response.json();
    // Only the first entry is changed, and the rest of the real answer passes through.
    god.data[0].downloadPath = `${VIDEO_PATH}?rate=400000`;
    await route.fulfill({ response, json: god });
  });
  const list = await holdScreenCode(page, /\/assets\/mantras\.view-[^/]*\.js$/);
  const home = await openHome(page);
  // Nothing shows for the first tap, so the user turns to the pooja instead.
  await home.getByRole('button', { name: 'Kalvira Mantras' }).click();
  // Without this wait the pooja tap could come before the list's code was asked for, and the order
  // under test would not exist.
  await list.asked;
  await home.getByRole('button', { name: 'Pooja', exact: true }).click();
  await expect(home.locator('.home-progress-text')).toHaveText(/^\d+%/);
  await list.release();
  await expect(page.locator('.kl-video-layer')).toBeVisible({ timeout: 20_000 });
  // The file is kept under its bare name, without the `?rate=400000` of the download path.
  expect(await keptFiles(page)).toEqual([VIDEO_FILE]);
  await expect(page.locator('mantras-page')).toHaveCount(0);
});

test('a second menu line tapped while the first one\'s screen is still on its way opens the second', async ({ page }) => {
  const about = await holdScreenCode(page, /\/assets\/about\.view-[^/]*\.js$/);
  await openHome(page);
  const openLine = async (line: string) => {
    // Pages lower in the stack stay in the document, hidden, with menu buttons of their own; the
    // selector leaves them out.
    await page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => menuIsOpen(page)).toBe(true);
    await page.locator('ion-menu ion-item').filter({ hasText: line }).click();
    // The next call would otherwise take the menu still closing for the one it opened.
    await expect.poll(() => menuIsOpen(page)).toBe(false);
  };
  await openLine('About');
  await about.asked;
  // The user changes their mind: the newest choice is what shows.
  await openLine('Notification');
  await expect(currentTitle(page)).toHaveText('Notification');
  await about.release();
  // The title was right before the release too, so the late code first gets a frame and a task in
  // which it could do harm.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await expect(currentTitle(page)).toHaveText('Notification');
  await expect(page.locator('about-page')).toHaveCount(0);
});

test('a catalogue read that failed at start is read again at the pooja tap, and the download starts', async ({ page }) => {
  let reads = 0;
  await page.route('**/assets/data/god.json', (route) => (++reads === 1 ? route.abort('connectionreset') : route.continue()));
  const home = await openHome(page);
  // The failed read must be behind us, so that the tap needs a second one, which goes through.
  await expect.poll(() => reads).toBeGreaterThan(0);
  await home.getByRole('button', { name: 'Pooja', exact: true }).click();
  await expect(home.locator('.home-progress-text')).toBeVisible();
});

test('a player whose code does not come does not hold "Loading..." up for good', async ({ page }) => {
  // Installed before the page loads, so that the app's timers run on the clock that is moved two
  // minutes on below. `release` is never called here.
  await page.clock.install();
  const player = await holdScreenCode(page, /\/assets\/mantra-play\.view-[^/]*\.js$/);
  const home = await openHome(page);
  await home.getByRole('button', { name: 'Kalvira Mantras' }).click();
  const row = page.locator('mantras-page ion-item').first();
  await row.click();
  await expect(page.locator('ion-loading')).toBeVisible();
  await player.asked;
  // The audio is kept; only the player's code is still on its way, over a link that has stopped answering.
  await expect.poll(() => keptFiles(page)).toHaveLength(1);
  await page.clock.fastForward('02:00');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toContainText('This screen could not be loaded.');
});
