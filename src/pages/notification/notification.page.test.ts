/*
 * Runs NotificationPage against the real provider logic with fake ports, on a clock set to
 * Wednesday 25 March 2026, 09:30 local time. The screen helper opens the page at once, so each
 * screen test starts with a first read of the pending list under way and waits before looking at
 * it. The tests follow the switch both ways, the list shrinking as time passes, and the wording of
 * due times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../platform/fake/log';
import { BUSY_TITLE, CANCELLED, CONFIGURED } from '../../providers/notification/notification.provider';
import { settle, setUp } from '../../providers/notification/testing';
import { NotificationPage, whenText } from './notification.page';

beforeEach(() => {
  // Only Date is replaced, so real timeouts still run and vi.waitFor can poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 25, 9, 30));
});
afterEach(() => vi.useRealTimers());

function screen(stored = {}) {
  const t = setUp({ stored });
  const page = new NotificationPage(t.provider, t.local, new RecordingLog());
  page.open();
  return { ...t, page };
}

describe('NotificationPage', () => {
  it('switching on stores "true" at once, schedules with feedback and lists the reminders soonest first', async () => {
    const t = screen();
    await settle();
    // An empty list that has been read differs from one not read yet; the view shows its card only
    // for the former.
    expect([t.page.pendingRead, t.page.pendingList]).toEqual([true, []]);
    t.page.schNotification();
    // No await comes between the tap and these checks: the setting has to change before scheduling
    // finishes.
    expect(t.store.get('horaInd')).toBe('true');
    expect(t.page.horaInd).toBe(true);
    expect(t.ui.busy).toEqual({ title: BUSY_TITLE });
    await vi.waitFor(() => expect(t.ui.toasts).toEqual([CONFIGURED]));
    await settle();
    expect(t.ui.busy).toBeNull();
    const lines = t.page.pendingList;
    // What has begun already is not pending; the rest is, weekly ones at their next moment.
    expect(lines.length).toBe(t.local.lastHandedOver!.filter((r) => !r.at || r.at >= new Date()).length);
    expect(lines[0].when).toMatch(/^Wed 25 Mar, \d\d:\d\d$/);
    // At 09:30 this Wednesday's 06:00 has passed, so the next one is 1 April, behind Saturday 28
    // March.
    expect(lines.filter((l) => l.when.startsWith('Every')).map((l) => l.when)).toEqual([
      'Every Saturday, 06:00',
      'Every Wednesday, 06:00',
    ]);
  });

  it('switching off stores "false", cancels with its toast and empties the list; closing stops refreshing', async () => {
    const t = screen({ horaInd: 'true' });
    // Fills the schedule first, so that the cancellation has something to remove.
    await t.provider.getHoros();
    await settle();
    expect(t.page.pendingList.length).toBeGreaterThan(0);
    t.page.schNotification();
    expect(t.store.get('horaInd')).toBe('false');
    await settle();
    expect(t.ui.toasts).toEqual([CANCELLED]);
    expect(t.page.pendingList).toEqual([]);
    t.page.close();
    // Schedules reminders again after closing; the list stays empty because close() has ended the
    // reaction that would read them.
    await t.provider.getHoros();
    await settle();
    expect(t.page.pendingList).toEqual([]);
  });

  it('while open, a reminder leaves the list once it has shown, also after a sleep; a closed screen reads it no more', async () => {
    // Timeouts are faked here as well, since the page's wait for the next due moment runs on
    // setTimeout.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2026, 2, 25, 9, 30));
    const t = screen({ horaInd: 'true' });
    await t.provider.getHoros();
    await vi.advanceTimersByTimeAsync(0);
    const [first, second, third] = t.page.pendingList;
    // Stops exactly one second after the first reminder's moment, which is when the page reads the
    // list again.
    await vi.advanceTimersByTimeAsync((await t.local.pending())[0]!.at!.getTime() - Date.now() + 1000);
    expect(t.page.pendingList).not.toContainEqual(first);
    expect(t.page.pendingList[0]).toEqual(second);
    // Asleep past the next one: the page's timers stood still, the wall clock did not.
    vi.setSystemTime((await t.local.pending())[0]!.at!.getTime() + 5000);
    // The page waits at most a minute at a time, so this is enough for its timer to fire and find
    // the moment already past.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.page.pendingList[0]).toEqual(third);
    t.page.close();
    const shown = t.page.pendingList;
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    // Each applied read assigns a new array, so the same reference a day later shows that none
    // followed.
    expect(t.page.pendingList).toBe(shown);
  });

  // Weekdays count from 0 for Sunday and Date months from 0 for January, so month 11 gives Dec;
  // hours and minutes are padded to two digits, the day is not.
  it.each([
    [{ id: 1, title: 't', text: 'x', trigger: { every: { weekday: 3, hour: 6, minute: 0 } } }, 'Every Wednesday, 06:00'],
    [{ id: 1, title: 't', text: 'x', trigger: { every: { weekday: 0, hour: 18, minute: 5 } } }, 'Every Sunday, 18:05'],
    [{ id: 1, title: 't', text: 'x', at: new Date(2026, 11, 1, 7, 4) }, 'Tue 1 Dec, 07:04'],
  ])('writes when %j falls due as "%s"', (request, expected) => {
    expect(whenText(request)).toBe(expected);
  });
});
