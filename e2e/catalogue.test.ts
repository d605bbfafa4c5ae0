/*
 * Takes the app through a start in which both catalogue files fail, and checks that the screens it
 * visits stay empty but usable. The one test goes from the home screen to the mantra list and
 * back, then through the menu to the reminders switch, on and off. It takes a snapshot of the
 * stored values before the first tap and compares with it at the end, so the order of the steps
 * matters.
 */
import { expect, test } from './fixtures';
import { currentTitle, keptFiles, menuIsOpen, seedPlace, storedValues, watchErrors } from './support';

test.use({ permissions: ['notifications'] });

test('with god.json and hora.json answering 500 the screens stay usable and empty', async ({ page }) => {
  // The two faked answers make the browser log failed loads; the pattern excuses those, so that
  // expectNone at the end still catches other errors.
  const errors = watchErrors(page, [/500 \(Internal Server Error\)/]);
  await page.route(/\/assets\/data\/(god|hora)\.json$/, (route) => route.fulfill({ status: 500, body: 'broken' }));
  await seedPlace(page);
  await page.goto('/');
  await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
  const stored = await storedValues(page);

  // The pooja has no video to fetch: a tap leaves the screen idle.
  const home = page.locator('home-page');
  await home.getByRole('button', { name: 'Pooja', exact: true }).click();
  await expect(home.getByRole('button', { name: 'Kalvira Pooja' })).toBeVisible();
  await expect(home.getByRole('status')).toHaveCount(0);
  await expect(page.locator('.kl-video-layer')).toHaveCount(0);

  await home.getByRole('button', { name: 'Kalvira Mantras' }).click();
  await expect(page.locator('mantras-page h1')).toHaveText('Kalvira Mantras');
  await expect(page.locator('mantras-page ion-item')).toHaveCount(0);
  await page.locator('mantras-page ion-back-button').click();
  await expect(currentTitle(page)).toHaveText('Kalvira Lumora');

  // Reminders: without the favourable times nothing is set, the user is told, and the switch still works.
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  await page.locator('ion-menu ion-item').filter({ hasText: 'Notification' }).click();
  await expect(currentTitle(page)).toHaveText('Notification');
  const toggle = page.locator('notification-page ion-toggle');
  await toggle.click();
  await expect(page.locator('ion-toast').last()).toContainText('The reminders could not be set. Please try again later.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.getByText('No reminders are set.')).toBeVisible();
  await toggle.click();
  await expect(page.locator('ion-toast').last()).toContainText('Notification Cancelled Successfully!');
  await expect(toggle).not.toBeChecked();

  expect(await keptFiles(page)).toEqual([]);
  // The spread lets horaInd alone differ: a switch-on that failed and a cancel leave it 'false',
  // with the other values as they were before the first tap.
  expect(await storedValues(page)).toEqual({ ...stored, horaInd: 'false' });
  errors.expectNone();
});
