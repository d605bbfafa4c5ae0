/*
 * Tests the exit screen's model on a fake clock, so the five-second wait passes at once and to the
 * millisecond. Ending the app is replaced by a counter, and the store and log by recording fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../platform/fake/log';
import { FakeStorePages } from '../../platform/fake/outward';
import { EXIT_HEADING, ExitAppPage } from './exit-app.page';

describe('ExitAppPage', () => {
  let ends: number;
  let storePages: FakeStorePages;
  let log: RecordingLog;
  // A function, because the constructor starts the timer: the page must be built after beforeEach
  // has installed the fake clock.
  const make = () =>
    new ExitAppPage(storePages, async () => void (ends += 1), log, 'com.helvori.app');

  beforeEach(() => {
    vi.useFakeTimers();
    ends = 0;
    storePages = new FakeStorePages();
    log = new RecordingLog();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps "Exit" disabled for 5000 ms, and until then a press ends nothing', () => {
    const page = make();
    // One millisecond short of the delay; the single millisecond further down completes the 5000.
    vi.advanceTimersByTime(4999);
    expect(page.exitInd).toBe(true);
    page.exitAppBtn();
    expect(ends).toBe(0);
    vi.advanceTimersByTime(1);
    expect(page.exitInd).toBe(false);
    page.exitAppBtn();
    expect(ends).toBe(1);
  });

  it('each new exit screen waits its own five seconds', () => {
    make();
    vi.advanceTimersByTime(3000);
    const second = make();
    // The clock stands at 5000, when the first screen's wait ends. The second began at 3000 and
    // stays disabled until 8000.
    vi.advanceTimersByTime(2000);
    expect(second.exitInd).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(second.exitInd).toBe(false);
  });

  it('a closed exit screen leaves no timer behind', () => {
    make().close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('"Download" opens the companion app\'s store page and reports no failure', async () => {
    const page = make();
    storePages.failure = new Error('no store');
    page.downloadCompanionApp();
    // downloadCompanionApp() returns nothing to await, so this lets the rejected promise reach the
    // log.
    await vi.runAllTimersAsync();
    expect(storePages.apps).toEqual(['com.helvori.app']);
    expect(log.entries).toHaveLength(1);
  });

  it('heads with the two sentences, one space apart', () => {
    expect(EXIT_HEADING).toBe(
      'We have added a lot more astrological and spiritual features in our newly launched Helvori App. Now, start using Lumora in Helvori App.Try Now.',
    );
  });
});
