/*
 * One long test takes a single page through the app, from the first run to the exit pop-over. Its
 * steps build on each other: stored and files hold what the device should contain, a step changes
 * them when it expects a change, and expectSettled compares them with the page. A step therefore
 * can't be moved or dropped without adjusting the ones after it. The helpers offline and failing
 * wrap a callback in a fault, after which the same action is repeated under normal conditions to
 * show that the app recovers.
 */
import { expect, test, type BrowserContext, type Page } from './fixtures';
import { currentTitle, goOffline, goOnline, keptFiles, openMenuLine, storedValues } from './support';

/**
 * The last segment of this path and of the next is also the name the kept file is expected under,
 * so a renamed file means changing the pushes to files as well.
 */
const MP3 = '/mobileapps/Lumora/kalvira_gayatri.mp3';
const VIDEO = '/mobileapps/kalvira-pooja/kalvira_pooja_720_740.mp4';
const GAYATHRI = 'Kalvira Gayathri';
const HEADING =
  'We have added a lot more astrological and spiritual features in our newly launched Helvori App. Now, start using Lumora in Helvori App.Try Now.';

test.use({ permissions: ['notifications'] });
// All steps run inside one test, so this limit covers the whole journey, slowed downloads
// included.
test.setTimeout(180_000);

const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/** Toasts of earlier steps are put away, so each step sees only its own. */
async function clearToasts(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss())));
  // The count is retried until the elements have left the page. A toast still there could satisfy
  // a later check for the same text.
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

async function dismissAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** After every step: no busy indicator left up, only whole files kept, the stored values as expected. */
async function expectSettled(page: Page, files: string[], stored: Record<string, string>): Promise<void> {
  // This check retries and so has to come first: the two comparisons after it compare once and
  // would fail on a page still busy.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The comparison depends on order, so files must be in the order in which keptFiles lists them.
  expect(await keptFiles(page)).toEqual(files);
  expect(await storedValues(page)).toEqual(stored);
}

/** A service path answering 500 while `during` runs. */
async function failing(page: Page, glob: string, during: () => Promise<void>): Promise<void> {
  await page.route(glob, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"internal error"}' }));
  // The callback must itself wait for the visible outcome, because the route is removed as soon as
  // it resolves and a later request would reach the real service.
  await during();
  await page.unroute(glob);
}

/** Offline while `during` runs: requests fail and the app's online flag is false. */
async function offline(page: Page, context: BrowserContext, during: () => Promise<void>): Promise<void> {
  await goOffline(page, context);
  await during();
  await goOnline(page, context);
}

/** The search on the location screen: offline, a failing service, then `place` is found and chosen. */
async function choosePlace(page: Page, context: BrowserContext, typed: string, line: string): Promise<void> {
  const input = page.locator('location-page ion-searchbar input');
  const lines = page.locator('location-page ion-item');
  await offline(page, context, async () => {
    await input.fill(typed);
    await expect(toast(page, 'No internet connectivity!')).toHaveCount(1);
    await expect(lines).toHaveCount(0);
  });
  await clearToasts(page);
  await failing(page, '**/node/geo/**', async () => {
    // The trailing space makes this text differ from the offline one, and the fill after it
    // differs again ("Chennai", "Chennai ", "Chennai"), so each attempt really changes the field.
    await input.fill(`${typed} `);
    await dismissAlert(page, '"status":500');
    await expect(lines).toHaveCount(0);
  });
  await input.fill(typed);
  await lines.filter({ hasText: line }).first().click();
  await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
  // A count of zero shows that the screen has left the page, not that home merely covers it.
  await expect(page.locator('location-page')).toHaveCount(0);
}

test('a new user goes through every screen, offline, against a failing service and a cut download', async ({ page, context }) => {
  const crashes: string[] = [];
  // Registered before the first navigation, so uncaught errors during startup are collected too.
  // The list is checked once, at the very end.
  page.on('pageerror', (error) => crashes.push(error.message));
  let stored: Record<string, string> = {};
  const files: string[] = [];

  await test.step('first run: the location screen, a place is found and chosen', async () => {
    // Ionic takes settings from query parameters with the ionic: prefix. This one makes it handle
    // the backbutton event in a browser, which the last step relies on.
    await page.goto('/?ionic:hardwareBackButton=true');
    await expect(currentTitle(page)).toHaveText('Set Your Default Location');
    await expectSettled(page, files, stored);
    await choosePlace(page, context, 'Chennai', 'Chennai, Tamil Nadu, India');
    // What the app stored becomes the baseline for all later steps. Only the place and the
    // first-run flag are checked by value here; anything else is merely required not to change
    // unexpectedly.
    stored = await storedValues(page);
    expect(JSON.parse(stored.deviceLocation)).toMatchObject({ City: 'Chennai', TimeZone: 'Asia/Kolkata' });
    expect(stored.isAppFirstTimeOpen).toBe('true');
    await expectSettled(page, files, stored);
  });

  await test.step('the mantra list: a tap offline, against a 500 and cut off, then the download and the player', async () => {
    await page.locator('home-page').getByRole('button', { name: 'Kalvira Mantras' }).click();
    await expect(page.locator('mantras-page h1')).toHaveText('Kalvira Mantras');
    const row = page.locator('mantras-page ion-item', { hasText: GAYATHRI });
    const player = page.locator('mantra-play-page');

    await offline(page, context, async () => {
      await row.click();
      await expect(toast(page, 'No internet connectivity!')).toHaveCount(1);
    });
    await clearToasts(page);
    const failed = `${GAYATHRI} could not be downloaded. Please try again.`;
    await failing(page, `**${MP3}`, async () => {
      await row.click();
      await expect(toast(page, failed)).toHaveCount(1);
    });
    // The 500 and the cut download give the same message. With the old toast still up, the next
    // count of one would pass at once and the route would be removed too early.
    await clearToasts(page);
    // The request still goes to the server, with cutAfter added to its address. The pattern ends
    // with the file name, so it matches the app's plain request.
    await page.route(`**${MP3}`, (route) => route.continue({ url: `${route.request().url()}?cutAfter=100000` }));
    await row.click();
    await expect(toast(page, failed)).toHaveCount(1);
    await page.unroute(`**${MP3}`);
    await expect(player).toHaveCount(0);
    // Here files is still empty: after three failed attempts not even the part that arrived may be
    // kept.
    await expectSettled(page, files, stored);

    await row.click();
    await expect(currentTitle(page)).toHaveText(GAYATHRI);
    // Playback position is polled as well as the paused flag, because an element can be unpaused
    // while no sound has advanced yet.
    await expect.poll(() => page.locator('audio').evaluate((a: HTMLAudioElement) => !a.paused && a.currentTime > 0.2)).toBe(true);
    files.push('kalvira_gayatri.mp3');
    await expectSettled(page, files, stored);
  });

  await test.step('the count prompt, then back to the list and home', async () => {
    await page.getByRole('button', { name: 'Chant a number of times' }).click();
    const prompt = page.locator('ion-alert');
    await expect(prompt.locator('.alert-title')).toHaveText('Mantra Count');
    await prompt.locator('input').fill('3');
    await prompt.getByRole('button', { name: 'Chant' }).click();
    await expect(page.locator('.kl-counter')).toHaveText('2 / 3');
    await page.locator('mantra-play-page ion-back-button').click();
    await expect(page.locator('mantra-play-page')).toHaveCount(0);
    // Leaving the player must also remove its audio element, or the mantra could go on playing
    // behind the list.
    await expect(page.locator('audio')).toHaveCount(0);
    await page.locator('mantras-page ion-back-button').click();
    await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
    await expectSettled(page, files, stored);
  });

  await test.step('the pooja video: offline, against a 500 and cut off, then downloaded, played and closed', async () => {
    const home = page.locator('home-page');
    // Without exact, the name would match as a substring and also find the Kalvira Pooja button,
    // and the click would fail on two matches.
    const pooja = home.getByRole('button', { name: 'Pooja', exact: true });
    // Describes home with no video activity: its button shown, no status element and no video
    // layer. It is checked after each failed attempt and again after closing.
    const idle = async () => {
      await expect(home.getByRole('button', { name: 'Kalvira Pooja' })).toBeVisible();
      await expect(home.getByRole('status')).toHaveCount(0);
      await expect(page.locator('.kl-video-layer')).toHaveCount(0);
    };
    await offline(page, context, async () => {
      await pooja.click();
      await expect(toast(page, 'No internet connectivity!')).toHaveCount(1);
      await idle();
    });
    await clearToasts(page);
    await failing(page, `**${VIDEO}`, async () => {
      await pooja.click();
      await idle();
    });
    const slowed = (query: string) => page.route(`**${VIDEO}`, (route) => route.continue({ url: `${route.request().url()}?${query}` }));
    await slowed('rate=2000000&cutAfter=500000');
    await pooja.click();
    // The progress text has to be seen before idle is checked, since idle also holds before the
    // download has begun. The slowed rate keeps the text up long enough.
    await expect(home.locator('.home-progress-text')).toBeVisible();
    await idle();
    await page.unroute(`**${VIDEO}`);
    await expectSettled(page, files, stored);

    // Only the rate is set this time, so the file arrives whole. The longer timeout below leaves
    // room for the slowed download.
    await slowed('rate=3000000');
    await pooja.click();
    const layer = page.locator('.kl-video-layer');
    await expect(layer).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => layer.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0);
    await layer.getByRole('button', { name: 'Close the video' }).click();
    await idle();
    await page.unroute(`**${VIDEO}`);
    files.push('kalvira_pooja_720_740.mp4');
    // Keeps the expected list in name order whatever order the steps push in; here the g of
    // gayatri already sorts before the p of pooja.
    files.sort();
    await expectSettled(page, files, stored);
  });

  await test.step('the Notification screen: offline, against a 500, then on with its list and off again', async () => {
    await openMenuLine(page, 'Notification');
    await expect(currentTitle(page)).toHaveText('Notification');
    const toggle = page.locator('notification-page ion-toggle');
    const pending = page.locator('notification-page .kl-pending-item');
    const none = page.getByText('No reminders are set.');
    // Expects the toggle to be on. It reads stored when called, so it also works with the new
    // object assigned further down, and a refDate stored by then must survive switching off.
    const switchOff = async () => {
      await clearToasts(page);
      await toggle.click();
      await expect(toast(page, 'Notification Cancelled Successfully!')).toHaveCount(1);
      await expect(none).toBeVisible();
      stored.horaInd = 'false';
      await expectSettled(page, files, stored);
    };

    await offline(page, context, async () => {
      await toggle.click();
      await expect(toast(page, 'No internet connectivity!')).toHaveCount(1);
      await dismissAlert(page, 'Please Check Network Connection');
      // Offline has its own toast and alert; the general failure message belongs to the service
      // error tried next.
      await expect(toast(page, 'The reminders could not be set. Please try again later.')).toHaveCount(0);
    });
    // The switch is stored at once, before the run's outcome; nothing else is.
    stored.horaInd = 'true';
    await expectSettled(page, files, stored);
    // The toggle stays on although no reminder was set, so it must go off before the next tap can
    // switch it on.
    await switchOff();

    await clearToasts(page);
    await failing(page, '**/node/newpanchangam/**', async () => {
      await toggle.click();
      await expect(toast(page, 'The reminders could not be set. Please try again later.')).toHaveCount(1);
    });
    await expect(none).toBeVisible();
    stored.horaInd = 'true';
    await expectSettled(page, files, stored);
    await switchOff();

    await clearToasts(page);
    await toggle.click();
    await expect(toast(page, 'Notification Configured Successfully!')).toHaveCount(1);
    await expect(pending.first()).toBeVisible();
    // The date can't be known in advance, so it is taken from the page and only its form is
    // checked on the next line.
    stored = { ...stored, horaInd: 'true', refDate: (await storedValues(page)).refDate };
    expect(stored.refDate).toMatch(/GMT/);
    await expectSettled(page, files, stored);
    await switchOff();
    await expect(pending).toHaveCount(0);
    await page.locator('notification-page ion-back-button').click();
    await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
  });

  await test.step('About', async () => {
    await openMenuLine(page, 'About');
    await expect(currentTitle(page)).toHaveText('About');
    await expect(page.locator('about-page')).toContainText('Version - ');
    await page.locator('about-page ion-back-button').click();
    await expect(page.locator('about-page')).toHaveCount(0);
  });

  await test.step('Change My Location: offline, against a 500, then another place', async () => {
    await openMenuLine(page, 'Change My Location');
    await expect(page.locator('location-page')).toBeVisible();
    await choosePlace(page, context, 'Mumbai', 'Mumbai, Maharashtra, India');
    const now = await storedValues(page);
    expect(JSON.parse(now.deviceLocation)).toMatchObject({ City: 'Mumbai' });
    // Only the place is replaced. The reminder values from the earlier step must come through the
    // change of location untouched.
    stored.deviceLocation = now.deviceLocation;
    await expectSettled(page, files, stored);
  });

  await test.step('back at the bottom of the stack shows the exit pop-over; back again closes it', async () => {
    // Waits for an idle moment and then one more task, giving work left over from the return to
    // home time to run before the event is sent.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve, 0))));
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    const popover = page.locator('ion-popover');
    await expect(popover.getByRole('heading', { name: HEADING })).toBeVisible();
    await expect(popover.locator('ion-button', { hasText: 'Exit' })).toHaveAttribute('disabled');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(popover).toHaveCount(0);
    await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
    await expectSettled(page, files, stored);
  });

  expect(crashes).toEqual([]);
});
