import {
  LocalNotifications as Plugin,
  type LocalNotificationSchema,
  type PendingLocalNotificationSchema,
} from '@capacitor/local-notifications';
import type { PermissionState } from '@capacitor/core';
import type { NotificationRequest } from '../../app/models';
import { dueSoonestFirst } from '../notification-times';
import { serialQueue } from '../serial';
import { NotificationsDenied, type LocalNotifications } from '../ports';

/** iOS keeps at most this many pending notifications of an app and silently drops the rest. */
export const IOS_PENDING_LIMIT = 64;

/** @capacitor/local-notifications: the phone's own scheduler, which shows reminders while the app is closed. */
export class CapacitorLocalNotifications implements LocalNotifications {
  /** Calls run one after another, so a cancel never overtakes a schedule waiting for permission. */
  private readonly serially = serialQueue();

  constructor(private readonly platform: 'ios' | 'android') {}

  schedule(requests: NotificationRequest[]): Promise<void> {
    return this.serially(async () => {
      // Only a never-asked app asks here: a renewal runs unasked at start-up, and after a refusal the
      // system's question would come over the home screen with no tap of the user's behind it.
      await this.permit(['prompt']);
      // Phones deliver a moment already past at once; a renewed schedule would greet the user with stale ones.
      let due = dueSoonestFirst(requests, new Date());
      if (this.platform === 'ios') {
        const ids = new Set(due.map((request) => request.id));
        const kept = (await scheduledNow()).notifications.filter((pending) => !ids.has(pending.id)).length;
        due = due.slice(0, Math.max(0, IOS_PENDING_LIMIT - kept));
      }
      if (!due.length) return;
      const exact = await this.exactAlarmsAllowed();
      await Plugin.schedule({ notifications: due.map((request) => toSchema(request, exact)) });
    });
  }

  requestPermission(): Promise<boolean> {
    return this.permit(['prompt', 'prompt-with-rationale']).then(
      () => true,
      (error: unknown) => {
        if (error instanceof NotificationsDenied) return false;
        throw error;
      },
    );
  }

  cancelAll(): Promise<void> {
    return this.serially(() => Plugin.cancelAll());
  }

  pending(): Promise<NotificationRequest[]> {
    return this.serially(async () => {
      const { notifications } = await scheduledNow();
      return dueSoonestFirst(notifications.map(fromPending), new Date());
    });
  }

  /**
   * Android below 12 always allows exact alarms, and an inexact one there may come hours late. From 12
   * on the exact-alarm permission does (granted at install on 12 and 13, from 14 by the user's "Alarms
   * & reminders" setting, which the plugin would send the user to on each schedule): without it an
   * inexact alarm (within about an hour) is used instead.
   */
  private async exactAlarmsAllowed(): Promise<boolean> {
    if (this.platform !== 'android') return false;
    try {
      return (await Plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
    } catch {
      return false;
    }
  }

  /** Asks when the permission is in one of the `askable` states; rejects unless it ends granted. */
  private async permit(askable: PermissionState[]): Promise<void> {
    let { display } = await Plugin.checkPermissions();
    if (askable.includes(display)) ({ display } = await Plugin.requestPermissions());
    if (display !== 'granted') throw new NotificationsDenied();
  }
}

/**
 * What is still to come. Android's getPending also returns a cancelled weekly reminder whose last
 * showing is still in the shade, and a one-time one already shown; this filter leaves both out.
 */
function scheduledNow() {
  return Plugin.getAll({ state: 'SCHEDULED' });
}

/** Our weekday counts from Sunday as 0, the plugin's from Sunday as 1. */
export function toSchema(request: NotificationRequest, exact = false): LocalNotificationSchema {
  const every = request.trigger?.every;
  return {
    id: request.id,
    title: request.title,
    body: request.text,
    // Android sets the body on one line, cut short; the large body lets the whole text show.
    largeBody: request.text,
    schedule: every
      ? { on: { weekday: every.weekday + 1, hour: every.hour, minute: every.minute, second: 0 }, allowWhileIdle: true }
      : { at: request.at, allowWhileIdle: true },
    // Android hands a pending one's moment back as Java's date text ("Wed Mar 25 11:00:00 HST 2026"),
    // which the web view cannot read for every zone: the moment travels along in a form it can.
    ...(request.at ? { extra: { at: request.at.toISOString() } } : {}),
    isExactNotification: exact,
  };
}

export function fromPending(pending: PendingLocalNotificationSchema): NotificationRequest {
  const on = pending.schedule?.on;
  const base = { id: pending.id, title: pending.title, text: pending.body };
  if (on?.weekday !== undefined) {
    return { ...base, trigger: { every: { weekday: on.weekday - 1, hour: on.hour ?? 0, minute: on.minute ?? 0 } } };
  }
  const at = (pending.extra as { at?: unknown } | undefined)?.at ?? pending.schedule?.at;
  return { ...base, at: typeof at === 'string' || at instanceof Date ? new Date(at) : new Date(NaN) };
}
