// Civil time in an IANA zone, computed with the platform's own tz database (Intl).

export interface CivilDate {
  year: number;
  month: number; // 1..12
  day: number;
}

export interface WallClock extends CivilDate {
  hour: number;
  minute: number;
  second: number;
}

// Intl takes a zone name in any mix of cases, and each spelling is a key of its own: the cache is
// bounded, or a caller cycling spellings would grow it (some 28 KB a formatter) until the server dies.
const MAX_FORMATTERS = 1024;
const formatters = new Map<string, Intl.DateTimeFormat>();

/** How many formatters the cache holds. */
export const cachedFormatters = () => formatters.size;

function formatterFor(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    if (formatters.size >= MAX_FORMATTERS) formatters.delete(formatters.keys().next().value!);
    formatters.set(zone, f);
  }
  return f;
}

/** True when the platform knows the zone name (canonical names and their links). */
export function isKnownZone(zone: string): boolean {
  if (!zone || zone.length > 64) return false;
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

/** Wall-clock fields of the instant `ms` in `zone`, to the second (fractions dropped). */
export function wallClockAt(zone: string, ms: number): WallClock {
  const out = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const p of formatterFor(zone).formatToParts(new Date(ms))) {
    if (p.type in out) out[p.type as keyof WallClock] = Number(p.value);
  }
  return out;
}

/** UTC offset of `zone` at the instant `ms`, in whole minutes (historic second offsets rounded). */
export function offsetMinutesAt(zone: string, ms: number): number {
  const whole = Math.floor(ms / 1000) * 1000;
  const w = wallClockAt(zone, whole);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return Math.round((asUtc - whole) / 60000);
}

/**
 * The instant at which the wall clock in `zone` shows `w`. In a gap (clocks moved forward) the
 * offset before the change is used, as most calendars do; in an overlap the earlier instant wins.
 */
export function instantOf(zone: string, w: WallClock): number {
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  const before = offsetMinutesAt(zone, asUtc - 86400000);
  const after = offsetMinutesAt(zone, asUtc + 86400000);
  const earlier = asUtc - before * 60000;
  if (offsetMinutesAt(zone, earlier) === before) return earlier;
  const later = asUtc - after * 60000;
  if (offsetMinutesAt(zone, later) === after) return later;
  return earlier;
}

/** Local midnight opening `date` in `zone`. */
export function startOfDay(zone: string, date: CivilDate): number {
  return instantOf(zone, { ...date, hour: 0, minute: 0, second: 0 });
}

export function addDays(date: CivilDate, n: number): CivilDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + n));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** 0 = Sunday .. 6 = Saturday. */
export function weekdayOf(date: CivilDate): number {
  return new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function civilDateText(d: CivilDate): string {
  return `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`;
}

/** ISO 8601 with the zone's offset, to the nearest second: 2026-12-23T07:01:12+05:30. */
export function isoInZone(zone: string, ms: number): string {
  const t = Math.round(ms / 1000) * 1000;
  const off = offsetMinutesAt(zone, t);
  const l = new Date(t + off * 60000);
  const sign = off < 0 ? '-' : '+';
  const a = Math.abs(off);
  return (
    `${pad(l.getUTCFullYear(), 4)}-${pad(l.getUTCMonth() + 1)}-${pad(l.getUTCDate())}` +
    `T${pad(l.getUTCHours())}:${pad(l.getUTCMinutes())}:${pad(l.getUTCSeconds())}` +
    `${sign}${pad(Math.floor(a / 60))}:${pad(a % 60)}`
  );
}
