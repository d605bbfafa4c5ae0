/*
 * Exercises the frame around the screens: the side menu with its lines, and the phone's back
 * button. The helpers drive both from inside the page, by a click on the menu button, a custom
 * event on a screen or a backbutton event on the document, so that presses can fall before, during
 * or after an animation. Most tests seed a place, which makes home the root screen; without one
 * the app starts on the location screen. Outside pages are answered by routes on the context, and
 * browser features such as the share sheet are replaced before the first load.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './fixtures';
import { focusRing } from './a11y.support';
import { currentTitle, menuIsOpen, openWithBackButton, seedPlace, watchErrors } from './support';

/**
 * Read from package.json relative to this file, whatever directory the run starts in, so the
 * expected version follows the build without an edit here.
 */
const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The order matters: toHaveText with an array compares the lines one by one and also requires the
 * same number of them.
 */
const MENU = ['Share', 'Rate It', 'Mail Us', 'Other Apps', 'Change My Location', 'Notification', 'About'];

function menuLines(page: Page) {
  return page.locator('ion-menu ion-item');
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  // Open once its animation has finished: only then does back close it.
  await expect.poll(() => menuIsOpen(page)).toBe(true);
}

/** With a place stored and the back button on: About pushed over home from the menu. */
async function openAboutOverHome(page: Page): Promise<void> {
  // Seeded before the app opens, since without a place it would start on the location screen and
  // there would be no home to return to.
  await seedPlace(page);
  await openWithBackButton(page);
  await openMenu(page);
  await menuLines(page).filter({ hasText: 'About' }).click();
  await expect(currentTitle(page)).toHaveText('About');
  // Waits until the menu is shut, so that a back press made next acts on About and not on a
  // closing menu.
  await expect.poll(() => menuIsOpen(page)).toBe(false);
}

/** Asks for the menu from the screen `from`; settles once it begins to slide in, after a tap on `line` if given. */
function menuSlidingIn(page: Page, from: string, line?: string): Promise<void> {
  // Everything happens inside the page, because a round trip to the test process could outlast the
  // animation. The observer is set before the event is sent, so the class change cannot slip past
  // it.
  return page.evaluate(
    ([screen, tapped]) =>
      new Promise<void>((resolve) => {
        const menu = document.querySelector('ion-menu')!;
        new MutationObserver((_, observer) => {
          // Other changes of class are ignored; show-menu is added as the menu starts to move.
          if (!menu.classList.contains('show-menu')) return;
          observer.disconnect();
          // Tapped in the same callback that sees the class arrive, so the menu is still at the
          // beginning of its slide. The lines must already be drawn, as a missing one would throw
          // here.
          if (tapped) [...menu.querySelectorAll('ion-item')].find((item) => item.textContent!.includes(tapped))!.click();
          resolve();
        }).observe(menu, { attributes: true, attributeFilter: ['class'] });
        // The event bubbles from the given screen, the way a request from that screen's own button
        // would, but no click has to wait for the button to be reachable.
        document.querySelector(screen)!.dispatchEvent(new CustomEvent('kl-menu-toggle', { bubbles: true }));
      }),
    [from, line] as const,
  );
}

/** Records the menu's "ionDidOpen" and "ionDidClose" from now on; the returned function reads them. */
async function logMenuMoves(page: Page): Promise<() => Promise<string[]>> {
  // The menu must exist when this is called. The list lives on the window and keeps growing, so a
  // test that opens the menu twice sees the events of both rounds.
  await page.evaluate(() => {
    const moves: string[] = [];
    (window as unknown as { menuMoves: string[] }).menuMoves = moves;
    for (const name of ['ionDidOpen', 'ionDidClose']) document.querySelector('ion-menu')!.addEventListener(name, () => moves.push(name));
  });
  // Returned as a function so that expect.poll can call it again until the expected events have
  // come.
  return () => page.evaluate(() => (window as unknown as { menuMoves: string[] }).menuMoves);
}

/** The phone's back button, as Capacitor raises it; `times` presses a few milliseconds apart. */
function pressBack(page: Page, times = 1): Promise<void> {
  return page.evaluate(async (count) => {
    for (let press = 0; press < count; press += 1) {
      // No wait before the first press: three presses take two gaps, about ten milliseconds in
      // all, which is shorter than a screen transition.
      if (press) await new Promise((resolve) => setTimeout(resolve, 5));
      document.dispatchEvent(new Event('backbutton'));
    }
  }, times);
}

test.describe('side menu', () => {
  test('opens from the home screen with the deity, the app name and the seven lines', async ({ page }) => {
    const errors = watchErrors(page);
    await seedPlace(page);
    await page.goto('/');
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu.getByRole('heading', { name: 'Kalvira Pooja' })).toBeVisible();
    await expect(menu.locator('img[src="assets/imgs/kalvira.png"]')).toBeVisible();
    await expect(menuLines(page).locator('ion-label')).toHaveText(MENU);
    await expect(menuLines(page).locator('ion-icon')).toHaveCount(7);
    errors.expectNone();
  });

  test('a line tapped while the menu still slides in closes the menu, and its screen comes', async ({ page }) => {
    await seedPlace(page);
    await page.goto('/');
    // menuSlidingIn looks the line up at once and does not wait for it, so the lines have to be
    // there first.
    await expect(menuLines(page)).toHaveCount(7);
    await menuSlidingIn(page, 'home-page', 'About');
    await expect(currentTitle(page)).toHaveText('About');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  });

  test('Escape pressed at once after the menu button, or while the menu slides in, closes it', async ({ page }) => {
    await seedPlace(page);
    await page.goto('/');
    await expect(menuLines(page)).toHaveCount(7);
    const moves = await logMenuMoves(page);
    const button = page.locator('home-page').getByRole('button', { name: 'Menu' });
    // The first round presses Escape straight after Enter, the second once the menu has begun to
    // move. The log covers both rounds, so the second expects four events where the first expects
    // two.
    for (const sliding of [false, true]) {
      await button.focus();
      await page.keyboard.press('Enter');
      // Checked on each animation frame, because a slower poll could notice the class when the
      // slide is already over.
      if (sliding) await page.waitForFunction(() => document.querySelector('ion-menu')!.classList.contains('show-menu'), undefined, { polling: 'raf' });
      await page.keyboard.press('Escape');
      await expect.poll(moves).toEqual(sliding ? ['ionDidOpen', 'ionDidClose', 'ionDidOpen', 'ionDidClose'] : ['ionDidOpen', 'ionDidClose']);
    }
  });

  test('back pressed at once after the menu button, before the menu shows, only closes the menu', async ({ page }) => {
    await seedPlace(page);
    await openWithBackButton(page);
    await expect(menuLines(page)).toHaveCount(7);
    const moves = await logMenuMoves(page);
    // Both events are sent in one go, with no frame drawn between them, so back arrives while the
    // menu has been asked for but is not yet visible.
    await page.evaluate(() => {
      document.querySelector('home-page')!.dispatchEvent(new CustomEvent('kl-menu-toggle', { bubbles: true }));
      document.dispatchEvent(new Event('backbutton'));
    });
    await expect.poll(moves).toEqual(['ionDidOpen', 'ionDidClose']);
    // The pop-over would mean that back had gone past the menu to the root screen.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
  });

  test('its lines are drawn once the first screen shows, before it is ever opened', async ({ page }) => {
    await seedPlace(page);
    await page.goto('/');
    await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
    await expect(menuLines(page)).toHaveCount(7);
    expect(await menuIsOpen(page)).toBe(false);
  });

  // Both kinds of start are covered: with a place stored the first screen is home, without one it
  // is the location screen.
  for (const [start, place] of [['home', true], ['first-run', false]] as const) {
    test(`its icons come from the app's own set when its components arrive late, on a ${start} start`, async ({ page }) => {
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (/icon/i.test(message.text())) warnings.push(message.text());
      });
      // A slow fetch of the late components: the first screen is up and idle before they come.
      let delayed = 0;
      // Matches the bundle by the fixed part of its name, leaving the rest before .js open. The
      // 800 milliseconds run in the test process.
      await page.route(/\/assets\/late-components-[^/]*\.js$/, async (route) => {
        delayed += 1;
        await new Promise((resolve) => setTimeout(resolve, 800));
        await route.continue();
      });
      if (place) await seedPlace(page);
      await page.goto('/');
      // Counts icons that have really been drawn. An ion-icon element exists before it has an svg
      // in its shadow root, so counting elements would pass too early.
      const drawn = () => page.locator('ion-menu ion-icon').evaluateAll((icons) => icons.filter((icon) => icon.shadowRoot?.querySelector('svg')).length);
      await expect.poll(drawn).toBe(7);
      // Proves that the delay took place. If the bundle's name no longer matched the pattern, the
      // test would otherwise pass without having tested a late arrival.
      expect(delayed).toBe(1);
      expect(warnings).toEqual([]);
    });
  }

  test('About shows the build\'s version and the website link opens a new tab', async ({ page, context }) => {
    await seedPlace(page);
    await page.goto('/');
    await openMenu(page);
    await menuLines(page).filter({ hasText: 'About' }).click();
    await expect(currentTitle(page)).toHaveText('About');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.getByText(`Version - ${version}`, { exact: true })).toBeVisible();
    // Set on the context and not on the page, because the request comes from the new tab. The
    // made-up answer keeps the test off the network.
    await context.route('https://www.helvori.com/**', (route) => route.fulfill({ body: 'Helvori' }));
    // The wait for the new tab is started along with the click; begun afterwards, it could miss a
    // tab that opened quickly.
    const [tab] = await Promise.all([context.waitForEvent('page'), page.getByRole('link', { name: 'https://www.helvori.com/' }).click()]);
    await expect(tab).toHaveURL('https://www.helvori.com/');
    await expect(currentTitle(page)).toHaveText('About');
  });

  test('a quick double tap on a line opens its screen once', async ({ page }) => {
    await seedPlace(page);
    await page.goto('/');
    await openMenu(page);
    const about = menuLines(page).filter({ hasText: 'About' });
    await about.click();
    // The second tap skips Playwright's checks for a visible, steady target, which would hold it
    // back until the menu had settled. By then the line may have moved out of reach, so a failed
    // click is accepted.
    await about.click({ delay: 0, force: true, timeout: 1000 }).catch(() => undefined);
    await expect(currentTitle(page)).toHaveText('About');
    // A second screen that must not come cannot be waited for, so the test allows a fixed time for
    // one to appear before it counts.
    await page.waitForTimeout(800);
    await expect(page.locator('ion-nav#main > about-page')).toHaveCount(1);
  });

  test('Share hands the message, subject and link to the browser\'s share sheet', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { shared: ShareData[] }).shared = shared;
      Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void shared.push(data) });
    });
    await seedPlace(page);
    await page.goto('/');
    await openMenu(page);
    await menuLines(page).filter({ hasText: 'Share' }).click();
    // The whole list is compared, so a share sent twice would fail as well as one with the wrong
    // text.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared)).toEqual([
      {
        title: 'Kalvira Pooja and Mantra app',
        text: 'Hi! Check out this Kalvira Pooja and Mantra app which will help you perform pooja to Kalvira, the incarnation of the divine weapon of Vishnu. Download this app at:',
        url: 'https://play.google.com/store/apps/details?id=com.helvori.kalvira',
      },
    ]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('opens by a swipe from the edge on the first-run location screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('location-page')).toBeVisible();
    // The menu and its gesture are set up just after the first screen shows: a swipe before that opens
    // nothing, for a user as for this test, so the swipe is made again, once the last one has settled.
    let open = false;
    for (let tries = 0; tries < 5 && !open; tries++) {
      await page.mouse.move(4, 300);
      await page.mouse.down();
      // Intermediate positions are needed for a drag: a single jump from the edge to 260 would
      // give the gesture little movement to recognise.
      for (const x of [40, 100, 180, 260]) await page.mouse.move(x, 300, { steps: 4 });
      await page.mouse.up();
      // A failed poll becomes false instead of ending the test, so the loop can swipe again. Five
      // tries of up to two seconds each bound the wait.
      open = await expect
        .poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen() ?? false), { timeout: 2000 })
        .toBe(true)
        .then(() => true, () => false);
    }
    expect(open).toBe(true);
    await expect(menuLines(page)).toHaveCount(7);
  });

  test.describe('on a touch tablet', () => {
    test.use({ viewport: { width: 768, height: 1024 }, hasTouch: true, isMobile: true });
    test('a swipe from the edge opens the menu, and the browser does not go back', async ({ page }) => {
      await seedPlace(page);
      // A page before the app, for the browser's swipe back to go to.
      await page.goto('/notification-worker.js');
      await page.goto('/');
      await expect(page.locator('home-page')).toBeVisible();
      // The method exists once the menu's component has been set up; until then the element is an
      // empty tag and a swipe would do nothing.
      await expect.poll(() => page.evaluate(() => typeof document.querySelector('ion-menu')?.isOpen)).toBe('function');
      // Playwright's own touchscreen offers taps but no drags, so the touch events are sent
      // through Chromium's debugging protocol.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 20, y: 300 }] });
      for (const x of [40, 90, 150, 220, 300]) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 300 }] });
        // The pauses spread the movement over about 150 milliseconds, so the browser sees a swipe
        // and not a single jump.
        await page.waitForTimeout(30);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect(menuLines(page)).toHaveCount(7);
      await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(true);
      expect(new URL(page.url()).pathname).toBe('/');
    });
  });

  test('the menu and About pass an accessibility check', async ({ page }) => {
    await seedPlace(page);
    await page.goto('/');
    await openMenu(page);
    // Limited to the menu, so the screen behind it does not add findings of its own.
    expect((await new AxeBuilder({ page }).include('ion-menu').analyze()).violations).toEqual([]);
    await menuLines(page).filter({ hasText: 'About' }).click();
    await expect(currentTitle(page)).toHaveText('About');
    // Checked once the transition is over, when the covered screen has left the accessibility tree.
    await expect(page.locator('home-page')).toHaveClass(/ion-page-hidden/);
    expect((await new AxeBuilder({ page }).include('about-page').analyze()).violations).toEqual([]);
  });

  test('Mail Us hands a mailto: address to the browser and the app stays as it was', async ({ page }) => {
    const errors = watchErrors(page);
    await page.addInitScript(() => {
      const asked: string[] = [];
      (window as unknown as { asked: string[] }).asked = asked;
      // The browser's navigation event reports an address handed over by a link or by script
      // before anything opens. Addresses other than mailto: are ignored.
      (window as unknown as { navigation: EventTarget }).navigation.addEventListener('navigate', (event) => {
        const url = (event as Event & { destination: { url: string } }).destination.url;
        if (url.startsWith('mailto:')) asked.push(url);
      });
    });
    await seedPlace(page);
    await page.goto('/');
    await openMenu(page);
    await menuLines(page).filter({ hasText: 'Mail Us' }).click();
    // Subject and body are compared in their encoded form, where %20 is a space, %3A a colon and
    // %0A a line break. The dots of the version are escaped, as 1.2.3 would become 1\.2\.3, so
    // that they match dots alone. The system's version depends on the machine and may be any text
    // without a percent sign.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { asked: string[] }).asked))
      .toEqual([
        expect.stringMatching(
          new RegExp(
            '^mailto:support@helvori\\.com\\?subject=Question%20about%20Kalvira%20Pooja%20and%20Mantra' +
              `&body=%0A%0A%0AApp%20Version%3A%20${version.replace(/\./g, '\\.')}%0ADevice%20Platform%3A%20web` +
              '%0ADevice%20OS%20Version%3A%20[^%]*%0A$',
          ),
        ),
      ]);
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Handing the address over must not have moved the page away from the root.
    expect(page.url()).toMatch(/^http:\/\/localhost:\d+\/$/);
    errors.expectNone();
  });

  test('Rate It opens this app\'s store page in a new tab', async ({ page, context }) => {
    await context.route('https://play.google.com/**', (route) => route.fulfill({ body: 'store' }));
    await seedPlace(page);
    await page.goto('/');
    await openMenu(page);
    const [tab] = await Promise.all([context.waitForEvent('page'), menuLines(page).filter({ hasText: 'Rate It' }).click()]);
    await expect(tab).toHaveURL('https://play.google.com/store/apps/details?id=com.helvori.kalvira');
  });

  test('a browser without a share sheet says so in an alert', async ({ page }) => {
    // Set to undefined on navigator itself, which hides a share method the browser may inherit
    // from the prototype.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await seedPlace(page);
    await page.goto('/');
    await openMenu(page);
    await menuLines(page).filter({ hasText: 'Share' }).click();
    await expect(page.locator('ion-alert')).toContainText('Sharing is not available on this platform');
    // The menu has closed under the alert: its OK hands focus back to the screen, not to nothing.
    await page.keyboard.press('Tab');
    await expect(page.locator('ion-alert button', { hasText: 'OK' })).toBeFocused();
    expect(await focusRing(page)).toBe('button');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Focus has gone from the menu to the alert and must end on the button of the visible screen,
    // although the menu line that led here is hidden by now.
    await expect(page.getByRole('button', { name: 'Menu' })).toBeFocused();
  });

  test('closed by Escape, it hands focus back to the button that opened it', async ({ page }) => {
    await seedPlace(page);
    await page.goto('/');
    const button = page.getByRole('button', { name: 'Menu' });
    // Waits for the menu to be drawn, so that Enter is not pressed before there is anything to
    // open.
    await expect(menuLines(page)).toHaveCount(7);
    await button.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => menuIsOpen(page)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    await expect(button).toBeFocused();
  });
});

test.describe('back action', () => {
  const HEADING =
    'We have added a lot more astrological and spiritual features in our newly launched Helvori App. Now, start using Lumora in Helvori App.Try Now.';

  test('at the bottom of the stack shows one exit pop-over; "Exit" waits five seconds', async ({ page }) => {
    const errors = watchErrors(page);
    // Installed before the app opens, so that the countdown's timers are made on a clock the test
    // can stop.
    await page.clock.install();
    await openWithBackButton(page);
    // The first run's root: the location screen.
    await expect(page.locator('location-page')).toBeVisible();
    // Remembered so that the test can check below that neither the presses nor the countdown
    // changed the screen.
    const root = await currentTitle(page).textContent();
    // Quick presses, before the first pop-over is on screen, still make only one.
    await pressBack(page, 3);
    const popover = page.locator('ion-popover');
    await expect(popover.getByRole('heading', { name: HEADING })).toBeVisible();
    await expect(popover).toHaveCount(1);
    await expect(popover.locator('img[src="assets/imgs/iconlogo.png"]')).toBeVisible();

    // From here on the page's clock moves only when told to.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    const exit = popover.locator('ion-button', { hasText: 'Exit' });
    await expect(exit).toHaveAttribute('disabled');
    // The countdown began when the pop-over opened, a little before the clock was paused. Four
    // more seconds must still fall short of five, and the extra second below then carries it past
    // them.
    await page.clock.runFor(4000);
    await expect(exit).toHaveAttribute('disabled');
    await page.clock.runFor(1000);
    await expect(exit).not.toHaveAttribute('disabled');
    await expect(currentTitle(page)).toHaveText(root ?? '');

    // The clock runs again, since the pop-over's closing and the end screen may depend on timers
    // that would otherwise stand still.
    await page.clock.resume();
    await exit.click();
    const ended = page.getByRole('heading', { name: 'Kalvira Lumora has ended' });
    await expect(ended).toBeVisible();
    // Nothing of the app is left above or reachable behind its end screen.
    await expect(popover).toHaveCount(0);
    await expect(ended).toBeFocused();
    // An inert element takes neither focus nor clicks, which is what keeps the old screens out of
    // reach while they are still in the document.
    expect(await page.locator('ion-nav#main').evaluate((nav: HTMLElement) => nav.inert)).toBe(true);
    await page.keyboard.press('Tab');
    // Focus may land elsewhere or nowhere after Tab, but not inside the screens or the menu.
    expect(await page.evaluate(() => Boolean(document.activeElement?.closest('ion-nav, ion-menu')))).toBe(false);
    errors.expectNone();
  });

  test('on a pushed screen pops it; with the menu open closes the menu first', async ({ page }) => {
    await seedPlace(page);
    await openWithBackButton(page);
    await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
    await openMenu(page);
    await pressBack(page);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(currentTitle(page)).toHaveText('Kalvira Lumora');

    await openMenu(page);
    await menuLines(page).filter({ hasText: 'About' }).click();
    await expect(currentTitle(page)).toHaveText('About');
    // A back press while the menu was still closing would be spent on the menu, so it has to be
    // shut first.
    await expect.poll(() => menuIsOpen(page)).toBe(false);

    // A busy indicator blocks the screen under it: back leaves that screen alone until it is hidden.
    await page.evaluate(async () => {
      const loading = document.createElement('ion-loading');
      loading.message = 'Please wait';
      document.querySelector('ion-app')!.append(loading);
      await loading.present();
    });
    await pressBack(page);
    // Back should have no effect here, and there is no event to wait for, so the test gives a
    // wrong pop 300 milliseconds to show itself.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await expect(currentTitle(page)).toHaveText('About');
    await page.evaluate(() => document.querySelector('ion-loading')!.dismiss());
    await expect(page.locator('ion-loading')).toBeHidden();

    await pressBack(page);
    await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
    // The screen is gone from the document, so it was really popped and not just covered by home.
    await expect(page.locator('about-page')).toHaveCount(0);
    await expect(page.locator('ion-popover')).toHaveCount(0);
  });

  // Each row holds a label, a function that puts a layer over About, and a check that the layer
  // has gone. The toast in the first row is the newest overlay, yet the press has to close the
  // alert beneath it.
  for (const [layer, show, gone] of [
    [
      'an alert with a toast shown after it',
      (page: Page) =>
        page.evaluate(async () => {
          const app = document.querySelector('ion-app')!;
          const alert = Object.assign(document.createElement('ion-alert'), { message: 'Please Check Network Connection', buttons: ['OK'] });
          app.append(alert);
          await alert.present();
          const toast = Object.assign(document.createElement('ion-toast'), { message: 'No internet connectivity!', duration: 3000 });
          app.append(toast);
          await toast.present();
        }),
      (page: Page) => expect(page.locator('ion-alert')).toBeHidden(),
    ],
    [
      'the menu while it still slides in',
      // Back comes once the menu has begun to slide in, well before it is in.
      (page: Page) => menuSlidingIn(page, 'about-page'),
      (page: Page) => expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/),
    ],
  ] as const) {
    test(`on a pushed screen, back closes ${layer} and leaves the screen`, async ({ page }) => {
      // About lies over home, so a press that wrongly popped the screen would change the title
      // checked at the end.
      await openAboutOverHome(page);
      await show(page);
      await pressBack(page);
      await gone(page);
      await expect(currentTitle(page)).toHaveText('About');
      await expect(page.locator('about-page')).toBeVisible();
    });
  }

  test('two quick presses on a pushed screen pop it and then offer the exit pop-over', async ({ page }) => {
    const errors = watchErrors(page);
    await openAboutOverHome(page);
    // The second press comes about five milliseconds after the first, while the pop is still in
    // progress. It must be neither lost nor applied to About again: it counts for home, the root,
    // and so brings up the exit pop-over.
    await pressBack(page, 2);
    await expect(page.locator('ion-popover exit-app-page')).toBeVisible();
    await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
    errors.expectNone();
  });

  test('a dismissed exit pop-over can be shown again; "Download" opens the companion app', async ({ page, context }) => {
    await openWithBackButton(page);
    await pressBack(page);
    const popover = page.locator('ion-popover');
    await expect(popover.locator('exit-app-page')).toBeVisible();
    expect((await new AxeBuilder({ page }).include('ion-popover').analyze()).violations).toEqual([]);
    // Back closes an open pop-over before it acts on the stack.
    await pressBack(page);
    await expect(popover).toHaveCount(0);
    // The same press as the first one, to show that the dismissed pop-over left nothing behind
    // that stops another from opening.
    await pressBack(page);
    // Disabled again, so the wait starts over with the new pop-over and is not carried on from the
    // dismissed one.
    await expect(popover.locator('ion-button', { hasText: 'Exit' })).toHaveAttribute('disabled');
    await expect(popover).toHaveCount(1);

    await context.route('https://play.google.com/**', (route) => route.fulfill({ body: 'store' }));
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      popover.locator('ion-button', { hasText: 'Download' }).click(),
    ]);
    await expect(tab).toHaveURL('https://play.google.com/store/apps/details?id=com.helvori.app');
  });
});
