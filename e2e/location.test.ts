/*
 * These tests drive the location screen through its search field and compare three things: the
 * requests sent to the geo service, the lines listed and the messages shown. Much depends on the
 * pause between the last keystroke and the request, so the waits are chosen to fall clearly before
 * or after it. Most tests start with nothing stored, which opens this screen directly; one seeds a
 * place and comes in through the menu. Requests are recorded only from the moment geoRequests is
 * called, so it has to run before the typing it is to observe.
 */
import { expect, test, type Page, type Request } from './fixtures';
import { focusRing } from './a11y.support';
import { CHENNAI, currentTitle, openMenuLine, readStored, seedPlace, watchErrors } from './support';

const GEO_PATH = '/node/geo/';

/** The geo requests the app sends, in order, as path segments after the service's base. */
function geoRequests(page: Page): string[] {
  // The caller gets this same array and the listener keeps adding to it, so a test can read it
  // again later or poll it.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    // The path name keeps its percent-encoding, so /node/geo/New%20York is recorded as New%20York.
    // Requests to other paths are ignored.
    if (path.startsWith(GEO_PATH)) seen.push(path.slice(GEO_PATH.length));
  });
  return seen;
}

const searchInput = (page: Page) => page.locator('location-page ion-searchbar input');
const placeLines = (page: Page) => page.locator('location-page ion-item');

test('first run: typing a town shows its line after the pause, choosing it stores it whole and goes home', async ({ page }) => {
  const errors = watchErrors(page);
  const requests = geoRequests(page);
  // Waiting starts before the page is opened, so the reply can't be missed; it is awaited further
  // down. The match on the end of the address excludes longer texts.
  const reply = page.waitForResponse((response) => response.url().endsWith(`${GEO_PATH}Chen`));
  await page.goto('/');
  await expect(currentTitle(page)).toHaveText('Set Your Default Location');
  await expect(searchInput(page)).toHaveAttribute('placeholder', 'Start typing and select ...');

  await searchInput(page).pressSequentially('Chen', { delay: 50 });
  // Nothing goes out while the text may still change.
  await page.waitForTimeout(500);
  // Half a second after the last key nothing may have been sent, while the slow reply test counts
  // on a request within 1200 ms. Together they bound the pause.
  expect(requests).toEqual([]);

  // The real reply supplies the expected values, so the test doesn't depend on how many places the
  // service knows for this text.
  const places = (await (await reply).json()) as Record<string, unknown>[];
  const line = placeLines(page).filter({ hasText: 'Chennai, Tamil Nadu, India' });
  await expect(line).toHaveCount(1);
  // A single entry proves that the shorter texts C, Ch and Che were never sent.
  expect(requests).toEqual(['Chen']);
  await expect(placeLines(page)).toHaveCount(places.length);
  await expect(page.locator('location-page').getByRole('status')).toHaveText(`${places.length} places found for "Chen"`);

  await line.click();
  await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
  const chosen = places.find((place) => place.City === 'Chennai');
  // The stored value must equal the whole entry from the reply, including members that the line
  // doesn't show.
  expect(JSON.parse((await readStored(page, 'deviceLocation'))!)).toEqual(chosen);
  expect(chosen).toMatchObject({ TimeZone: 'Asia/Kolkata', CountryCode: 'IN' });
  expect(await readStored(page, 'isAppFirstTimeOpen')).toBe('true');
  await expect(page.locator('location-page')).toHaveCount(0);
  errors.expectNone();
});

test('a search that finds nothing says so on the screen, and the next that finds places no longer does', async ({ page }) => {
  await page.goto('/');
  await searchInput(page).pressSequentially('zzqx');
  const none = page.locator('location-page').getByText('No places found for "zzqx"', { exact: true });
  // The same text may also be present for screen readers only; this condition makes sure that the
  // visible message is the one tested.
  await expect(none.and(page.locator(':not(.kl-screen-reader-only)'))).toBeVisible();
  await searchInput(page).fill('Chennai');
  await expect(placeLines(page).first()).toBeVisible();
  await expect(page.locator('location-page .location-none')).toHaveCount(0);
});

test('a slow reply does not undo what was typed while it came', async ({ page }) => {
  await page.route(`**${GEO_PATH}Chen`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  const reply = page.waitForResponse((response) => response.url().endsWith(`${GEO_PATH}Chen`));
  await page.goto('/');
  await searchInput(page).pressSequentially('Chen', { delay: 50 });
  // Past the pause, so "Chen" goes out; typing goes on while its reply is on the way.
  await page.waitForTimeout(1200);
  // Nine characters at 200 ms take about 1.8 s, with gaps too short to start a search. The request
  // left at most 1.2 s after the first typing and is held for 1.5 s, so its reply lands while
  // these keys are still being pressed.
  await searchInput(page).pressSequentially('nai Tamil', { delay: 200 });
  await reply;
  await expect(placeLines(page).filter({ hasText: 'Chennai, Tamil Nadu, India' })).toHaveCount(1);
  // Had the late reply for Chen written its own text back, the field would have lost characters
  // typed meanwhile.
  await expect(searchInput(page)).toHaveValue('Chennai Tamil');
});

test('a search text with a space or a slash reaches the service as one segment', async ({ page }) => {
  const requests = geoRequests(page);
  await page.goto('/');
  await searchInput(page).fill('New York');
  // Waiting for this result separates the two searches; filling again within the pause would leave
  // only the second one to be sent.
  await expect(placeLines(page).filter({ hasText: 'New York City, New York, United States' })).toHaveCount(1);
  await searchInput(page).fill('a/b?c');
  // Sent unencoded, a/b?c would become two path segments and a query, and the service would see a
  // different search.
  await expect.poll(() => requests).toEqual(['New%20York', 'a%2Fb%3Fc']);
});

test('offline typing shows both toasts and an empty list', async ({ page, context }) => {
  await page.goto('/');
  await expect(currentTitle(page)).toHaveText('Set Your Default Location');
  const requests = geoRequests(page);
  // Goes offline only after the page has loaded, as the page itself comes over the network.
  await context.setOffline(true);
  await searchInput(page).fill('Chen');
  // Neither text contains the other, so each locator finds only its own toast.
  const toasts = ['No internet connectivity!', 'No internet connection'].map((text) => page.locator('ion-toast', { hasText: text }).locator('.toast-wrapper'));
  for (const toast of toasts) await expect(toast).toBeVisible();
  // Both can be read: the second sits above the first, not over it.
  await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.getAnimations({ subtree: true }).map((a) => a.finished)).flat()));
  const [first, second] = await Promise.all(toasts.map((toast) => toast.boundingBox()));
  // Vertical positions grow downwards: with the first toast at 600, a second one at 540 with
  // height 50 ends at 590 and passes.
  expect(second!.y + second!.height).toBeLessThanOrEqual(first!.y);
  await expect(placeLines(page)).toHaveCount(0);
  // The request event fires even for requests that then fail, so an empty list means that the app
  // didn't try to send.
  expect(requests).toEqual([]);
});

test('toasts in quick succession stay at the foot of the screen, two at most one above the other', async ({ page, context }) => {
  await page.goto('/');
  await expect(currentTitle(page)).toHaveText('Set Your Default Location');
  await context.setOffline(true);
  const height = page.viewportSize()!.height;
  // Each pause ends a search, and each search offline shows two toasts.
  for (const text of ['Che', 'Chen', 'Chenn', 'Chenna', 'Chennai']) {
    await searchInput(page).fill(text);
    await page.waitForTimeout(1300);
    // A toast made but not yet presented is in the page undrawn: only the drawn ones count.
    const tops = await page.locator('ion-toast .toast-wrapper').evaluateAll((wrappers) =>
      wrappers
        .filter((w) => w.checkVisibility() && getComputedStyle(w).opacity !== '0')
        .map((w) => Math.round(w.getBoundingClientRect().top)),
    );
    // Toasts in the same position count once in the set, and rounding keeps fractions of a pixel
    // from counting as another position.
    expect(new Set(tops).size, `after "${text}": ${tops}`).toBeLessThanOrEqual(2);
    for (const top of tops) expect(top, `after "${text}"`).toBeGreaterThan(height / 2);
  }
});

test('with the parts fetched after the first screen unreachable, messages still show in the browser dialog', async ({ page, context }) => {
  // Set before the page opens, so the script can't be loaded beforehand. The pattern allows for
  // the changing part of its name.
  await page.route(/late-components-[\w-]+\.js$/, (route) => route.abort());
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    // Once a listener is registered, Playwright leaves closing the dialog to it; an unanswered
    // dialog would block the page and the second message.
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await page.goto('/');
  await expect(currentTitle(page)).toHaveText('Set Your Default Location');
  await context.setOffline(true);
  await searchInput(page).fill('Chen');
  await expect.poll(() => dialogs.length).toBe(2);
  // Accepts the two messages in either order and with extra text around them.
  expect(dialogs).toEqual(expect.arrayContaining([expect.stringContaining('No internet connectivity!'), expect.stringContaining('No internet connection')]));
});

test('a service failure shows its details and keeps the lines', async ({ page }) => {
  await page.goto('/');
  await searchInput(page).fill('Chen');
  await expect(placeLines(page).first()).toBeVisible();
  // Counted before the failure, to compare with afterwards. Unlike going offline, which empties
  // the list, a service error must leave the earlier lines in place.
  const shown = await placeLines(page).count();
  await page.route(`**${GEO_PATH}Chenn`, (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"busy"}' }),
  );
  await searchInput(page).fill('Chenn');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('"status":503');
  await expect(alert).toContainText(`${GEO_PATH}Chenn`);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(placeLines(page)).toHaveCount(shown);
});

test('place names show as text, and broken entries are skipped', async ({ page }) => {
  const errors = watchErrors(page);
  // Inserted as HTML, this image would fail to load and its handler would set window.__hit. The
  // test checks the literal text, the absence of an image and the unset variable.
  const markup = '<img src=x onerror="window.__hit=1">';
  // A reply the reference service never gives: one odd name, one entry without members, one null.
  await page.route(`**${GEO_PATH}Odd`, (route) =>
    route.fulfill({ json: [{ ...CHENNAI, City: markup }, { City: 'Nowhere' }, null] }),
  );
  await page.goto('/');
  await searchInput(page).fill('Odd');
  await expect(placeLines(page)).toHaveCount(1);
  await expect(placeLines(page)).toHaveText(`${markup}, Tamil Nadu, India`);
  await expect(page.locator('location-page ion-item img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  errors.expectNone();
});

test('cancelling on the first run clears the search and stays', async ({ page }) => {
  await page.goto('/');
  await searchInput(page).fill('Chen');
  await expect(placeLines(page).first()).toBeVisible();
  // By keyboard: from the field to the cancel and clear buttons, each with a ring.
  await searchInput(page).focus();
  expect(await focusRing(page)).toBe('input');
  await page.keyboard.press('Tab');
  const cancel = page.locator('location-page ion-searchbar .searchbar-cancel-button');
  await expect(cancel).toBeFocused();
  expect(await focusRing(page)).toBe('button');
  await page.keyboard.press('Tab');
  await expect(page.locator('location-page .searchbar-clear-button')).toBeFocused();
  expect(await focusRing(page)).toBe('button');
  // Tab has moved on to the clear button, so focus is put back on cancel before Enter presses it.
  await cancel.focus();
  await page.keyboard.press('Enter');
  await expect(searchInput(page)).toHaveValue('');
  await expect(placeLines(page)).toHaveCount(0);
  await expect(currentTitle(page)).toHaveText('Set Your Default Location');
});

// The first two tests act about 80 ms after typing starts, while the search is still waiting. The
// third lets the request go out and clears the field before the reply arrives.
test.describe('a search typed less than a pause before the text goes', () => {
  test('leaving the screen by choosing a line sends it no more, and no failure shows over home', async ({ page }) => {
    await seedPlace(page);
    await page.goto('/');
    await openMenuLine(page, 'Change My Location');
    await expect(placeLines(page)).toHaveCount(1);
    const requests = geoRequests(page);
    // Every geo request would now fail with an alert, so a search sent after leaving would show up
    // in the recorded requests and on the home screen.
    await page.route(`**${GEO_PATH}**`, (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"busy"}' }));
    await searchInput(page).pressSequentially('Mumb', { delay: 20 });
    await placeLines(page).first().click();
    await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
    // Longer than the pause, so a search that was still pending would have been sent by now.
    await page.waitForTimeout(1500);
    expect(requests).toEqual([]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('cancel on the first run keeps the search cleared', async ({ page }) => {
    await page.goto('/');
    const requests = geoRequests(page);
    await searchInput(page).pressSequentially('Mumb', { delay: 20 });
    await page.locator('location-page ion-searchbar .searchbar-cancel-button').click();
    await page.waitForTimeout(1500);
    await expect(searchInput(page)).toHaveValue('');
    await expect(placeLines(page)).toHaveCount(0);
    expect(requests).toEqual([]);
  });

  test('the clear button empties the list at once, and a reply on its way does not bring the text back', async ({ page }) => {
    await page.goto('/');
    await page.route(`**${GEO_PATH}Chen`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    const sent = page.waitForRequest((request) => request.url().endsWith(`${GEO_PATH}Chen`));
    await searchInput(page).fill('Chen');
    // Clearing before the request is out would only cancel a waiting search and never test the
    // late reply.
    await sent;
    await page.locator('location-page .searchbar-clear-button').click();
    const seen = new Set<string>();
    // Fifteen samples 100 ms apart cover at least 1.5 s, well past the 400 ms for which the reply
    // is held.
    for (let k = 0; k < 15; k++) {
      // Each sample joins the field's text and the number of lines: /0 means both are empty, while
      // Chen/5 would mean that the search had come back.
      seen.add(`${await searchInput(page).inputValue()}/${await placeLines(page).count()}`);
      await page.waitForTimeout(100);
    }
    // The set must hold this one state from the first sample on. A retrying check would overlook a
    // list that emptied late or text that returned briefly.
    expect([...seen]).toEqual(['/0']);
  });
});
