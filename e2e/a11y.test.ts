/*
 * Walks the app's screens and overlays in a browser page and checks them with axe, by role, by
 * focus and by pixels, also with less motion, in forced colours and with doubled text. A typical
 * test seeds a place, opens a screen, waits for its title, lets movement end with `settled` and
 * then calls `expectAccessible`. That order matters because contrast is partly read from
 * screenshots, where a half-faded overlay would give passing colours. Init scripts and the video's
 * route are registered before the first `goto`, so that they already apply while the page loads.
 */
import { expect, test, type Page } from './fixtures';
import { contrastingShare, expectAccessible, focusRing, photograph, ringPixels } from './a11y.support';
import { expectSounding, GAYATHRI, holdClips, openMantraList, openPlayer } from './chanting.support';
import { currentTitle, menuIsOpen, openWithBackButton, seedPlace } from './support';

/** Waits until the screens and overlays have stopped moving: only the endless decorations go on. */
async function settled(page: Page, screens = 1): Promise<void> {
  // During a transition the leaving and the entering screen are both unhidden, so a count of 1
  // waits it out. It comes before the animation check, which would pass too early if the slide had
  // not begun. Callers pass 0 where no screen is shown, as the offline test does.
  await expect(page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)')).toHaveCount(screens);
  // Ionic moves screens and overlays with script animations; the decorations are CSS animations.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation instanceof CSSAnimation || animation.playState !== 'running'),
  );
}

/**
 * The click only starts the opening, so the state is polled: callers click or scan the menu's
 * lines as soon as this returns.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
}

/**
 * `title` is needed only where the screen is headed differently from its menu line: "About" serves
 * as both, while "Change My Location" leads to "Choose Location". Waiting for the menu to close
 * keeps it from covering the screen that is scanned next.
 */
async function openFromMenu(page: Page, line: string, title = line): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item').filter({ hasText: line }).click();
  await expect(currentTitle(page)).toHaveText(title);
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  await settled(page);
}

test('home screen', async ({ page }) => {
  await seedPlace(page);
  await page.goto('/');
  await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
  await settled(page);
  // Without `exact`, "Mantras" would also match the second button, whose name contains it, and a
  // locator with two matches fails the assertion.
  for (const name of ['Mantras', 'Kalvira Mantras', 'Pooja']) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  await expectAccessible(page);
});

test('home screen: the video\'s download progress, then the video', async ({ page }) => {
  // The real video from the media host, slowed down so the progress stays a while.
  await page.route('**/assets/data/god.json', async (route) => {
    // The request really goes out; only the first entry's download path is changed, and passing
    // `response` on keeps the real status and headers.
    const response = await route.fetch();
    const god = await response.json();
    god.data[0].downloadPath = `${god.data[0].downloadPath}?rate=500000`;
    await route.fulfill({ response, json: god });
  });
  await seedPlace(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Pooja', exact: true }).click();
  // Matches 1% to 99%: "7%" and "42%" pass, "0%" and "100%" do not, so the scan starts while the
  // download is partway.
  await expect(page.locator('home-page .home-progress-text')).toHaveText(/^[1-9]\d?%/);
  await expectAccessible(page);
  const layer = page.locator('.kl-video-layer');
  // The slowed download has to finish before the layer shows, hence the longer timeout.
  await expect(layer).toBeVisible({ timeout: 20_000 });
  await settled(page);
  await expectAccessible(page);
});

test('side menu', async ({ page }) => {
  await seedPlace(page);
  await page.goto('/');
  await openMenu(page);
  await settled(page);
  // The scope limits both axe and the placeholder check to the menu, leaving out the screen
  // beneath it.
  await expectAccessible(page, 'ion-menu');
});

test('mantra list, and the busy indicator of a download', async ({ page }) => {
  await openMantraList(page);
  await settled(page);
  await expectAccessible(page);

  // The clip is held back until the indicator has been checked.
  const release = await holdClips(page);
  await page.locator('mantras-page ion-item', { hasText: GAYATHRI }).click();
  await expect(page.locator('ion-loading')).toContainText('Loading...');
  await settled(page);
  await expectAccessible(page);
  release();
  await expect(currentTitle(page)).toHaveText(GAYATHRI);
});

test('mantra player: its buttons, the "Mantra Count" prompt and the counter', async ({ page }) => {
  await openMantraList(page);
  await openPlayer(page);
  await settled(page);
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Repeat endlessly' })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Chant a number of times' }).click();
  const prompt = page.locator('ion-alert');
  await expect(prompt.locator('.alert-title')).toHaveText('Mantra Count');
  await settled(page);
  await expectAccessible(page);

  await prompt.locator('input').fill('3');
  await prompt.getByRole('button', { name: 'Chant' }).click();
  await expect(prompt).toHaveCount(0);
  // Finds the counter through the polite live region around it, so the test also fails if the
  // count is no longer announced to screen readers.
  const counter = page.locator('[aria-live="polite"]', { has: page.locator('.kl-counter') });
  // Chanting may already have moved on by the time this reads the text, so 0 to 3 plays to come
  // all pass; the total must be the 3 typed above.
  await expect(counter).toHaveText(/^\s*Plays to come: [0-3] \/ 3\s*$/);
  await settled(page);
  await expectAccessible(page);
});

// `getByRole` skips elements hidden from assistive technology, so a count of 0 here means out of a
// screen reader's reach, even though the button is still in the document. Each overlay is checked
// both ways: controls gone while it shows, back once it has closed.
test('while a prompt, a pop-over or a busy indicator shows, a screen reader cannot reach the screen under it', async ({ page }) => {
  await seedPlace(page);
  await openWithBackButton(page);
  const menu = page.getByRole('button', { name: 'Menu' });
  await expect(menu).toHaveCount(1);
  // The pop-over opens in answer to this document event, so the test needs no hardware button.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('ion-popover exit-app-page')).toBeVisible();
  await expect(menu).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(menu).toHaveCount(1);

  const release = await holdClips(page);
  await page.getByRole('button', { name: 'Mantras', exact: true }).click();
  const line = page.locator('mantras-page').getByRole('button', { name: GAYATHRI });
  await line.click();
  await expect(page.locator('ion-loading')).toContainText('Loading...');
  // The same locator was clicked a moment ago, so its zero count comes from the indicator and not
  // from a wrong name.
  await expect(line).toHaveCount(0);
  release();
  await expect(currentTitle(page)).toHaveText(GAYATHRI);

  await page.getByRole('button', { name: 'Chant a number of times' }).click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Mantra Count');
  // "Play" and "Pause" are both listed because the check should hold whichever of the two the
  // player shows.
  for (const name of ['Play', 'Pause', 'Repeat endlessly', 'back']) await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toHaveCount(1);
});

test('an alert and a busy indicator closing together leave the screen within a screen reader\'s reach', async ({ page }) => {
  await seedPlace(page);
  await page.goto('/');
  const menu = page.getByRole('button', { name: 'Menu' });
  await expect(menu).toHaveCount(1);
  // As when the user closes an offline alert while the reminders' busy indicator still fades out.
  await page.evaluate(async () => {
    // Until a tag is defined, `createElement` gives an element without `present()`, so both
    // definitions are awaited first.
    await Promise.all(['ion-loading', 'ion-alert'].map((name) => customElements.whenDefined(name)));
    const loading = Object.assign(document.createElement('ion-loading'), { message: 'Please wait..Scheduling' });
    const alert = Object.assign(document.createElement('ion-alert'), { message: 'Please Check Network Connection', buttons: ['OK'] });
    document.querySelector('ion-app')!.append(loading, alert);
    await loading.present();
    await alert.present();
    // Both overlays are fully up by now, and both dismissals start before either has ended.
    // Awaiting them one after the other would test separate closings instead of the overlap.
    await Promise.all([alert.dismiss(), loading.dismiss()]);
    loading.remove();
    alert.remove();
  });
  await expect(menu).toHaveCount(1);
});

test('in the iPhone\'s look, the count prompt\'s field shows the focus ring too', async ({ page }) => {
  await seedPlace(page);
  // The query parameter makes Ionic use its iOS styles in this browser.
  await page.goto('/?ionic:mode=ios');
  // Several home buttons can match this pattern, so `first()` picks one.
  await page.locator('home-page').getByRole('button', { name: /mantra/i }).first().click();
  await openPlayer(page);
  await page.getByRole('button', { name: 'Chant a number of times' }).click();
  const input = page.locator('ion-alert input');
  await expect(input).toBeVisible();
  // Ionic puts focus in the prompt itself once it has come in: the field is focused after that.
  await settled(page);
  await input.focus();
  await expect(input).toBeFocused();
  // `focusRing` climbs from the focused element until it finds an outline of 2px or more, so
  // "input" means that the field draws the ring itself and not the prompt around it.
  expect(await focusRing(page)).toBe('input');
});

test('location screen, empty and with places', async ({ page }) => {
  // No place is seeded, so the app starts by asking for one instead of showing the home screen.
  await page.goto('/');
  await expect(currentTitle(page)).toHaveText('Set Your Default Location');
  await settled(page);
  await expectAccessible(page);
  await page.getByRole('searchbox', { name: 'Search for your place' }).fill('Chen');
  await expect(page.locator('location-page ion-item', { hasText: 'Chennai, Tamil Nadu, India' })).toBeVisible();
  await expectAccessible(page);
});

test.describe('notification screen', () => {
  // Granted up front, so no permission question from the browser interrupts the switch.
  test.use({ permissions: ['notifications'] });

  test('before and after switching on, with its toast', async ({ page }) => {
    await seedPlace(page);
    await page.goto('/');
    await openFromMenu(page, 'Notification');
    await expectAccessible(page);
    await page.locator('notification-page ion-toggle').click();
    await expect(page.locator('ion-toast')).toContainText('Notification Configured Successfully!');
    await expect(page.locator('notification-page .kl-pending-item').first()).toBeVisible();
    await settled(page);
    await expectAccessible(page);
  });
});

test('about screen', async ({ page }) => {
  await seedPlace(page);
  await page.goto('/');
  await openFromMenu(page, 'About');
  await expectAccessible(page);
});

test('exit pop-over', async ({ page }) => {
  await seedPlace(page);
  await openWithBackButton(page);
  await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('ion-popover exit-app-page')).toBeVisible();
  await settled(page);
  await expectAccessible(page);
  // The focus ring shows around a filled button too, not under its fill.
  const download = page.locator('ion-popover ion-button', { hasText: 'Download' });
  await page.keyboard.press('Tab');
  // "Exit" comes first once its five seconds are over (a slow run gets there): Tab stops on it then.
  if (!(await download.evaluate((button) => button.classList.contains('ion-focused')))) await page.keyboard.press('Tab');
  await expect(download).toHaveClass(/ion-focused/);
  // `ringPixels` searches the button's box widened by 6px on each side. For scale, a 2px ring
  // around a 100 by 40 button covers about 2 × 2 × (100 + 40) = 560 pixels at one device pixel per
  // CSS pixel, so a few stray yellow ones cannot reach 400.
  expect(await ringPixels(download)).toBeGreaterThan(400);
});

test('offline: the toast, the alert and the end screen', async ({ page }) => {
  await page.addInitScript(() => {
    // Overriding the getter on the prototype before the page's scripts run makes the first read
    // say offline, while the network still works and can deliver the app itself.
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true });
  });
  await page.goto('/');
  await expect(page.locator('ion-toast')).toHaveText(/No internet connectivity!/);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Please Check Internet Connection');
  await settled(page, 0);
  await expectAccessible(page);
  // Closing the alert leads to the end screen, whose heading must then take the focus.
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'No internet connection' })).toBeFocused();
  await expectAccessible(page);
});

test('focus moves to the title of each screen shown, and is visible', async ({ page }) => {
  await seedPlace(page);
  await page.goto('/');
  // Each title is also the screen's heading, for those who move by headings.
  await expect(page.getByRole('heading', { level: 1, name: 'Kalvira Lumora' })).toBeFocused();
  await openFromMenu(page, 'About');
  await expect(page.getByRole('heading', { level: 1, name: 'About' })).toBeFocused();
  await page.locator('about-page ion-back-button').click();
  // Going back must move the focus as well, to the title of the screen returned to.
  await expect(page.locator('home-page ion-title')).toBeFocused();
  // The list's title is its heading: the bar above it has none.
  await page.getByRole('button', { name: 'Mantras', exact: true }).click();
  await expect(page.locator('mantras-page h1')).toBeFocused();

  // The next tab stop, a mantra's line, shows a ring on itself or on the element it belongs to.
  await page.keyboard.press('Tab');
  await expect(page.locator('mantras-page ion-item').first()).toHaveClass(/ion-focused/);
  expect(await focusRing(page)).toBe('ion-item');
});

test.describe('asked for less motion', () => {
  // A phone on its side: the flower layer is under 200 px high.
  test.use({ reducedMotion: 'reduce', viewport: { width: 568, height: 320 } });

  test('nothing moves: no screen slides, no cloud drifts, the wheel and the star stand still and no flower falls', async ({ page }) => {
    // Unlike `settled`, this counts CSS animations too, so one endless decoration left running is
    // enough to fail.
    const moving = () => page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running').length);
    await page.addInitScript(() => {
      // Ionic's slides are script animations that end quickly: count every one that takes any time.
      const started = { count: 0 };
      // Kept on `window` so that later `evaluate` calls can read it; the init script runs anew in
      // each document, so the count starts at 0 with every page load.
      (window as unknown as { klSlides: typeof started }).klSlides = started;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (...args) {
        const animation = animate.apply(this, args);
        // An animation of duration 0 is not counted, and a missing effect gives NaN, which is not
        // above 0 either.
        if (Number(animation.effect?.getComputedTiming().duration) > 0) started.count++;
        return animation;
      };
    });
    await openMantraList(page);
    await openPlayer(page);
    await expectSounding(page);
    // Gives decorations that start with a delay time to appear; an immediate check could pass
    // before they begin.
    await page.waitForTimeout(1200);
    expect(await moving()).toBe(0);
    expect(await page.locator('.bg_heart .kl-flower').count()).toBe(0);
    expect(await page.locator('.kl-star').evaluate((star) => getComputedStyle(star).opacity)).toBe('1');
    await page.locator('mantra-play-page ion-back-button').click();
    await page.locator('mantras-page ion-back-button').click();
    await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
    expect(await moving()).toBe(0);
    const slides = () => page.evaluate(() => (window as unknown as { klSlides: { count: number } }).klSlides.count);
    expect(await slides()).toBe(0);
    // Motion allowed again while the app runs: the next screen slides in.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.locator('home-page').getByRole('button', { name: 'Kalvira Mantras' }).click();
    await expect(page.locator('mantras-page h1')).toBeVisible();
    // Also proves that the counter works: without this, the 0 above could come from a wrapper that
    // is never called.
    expect(await slides()).toBeGreaterThan(0);
  });
});

test.describe('in a high-contrast theme', () => {
  test.use({ forcedColors: 'active', permissions: ['notifications'] });

  // Runs inside the page through `evaluate`, so it can use only its argument and the page's
  // globals.
  const drawn = (element: Element) => {
    const style = getComputedStyle(element);
    return `${style.color} on ${style.backgroundColor}`;
  };

  test('the mode in use and the state of the reminder switch still show', async ({ page }) => {
    await openMantraList(page);
    await openPlayer(page);
    const endless = page.getByRole('button', { name: 'Repeat endlessly' });
    const counted = page.getByRole('button', { name: 'Chant a number of times' });
    await expect(endless).toHaveAttribute('aria-pressed', 'true');
    expect(await endless.evaluate(drawn)).not.toBe(await counted.evaluate(drawn));

    await page.goto('/');
    await openFromMenu(page, 'Notification');
    // The switch's track with a margin of what it sits on, as drawn: off, it shows against that margin;
    // on, it looks different from off.
    const toggle = page.locator('notification-page ion-toggle');
    const track = async () => {
      const box = await toggle.evaluate((host) => {
        const { x, y, width, height } = host.shadowRoot!.querySelector('[part~="track"]')!.getBoundingClientRect();
        return { x: x - 4, y: y - 4, width: width + 8, height: height + 8 };
      });
      return photograph(page, box);
    };
    const off = await track();
    await toggle.click();
    await expect(page.locator('ion-toast')).toContainText('Notification Configured Successfully!');
    // A photograph taken while the switch still slides would not show its final state. Here
    // running CSS animations hold the wait up too, unlike in `settled`.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
    const on = await track();
    const margin = new Uint8Array(off.length);
    // Builds a comparison image of the same size, filled with the top left pixel of `off`, which
    // lies in the 4px margin around the track.
    for (let i = 0; i < off.length; i += 4) margin.set(off.subarray(0, 4), i);
    // In a 60 by 30 photograph, 1800 pixels, more than 270 must differ from the margin by 3:1, and
    // below more than 90 between on and off. Pixels are compared by index, so the photographs must
    // be equal in size.
    expect(contrastingShare(off, margin)).toBeGreaterThan(0.15);
    expect(contrastingShare(on, off)).toBeGreaterThan(0.05);
  });
});

test.describe('with text at twice its size', () => {
  test.use({ permissions: ['notifications'], viewport: { width: 360, height: 640 } });
  test.beforeEach(async ({ page }) => {
    // An init script runs before the document has a head, so the style is added at
    // DOMContentLoaded. It applies again after every `goto`.
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        const large = document.createElement('style');
        // Sizes given in rem follow the root: from a default of 16px, 1rem becomes 32px.
        large.textContent = 'html { font-size: 200% !important; }';
        document.head.append(large);
      }),
    );
    await seedPlace(page);
  });

  test('the exit buttons and the reminder switch keep their words whole', async ({ page }) => {
    await openWithBackButton(page);
    await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    const buttons = page.locator('ion-popover ion-button');
    await expect(buttons).toHaveCount(2);
    // `evaluateAll` does not wait for elements, so the count of 2 is asserted first. Only the left
    // and right edges are compared with the box around the buttons.
    const within = await buttons.evaluateAll((all) => {
      const box = all[0]!.closest('.kl-exit')!.getBoundingClientRect();
      return all.map((button) => {
        const { left, right } = button.getBoundingClientRect();
        return left >= box.left && right <= box.right;
      });
    });
    expect(within).toEqual([true, true]);

    await page.goto('/');
    await openFromMenu(page, 'Notification');
    const label = await page.locator('notification-page ion-toggle').evaluate((toggle) => {
      const part = toggle.shadowRoot!.querySelector<HTMLElement>('[part~="label"]')!;
      // `scrollWidth` includes what is cut off: 200 shown with 230 needed means lost words. It is
      // never below `clientWidth` apart from rounding, so a label that fits gives equal numbers.
      return { shown: part.clientWidth, needed: part.scrollWidth };
    });
    expect(label.needed).toBeLessThanOrEqual(label.shown);
  });

  test('the screens\' titles keep their words whole', async ({ page }) => {
    const cut = () =>
      currentTitle(page).evaluate((title) => {
        const box = title.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
        // Width catches a title cut at the end of its line, height one that wraps into more lines
        // than its box can show.
        return box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight;
      });
    await page.goto('/');
    await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
    expect(await cut()).toBe(false);
    await openFromMenu(page, 'Change My Location', 'Choose Location');
    expect(await cut()).toBe(false);
  });
});
