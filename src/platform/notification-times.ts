/** When notifications fall due; shared by the notification adapters and their fake. */
import type { NotificationRequest } from '../app/models';

/**
 * The next moment the request falls due at or after `now`: its `at` for a one-time one (which may lie
 * in the past), the next weekday and local clock time (second 0) for a weekly one; null when unreadable.
 */
export function nextOccurrence(request: NotificationRequest, now: Date): Date | null {
  if (request.at) return Number.isNaN(request.at.getTime()) ? null : request.at;
  const every = request.trigger?.every;
  if (!every) return null;
  const { weekday, hour, minute } = every;
  if (![weekday, hour, minute].every(Number.isInteger) || weekday < 0 || weekday > 6) return null;
  const next = new Date(now);
  next.setDate(next.getDate() + ((weekday - next.getDay() + 7) % 7));
  next.setHours(hour, minute, 0, 0);
  if (next.getTime() < now.getTime()) {
    // Same weekday, later than the clock time: a week on, at the same local clock time.
    next.setDate(next.getDate() + 7);
    next.setHours(hour, minute, 0, 0);
  }
  return next;
}

/** What can still fall due, soonest first; one-time moments already past and unreadable ones are dropped. */
export function dueSoonestFirst(requests: NotificationRequest[], now: Date): NotificationRequest[] {
  return requests
    .map((request) => ({ request, due: nextOccurrence(request, now) }))
    .filter((entry): entry is { request: NotificationRequest; due: Date } => entry.due !== null && entry.due >= now)
    .sort((a, b) => a.due.getTime() - b.due.getTime())
    .map((entry) => entry.request);
}

/** A request list with later entries replacing earlier ones of the same id, as the platforms do. */
export function replaceById(pending: NotificationRequest[], added: NotificationRequest[]): NotificationRequest[] {
  const ids = new Set(added.map((request) => request.id));
  return [...pending.filter((request) => !ids.has(request.id)), ...added];
}
