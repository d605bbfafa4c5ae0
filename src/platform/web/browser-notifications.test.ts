/*
 * Drives BrowserNotifications on a fake clock that starts at 9:30 on Wednesday 25 March 2026, and
 * checks what was shown, when, and what stays stored. notificationApi and memoryStorage take the
 * place of the browser's constructor and storage, so the tests can read the shown notifications,
 * the raw stored text and `pending()` against each other. Time moves in two ways: advancing runs
 * the timers that fall due on the way, while setting the system time changes what `Date` says
 * without running any, which imitates a sleeping device or a closed page. The adapter is built
 * after the clock is set, because its constructor reads the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../fake/log';
import { NotificationsDenied, PlatformUnavailable } from '../ports';
import { BrowserNotifications, PENDING_KEY } from './browser-notifications';
import { CLOCK_CHECK_MS } from './wall-clock';

/** A stand-in for window.Notification that records what it showed and when. */
function notificationApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: { title: string; body?: string; tag?: string; at: Date }[] = [];
  // Made anew on each call, so the permission and the request count held in its statics do not
  // carry over from one test to the next.
  const Api = class {
    static permission = permission;
    static requests = 0;
    static async requestPermission() {
      Api.requests += 1;
      // The answer becomes the standing permission, as in a browser: after 'denied' the adapter
      // finds no 'default' to ask about, while after 'default' it asks again.
      Api.permission = answer;
      return answer;
    }
    /**
     * `new Date()` reads the fake clock, so `at` is the exact moment at which the adapter called
     * the constructor.
     */
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body, tag: options?.tag, at: new Date() });
    }
  };
  return { Api, shown };
}

function memoryStorage() {
  const values = new Map<string, string>();
  return {
    values,
    // Storage gives null for a missing key, which the adapter's `load` takes as an empty list.
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

const start = new Date(2026, 2, 25, 9, 30);
/**
 * The text carries the moment, so two reminders for one moment have equal words whatever their
 * ids. The adapter compares just that when two tabs hand over the same week.
 */
const oneTime = (id: number, at: Date) => ({ id, title: 'Favorable Hora Notification', text: `at ${at.toISOString()}`, at });
/**
 * Weekday 3 is Wednesday, the day of `start`, but 6:00 has passed by 9:30, so the first showing is
 * on 1 April. It holds no Date and so comes back from JSON equal to itself.
 */
const weekly = { id: 7, title: 'Favorable Day Notification', text: 'weekly', trigger: { every: { weekday: 3, hour: 6, minute: 0 } } };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => vi.useRealTimers());

describe('BrowserNotifications', () => {
  it('asks once, then shows each at its moment; weekly ones again a week later; past ones never', async () => {
    const { Api, shown } = notificationApi('default', 'granted');
    const storage = memoryStorage();
    const adapter = new BrowserNotifications({ storage, Notification: Api as unknown as typeof Notification, log: new RecordingLog() });
    const soon = new Date(2026, 2, 25, 10, 15);
    // The first of these was due at 8:00, an hour and a half before `start`, so it must be missing
    // from the pending list below.
    await adapter.schedule([oneTime(1, new Date(2026, 2, 25, 8)), oneTime(2, soon), weekly]);
    expect(Api.requests).toBe(1);
    expect((await adapter.pending()).map((r) => r.id)).toEqual([2, 7]);
    // Stops one millisecond short of 10:15, so a timer that ran early would be caught by the empty
    // list.
    await vi.advanceTimersByTimeAsync(soon.getTime() - start.getTime() - 1);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Tagged by id: two tabs of the app showing it make one notification.
    expect(shown).toEqual([{ title: 'Favorable Hora Notification', body: `at ${soon.toISOString()}`, tag: 'kl-2', at: soon }]);
    expect((await adapter.pending()).map((r) => r.id)).toEqual([7]);
    // Fifteen days from 25 March end on 9 April: the Wednesdays 1 and 8 April fall inside, and 15
    // April does not.
    await vi.advanceTimersByTimeAsync(15 * 24 * 3600_000);
    expect(shown.slice(1).map((s) => s.at)).toEqual([new Date(2026, 3, 1, 6), new Date(2026, 3, 8, 6)]);
    expect(JSON.parse(storage.values.get(PENDING_KEY)!)).toEqual([weekly]);
  });

  it.each([
    ['a one-time reminder', oneTime(3, new Date(2026, 2, 27, 11, 8)), new Date(2026, 2, 25, 10, 30)],
    ['a weekly reminder', weekly, new Date(2026, 2, 25, 10, 30)],
    // Its own timer then shows it on waking, before the clock is looked at: it must not show twice.
    ['a weekly reminder, asleep from ten seconds before it', weekly, new Date(2026, 3, 1, 5, 59, 50)],
  ])('%s due while the device slept shows within a minute of waking, once', async (_case, request, sleeps) => {
    // The clock is looked at half a minute off the reminders' whole minutes.
    vi.setSystemTime(new Date(2026, 2, 25, 9, 30, 30));
    const { Api, shown } = notificationApi('granted');
    // The page's clock, which timers follow, stands still while the device sleeps; the wall clock does not.
    let asleep = 0;
    // Subtracting the time slept makes this clock run on without a jump while `Date.now()` leaps
    // ahead. The gap between the two is what tells the adapter that the device slept.
    const pageClock = () => Date.now() - asleep;
    const adapter = new BrowserNotifications({ storage: memoryStorage(), Notification: Api as unknown as typeof Notification, log: new RecordingLog(), pageClock });
    await adapter.schedule([request]);
    await vi.advanceTimersByTimeAsync(sleeps.getTime() - Date.now());
    const woken = new Date(2026, 3, 1, 12, 0);
    // Set before the system time moves, while `Date.now()` still gives the moment of falling
    // asleep; afterwards the difference would be zero.
    asleep = woken.getTime() - Date.now();
    // Timers keep the wait they had left. The one asleep from 5:59:50 still has ten seconds to go,
    // fires at 12:00:10 and arms the next week, so the clock check that follows finds nothing
    // overdue.
    vi.setSystemTime(woken);
    await vi.advanceTimersByTimeAsync(CLOCK_CHECK_MS + 1);
    expect(shown).toHaveLength(1);
    expect(shown[0]!.at.getTime() - woken.getTime()).toBeLessThanOrEqual(CLOCK_CHECK_MS + 1);
    // A further day shows that neither the late timer nor a later clock check brings the reminder
    // up a second time.
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    expect(shown).toHaveLength(1);
  });

  it.each([
    ['still runs on waking, shows late', new Date(2026, 3, 1, 12, 30), 1, false],
    ['is over on waking, is dropped', new Date(2026, 3, 1, 11, 59), 0, false],
    // Set by an earlier load of the page: the week's reminders are mostly shown by a later one.
    ['still runs on waking, shows late, after a reload', new Date(2026, 3, 1, 12, 30), 1, true],
    ['is over on waking, is dropped, after a reload', new Date(2026, 3, 1, 11, 59), 0, true],
  ])('an hour reminder due while the device slept, whose hour %s', async (_case, until, times, reload) => {
    const { Api, shown } = notificationApi('granted');
    let asleep = 0;
    const pageClock = () => Date.now() - asleep;
    const storage = memoryStorage();
    const env = { storage, Notification: Api as unknown as typeof Notification, log: new RecordingLog(), pageClock };
    let adapter = new BrowserNotifications(env);
    // `until` is the end of the hour the text speaks of. At 12:00 an end of 12:30 still lies ahead
    // and the reminder shows; an end of 11:59 is over and it is dropped.
    await adapter.schedule([{ ...oneTime(3, new Date(2026, 2, 27, 11, 8)), until }]);
    if (reload) {
      // The earlier page's timers end with it (clearing them also resets the fake clock).
      const now = Date.now();
      vi.clearAllTimers();
      vi.setSystemTime(now);
      // The second adapter reads the list from the same storage, so `until` has to survive being
      // written as text and read back for these cases to hold.
      adapter = new BrowserNotifications(env);
    }
    const woken = new Date(2026, 3, 1, 12, 0);
    asleep = woken.getTime() - Date.now();
    vi.setSystemTime(woken);
    await vi.advanceTimersByTimeAsync(CLOCK_CHECK_MS + 1);
    expect(shown).toHaveLength(times);
    // Shown or dropped, a one-time reminder leaves the list. The stored text is looked at as well,
    // because `pending()` leaves out past moments by itself and would hide one still stored.
    expect(await adapter.pending()).toEqual([]);
    expect(JSON.parse(storage.values.get(PENDING_KEY) ?? '[]')).toEqual([]);
  });

  // Berlin is two hours ahead of UTC on these days and London one, so 6:00 is 04:00Z in the first
  // and 05:00Z in the second. Moving before the hour gives the London moment. Moving at 6:30, when
  // London's clock says 5:30, leaves that day's 6:00 ahead once more, and the reminder already
  // shown must not return.
  it.each([
    ['before its hour', new Date(2026, 2, 31, 23), ['2026-04-01T05:00:00.000Z']],
    ['just after it showed there', new Date(2026, 3, 1, 6, 30), ['2026-04-01T04:00:00.000Z']],
  ])('a device that moves west to London %s shows a weekly reminder once that day', async (_case, moves, times) => {
    const { Api, shown } = notificationApi('granted');
    const adapter = new BrowserNotifications({ storage: memoryStorage(), Notification: Api as unknown as typeof Notification, log: new RecordingLog(), pageClock: () => Date.now() });
    await adapter.schedule([weekly]);
    await vi.advanceTimersByTimeAsync(moves.getTime() - Date.now());
    try {
      // Node takes up a new TZ at once, so dates read after this line follow London's clock, and
      // the adapter's clock watch has a change of zone to notice.
      process.env.TZ = 'Europe/London';
      await vi.advanceTimersByTimeAsync(12 * 3600_000);
    } finally {
      // Put back even when the advance throws, since the zone belongs to the whole process and
      // later tests build their dates in it.
      process.env.TZ = 'Europe/Berlin';
    }
    expect(shown.map((s) => s.at.toISOString())).toEqual(times);
  });

  it('a reminder scheduled again replaces the one of its id', async () => {
    const { Api } = notificationApi('granted');
    const adapter = new BrowserNotifications({ storage: memoryStorage(), Notification: Api as unknown as typeof Notification, log: new RecordingLog() });
    const later = oneTime(1, new Date(2026, 2, 25, 11));
    await adapter.schedule([oneTime(1, new Date(2026, 2, 25, 10))]);
    await adapter.schedule([later]);
    expect(await adapter.pending()).toEqual([later]);
  });

  // A refusal is final, so scheduling afterwards does not ask and the count stays 1. A prompt
  // closed without an answer leaves 'default', so scheduling asks a second time and the count is
  // 2.
  it.each([
    ['refused', 'denied', 1],
    ['closed without an answer', 'default', 2],
  ] as const)('a permission prompt %s schedules nothing', async (_case, answer, requests) => {
    const { Api } = notificationApi('default', answer);
    const storage = memoryStorage();
    const adapter = new BrowserNotifications({ storage, Notification: Api as unknown as typeof Notification, log: new RecordingLog() });
    expect(await adapter.requestPermission()).toBe(false);
    await expect(adapter.schedule([weekly])).rejects.toBeInstanceOf(NotificationsDenied);
    expect(Api.requests).toBe(requests);
    expect(storage.values.has(PENDING_KEY)).toBe(false);
    expect(await adapter.pending()).toEqual([]);
  });

  // The kind of error decides: a TypeError means the constructor cannot be used on this page, so
  // the worker is tried, while another error is just logged.
  it.each([
    ['refuses it (Chrome on Android)', new TypeError('Illegal constructor'), 1],
    ['fails otherwise', new Error('busy'), 0],
  ])('where the page\'s constructor %s, a reminder goes to the service worker only then', async (_case, failure, persistent) => {
    const Api = class {
      static permission = 'granted';
      constructor() {
        throw failure;
      }
    };
    // Has to return a promise, because the adapter attaches a `catch` to the result.
    const showPersistent = vi.fn(async () => undefined);
    const adapter = new BrowserNotifications({ storage: memoryStorage(), Notification: Api as unknown as typeof Notification, log: new RecordingLog(), showPersistent });
    await adapter.schedule([oneTime(3, new Date(2026, 2, 25, 10))]);
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(showPersistent.mock.calls).toEqual(persistent ? [['Favorable Hora Notification', { body: `at ${new Date(2026, 2, 25, 10).toISOString()}`, tag: 'kl-3' }]] : []);
  });

  it('a browser without notifications says so, asked or scheduling, and keeps nothing', async () => {
    const storage = memoryStorage();
    const adapter = new BrowserNotifications({ storage, Notification: undefined, log: new RecordingLog() });
    await expect(adapter.requestPermission()).rejects.toBeInstanceOf(PlatformUnavailable);
    // The missing constructor is noticed before anything is saved, which is why the key is absent
    // afterwards.
    await expect(adapter.schedule([weekly])).rejects.toBeInstanceOf(PlatformUnavailable);
    expect(storage.values.has(PENDING_KEY)).toBe(false);
  });

  it('keeps the list across a reload and re-arms it, dropping what passed while closed; cancelAll empties it', async () => {
    const { Api, shown } = notificationApi('granted');
    const storage = memoryStorage();
    const env = { storage, Notification: Api as unknown as typeof Notification, log: new RecordingLog() };
    const first = new BrowserNotifications(env);
    const far = new Date(2026, 4, 20, 12); // 56 days on: beyond one browser timer
    await first.schedule([oneTime(1, new Date(2026, 2, 25, 11)), oneTime(2, far), weekly]);
    vi.clearAllTimers(); // the page goes away
    vi.setSystemTime(new Date(2026, 2, 25, 12));
    const reloaded = new BrowserNotifications(env);
    // The reminder for 11:00 passed while the page was closed. The weekly one comes before id 2,
    // since its next moment is 1 April and the other's is 20 May.
    expect((await reloaded.pending()).map((r) => r.id)).toEqual([7, 2]);
    // 56 days exceed the 24.8 days one timer can take, so the wait runs through three timers in a
    // row, and the reminder must show at the end of the last, not of the first.
    await vi.advanceTimersByTimeAsync(far.getTime() - Date.now());
    expect(shown.map((s) => [s.title, s.at])).toContainEqual(['Favorable Hora Notification', far]);
    // The eight are the weekly ones at 6:00 on the Wednesdays from 1 April to 20 May; the last
    // comes six hours before `far`.
    expect(shown.filter((s) => s.at < far)).toHaveLength(8);
    await reloaded.cancelAll();
    expect(storage.values.has(PENDING_KEY)).toBe(false);
    await vi.advanceTimersByTimeAsync(30 * 24 * 3600_000);
    expect(shown).toHaveLength(9);
  });

  it('a list the storage refuses is neither armed nor listed, and the one before stays', async () => {
    const { Api, shown } = notificationApi('granted');
    const storage = memoryStorage();
    const adapter = new BrowserNotifications({ storage, Notification: Api as unknown as typeof Notification, log: new RecordingLog() });
    await adapter.schedule([weekly]);
    // Replaced on the object the adapter already holds, so the next save throws while the stored
    // text keeps the weekly reminder.
    storage.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    await expect(adapter.schedule([oneTime(2, new Date(2026, 2, 25, 10))])).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect((await adapter.pending()).map((r) => r.id)).toEqual([7]);
    // Runs past 10:00, the moment of the refused reminder, to prove that no timer was set for it.
    await vi.advanceTimersByTimeAsync(3600_000);
    expect(shown).toEqual([]);
  });

  it('follows another tab of the app that cancels or schedules', async () => {
    const { Api, shown } = notificationApi('granted');
    // One storage for two tabs: a write in one is reported to the other, as the browser's storage event is.
    const values = new Map<string, string>();
    const listeners: ((key: string | null) => void)[][] = [[], []];
    const tab = (index: number) => {
      // Tells the other tab and not the writer, as a browser does; `1 - index` turns 0 into 1 and
      // 1 into 0.
      const tell = (key: string) => listeners[1 - index]!.forEach((listener) => listener(key));
      return new BrowserNotifications({
        storage: {
          getItem: (key) => values.get(key) ?? null,
          setItem: (key, value) => (values.set(key, value), tell(key)),
          removeItem: (key) => (values.delete(key), tell(key)),
        },
        Notification: Api as unknown as typeof Notification,
        log: new RecordingLog(),
        onOtherTabChange: (listener) => listeners[index]!.push(listener),
      });
    };
    const [one, other] = [tab(0), tab(1)];
    let toldOther = 0;
    other.onOutsideChange(() => toldOther++);
    const soon = new Date(2026, 2, 25, 10, 15);
    await one.schedule([oneTime(1, soon), weekly]);
    // The change is handled in the other tab's queue, and `pending()` waits its turn behind it, so
    // the new list is in place without any pause here.
    expect((await other.pending()).map((r) => r.id)).toEqual([1, 7]);
    expect(toldOther).toBe(1);
    await other.cancelAll();
    expect(await one.pending()).toEqual([]);
    // Eight days cover both 10:15 on the first day and the weekly moment on 1 April, so a timer
    // left over in either tab would show.
    await vi.advanceTimersByTimeAsync(8 * 24 * 3600_000);
    expect(shown).toEqual([]);
    await other.schedule([oneTime(2, new Date(2026, 3, 3, 9))]);
    expect((await one.pending()).map((r) => r.id)).toEqual([2]);
    // Both tabs renewing at once hand over the same week under ids of their own: each reminder once.
    const later = new Date(2026, 3, 4, 9);
    await one.cancelAll();
    await one.schedule([oneTime(3, later), weekly]);
    // Title, text and moments equal those of ids 3 and 7, so the new ones take their place instead
    // of joining them.
    await other.schedule([oneTime(4, later), { ...weekly, id: 8 }]);
    expect((await one.pending()).map((r) => r.id)).toEqual([4, 8]);
    await vi.advanceTimersByTimeAsync(later.getTime() - Date.now());
    // Both tabs hold a timer for this moment. The first to fire stores the list without the
    // reminder, and the other, told of the write, gives up its own timer.
    expect(shown).toHaveLength(1);
  });
});
