/*
 * Runs the app shell on fake platform services and checks when it renews the week of reminders and
 * when it leaves it alone. A first run of the notification provider stores "refDate"; another
 * shell built from that value plays a later start, so days pass just by moving the clock. The
 * outcome is read from the local notifications' call log, where one renewal shows as cancelAll
 * followed by schedule. Later groups let triggers overlap: the periodic check, returns to the
 * foreground and the user's own switching on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackButton } from '../platform/fake/back-button';
import { FakeDevice, FakeSystemUi } from '../platform/fake/device';
import { RecordingLog } from '../platform/fake/log';
import { FakeNav } from '../platform/fake/nav';
import { FakeMail, FakeMenu, FakeShare, FakeStorePages, FakeUrlOpener, OutwardLog } from '../platform/fake/outward';
import { HttpFailure, NotificationsDenied } from '../platform/ports';
import { CONFIGURED, NOT_SET } from '../providers/notification/notification.provider';
import { dayOfHoras, Gate, HORA_URL, requestedDay, settle, setUp, type Setup } from '../providers/notification/testing';
import { NotificationPage } from '../pages/notification/notification.page';
import { MyApp, RENEWAL_CHECK_MS } from './app.component';
import { buildConstants } from './constants';

/**
 * The app gets the same store, ui, global and provider that setUp made, so what it does shows in
 * the objects the tests read from the result.
 */
function shell(options: Setup) {
  const t = setUp(options);
  const outward = new OutwardLog();
  const device = new FakeDevice();
  const app = new MyApp({
    menu: new FakeMenu(),
    share: new FakeShare(outward),
    mail: new FakeMail(outward),
    storePages: new FakeStorePages(outward),
    urls: new FakeUrlOpener(outward),
    global: t.global,
    notifications: async () => t.provider,
    store: t.store,
    nav: new FakeNav(),
    ui: t.ui,
    device,
    systemUi: new FakeSystemUi(),
    backButton: new FakeBackButton(),
    log: new RecordingLog(),
    constants: buildConstants('https://app.test'),
  });
  return { ...t, app, device };
}

// Only Date is faked here, so timeouts stay real; the group for the running app fakes the timers
// as well.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('the start-up freshness check', () => {
  it('after a run on day 1, starts on days 1 to 6 leave the schedule, the first start on day 7 or later renews it', async () => {
    vi.setSystemTime(new Date(2026, 2, 25, 9, 30));
    const first = shell({ stored: { horaInd: 'true' } });
    await first.provider.getHoros();
    const refDate = first.store.get('refDate')!;

    const outcomes: Record<string, boolean> = {};
    for (const [day, hour] of [[25, 23], [26, 0], [28, 12], [30, 23], [31, 0], [31, 23], [40, 8]]) {
      // Month 2 is March, and days past its end roll over: day 40 is 9 April. With the 25th as day
      // 1, 30 March 23:59 is still day 6 and 31 March 00:59 is day 7, although fewer than 144
      // hours have passed since the 9:30 run: calendar days count.
      vi.setSystemTime(new Date(2026, 2, day, hour, 59));
      // A restart: refDate was kept and the platform still holds what the first run handed over,
      // so only the date can make the week due.
      const later = shell({ stored: { horaInd: 'true', refDate }, pending: first.local.lastHandedOver });
      later.provider.spinnerHideandShow(true);
      await later.app.dateComparision();
      // The joined log checks order and count at once. Cancelling has to come first, or it would
      // wipe the week just scheduled.
      const renewed = later.local.calls.join() === 'cancelAll,schedule';
      outcomes[`${day} ${hour}h`] = renewed;
      if (renewed) {
        expect(later.provider.spinnerInd).toBe(false);
        expect(later.ui.toasts).toEqual([]);
        expect(later.ui.busyLog).toEqual([]);
      } else {
        expect(later.local.calls).toEqual([]);
        // Leaving the schedule also means fetching no horas; requests to other addresses are not
        // counted.
        expect(later.http.requests.filter((u) => u.startsWith(HORA_URL))).toEqual([]);
      }
    }
    expect(outcomes).toEqual({
      '25 23h': false,
      '26 0h': false,
      '28 12h': false,
      '30 23h': false,
      '31 0h': true,
      '31 23h': true,
      '40 8h': true,
    });
  });

  it.each([
    { held: 'its reminders', renews: false },
    { held: 'nothing, a run cut short', renews: true },
  ])('with a week not yet over and the platform holding $held', async ({ renews }) => {
    vi.setSystemTime(new Date(2026, 2, 25, 9, 30));
    const first = shell({ stored: { horaInd: 'true' } });
    await first.provider.getHoros();
    vi.setSystemTime(new Date(2026, 2, 27, 8));
    // Both rows start on day 3 with a valid refDate. With nothing pending, the date alone would
    // promise reminders that do not exist, so the week is set again.
    const later = shell({ stored: { horaInd: 'true', refDate: first.store.get('refDate')! }, pending: renews ? [] : first.local.lastHandedOver });
    await later.app.dateComparision();
    expect(later.local.calls).toEqual(renews ? ['cancelAll', 'schedule'] : []);
  });

  // A refDate that is missing or cannot be read counts as due, so a damaged value cannot hold back
  // the reminders for good.
  it.each([
    { name: 'absent', stored: { horaInd: 'true' }, renews: true },
    { name: 'unreadable', stored: { horaInd: 'true', refDate: 'next week' }, renews: true },
    { name: 'present but reminders off', stored: { horaInd: 'false' }, renews: false },
  ])('"refDate" $name', async ({ stored, renews }) => {
    vi.setSystemTime(new Date(2026, 5, 1, 8));
    const t = shell({ stored });
    await t.app.dateComparision();
    expect(t.local.calls).toEqual(renews ? ['cancelAll', 'schedule'] : []);
  });
});

describe('the freshness check while the app runs', () => {
  const HOUR = RENEWAL_CHECK_MS;
  beforeEach(() => vi.useFakeTimers());

  it('an app kept running renews the week on the day its last day comes, once', async () => {
    vi.setSystemTime(new Date(2026, 2, 25, 9, 30));
    const t = shell({ stored: { horaInd: 'true' } });
    await t.provider.getHoros();
    const firstWeek = t.store.get('refDate');
    const stop = t.app.watchRenewal();
    // Emptied in place, so that the first run's own cancelAll and schedule do not count below.
    t.local.calls.length = 0;
    // Up to the last hour of Monday 30 March: the week still runs.
    await vi.advanceTimersByTimeAsync(new Date(2026, 2, 30, 23, 45).getTime() - Date.now());
    expect(t.local.calls).toEqual([]);
    // With an interval of an hour, 23:45 becomes 00:45 on 31 March, which is day 7.
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(t.local.calls).toEqual(['cancelAll', 'schedule']);
    expect(t.store.get('refDate')).not.toBe(firstWeek);
    // Further intervals add nothing: the renewal stored a new refDate, and its week has only
    // begun.
    await vi.advanceTimersByTimeAsync(24 * HOUR);
    expect(t.local.calls).toEqual(['cancelAll', 'schedule']);
    stop();
  });

  it('a return to the foreground while the start-up\'s own check renews starts no second renewal', async () => {
    vi.setSystemTime(new Date(2026, 5, 1, 8));
    const t = shell({ stored: { horaInd: 'true' } });
    // No await stands between start, watch and resume, so the foreground check arrives with the
    // start-up's still under way. Two renewals would log four calls.
    t.app.start();
    const stop = t.app.watchRenewal();
    t.device.resume();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.local.calls).toEqual(['cancelAll', 'schedule']);
    stop();
  });

  it.each([
    { case: 'due, online, a place', renews: true },
    { case: 'offline', online: false, renews: false },
    { case: 'no place', place: null, renews: false },
    { case: 'reminders off', horaInd: 'false', renews: false },
  ])('back in the foreground, $case: renews $renews, silently', async ({ online = true, place, horaInd = 'true', renews }) => {
    vi.setSystemTime(new Date(2026, 5, 1, 8));
    // Only a null place is passed on; in the other rows the key is left out and setUp's default
    // applies.
    const t = shell({ stored: { horaInd }, ...(place === null ? { place } : {}) });
    t.network.online = online;
    const stop = t.app.watchRenewal();
    t.device.resume();
    // A second return while the first look still runs starts no second renewal.
    t.device.resume();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.local.calls).toEqual(renews ? ['cancelAll', 'schedule'] : []);
    expect(t.ui.toasts).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
    stop();
    t.device.resume();
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(t.local.calls).toEqual(renews ? ['cancelAll', 'schedule'] : []);
  });
});

describe('the freshness check beside the user\'s own switching', () => {
  it.each([
    { case: 'the week is set', fails: false, toast: CONFIGURED },
    { case: 'the service fails', fails: true, toast: NOT_SET },
  ])('back in the foreground while switching on still fetches (as after Android\'s permission question), $case: that run keeps its outcome', async ({ fails, toast }) => {
    vi.setSystemTime(new Date(2026, 2, 25, 9, 30));
    const gate = new Gate();
    const t = shell({ horas: (url) => gate.hold(fails ? new HttpFailure(url, 503, 'Service Unavailable') : { Horas: dayOfHoras(requestedDay(url)) }) });
    const stop = t.app.watchRenewal();
    const page = new NotificationPage(t.provider, t.local, new RecordingLog());
    page.schNotification();
    // Waits until the first hora request is held at the gate, so that the resume falls in the
    // middle of the user's run.
    await vi.waitFor(() => expect(gate.held).toBe(1));
    t.device.resume();
    await gate.releaseAll();
    await vi.waitFor(() => expect(t.ui.busy).toBeNull());
    await settle();
    expect(t.ui.toasts).toEqual([toast]);
    // One full run asks once for each of seven days, and a failure on the first day ends it at one
    // request. A second run started by the resume would raise either count.
    expect(t.horaRequests()).toHaveLength(fails ? 1 : 7);
    stop();
  });

  it('with reminders the platform refuses, returns to the foreground do not fetch the week again each time', async () => {
    vi.setSystemTime(new Date(2026, 5, 1, 8));
    const t = shell({ stored: { horaInd: 'true' } });
    t.local.failWith = new NotificationsDenied();
    const stop = t.app.watchRenewal();
    for (let i = 0; i < 5; i++) {
      t.device.resume();
      // Lets the refused attempt run on before the next return, so that the returns do not simply
      // overlap.
      for (let j = 0; j < 10; j++) await settle();
    }
    // Five returns fetching a week each would make 5 x 7 = 35 requests; the limit leaves room for
    // one week.
    expect(t.horaRequests().length).toBeLessThanOrEqual(7);
    stop();
  });
});
