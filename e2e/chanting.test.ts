/*
 * Drives the mantra part of the app in a real browser: downloading a clip, keeping it in the
 * origin's private file system, playing and counting it, and the flowers and layout of the player.
 * The tests start from the mantra list or the home screen and bend the network through page
 * routes, slowing, cutting, holding or aborting a request. Requests are counted on the page while
 * the kept files are listed from its storage, so a test can tell a fresh download from a kept
 * file. Routes and init scripts must be in place before the step that they are to affect.
 */
import { expect, test, type Page } from './fixtures';
import { expectSounding, GAYATHRI, openMantraList, openPlayer } from './chanting.support';
import { currentTitle, keptFiles, menuIsOpen, openMenuLine, seedPlace, watchErrors } from './support';

const MP3 = '/mobileapps/Lumora/kalvira_gayatri.mp3';

/**
 * Returns an object rather than a number, so that a test holding it reads the current count. It
 * compares the path alone, which leaves a query out of account, and it must be called before the
 * first tap, as earlier requests are not seen.
 */
function countDownloads(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === MP3) seen.count += 1;
  });
  return seen;
}

/** An engine whose page has no writable stream (Safari before 26): only a worker writes files. */
const withoutWritable = (page: Page) =>
  page.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts, so the app finds the
    // method missing from its first look, and again after a reload.
    delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
  });

/**
 * Waits until the player has left the document, not only until the list shows. Without that, a
 * later look for the player or its audio could still find the old one during the transition.
 */
async function leavePlayer(page: Page): Promise<void> {
  await page.locator('mantra-play-page ion-back-button').click();
  await expect(page.locator('mantras-page h1')).toBeVisible();
  await expect(page.locator('mantra-play-page')).toHaveCount(0);
}

test('the first tap downloads and plays, leaving stops the sound, the second tap plays the kept file', async ({ page }) => {
  const errors = watchErrors(page);
  const downloads = countDownloads(page);
  await openMantraList(page);
  await expect(page.locator('mantras-page ion-item')).toHaveText([/Kalvira Gayathri/, /Kalvira Mantra/]);

  await openPlayer(page);
  await expectSounding(page);
  // One request for the first play; the same figure after the second play further down shows that
  // the kept file was used.
  expect(downloads.count).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(() => page.locator('.bg_heart .kl-flower').count()).toBeGreaterThan(1);

  // A handle keeps hold of the element after the page has removed it, so its paused state can
  // still be read. A locator would look again and find nothing.
  const audio = await page.locator('audio').elementHandle();
  await leavePlayer(page);
  expect(await audio!.evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);
  await expect(page.locator('audio')).toHaveCount(0);

  await openPlayer(page);
  await expectSounding(page);
  expect(downloads.count).toBe(1);
  errors.expectNone();
});

test('a pause and a play from outside (media keys, a call) show on the centre button, and one tap answers', async ({ page }) => {
  await openMantraList(page);
  await openPlayer(page);
  await expectSounding(page);
  // Pausing the element itself goes past the app's button, so the button can offer Play only by
  // following the element's own state.
  await page.locator('audio').evaluate((a: HTMLAudioElement) => a.pause());
  await page.getByRole('button', { name: 'Play' }).click();
  await expectSounding(page);
  // The play is timed inside the page, 100 ms after the pause, so both changes reach the app
  // without a tap on its button.
  await page.locator('audio').evaluate((a: HTMLAudioElement) => {
    a.pause();
    setTimeout(() => void a.play(), 100);
  });
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  // A single tap must pause. A button still set to its earlier state would call play on a clip
  // that is already sounding, and the poll below would time out.
  await page.getByRole('button', { name: 'Pause' }).click();
  await expect.poll(() => page.locator('audio').evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
});

test('a kept mantra the browser cannot play offers Play, not Pause, over the silence', async ({ page }) => {
  await openMantraList(page);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // The file gets the clip's own name, so the app takes it for an earlier download.
    const writable = await (await root.getFileHandle('kalvira_gayatri.mp3', { create: true })).createWritable();
    await writable.write(new TextEncoder().encode('not a sound '.repeat(100)));
    // What was written reaches the named file only when the stream closes; without this line the
    // app would find an empty file.
    await writable.close();
  });
  await openPlayer(page);
  // A media element's error is null until decoding or loading fails, which reads as 0 here; a real
  // error has a code of 1 or more.
  await expect.poll(() => page.locator('audio').evaluate((a: HTMLAudioElement) => a.error?.code ?? 0)).toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
});

test('by keyboard, a player opened while its audio downloads takes focus at its title', async ({ page }) => {
  await openMantraList(page);
  // Focus goes to the button inside the row, since that is the part which answers Enter.
  await page.locator('mantras-page ion-item', { hasText: GAYATHRI }).locator('button').focus();
  await page.keyboard.press('Enter');
  await expect(currentTitle(page)).toHaveText(GAYATHRI);
  await expectSounding(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Checked only after the indicator has gone, because an Ionic overlay can move focus as it
  // closes. The title must hold focus when all that is over.
  await expect(currentTitle(page)).toBeFocused();
});

test('a count of 2 plays the clip twice, then offers play again; bad counts are refused', async ({ page }) => {
  await openMantraList(page);
  await openPlayer(page);
  await expectSounding(page);
  // The real clip, sixteen times as fast, so two plays take a few seconds.
  await page.locator('audio').evaluate((a: HTMLAudioElement) => {
    // The rate and the listener both sit on this one element, so they count for the whole test
    // only while the app goes on playing the same element.
    a.playbackRate = 16;
    (window as unknown as { ends: number }).ends = 0;
    // Counts the clip's ends apart from the counter on the screen, so that the two can be checked
    // against each other at the end.
    a.addEventListener('ended', () => ((window as unknown as { ends: number }).ends += 1));
  });

  await page.getByRole('button', { name: 'Chant a number of times' }).click();
  const prompt = page.locator('ion-alert');
  await expect(prompt.locator('.alert-title')).toHaveText('Mantra Count');
  const input = prompt.locator('input');
  await expect(input).toHaveAttribute('placeholder', 'Enter the Number of Count');
  // Opening the prompt pauses the clip, so it cannot run to its end while the number is being
  // typed.
  expect(await page.locator('audio').evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);

  // The two values lie just outside the accepted range: 0 is one below the smallest count and 1009
  // is one above the greatest, 1008. Each has its own message.
  for (const [typed, placeholder] of [['0', 'Please enter valid value'], ['1009', 'Maximum Count is 1008']]) {
    await input.fill(typed);
    await prompt.getByRole('button', { name: 'Chant' }).click();
    await expect(input).toHaveAttribute('placeholder', placeholder);
    // A placeholder shows only in an empty field, so the refusal can be read only if the typed
    // value has been cleared.
    await expect(input).toHaveValue('');
    // Said to a screen reader too: the field, focused again, is named by the refusal.
    await expect(input).toHaveAccessibleName(placeholder);
    await expect(input).toBeFocused();
  }
  // Enter, a phone keyboard's Done key, answers as Chant does.
  await input.fill('0');
  await input.press('Enter');
  await expect(input).toHaveAttribute('placeholder', 'Please enter valid value');
  // The prompt is still open after the refusals, so a good value can follow without opening it
  // again.
  await input.fill('2');
  await input.press('Enter');
  await expect(prompt).toHaveCount(0);
  // The first number is the play under way, counted from 1: it reads 1 / 2 during the first play
  // and 0 / 2 once both are done.
  await expect(page.locator('.kl-counter')).toHaveText('1 / 2');

  // The button offers Play again only when the whole count is over, so this wait spans both plays
  // and needs more than the usual time.
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 20_000 });
  // Exactly two ends: a third would mean that the clip started once more after the count was full.
  expect(await page.evaluate(() => (window as unknown as { ends: number }).ends)).toBe(2);
  // The number of plays done goes back to zero but the target of 2 stays, and the count button
  // stays pressed, so the chosen count is still in force for the next Play.
  await expect(page.locator('.kl-counter')).toHaveText('0 / 2');
  await expect(page.getByRole('button', { name: 'Chant a number of times' })).toHaveAttribute('aria-pressed', 'true');
  expect(await page.locator('audio').evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);
});

test('offline, a tap only says so', async ({ page, context }) => {
  await openMantraList(page);
  // The connection goes only after the list has opened, because the app itself and its screens
  // come over the network too.
  await context.setOffline(true);
  await page.locator('mantras-page ion-item', { hasText: GAYATHRI }).click();
  await expect(page.locator('ion-toast')).toHaveText('No internet connectivity!');
  await expect(page.locator('mantra-play-page')).toHaveCount(0);
});

test('a download cut off halfway shows a message, keeps nothing and the next tap downloads again', async ({ page }) => {
  const downloads = countDownloads(page);
  await openMantraList(page);
  // The media host drops the connection after 100000 of the file's bytes.
  await page.route(`**${MP3}`, (route) => route.continue({ url: `${route.request().url()}?cutAfter=100000` }));
  await page.locator('mantras-page ion-item', { hasText: GAYATHRI }).click();
  await expect(page.locator('ion-toast')).toHaveText('Kalvira Gayathri could not be downloaded. Please try again.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('mantra-play-page')).toHaveCount(0);

  // With the route gone the next request reaches the host uncut. The count of 2 below is the cut
  // download and this one, which shows that the first left nothing that passed for a kept file.
  await page.unroute(`**${MP3}`);
  await openPlayer(page);
  await expectSounding(page);
  expect(downloads.count).toBe(2);
  await expect(currentTitle(page)).toHaveText(GAYATHRI);
});

// Both ways of writing the file must clean up after themselves, so the same steps run once on the
// browser as it is and once with the page's writable stream taken away.
for (const engine of ['has a writable stream on the page', 'has none, so a worker writes'] as const) {
  test(`with the disk nearly full, a mantra that does not fit says so and leaves no file behind (an engine that ${engine})`, async ({ page }) => {
    if (engine === 'has none, so a worker writes') {
      await withoutWritable(page);
    }
    await openMantraList(page);
    // The quota is set through Chromium's DevTools protocol. It belongs to an origin, so the app
    // must be open first: on a blank page the origin would read as 'null'.
    const cdp = await page.context().newCDPSession(page);
    // Room for a third of the clip.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: 100_000 });
    await page.locator('mantras-page ion-item', { hasText: GAYATHRI }).click();
    await expect(page.locator('ion-toast')).toHaveText('Kalvira Gayathri could not be downloaded. Please try again.');
    await expect(page.locator('mantra-play-page')).toHaveCount(0);
    // Polled, since the clean-up may end after the message shows. Names ending in .crswap are left
    // out: they are the browser's own swap files for writable streams, not files that the app
    // named.
    await expect.poll(async () => (await keptFiles(page)).filter((name) => !name.endsWith('.crswap'))).toEqual([]);
  });
}

// Each entry takes away or narrows one ability of the browser, and 'moves files' leaves it as it
// is. The text serves both as the test's title and as the switch for the setup, so a changed entry
// must be changed in its condition below too.
for (const engine of ['moves files', 'cannot move files', 'moves files only into a named directory', 'has no writable stream on the page'] as const) {
  test(`a page closed mid-download keeps nothing under the mantra's name, the next start removes its partial file, and the next tap downloads it (an engine that ${engine})`, async ({ page }) => {
    if (engine === 'cannot move files') {
      await page.addInitScript(() => {
        // Removed from both prototypes, because the file handle inherits from the general handle
        // and would still find a move left on either. Deleting a property that is not there does
        // nothing.
        for (const type of [FileSystemHandle, FileSystemFileHandle]) delete (type.prototype as Partial<{ move: unknown }>).move;
      });
    }
    if (engine === 'moves files only into a named directory') {
      // WebKit's move takes the directory and the name, and nothing else.
      await page.addInitScript(() => {
        for (const type of [FileSystemHandle, FileSystemFileHandle]) {
          const prototype = type.prototype as unknown as { move?(...to: unknown[]): Promise<void> };
          // Reads the prototype's own property only. The file handle inherits from the general
          // handle, which is wrapped first, so a plain read could find the wrapper and wrap it a
          // second time.
          const move = Object.getOwnPropertyDescriptor(prototype, 'move')?.value as ((...to: unknown[]) => Promise<void>) | undefined;
          if (!move) continue;
          // A function and not an arrow, because the real move needs the handle it was called on
          // as its this.
          prototype.move = function (this: FileSystemHandle, ...to: unknown[]) {
            // A call with the name alone is refused, while one with a directory and a name goes
            // through to the real move. The refusal is a rejected promise, not a throw, as a
            // built-in method that returns a promise reports a wrong argument.
            if (to.length < 2) return Promise.reject(new TypeError('Not enough arguments'));
            return move.apply(this, to);
          };
        }
      });
    }
    if (engine === 'has no writable stream on the page') {
      await withoutWritable(page);
    }
    const downloads = countDownloads(page);
    await openMantraList(page);
    // Slowed so that the partial file can be seen, and the page left, well before the download
    // ends.
    await page.route(`**${MP3}`, (route) => route.continue({ url: `${route.request().url()}?rate=20000` }));
    await page.locator('mantras-page ion-item', { hasText: GAYATHRI }).click();
    // The pattern wants the clip's name, a dot and an ending in partial:
    // kalvira_gayatri.mp3.partial fits, the bare kalvira_gayatri.mp3 does not. Waiting for it
    // makes sure that the reload falls in the middle of the writing.
    await expect.poll(async () => (await keptFiles(page)).some((name) => /^kalvira_gayatri\.mp3\..*partial$/.test(name))).toBe(true);
    // A reload ends the document as closing the page does: the download stops and the code that
    // was writing the file gets no chance to finish.
    await page.reload();
    await expect(page.locator('home-page')).toBeVisible();
    expect(await keptFiles(page)).not.toContain('kalvira_gayatri.mp3');
    // The next run sweeps the file the closed page left, before it downloads anything.
    await expect.poll(async () => (await keptFiles(page)).filter((name) => name.endsWith('.partial'))).toEqual([]);
    // Still the one request from before the reload, so the new start removes the partial file
    // without fetching the clip again.
    expect(downloads.count).toBe(1);

    await page.unroute(`**${MP3}`);
    await page.locator('home-page').getByRole('button', { name: /mantra/i }).first().click();
    await openPlayer(page);
    await expectSounding(page);
    expect(downloads.count).toBe(2);
    // One file under the final name, with no second partial file beside it.
    expect((await keptFiles(page)).filter((name) => !name.endsWith('.crswap'))).toEqual(['kalvira_gayatri.mp3']);
  });
}

// Each entry gives a title, a pattern for the code file to block and a function that goes as far
// as the failing tap. That function returns a locator for the screen that must stay; the patterns
// leave room for the changing part of a built file's name.
for (const [screen, chunk, open] of [
  ['the mantra list, from the home screen', /\/mantras\.view-[^/]*\.js$/, async (page: Page) => {
    await seedPlace(page);
    await page.goto('/');
    await page.locator('home-page').getByRole('button', { name: 'Kalvira Mantras' }).click();
    return page.locator('home-page ion-title');
  }],
  ['the player, from the list once the audio is kept', /\/mantra-play\.view-[^/]*\.js$/, async (page: Page) => {
    await openMantraList(page);
    // The row is tapped directly, since openPlayer would wait for a player title that never comes
    // here.
    await page.locator('mantras-page ion-item', { hasText: GAYATHRI }).click();
    return page.locator('mantras-page h1');
  }],
] as const) {
  test(`${screen}: code that cannot be fetched is said, and the screen before stays`, async ({ page }) => {
    // The aborted fetch logs a console error of its own; the page must raise none beyond it.
    const errors = watchErrors(page, [/Failed to load resource/]);
    // Set before the app opens, because a module that has loaded once is not fetched again and
    // could no longer be blocked.
    await page.route(chunk, (route) => route.abort());
    const before = await open(page);
    await expect(page.locator('ion-toast')).toContainText(
      'This screen could not be loaded. Please check your internet connection and reload the app.',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(before).toBeVisible();
    errors.expectNone();
  });
}

test('the side menu does not open by a swipe under the "Loading..." of a download, nor stay open after it', async ({ page }) => {
  const swipeFromEdge = async () => {
    await page.mouse.move(2, 300);
    await page.mouse.down();
    // Eleven moves, from 10 to 260 in steps of 25, give the gesture a path to follow from the left
    // edge; a single jump would say nothing of a drag.
    for (let x = 10; x <= 260; x += 25) await page.mouse.move(x, 300);
    await page.mouse.up();
  };
  await openMantraList(page);
  // The swipe opens the menu on the list itself.
  await swipeFromEdge();
  // This shows that the swipe does open the menu when nothing covers the list. Without it, the
  // closed menu under the indicator would prove nothing.
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  await page.keyboard.press('Escape');
  await expect.poll(() => menuIsOpen(page)).toBe(false);

  await page.route(`**${MP3}`, (route) => route.continue({ url: `${route.request().url()}?rate=60000` }));
  await page.locator('mantras-page ion-item', { hasText: GAYATHRI }).click();
  await expect(page.locator('ion-loading')).toBeVisible();
  await swipeFromEdge();
  // Nothing can be awaited when the right outcome is that nothing happens, so a wrongly opened
  // menu gets half a second to show itself.
  await page.waitForTimeout(500);
  expect(await menuIsOpen(page)).toBe(false);
  await expect(currentTitle(page)).toHaveText(GAYATHRI, { timeout: 20_000 });
  // Asked again after the player has come, in case the swipe was only held back and took effect
  // once the indicator went.
  expect(await menuIsOpen(page)).toBe(false);
  // Once the indicator has gone, the swipe opens the menu again.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await swipeFromEdge();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  // A menu opened just before an indicator comes (on a slow link it comes late) closes under it.
  await page.evaluate(async () => {
    // The indicator is made by hand, so that it comes exactly while the menu is open, without
    // depending on the speed of a download.
    const loading = Object.assign(document.createElement('ion-loading'), { message: 'Loading...' });
    document.body.append(loading);
    await loading.present();
  });
  await expect.poll(() => menuIsOpen(page)).toBe(false);
});

test('a flower falls from the layer\'s top edge to 110 % of its height, and stays while it falls', async ({ page }) => {
  await openMantraList(page);
  await openPlayer(page);
  await expect.poll(() => page.locator('.bg_heart .kl-flower').count()).toBeGreaterThan(1);
  // The newest flower's fall, held at its start, its middle and just before its end.
  const flower = page.locator('.bg_heart .kl-flower').last();
  // The id pins this one flower: last() is worked out anew at each use and would move on to a
  // newer flower. Pausing the fall leaves its time to be set by hand.
  await flower.evaluate((element) => {
    element.id = 'kl-watched';
    element.getAnimations()[0]!.pause();
  });
  // Puts the fall at a share of its duration, from 0 to 1, and returns how far the flower's top
  // edge lies below the layer's, as a part of the layer's height. 0 is the top edge and 1.1 is a
  // tenth of the height past the bottom, whatever the window's size.
  const at = (share: number) =>
    page.locator('#kl-watched').evaluate((element, part) => {
      const fall = element.getAnimations()[0]!;
      fall.currentTime = Number(fall.effect!.getComputedTiming().duration) * part;
      const layer = element.parentElement!.getBoundingClientRect();
      return (element.getBoundingClientRect().top - layer.top) / layer.height;
    }, share);
  expect(await at(0)).toBeCloseTo(0, 2);
  // "ease" at half the time has gone about 80 % of the way.
  expect(await at(0.5)).toBeCloseTo(1.1 * 0.8024, 2);
  // Just short of 1, because an animation that has reached its full duration is finished and may
  // no longer hold its last position.
  expect(await at(0.9999)).toBeCloseTo(1.1, 2);
  // Held mid-fall over several ticks, it is not taken away.
  await at(0.5);
  await page.waitForTimeout(1600);
  await expect(page.locator('#kl-watched')).toHaveCount(1);
});

test('flowers that fell while another screen covered the player are gone when it shows again', async ({ page }) => {
  await openMantraList(page);
  await openPlayer(page);
  await expectSounding(page);
  // Several flowers must be falling before they are marked, so that the count of none at the end
  // speaks for more than a single one.
  await expect.poll(() => page.locator('.bg_heart .kl-flower').count()).toBeGreaterThan(4);
  // The mark tells the flowers from before the cover apart from those that start after it, which
  // may look the same and fall at the same time.
  await page.locator('.bg_heart .kl-flower').evaluateAll((flowers) => flowers.forEach((flower) => flower.setAttribute('data-earlier', '')));
  await openMenuLine(page, 'About', 'mantra-play-page');
  await expect(currentTitle(page)).toHaveText('About');
  // A covered screen is not drawn, which ends its flowers' falls; the tick takes them away meanwhile.
  await page.waitForTimeout(1200);
  await page.locator('about-page ion-back-button').click();
  await expect(currentTitle(page)).toHaveText(GAYATHRI);
  // Counted once, not waited for: flowers that fell again from the top would go too, some seconds on.
  await page.waitForTimeout(600);
  expect(await page.locator('.bg_heart .kl-flower[data-earlier]').count()).toBe(0);
  // New flowers must be falling by now, so the layer has not just been emptied and left still.
  expect(await page.locator('.bg_heart .kl-flower').count()).toBeGreaterThan(0);
});

// The two ways leave the list differently: one goes back from it, the other puts a further screen
// over it. The late answer must open the player in neither case.
for (const [way, away] of [
  ['back to home', (page: Page) => page.locator('mantras-page ion-back-button').click()],
  ['About from the menu', (page: Page) => openMenuLine(page, 'About', 'mantras-page')],
] as const) {
  test(`a mantra tapped just before going ${way} opens no player over the screen that comes`, async ({ page }) => {
    await openMantraList(page);
    // Kept from a first play, the audio opens the player as soon as the catalogue is read.
    await openPlayer(page);
    await page.locator('mantra-play-page ion-back-button').click();
    await expect(page.locator('mantra-play-page')).toHaveCount(0);
    // The tap reads the catalogue again: held back, it is still on its way when the screen changes.
    let release!: () => void;
    // The promise's function runs at once, so release is set before the next line, which is why
    // its declaration can promise a value. The route waits on this promise until release is
    // called.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/data/god.json', async (route) => {
      await held;
      await route.continue();
    });
    // The wait begins before the tap, since a request sent before anyone listens would be missed.
    // It is awaited after the tap, so the screen changes only once the catalogue has been asked
    // for.
    const asked = page.waitForRequest('**/assets/data/god.json');
    await page.locator('mantras-page ion-item', { hasText: GAYATHRI }).click();
    await asked;
    await away(page);
    // Let go while the screens still change.
    release();
    // Leaves time for a player that wrongly opens late; its absence is checked only after this.
    await page.waitForTimeout(1500);
    await expect(page.locator('mantra-play-page')).toHaveCount(0);
    await expect(currentTitle(page)).toHaveText(way === 'back to home' ? 'Kalvira Lumora' : 'About');
  });
}

test('a kept mantra tapped while the player\'s code is still on its way, then back, opens no player and sounds nothing', async ({ page }) => {
  await openMantraList(page);
  await openPlayer(page);
  await leavePlayer(page);
  // A new start: the player's code must come again, and is held on its way.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // In place before the reload, so that the new start cannot fetch the player's code unheld.
  await page.route(/\/mantra-play\.view-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Drops the code already loaded in memory while the audio file stays kept. The tap below then
  // waits for the code alone, not for a download.
  await page.reload();
  await page.locator('home-page').getByRole('button', { name: 'Kalvira Mantras' }).click();
  await expect(page.locator('mantras-page h1')).toBeVisible();
  const asked = page.waitForRequest(/\/mantra-play\.view-[^/]*\.js$/);
  await page.locator('mantras-page ion-item', { hasText: GAYATHRI }).click();
  await asked;
  await page.locator('mantras-page ion-back-button').click();
  await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
  release();
  await page.waitForTimeout(1500);
  await expect(page.locator('mantra-play-page')).toHaveCount(0);
  await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
  // Looks through the document, not only in the player, for audio that runs without a screen. With
  // no audio element at all the answer is false too.
  expect(await page.evaluate(() => [...document.querySelectorAll('audio')].some((audio) => !audio.paused))).toBe(false);
});

test('a screen whose code is still on its way, overtaken by another, leaves the next tap free', async ({ page }) => {
  await seedPlace(page);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/mantras\.view-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const mantras = page.locator('home-page').getByRole('button', { name: 'Kalvira Mantras' });
  const asked = page.waitForRequest(/\/mantras\.view-[^/]*\.js$/);
  await mantras.click();
  await asked;
  // The menu takes the user to another screen while the first tap is still waiting for its code.
  await openMenuLine(page, 'About');
  await expect(currentTitle(page)).toHaveText('About');
  await page.locator('about-page ion-back-button').click();
  await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
  // The second tap comes while the code is still held, so two taps now wait for the same file when
  // it is released.
  await mantras.click();
  release();
  await expect(page.locator('mantras-page h1')).toHaveText('Kalvira Mantras');
  // Exactly one list: the overtaken first tap must not push a second copy when its code arrives.
  await expect(page.locator('mantras-page')).toHaveCount(1);
});

test.describe('in a short window (a desktop browser zoomed in) or a narrow one (a phone)', () => {
  for (const [width, height] of [[427, 240], [640, 360], [390, 844]] as const) {
    test(`at ${width} x ${height} the player's deity, kit and wheel stay inside the layer`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openMantraList(page);
      await openPlayer(page);
      // The boxes are read in one call, so they belong to the same moment and layout.
      const boxes = await page.evaluate(() => {
        const element = (selector: string) => document.querySelector<HTMLElement>(`mantra-play-page ${selector}`)!;
        const box = (selector: string) => element(selector).getBoundingClientRect();
        // The wheel turns: its place is its box in the halo, not the turned square's bounds.
        const wheel = element('.kl-wheel');
        // offsetLeft and offsetWidth leave a rotation out of account. A square of 100 pixels
        // turned by 45 degrees has bounds about 141 wide, which would fail the check at some
        // angles though the round wheel stays inside.
        const left = box('.kl-halo').left + wheel.offsetLeft;
        return { layer: box('.bg_heart'), deity: box('.kl-deity'), kit: box('.kl-kit'), wheel: { left, right: left + wheel.offsetWidth } };
      });
      expect(boxes.deity.bottom).toBeLessThanOrEqual(boxes.layer.bottom);
      expect(boxes.kit.bottom).toBeLessThanOrEqual(boxes.layer.bottom);
      expect(boxes.wheel.left).toBeGreaterThanOrEqual(boxes.layer.left);
      expect(boxes.wheel.right).toBeLessThanOrEqual(boxes.layer.right);
    });
  }
});

test('a mouse tap that moves a little on an image still taps it: the list\'s play image, its thumbnail, the centre button', async ({ page }) => {
  // Presses at the image's middle, drifts and lets go. A browser can take such a movement on an
  // image for the start of dragging it, and then no click follows.
  const tapWithDrift = async (selector: string) => {
    // Hovered first: that waits until the screen has stopped sliding in.
    await page.locator(selector).hover();
    const box = (await page.locator(selector).boundingBox())!;
    await page.mouse.down();
    // Goes 8 pixels to the right in four moves of 2, starting from the centre where hover left the
    // pointer.
    await page.mouse.move(box.x + box.width / 2 + 8, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
  };
  await openMantraList(page);
  // The first round downloads the clip and the second plays the kept file, so the two images are
  // tapped on both paths.
  for (const image of ['.kl-play-btn', 'ion-thumbnail img']) {
    await tapWithDrift(`mantras-page ion-item:has-text("${GAYATHRI}") ${image}`);
    await expect(currentTitle(page)).toHaveText(GAYATHRI);
    await expectSounding(page);
    await leavePlayer(page);
  }
  await openPlayer(page);
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await tapWithDrift('mantra-play-page .kl-centre img');
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
});
