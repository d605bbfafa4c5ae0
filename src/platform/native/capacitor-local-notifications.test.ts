/*
 * Checks the notification adapter against a fake plugin that keeps its permission, its pending
 * list and a log of calls in one state object. Tests set that state, drive the adapter through
 * schedule, cancelAll, pending and requestPermission, then compare either what the plugin holds or
 * what the adapter reads back. The clock is fixed on a Wednesday morning, because which moments
 * are past and which come soonest depends on it. State and clock are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotificationSchema, PermissionStatus } from '@capacitor/local-notifications';
import { NotificationsDenied } from '../ports';
import { CapacitorLocalNotifications, IOS_PENDING_LIMIT } from './capacitor-local-notifications';

/** A hand-written stand-in for the plugin: keeps what is scheduled, answers permission as set. */
const plugin = vi.hoisted(() => {
  // vi.mock is lifted above the imports and its factory reads the plugin object as soon as the
  // adapter is imported, so the object has to be made in vi.hoisted. Constants declared further
  // down, such as SHOWING_WEEKLY, may be used only inside methods that run later, not while this
  // callback runs.
  const state = {
    permission: 'granted' as string,
    afterRequest: 'granted' as string,
    exactAlarm: 'denied' as string,
    pending: [] as (LocalNotificationSchema & { cancelled?: boolean })[],
    calls: [] as string[],
  };
  return {
    state,
    LocalNotifications: {
      async checkPermissions() {
        state.calls.push('checkPermissions');
        return { display: state.permission };
      },
      async requestPermissions() {
        state.calls.push('requestPermissions');
        // The answer is kept, so a later check sees it; a test that wants the first state again
        // must set it again.
        state.permission = state.afterRequest;
        return { display: state.permission };
      },
      async checkExactNotificationSetting() {
        state.calls.push('checkExactNotificationSetting');
        return { exact_alarm: state.exactAlarm };
      },
      async schedule({ notifications }: { notifications: LocalNotificationSchema[] }) {
        state.calls.push('schedule');
        // An id scheduled again replaces its pending entry and moves to the end of the list,
        // without the cancelled mark it may have had.
        const ids = new Set(notifications.map((n) => n.id));
        state.pending = [...state.pending.filter((n) => !ids.has(n.id)), ...notifications];
        return { notifications: notifications.map(({ id }) => ({ id })) };
      },
      // Android keeps a cancelled weekly one whose last showing is still in the shade, and lists it.
      async getPending() {
        return { notifications: state.pending.map((n) => ({ id: n.id, title: n.title, body: n.body, schedule: n.schedule, extra: n.extra })) };
      },
      async getAll({ state: which }: { state?: string } = {}) {
        // Asked for SCHEDULED, this leaves out the cancelled reminder that getPending still lists.
        // Neither listing is logged, so reading pending does not disturb a test that compares the
        // whole log.
        const listed = which === 'SCHEDULED' ? state.pending.filter((n) => !n.cancelled) : state.pending;
        return { notifications: listed.map((n) => ({ id: n.id, title: n.title, body: n.body, schedule: n.schedule, extra: n.extra })) };
      },
      async cancelAll() {
        state.calls.push('cancelAll');
        // All others are dropped; this one stays with a mark, which the listings above do not pass
        // on.
        state.pending = state.pending.filter((n) => n.id === SHOWING_WEEKLY).map((n) => ({ ...n, cancelled: true }));
      },
    },
  };
});
/** The id of a weekly reminder whose showing stays in the shade through a cancel. */
const SHOWING_WEEKLY = 21;
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin.LocalNotifications }));

const now = new Date(2026, 2, 25, 9, 30);
/**
 * The id defaults to the hour. At 9:30, hour 8 is already past and hour 11 is still to come.
 */
const hour = (h: number, id = h) => ({ id, title: 'Favorable Hora Notification', text: `hour ${h}`, at: new Date(2026, 2, 25, h) });
const weekly = (weekday: number, id: number) => ({
  id,
  title: 'Favorable Day Notification',
  text: 'Today is favorable to perform Kalvira Pooja.',
  trigger: { every: { weekday, hour: 6, minute: 0 } },
});

beforeEach(() => {
  // Faking Date alone leaves real timers and promises running, so awaited calls still settle.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  // The fields are overwritten in place because the fake's methods hold on to this very object; a
  // new state object would not reach them.
  Object.assign(plugin.state, { permission: 'granted', afterRequest: 'granted', exactAlarm: 'denied', pending: [], calls: [] });
});
afterEach(() => vi.useRealTimers());

describe('CapacitorLocalNotifications', () => {
  it('maps weekday 0-6 to the plugin 1-7 with second 0, keeps one-time moments, drops those already past', async () => {
    const adapter = new CapacitorLocalNotifications('android');
    await adapter.schedule([hour(8), hour(11), weekly(0, 20), weekly(6, 21)]);
    // Given as 8, 11, Sunday, Saturday, they are expected soonest first: today at 11, Saturday the
    // 28th, then Sunday the 29th. Hour 8 is gone.
    expect(plugin.state.pending).toEqual([
      { id: 11, title: 'Favorable Hora Notification', body: 'hour 11', largeBody: 'hour 11', schedule: { at: new Date(2026, 2, 25, 11), allowWhileIdle: true }, isExactNotification: false, extra: { at: new Date(2026, 2, 25, 11).toISOString() } },
      expect.objectContaining({ id: 21, schedule: { on: { weekday: 7, hour: 6, minute: 0, second: 0 }, allowWhileIdle: true } }),
      expect.objectContaining({ id: 20, schedule: { on: { weekday: 1, hour: 6, minute: 0, second: 0 }, allowWhileIdle: true } }),
    ]);
    // Reading back gives the app's own shape again: body as text, and plugin weekdays 7 and 1 as 6
    // and 0.
    expect(await adapter.pending()).toEqual([hour(11), weekly(6, 21), weekly(0, 20)]);
  });

  it.each([
    { platform: 'android', exactAlarm: 'granted', exact: true, checked: true },
    { platform: 'android', exactAlarm: 'denied', exact: false, checked: true },
    { platform: 'ios', exactAlarm: 'granted', exact: false, checked: false },
  ] as const)('exact alarms on $platform when they are $exactAlarm: $exact', async ({ platform, exactAlarm, exact, checked }) => {
    plugin.state.exactAlarm = exactAlarm;
    await new CapacitorLocalNotifications(platform).schedule([hour(11), weekly(0, 20)]);
    // One answer about exact alarms holds for the one-time and the weekly reminder alike.
    expect(plugin.state.pending.map((n) => n.isExactNotification)).toEqual([exact, exact]);
    expect(plugin.state.calls.includes('checkExactNotificationSetting')).toBe(checked);
  });

  // A schedule may run unasked at start-up: after a refusal only the user's own tap asks again.
  it.each([
    { permission: 'granted', afterRequest: 'granted', tapAsks: false, tapOk: true, scheduleAsks: false, scheduleOk: true },
    { permission: 'prompt', afterRequest: 'granted', tapAsks: true, tapOk: true, scheduleAsks: true, scheduleOk: true },
    { permission: 'prompt-with-rationale', afterRequest: 'granted', tapAsks: true, tapOk: true, scheduleAsks: false, scheduleOk: false },
    { permission: 'prompt-with-rationale', afterRequest: 'denied', tapAsks: true, tapOk: false, scheduleAsks: false, scheduleOk: false },
    { permission: 'denied', afterRequest: 'denied', tapAsks: false, tapOk: false, scheduleAsks: false, scheduleOk: false },
  ] satisfies { permission: PermissionStatus['display']; afterRequest: string; tapAsks: boolean; tapOk: boolean; scheduleAsks: boolean; scheduleOk: boolean }[])(
    'permission $permission, then $afterRequest: the tap asks $tapAsks, a schedule asks $scheduleAsks',
    async ({ permission, afterRequest, tapAsks, tapOk, scheduleAsks, scheduleOk }) => {
      Object.assign(plugin.state, { permission, afterRequest });
      expect(await new CapacitorLocalNotifications('android').requestPermission()).toBe(tapOk);
      expect(plugin.state.calls.includes('requestPermissions')).toBe(tapAsks);
      // The tap above may have changed the permission, so the row's starting state is restored and
      // the log emptied before a fresh adapter schedules.
      Object.assign(plugin.state, { permission, afterRequest, calls: [] });
      const run = new CapacitorLocalNotifications('android').schedule([hour(12)]);
      if (scheduleOk) await run;
      else await expect(run).rejects.toBeInstanceOf(NotificationsDenied);
      expect(plugin.state.calls.includes('requestPermissions')).toBe(scheduleAsks);
      expect(plugin.state.calls.includes('schedule')).toBe(scheduleOk);
    },
  );

  it('lists neither a cancelled weekly reminder still showing nor the old ones after a renewal', async () => {
    const adapter = new CapacitorLocalNotifications('android');
    await adapter.schedule([hour(11), weekly(6, SHOWING_WEEKLY)]);
    // The Saturday reminder has the id that the fake keeps through a cancel, so it is still in the
    // plugin's list when pending is expected to be empty.
    await adapter.cancelAll();
    expect(await adapter.pending()).toEqual([]);
    await adapter.schedule([weekly(3, 22)]);
    expect(await adapter.pending()).toEqual([weekly(3, 22)]);
  });

  it('on iOS keeps within 64 pending by keeping the soonest', async () => {
    plugin.state.pending = [{ id: 9000, title: 'old', body: 'old', schedule: { at: new Date(2026, 3, 1) } }];
    // The list runs from latest to soonest: id 1 is at minute 80, which Date rolls over to 1:20,
    // and id 80 at 0:01. Keeping the first ones given would therefore fail.
    const many = Array.from({ length: 80 }, (_, i) => ({ ...hour(10), id: i + 1, at: new Date(2026, 2, 26, 0, 80 - i) }));
    await new CapacitorLocalNotifications('ios').schedule(many);
    expect(plugin.state.pending).toHaveLength(IOS_PENDING_LIMIT);
    // The old reminder takes one of the 64 places and stays, though it is later than all the new
    // ones. That leaves 63: ids 80 down to 18, with 1 to 17 dropped.
    const kept = plugin.state.pending.slice(1).map((n) => n.id);
    expect(kept).toEqual(Array.from({ length: IOS_PENDING_LIMIT - 1 }, (_, i) => 80 - i));
  });

  it('reads a pending one\'s moment back even where Android gives it as a date text the web view cannot read', async () => {
    const adapter = new CapacitorLocalNotifications('android');
    await adapter.schedule([hour(11)]);
    // What Android's getPending sends for a phone set to Hawaii's zone.
    plugin.state.pending = plugin.state.pending.map((n) => ({ ...n, schedule: { ...n.schedule, at: 'Wed Mar 25 11:00:00 HST 2026' as unknown as Date } }));
    // The spread replaced schedule.at but left extra.at, the ISO text stored when scheduling, from
    // which the moment can still be read.
    expect(await adapter.pending()).toEqual([hour(11)]);
  });

  it('cancels every pending one in one call, after a schedule still waiting for permission', async () => {
    plugin.state.permission = 'prompt';
    const adapter = new CapacitorLocalNotifications('android');
    // Not awaited, so cancelAll is called while the schedule is still at its permission check.
    const scheduling = adapter.schedule([hour(12)]);
    const cancelling = adapter.cancelAll();
    await Promise.all([scheduling, cancelling]);
    // cancelAll comes last although it was called before the permission was answered. Had it
    // overtaken the schedule, hour 12 would have been left pending.
    expect(plugin.state.calls).toEqual(['checkPermissions', 'requestPermissions', 'checkExactNotificationSetting', 'schedule', 'cancelAll']);
    expect(await adapter.pending()).toEqual([]);
  });
});
