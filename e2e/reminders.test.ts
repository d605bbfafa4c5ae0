/*
 * Drives the notification screen in a page whose clock the tests control, and checks which
 * reminders are stored, listed and shown. Before each test the clock is set to START,
 * window.Notification is wrapped to record what appears, and a place is seeded; all three must
 * come before the first goto. A typical test opens the screen through the menu, flips the switch,
 * asks the hour service for the next Mercury hour and jumps the clock there. Results are read from
 * the wrapper's list, the pending list in localStorage or the screen itself. Later groups vary
 * permission, time zone and time left running.
 */
import { expect, test, type Page } from './fixtures';
import { CHENNAI, currentTitle, menuIsOpen, readStored, seedPlace, seedStorage, STORAGE_PREFIX, watchErrors } from './support';

const CARD = 'Set notifications to remind you about the Hora, favorable Day and Moon Phase to chant Kalvira Mantras.';
/** A Wednesday morning in Chennai. */
const START = new Date('2026-03-25T09:30:00+05:30');

// The device's zone is the place's own here, so times on screen can be written as Chennai times.
// The groups for New York and London override it.
test.use({ timezoneId: CHENNAI.TimeZone, permissions: ['notifications'] });

/**
 * One recorded notification. The field at holds the page's clock in milliseconds, not real time,
 * so it can be compared with START and with the hours the service gives.
 */
interface Shown {
  title: string;
  body?: string;
  at: number;
}

/** Wraps window.Notification so the test sees every notification the page creates, and when. */
async function watchNotifications(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load. It must be registered before
  // goto, and after a reload the list starts empty again, so what is found there came from the
  // reloaded page.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: Shown[] = [];
    (window as unknown as { __shown: Shown[] }).__shown = shown;
    class Watched extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // Recorded after super returns, so a constructor that throws leaves no entry.
        shown.push({ title, body: options?.body, at: Date.now() });
      }
    }
    // A getter, so the permission is read at the moment the app asks and not frozen at the time of
    // wrapping.
    Object.defineProperty(Watched, 'permission', { get: () => Real.permission });
    Object.defineProperty(Watched, 'requestPermission', { value: Real.requestPermission.bind(Real) });
    window.Notification = Watched;
  });
}

/**
 * Hands back a copy of the list as it stands at the call, so a test that waits for a notification
 * has to call it again, as the polls below do. In a tab without watchNotifications it gives
 * undefined, not an empty list.
 */
const shown = (page: Page) => page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);
/**
 * The raw stored text, or null when the key is absent. The tests use null to tell a removed list
 * from one that was written back empty.
 */
const readPending = (page: Page) => page.evaluate(() => localStorage.getItem('kl.pendingNotifications'));

/**
 * The line is clicked once the menu reports itself open, so the click does not race the sliding
 * animation.
 */
async function openMenuLine(page: Page, line: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  await page.locator('ion-menu ion-item').filter({ hasText: line }).click();
}

async function openReminders(page: Page): Promise<void> {
  await openMenuLine(page, 'Notification');
  await expect(currentTitle(page)).toHaveText('Notification');
}

/**
 * Searching inside the notification page keeps texts and toggles of the menu or of a covered
 * screen from matching.
 */
const screen = (page: Page) => page.locator('notification-page');
const pendingItems = (page: Page) => screen(page).locator('.kl-pending-item');

/** The first Mercury hour that begins after the page's now, from the reference service itself. */
async function nextMercuryHour(page: Page): Promise<{ start: number; text: string }> {
  // The page's clock is the one set in beforeEach; the test process still runs on real time.
  const now = await page.evaluate(() => Date.now());
  const zone = Buffer.from(CHENNAI.TimeZone).toString('base64');
  // Late in the day today's list may hold no further Mercury hour, so the next day's list is asked
  // too.
  for (let day = 0; day < 2; day += 1) {
    // Shifts the instant by India's fixed offset and prints it as UTC, which gives Chennai's wall
    // clock without a zone. START is 04:00 UTC; plus 5.5 hours it prints 2026-03-25T09:30:00.000Z,
    // and the slice to 19 characters drops the ".000Z".
    const moment = new Date(now + day * 86_400_000 + 5.5 * 3_600_000).toISOString().slice(0, 19);
    const reply = await page.request.get(`/node/newpanchangam/${zone}/${CHENNAI.Latitude}/${CHENNAI.Longitude}/${moment}`);
    const { Horas } = (await reply.json()) as { Horas: { HoraName: string; StartTime: string; EndTime: string }[] };
    // Strictly later than now: an hour that is already running has no start left to jump to.
    const hour = Horas.find((h) => h.HoraName === 'Mercury' && Date.parse(h.StartTime) > now);
    if (hour) {
      // Formatted inside the page because Date's toString depends on the time zone it runs in, and
      // the app's text is written in the page's zone, not in that of the test process.
      const until = await page.evaluate((end) => new Date(end).toString(), hour.EndTime);
      return {
        start: Date.parse(hour.StartTime),
        text: `The current hora, Mercury which extends up to ${until} is favorable to perform Kalvira Pooja`,
      };
    }
  }
  throw new Error('no Mercury hour within two days');
}

/**
 * Expects the switch to be off, and returns once the success toast is up and the busy indicator
 * has gone. The toast is left on screen, so a test that goes on to switch off dismisses it first.
 */
async function switchOn(page: Page): Promise<void> {
  await expect(screen(page).locator('ion-toggle')).not.toBeChecked();
  await screen(page).locator('ion-toggle').click();
  await expect(page.locator('ion-toast')).toContainText('Notification Configured Successfully!');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function fastForwardTo(page: Page, moment: number): Promise<void> {
  // fastForward takes a duration, so the target becomes a difference from the page's now, and it
  // must lie ahead. The clock keeps running between the two calls, which is why the page lands a
  // few milliseconds past the moment and not exactly on it.
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(moment - now);
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: START });
  await watchNotifications(page);
  await seedPlace(page);
});

test('switching on lists the week\'s reminders, and the next Mercury hour shows its notification', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await openReminders(page);
  await expect(screen(page).getByText(CARD)).toBeVisible();
  await expect(screen(page).locator('ion-toggle')).toHaveText('Enable / Disable');
  await expect(screen(page).locator('ion-content')).toHaveAttribute('style', /first-screen-bg1\.png/);
  await expect(screen(page).getByText('No reminders are set.')).toBeVisible();

  await switchOn(page);
  expect(await readStored(page, 'horaInd')).toBe('true');
  // The last day of the week counted from today: the 25th plus six days is the 31st. Minutes and
  // seconds are left open because the clock runs on from 09:30 while the menu is used.
  expect(await readStored(page, 'refDate')).toMatch(/^Tue Mar 31 2026 09:\d\d:\d\d GMT\+0530 \(.+\)$/);
  const whens = await pendingItems(page).locator('.kl-pending-when').allTextContents();
  // Mercury and Saturn hours of seven days: about 24 of each, minus those begun already, plus the weekdays.
  expect(whens.length).toBeGreaterThan(40);
  expect(whens).toContain('Every Wednesday, 06:00');
  expect(whens).toContain('Every Saturday, 06:00');
  // The first entry belongs to today, which shows that the list begins with what is still to come
  // this Wednesday.
  expect(whens[0]).toMatch(/^Wed 25 Mar, \d\d:\d\d$/);
  await expect(pendingItems(page).filter({ hasText: 'The current hora, Mercury which extends up to' }).first()).toBeVisible();

  const mercury = await nextMercuryHour(page);
  await fastForwardTo(page, mercury.start - 1000);
  // One second early the notification must not be there. The filter on the exact text leaves aside
  // other reminders that fell due during the jump.
  expect((await shown(page)).filter((n) => n.body === mercury.text)).toEqual([]);
  await fastForwardTo(page, mercury.start);
  await expect
    .poll(async () => (await shown(page)).filter((n) => n.body === mercury.text).map((n) => n.title))
    .toEqual(['Favorable Hora Notification']);
  // At its moment: the page's clock runs on by a few milliseconds between the steps.
  const [{ at }] = (await shown(page)).filter((n) => n.body === mercury.text);
  expect(at - mercury.start).toBeGreaterThanOrEqual(0);
  expect(at - mercury.start).toBeLessThan(1000);
  errors.expectNone();
});

test('where the page may not show a notification itself (Chrome on Android), the reminder shows through the app\'s service worker', async ({ page }) => {
  await page.addInitScript(() => {
    const Real = window.Notification;
    // A function expression can be called with new, so the app meets the TypeError from inside the
    // constructor, while permission and requestPermission still answer as the real ones do.
    const Refusing = function () {
      throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
    } as unknown as typeof Notification;
    Object.defineProperty(Refusing, 'permission', { get: () => Real.permission });
    Object.defineProperty(Refusing, 'requestPermission', { value: Real.requestPermission.bind(Real) });
    window.Notification = Refusing;
  });
  await page.goto('/');
  await openReminders(page);
  await switchOn(page);
  const mercury = await nextMercuryHour(page);
  await fastForwardTo(page, mercury.start);
  // The worker is installed at this first reminder, which takes a while on a loaded machine.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // Before the worker is registered this gives undefined, which ends as an empty list, so
          // the poll keeps trying instead of throwing. Other reminders due in the same jump may be
          // listed as well, hence a check for containment and not for equality.
          const registration = await navigator.serviceWorker.getRegistration();
          return (await registration?.getNotifications())?.map((n) => [n.title, n.body, n.tag]) ?? [];
        }),
      { timeout: 15_000 },
    )
    .toContainEqual(['Favorable Hora Notification', mercury.text, expect.stringMatching(/^kl-\d+$/)]);
});

test('by keyboard, the switch keeps focus through the "Please wait" that scheduling shows', async ({ page }) => {
  await page.goto('/');
  await openReminders(page);
  const toggle = screen(page).locator('ion-toggle');
  // The menu has to be shut first, or its closing could still move the focus after the toggle
  // received it.
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  await toggle.focus();
  await page.keyboard.press('Space');
  await expect(page.locator('ion-toast')).toContainText('Notification Configured Successfully!');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(toggle).toBeChecked();
  await expect(toggle).toBeFocused();
});

test('switching off cancels every reminder and empties the list', async ({ page }) => {
  await page.goto('/');
  await openReminders(page);
  await switchOn(page);
  await expect(pendingItems(page).first()).toBeVisible();
  // With the first toast still up, the locator for ion-toast would match two elements once the
  // second appears, and Playwright refuses an assertion on one element that finds two.
  await page.locator('ion-toast').evaluate((toast: HTMLIonToastElement) => toast.dismiss());
  await screen(page).locator('ion-toggle').click();
  await expect(page.locator('ion-toast')).toContainText('Notification Cancelled Successfully!');
  await expect(pendingItems(page)).toHaveCount(0);
  await expect(screen(page).getByText('No reminders are set.')).toBeVisible();
  expect(await readStored(page, 'horaInd')).toBe('false');
  // The key itself is gone; an empty list written back would read as "[]" and fail here.
  expect(await readPending(page)).toBeNull();
  const mercury = await nextMercuryHour(page);
  await fastForwardTo(page, mercury.start + 1000);
  // Nothing at all may have been shown, whatever its text, even though the clock is now a second
  // past the start of an hour that had been scheduled.
  expect(await shown(page)).toEqual([]);
});

test('switched off while the browser\'s storage is full, the reminders stay off after a reload', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await openReminders(page);
  await switchOn(page);
  await page.locator('ion-toast').evaluate((toast: HTMLIonToastElement) => toast.dismiss());
  await page.evaluate(() => {
    // Replaced on the prototype, so writes through localStorage fail while reads and removals
    // still work. The reload below brings a new document with the real setItem, so the failure
    // covers just the switching off.
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await screen(page).locator('ion-toggle').click();
  await expect(page.locator('ion-toast')).toContainText('Notification Cancelled Successfully!');
  await page.reload();
  await openReminders(page);
  await expect(screen(page).getByText('No reminders are set.')).toBeVisible();
  await expect(screen(page).locator('ion-toggle')).not.toBeChecked();
  // Not "false", as in the test above: the write that would have stored it was refused, so the key
  // may hold something else or be absent.
  expect(await readStored(page, 'horaInd')).not.toBe('true');
  errors.expectNone();
});

test('switched off in one tab, the reminders do not show from another tab of the app', async ({ page, context }) => {
  await page.goto('/');
  await openReminders(page);
  await switchOn(page);
  const other = await context.newPage();
  // The wrapper from beforeEach belongs to the first tab. This one needs its own, before its goto,
  // or shown would have no list to read.
  await watchNotifications(other);
  await other.goto('/');
  await expect(currentTitle(other)).toHaveText('Kalvira Lumora');
  await page.locator('ion-toast').evaluate((toast: HTMLIonToastElement) => toast.dismiss());
  await screen(page).locator('ion-toggle').click();
  await expect(page.locator('ion-toast')).toContainText('Notification Cancelled Successfully!');
  const mercury = await nextMercuryHour(page);
  // Playwright's clock is shared by the whole browser context, so this jump carries both tabs past
  // the hour.
  await fastForwardTo(page, mercury.start + 1000);
  expect(await shown(other)).toEqual([]);
  expect(await shown(page)).toEqual([]);
  expect(await readPending(other)).toBeNull();
});

test('switched off in one tab, the reminders stay off when another tab, opened before, chooses a place', async ({ page, context }) => {
  await page.goto('/');
  await openReminders(page);
  await switchOn(page);
  const other = await context.newPage();
  await other.goto('/');
  await expect(currentTitle(other)).toHaveText('Kalvira Lumora');
  await page.locator('ion-toast').evaluate((toast: HTMLIonToastElement) => toast.dismiss());
  await screen(page).locator('ion-toggle').click();
  await expect(page.locator('ion-toast')).toContainText('Notification Cancelled Successfully!');
  // This tab was loaded while the reminders were on. Choosing a place here, after the other tab
  // switched them off, must not bring them back on the strength of what it read at its start.
  await openMenuLine(other, 'Change My Location');
  await other.locator('location-page ion-item').filter({ hasText: CHENNAI.City }).first().click();
  await expect(currentTitle(other)).toHaveText('Kalvira Lumora');
  // Five seconds of page time give anything the choice set going a chance to run before the stored
  // values are read.
  await other.clock.runFor(5000);
  expect(await readStored(other, 'horaInd')).toBe('false');
  expect(await readPending(other)).toBeNull();
});

test('two tabs started together on the day the week runs out renew one week of reminders, not two', async ({ page, context }) => {
  const other = await context.newPage();
  await other.clock.install({ time: START });
  // The seed says the reminders are on but holds no refDate and no pending list, the state in
  // which a start has a week to renew.
  for (const tab of [page, other]) await seedStorage(tab, { deviceLocation: JSON.stringify(CHENNAI), horaInd: 'true' });
  // Started side by side, so that the two renewals can overlap; one after the other, the second
  // tab would find the first one's work finished.
  await Promise.all([page.goto('/'), other.goto('/')]);
  // Entries with a trigger are the repeating weekday reminders. One renewal leaves two of them,
  // while two renewals that both added their week would leave four.
  const stored = async () => JSON.parse((await readPending(page)) ?? '[]') as { trigger?: unknown }[];
  await expect.poll(async () => (await stored()).length, { timeout: 20_000 }).toBeGreaterThan(0);
  // Both tabs' renewals have had time to hand their lists over.
  await page.clock.runFor(5000);
  await other.clock.runFor(5000);
  // Wednesday and Saturday, once each.
  expect((await stored()).filter((reminder) => reminder.trigger)).toHaveLength(2);
});

test('switched off in another tab, the switch and the list shown here follow', async ({ page, context }) => {
  await page.goto('/');
  await openReminders(page);
  await switchOn(page);
  await expect(pendingItems(page).first()).toBeVisible();
  const other = await context.newPage();
  await other.goto('/');
  await openReminders(other);
  await expect(screen(other).locator('ion-toggle')).toBeChecked();
  await screen(other).locator('ion-toggle').click();
  await expect(other.locator('ion-toast')).toContainText('Notification Cancelled Successfully!');
  // Nothing is clicked in this tab after the other one switched off, so the change has to arrive
  // by itself.
  await expect(screen(page).locator('ion-toggle')).not.toBeChecked();
  await expect(screen(page).getByText('No reminders are set.')).toBeVisible();
});

test('a tab shown again while switching on still fetches: the switch\'s own run tells how it went', async ({ page }) => {
  const hours: string[] = [];
  await page.route('**/node/newpanchangam/**', async (route) => {
    hours.push(route.request().url());
    // This wait runs in the test process on real time, whatever the page's clock does. It keeps
    // the week's requests under way long enough for the tab to be hidden and shown in the middle
    // of them.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await route.continue();
  });
  await page.goto('/');
  await openReminders(page);
  await screen(page).locator('ion-toggle').click();
  await expect(page.locator('ion-loading')).toHaveCount(1);
  // Another tab looked at and this one shown again.
  await page.evaluate(() => {
    // The getter reads the variable at each access, so listeners see true at the first event and
    // false at the second, as when a tab is left and shown again.
    let hidden = true;
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(page.locator('ion-toast')).toContainText('Notification Configured Successfully!');
  // One request for each day of the week. A second run alongside the switch's own would push the
  // count past seven.
  expect(hours).toHaveLength(7);
});

test('reloading keeps the pending reminders, and they still show', async ({ page }) => {
  await page.goto('/');
  await openReminders(page);
  await switchOn(page);
  const before = await pendingItems(page).allTextContents();
  await page.reload();
  await openReminders(page);
  await expect(screen(page).locator('ion-toggle')).toBeChecked();
  // The same texts in the same order as before the reload. It is polled because the list has to be
  // drawn afresh.
  await expect.poll(() => pendingItems(page).allTextContents()).toEqual(before);
  const mercury = await nextMercuryHour(page);
  await fastForwardTo(page, mercury.start);
  await expect.poll(async () => (await shown(page)).map((n) => n.body)).toContain(mercury.text);
});

test.describe('without the browser\'s permission', () => {
  // Takes back the permission granted for the rest of the file.
  test.use({ permissions: [] });

  test('switching on says how to allow notifications and sets nothing', async ({ page, context }) => {
    await context.clearPermissions();
    await page.addInitScript(() => {
      // Headless Chromium cannot show its question: the user refuses it.
      Object.defineProperty(Notification, 'permission', { get: () => 'default' });
      Notification.requestPermission = async () => 'denied';
    });
    await page.goto('/');
    await openReminders(page);
    await screen(page).locator('ion-toggle').click();
    await expect(page.locator('ion-alert')).toContainText('Notifications are turned off for this app.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screen(page).getByText('No reminders are set.')).toBeVisible();
    expect(await readPending(page)).toBeNull();
  });
});

test.describe('on a device in another zone than the place', () => {
  // 09:30 in Chennai is midnight in New York: the device's clock would name a moment before Chennai's sunrise.
  test.use({ timezoneId: 'America/New_York' });

  test('the week asked for is the place\'s, from its today, and a lunar day\'s reminder comes on that day', async ({ page }) => {
    const asked: string[] = [];
    // Keeps the last part of the address, the moment asked for, such as 2026-03-25T09:30:00.
    page.on('request', (request) => {
      if (request.url().includes('/node/newpanchangam/')) asked.push(request.url().slice(request.url().lastIndexOf('/') + 1));
    });
    await page.goto('/');
    await openReminders(page);
    await switchOn(page);
    expect(asked.map((moment) => moment.slice(0, 10))).toEqual([25, 26, 27, 28, 29, 30, 31].map((day) => `2026-03-${day}`));
    // The last digit of the seconds is left open because the clock runs on between START and the
    // first request.
    expect(asked[0]).toMatch(/^2026-03-25T09:30:0\d$/);
    // Shukla Ekadasi begins at sunrise on 29 March in Chennai, the evening of the 28th in New York.
    const ekadasi = pendingItems(page).filter({ hasText: 'is ShuklaEkadasi' });
    // Shown in the place's time: 06:00 in Chennai is 00:30 UTC, which the device's own zone would
    // print as 20:30 on the 28th.
    await expect(ekadasi.locator('.kl-pending-when')).toHaveText('Sun 29 Mar, 06:00');
  });
});

test.describe('in London in October, minutes after sunrise', () => {
  test.use({ timezoneId: 'Europe/London' });
  const LONDON = { City: 'London', StateorProvince: 'England', Country: 'United Kingdom', TimeZone: 'Europe/London', Latitude: 51.5072, Longitude: -0.1276 };

  test('the week holds seven different days, though each later sunrise comes after the clock time of the run', async ({ page }) => {
    // Sunrise is at 07:09 that day and a few minutes later each day after.
    await page.clock.setFixedTime(new Date('2025-10-06T07:10:30+01:00'));
    // The first load gives the page an origin whose localStorage can be written; the reload then
    // starts the app with London stored.
    await page.goto('/');
    // Over the place every test of this file starts with.
    await page.evaluate(({ key, place }) => localStorage.setItem(key, place), { key: `${STORAGE_PREFIX}deviceLocation`, place: JSON.stringify(LONDON) });
    const sunrises: Promise<string>[] = [];
    page.on('response', (response) => {
      // Each body's promise is kept in the order the responses came, and Promise.all below
      // preserves that order. A moment that counted to the day before would appear as a repeated
      // date.
      if (response.url().includes('/node/newpanchangam/')) sunrises.push(response.json().then((reply: { Sunrise: string }) => reply.Sunrise.slice(0, 10)));
    });
    await page.reload();
    await openReminders(page);
    await switchOn(page);
    expect(await Promise.all(sunrises)).toEqual([6, 7, 8, 9, 10, 11, 12].map((day) => `2025-10-${String(day).padStart(2, '0')}`));
  });
});

test.describe('with the app left running', () => {
  test('past the seventh day, the next week\'s hour reminders still come', async ({ page }) => {
    await page.goto('/');
    await openReminders(page);
    await switchOn(page);
    // refDate names the last day of the scheduled week, so a changed value is the sign that a new
    // week has been set.
    const firstWeek = await readStored(page, 'refDate');
    // The tab stays open, as reminders in a browser need, past Tuesday the 31st, the week's last day.
    await fastForwardTo(page, Date.parse('2026-04-01T09:00:00+05:30'));
    await expect.poll(() => readStored(page, 'refDate'), { timeout: 15_000 }).not.toBe(firstWeek);
    // This hour lies after 1 April, outside the first week, so its notification can come from the
    // renewed week alone.
    const mercury = await nextMercuryHour(page);
    await fastForwardTo(page, mercury.start);
    await expect.poll(async () => (await shown(page)).map((n) => n.body)).toContain(mercury.text);
  });

  test('a device asleep past the week\'s last day renews the week within a minute of waking', async ({ page }) => {
    await page.goto('/');
    await openReminders(page);
    await switchOn(page);
    const firstWeek = await readStored(page, 'refDate');
    // Asleep from Wednesday to the next Wednesday: the wall clock goes on, the page's own clock does not.
    await page.clock.setSystemTime(Date.parse('2026-04-01T09:00:00+05:30'));
    // A minute and one second of page time, enough for a check made once a minute to come round at
    // least once.
    await page.clock.runFor(61_000);
    await expect.poll(() => readStored(page, 'refDate'), { timeout: 15_000 }).not.toBe(firstWeek);
  });

  test('after the device has slept for hours, no hour already over is announced as the current one', async ({ page }) => {
    await page.goto('/');
    await openReminders(page);
    await switchOn(page);
    // A sleeping device stops the page's own clock, not the wall clock: the timers wake late, all at once.
    const asleep = await page.evaluate(() => Date.now());
    // Twenty hours from about 09:30 is about 05:30 the next morning, so the hours of the day and
    // most of the night have ended while their timers stood still.
    await page.clock.setSystemTime(asleep + 20 * 3_600_000);
    await page.clock.runFor(61_000);
    const now = await page.evaluate(() => Date.now());
    // Reads the end time back out of the announcement's text. Reminders of other kinds do not
    // match the pattern, give undefined and are dropped before the dates are parsed.
    const ends = (await shown(page))
      .map((n) => /extends up to (.+) is favorable/.exec(n.body ?? '')?.[1])
      .filter((end): end is string => end !== undefined)
      .map((end) => Date.parse(end));
    expect(ends.filter((end) => end <= now)).toEqual([]);
  });
});
