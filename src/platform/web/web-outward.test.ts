/*
 * Checks the adapters that lead out of the page (mail, sharing, store pages, addresses) and the
 * device's resume signal, without a real browser window. The outward adapters get a fake window
 * that records what they open or assign, and the tests compare those records with the exact
 * addresses. The device tests hand in a bare event target as the page and, for sleep, a page clock
 * that the test steers. There the order matters: fake timers first, then the device, so that its
 * interval is a fake one too.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformUnavailable } from '../ports';
import { BrowserDevice } from './browser-device';
import { CLOCK_CHECK_MS } from './wall-clock';
import { MailtoMail, WebShare, WebStorePages, WindowUrlOpener, mailtoUrl, type BrowserWindow } from './web-outward';

/**
 * Builds a window that only records. With no arguments it is a Linux desktop without Web Share or
 * touch, and each call has its own lists, so no test sees another's calls.
 */
function fakeWindow(userAgent = 'Mozilla/5.0 (X11; Linux x86_64)', share?: (data: ShareData) => Promise<void>, maxTouchPoints = 0) {
  const opened: string[][] = [];
  const assigned: string[] = [];
  const win: BrowserWindow = {
    navigator: { userAgent, share, maxTouchPoints },
    // Keeps all the arguments, so a test also proves the target and the features, not the address
    // alone.
    open: (...args: string[]) => opened.push(args),
    location: { assign: (url) => assigned.push(url) },
  };
  return { win, opened, assigned };
}

describe('mailtoUrl', () => {
  it('percent-encodes subject and body, keeping the address readable', () => {
    expect(
      mailtoUrl({ to: ['support@helvori.com'], subject: 'Question about Kalvira Pooja & Mantra', body: '\n\nApp Version: 1.0.0\n' }),
    ).toBe('mailto:support@helvori.com?subject=Question%20about%20Kalvira%20Pooja%20%26%20Mantra&body=%0A%0AApp%20Version%3A%201.0.0%0A');
  });

  // The first address must stay one recipient: its "?" and "=" become %3F and %3D, while its "@"
  // is put back after encoding. The comma between the two addresses is added after that, so it
  // stays a real separator.
  it('keeps characters of an address from starting new fields', () => {
    expect(mailtoUrl({ to: ['a?cc=b@x.example', 'c@y.example'], subject: '', body: '' })).toBe(
      'mailto:a%3Fcc%3Db@x.example,c@y.example?subject=&body=',
    );
  });

  it('MailtoMail hands the address to the browser', async () => {
    const { win, assigned } = fakeWindow();
    await new MailtoMail(win).compose({ to: ['s@h.example'], subject: 'S', body: 'B' });
    expect(assigned).toEqual(['mailto:s@h.example?subject=S&body=B']);
  });
});

describe('WebShare', () => {
  it('maps the options to Web Share data', async () => {
    const shared: ShareData[] = [];
    // The void drops the number that push returns, as a share function answers nothing.
    const { win } = fakeWindow(undefined, async (data) => void shared.push(data));
    await new WebShare(win).share({ message: 'Hi!', subject: 'The app', url: 'https://x.example/' });
    expect(shared).toEqual([{ title: 'The app', text: 'Hi!', url: 'https://x.example/' }]);
  });

  // Only the error's name tells the two cases apart: AbortError is swallowed, any other name is
  // thrown on. The third column is the message expected of the rejection, or null where the share
  // must resolve.
  it.each([
    ['a closed sheet resolves', Object.assign(new Error('Share canceled'), { name: 'AbortError' }), null],
    ['any other failure rejects', Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }), 'Permission denied'],
  ])('%s', async (_name, failure, rejection) => {
    const { win } = fakeWindow(undefined, async () => {
      throw failure;
    });
    const result = new WebShare(win).share({ message: 'a', subject: 'b' });
    if (rejection) await expect(result).rejects.toThrow(rejection);
    else await expect(result).resolves.toBeUndefined();
  });

  // The default fake window has no share function, so the adapter throws before it tries anything;
  // a caller can tell this from a failed share by the error's class.
  it('without Web Share says the platform cannot share', async () => {
    await expect(new WebShare(fakeWindow().win).share({ message: 'a', subject: 'b' })).rejects.toBeInstanceOf(
      PlatformUnavailable,
    );
  });
});

describe('WebStorePages and WindowUrlOpener', () => {
  // The Android id carries the market prefix, which must be cut off before the web address is
  // built. The iOS id is filled in, so in these rows the device alone decides between the stores.
  const ids = { ios: '6740012345', android: 'market://details?id=com.helvori.kalvira', windows: '' };

  // The device's platform picks the share and other-apps links, so it must agree with the rating page.
  const PLAY = 'https://play.google.com/store/apps/details?id=com.helvori.kalvira';
  const APPLE = 'https://apps.apple.com/app/id6740012345';
  // Used in two rows on purpose: an iPad asking for desktop pages sends the text of a Mac, and
  // only the touch points, 5 against 0, tell them apart.
  const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)';
  it.each([
    ['Linux', 'web', PLAY, 'Mozilla/5.0 (X11; Linux x86_64)', 0],
    ['Android', 'web', PLAY, 'Mozilla/5.0 (Linux; Android 14)', 5],
    ['iPhone', 'ios', APPLE, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)', 5],
    ['an iPad asking for desktop pages', 'ios', APPLE, MAC, 5],
    ['a Mac', 'web', PLAY, MAC, 0],
  ])('on %s the platform is %s and rating opens %s in a new tab', async (_name, platform, url, userAgent, maxTouchPoints) => {
    const { win, opened } = fakeWindow(userAgent, undefined, maxTouchPoints);
    // The same navigator goes to both classes, so a change to the detection in one of them alone
    // fails here.
    expect(new BrowserDevice('1.0.0', win.navigator).platform()).toBe(platform);
    await new WebStorePages(win).openRatePage(ids);
    expect(opened).toEqual([[url, '_blank', 'noopener,noreferrer']]);
  });

  it('opens another app\'s store page, and addresses in place or in a new tab', async () => {
    const { win, opened, assigned } = fakeWindow();
    await new WebStorePages(win).openApp('com.helvori.app');
    const urls = new WindowUrlOpener(win);
    await urls.openInPlace('https://apps.example/list');
    await urls.openInBrowser('https://www.helvori.com/');
    expect(opened).toEqual([
      ['https://play.google.com/store/apps/details?id=com.helvori.app', '_blank', 'noopener,noreferrer'],
      ['https://www.helvori.com/', '_blank', 'noopener,noreferrer'],
    ]);
    expect(assigned).toEqual(['https://apps.example/list']);
  });
});

describe('BrowserDevice', () => {
  it('hears the tab shown again, not hidden, until removed', () => {
    // An event target with a hidden flag is all of the page this needs; the flag is set before
    // each event, as the listener reads it when the event arrives.
    const page = Object.assign(new EventTarget(), { hidden: false });
    let resumed = 0;
    const remove = new BrowserDevice('1.0.0', { userAgent: '' }, page).onResume(() => resumed++);
    page.hidden = true;
    page.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).toBe(0);
    page.hidden = false;
    page.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).toBe(1);
    remove();
    page.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).toBe(1);
  });

  // The watcher compares both clocks once per CLOCK_CHECK_MS, so each step moves the clocks and
  // then lets one check pass.
  it('hears the device wake from sleep with the tab showing, not a clock set back, until removed', async () => {
    vi.useFakeTimers();
    try {
      const page = Object.assign(new EventTarget(), { hidden: false });
      // The page's own clock: it stands still while the device sleeps, and does not follow a clock set.
      let off = 0;
      let resumed = 0;
      // Taking off what the wall clock was moved by leaves a page clock that runs on evenly
      // through every jump.
      const remove = new BrowserDevice('1.0.0', { userAgent: '' }, page, () => Date.now() - off).onResume(() => resumed++);
      // Setting the time fires no timer; the advance after it does. For a move of two hours the
      // check sees the wall 7,260,000 ms on and the page 60,000 ms on, a jump of 7,200,000.
      const wallMoves = async (by: number) => {
        vi.setSystemTime(Date.now() + by);
        off += by;
        await vi.advanceTimersByTimeAsync(CLOCK_CHECK_MS);
      };
      await wallMoves(0);
      expect(resumed).toBe(0);
      await wallMoves(2 * 3600_000);
      expect(resumed).toBe(1);
      // A clock set back is a jump as well, of -3,600,000 ms, yet it is no sleep: the count must
      // stay at 1.
      await wallMoves(-3600_000);
      expect(resumed).toBe(1);
      remove();
      // The same move that counted before now changes nothing, which shows that removal stops the
      // clock check too.
      await wallMoves(2 * 3600_000);
      expect(resumed).toBe(1);
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});
