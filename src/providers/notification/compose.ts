/** Composing the reminders of one run from the deity's favourable times and the place's almanac. */
import type { FavourableTimes, Hora, NotificationRequest, Tithi } from '../../app/models';
import { clockAt } from '../global/endpoints';

export const TITHI_TITLE = 'Tithi Notification';
export const HORA_TITLE = 'Favorable Hora Notification';
export const DAY_TITLE = 'Favorable Day Notification';

const PLANETS = new Set(['Sun', 'Venus', 'Mercury', 'Moon', 'Saturn', 'Jupiter', 'Mars']);
export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
export const MAX_ID = 10000;

/** The long local date-time text, e.g. "Tue Mar 05 2019 09:04:07 GMT+0100 (Central European Standard Time)". */
export function longLocalText(dt: Date): string {
  return dt.toString();
}

/** A reply's date-time text read by the general parser; anything unreadable is null. */
export function readDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const dt = new Date(value);
  return Number.isNaN(dt.getTime()) ? null : dt;
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An hour of the service's day a reminder can be made of: its planet, and a start and end that read. */
export function isUsableHora(hora: unknown): hora is Hora {
  return isRecord(hora) && typeof hora.HoraName === 'string' && readDateTime(hora.StartTime) !== null && readDateTime(hora.EndTime) !== null;
}

/**
 * The calendar day a reply's date-time `text` (read as `moment`) falls on at the place. A text on the
 * place's clock (with its offset, or none) gives its date as written, right even for a zone this device
 * does not know; one written in UTC ("Z") is read on the place's clock. Read as a moment instead, a text
 * without a zone would be taken on the device's clock, and a device east of the place would land on the
 * place's day before.
 */
export function placeDay(text: string, moment: Date, timeZone: unknown): { year: number; month: number; day: number } {
  const written = /^(\d{4,})-(\d{2})-(\d{2})(?:T[^Z]*)?$/i.exec(text);
  if (!written) return clockAt(moment, timeZone);
  const [year, month, day] = written.slice(1).map(Number) as [number, number, number];
  return { year, month, day };
}

function tithiRequests(names: string[], allTithi: Tithi[], god: string, timeZone: unknown): Omit<NotificationRequest, 'id'>[] {
  const out: Omit<NotificationRequest, 'id'>[] = [];
  for (const name of names) {
    for (const tithi of allTithi) {
      if (!isRecord(tithi) || tithi.tithiName !== name || typeof tithi.moonPhase !== 'string') continue;
      const reported = readDateTime(tithi.tithiDate);
      if (!reported) continue;
      // Six in the morning on the device, of the later of the place's calendar day and the device's: a
      // device west of the place reads the place's early morning as the evening before, one far east of
      // it as the day after, and 06:00 of the earlier day would come before the lunar day begins there.
      // The fraction of a second stays as the reply gave it.
      const { year, month, day } = placeDay(tithi.tithiDate, reported, timeZone);
      const onPlaceDay = new Date(year, month - 1, day, 6, 0, 0, reported.getMilliseconds());
      const onDeviceDay = new Date(reported.getFullYear(), reported.getMonth(), reported.getDate(), 6, 0, 0, reported.getMilliseconds());
      const at = onDeviceDay > onPlaceDay ? onDeviceDay : onPlaceDay;
      out.push({
        title: TITHI_TITLE,
        text: `Today's Tithi (Moon Phase) is ${name} (${tithi.moonPhase}) and it is favorable to perform ${god} Pooja`,
        at,
        // It speaks of "today".
        until: new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1),
      });
    }
  }
  return out;
}

function horaRequests(planets: string[], horaInfo: Hora[][], god: string): Omit<NotificationRequest, 'id'>[] {
  const out: Omit<NotificationRequest, 'id'>[] = [];
  for (const planet of planets) {
    if (!PLANETS.has(planet)) continue;
    for (const day of horaInfo) {
      if (!Array.isArray(day)) continue;
      for (const hora of day) {
        if (!isUsableHora(hora) || hora.HoraName !== planet) continue;
        const end = readDateTime(hora.EndTime)!;
        out.push({
          title: HORA_TITLE,
          text: `The current hora, ${planet} which extends up to ${longLocalText(end)} is favorable to perform ${god} Pooja`,
          at: readDateTime(hora.StartTime)!,
          until: end,
        });
      }
    }
  }
  return out;
}

function dayRequests(days: string[], god: string): Omit<NotificationRequest, 'id'>[] {
  return days
    .filter((day) => WEEKDAYS.includes(day))
    .map((day) => ({
      title: DAY_TITLE,
      text: `Today is favorable to perform ${god} Pooja.`,
      trigger: { every: { weekday: WEEKDAYS.indexOf(day), hour: 6, minute: 0 } },
    }));
}

/**
 * Ids drawn uniformly from 1 to 10000. A draw that repeats an id of the same list moves on to the next
 * free id: the platforms keep one notification per id, so a repeat would silently lose a reminder.
 */
export function drawIds(count: number, random: () => number): number[] {
  const taken = new Set<number>();
  for (let i = 0; i < Math.min(count, MAX_ID); i++) {
    let id = Math.min(MAX_ID, Math.max(1, Math.floor(random() * MAX_ID) + 1));
    while (taken.has(id)) id = (id % MAX_ID) + 1;
    taken.add(id);
  }
  return [...taken];
}

/** Lunar days, then hours, then weekdays, in the order of the row's lists and of the replies. */
export function composeNotifications(
  row: FavourableTimes | undefined,
  horaInfo: Hora[][],
  allTithi: Tithi[],
  god: string,
  random: () => number,
  /** The place's zone: whose calendar days the lunar days are. */
  timeZone?: unknown,
): NotificationRequest[] {
  const days = dayRequests(texts(row?.favDay), god);
  // Replies far longer than a month's would run out of ids: the weekdays keep theirs.
  const drafts = [
    ...[...tithiRequests(texts(row?.tithi), Array.isArray(allTithi) ? allTithi : [], god, timeZone), ...horaRequests(texts(row?.favHora), horaInfo, god)].slice(0, MAX_ID - days.length),
    ...days,
  ];
  const ids = drawIds(drafts.length, random);
  return drafts.map((draft, i) => ({ id: ids[i], ...draft }));
}
