/** The request forms of the maker's services, and the reading of the geo reply. */
import type { DeviceLocation } from '../../app/models';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A wall clock's reading: month 1 to 12. */
export interface ClockFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const clocks = new Map<string, Intl.DateTimeFormat | null>();

function clockOf(timeZone: string): Intl.DateTimeFormat | null {
  if (!clocks.has(timeZone)) {
    try {
      const options = { timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' } as const;
      clocks.set(timeZone, new Intl.DateTimeFormat('en-US', options));
    } catch {
      // A zone name this platform does not know.
      clocks.set(timeZone, null);
    }
  }
  return clocks.get(timeZone)!;
}

/**
 * What the wall clocks of `timeZone` read at `dt`. The almanac services read a moment in the place's
 * zone, so that is the clock a request is written in; a zone the platform does not know falls back
 * to the device's clock, which is the same one whenever the device is at the place.
 */
export function clockAt(dt: Date, timeZone?: unknown): ClockFields {
  const clock = typeof timeZone === 'string' && timeZone ? clockOf(timeZone) : null;
  if (!clock) {
    return { year: dt.getFullYear(), month: dt.getMonth() + 1, day: dt.getDate(), hour: dt.getHours(), minute: dt.getMinutes(), second: dt.getSeconds() };
  }
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const part of clock.formatToParts(dt)) parts[part.type] = Number(part.value);
  const { year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts;
  return { year, month, day, hour, minute, second };
}

/** The same clock reading `days` calendar days on (calendar arithmetic only, no zone involved). */
export function daysOn(fields: ClockFields, days: number): ClockFields {
  const at = new Date(Date.UTC(fields.year, fields.month - 1, fields.day + days));
  return { ...fields, year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
}

function clockText({ year, month, day, hour, minute, second }: ClockFields): string {
  return `${year}-${pad2(month)}-${pad2(day)}T${pad2(hour)}:${pad2(minute)}:${pad2(second)}`;
}

/** The service date-time text: local fields, no fraction, no zone, e.g. 2019-03-05T09:04:07. */
export function toHelvoriDateTime(dt: Date): string {
  return clockText(clockAt(dt));
}

/** Standard base64 (RFC 4648, "+", "/", "=") of a text's UTF-8 bytes, so any zone name encodes. */
export function base64Text(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** A coordinate as delivered: texts unchanged, numbers in their shortest decimal form. */
export function coordinateText(value: unknown): string {
  return typeof value === 'number' ? String(value) : String(value ?? '');
}

/** One path segment: every character that could change the path, query or fragment is escaped. */
export function pathSegment(value: string): string {
  return encodeURIComponent(value);
}

export function geoLookupUrl(locationurl: string, searchText: string): string {
  return locationurl + pathSegment(searchText);
}

/**
 * Zone, latitude and longitude. The zone goes as plain base64: its alphabet cannot reach a query
 * or fragment, and the service reads the coordinates from the end, so a "/" in it is safe. The
 * coordinates come from outside and are escaped, so an odd text cannot change the request.
 */
function placePath(location: DeviceLocation): string {
  return [
    base64Text(String(location.TimeZone ?? '')),
    pathSegment(coordinateText(location.Latitude)),
    pathSegment(coordinateText(location.Longitude)),
  ].join('/');
}

/** The hours of the place's day that holds `moment`, named on the place's clock. */
export function horaRequestUrl(horaUrl: string, location: DeviceLocation, moment: Date): string {
  return `${horaUrl}${placePath(location)}/${clockText(clockAt(moment, location.TimeZone))}`;
}

/**
 * The hours of the place's day `days` calendar days after `day`, asked for at that date's last second.
 * A day is counted from sunrise, so a moment before a date's sunrise belongs to the day before it; the
 * sunrise of a date is never later than its last second (nor the service's 06:00 stand-in where the
 * sun does not rise), and the next sunrise is on the next date. Noon would not do: near a polar night
 * in a zone far from its meridian, the sun can rise after noon by the clock.
 */
export function horaDayRequestUrl(horaUrl: string, location: DeviceLocation, day: ClockFields, days: number): string {
  return `${horaUrl}${placePath(location)}/${clockText({ ...daysOn(day, days), hour: 23, minute: 59, second: 59 })}`;
}

export function tithiRequestUrl(tithiUrl: string, location: DeviceLocation, year: number, month: number): string {
  return `${tithiUrl}${placePath(location)}/${year}/${month}`;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
/** A number of degrees within ±`limit`, as a number or as its text. */
const isCoordinate = (value: unknown, limit: number): boolean =>
  (typeof value === 'number' || isText(value)) && Math.abs(Number(value)) <= limit;

/**
 * A place the list can show and the reminders can use: a city to show, a zone and coordinates to
 * send. State and country are shown when present.
 */
export function isUsablePlace(value: unknown): value is DeviceLocation {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const place = value as Record<string, unknown>;
  return isText(place.City) && isText(place.TimeZone) && isCoordinate(place.Latitude, 90) && isCoordinate(place.Longitude, 180);
}

/** More than a search list shows: a longer reply would hold the screen while it is drawn. */
const MAX_PLACES = 50;

/** The geo reply's places in their order, the first 50; a reply that is not a list yields none. */
export function readPlaces(reply: unknown): DeviceLocation[] {
  return Array.isArray(reply) ? reply.filter(isUsablePlace).slice(0, MAX_PLACES) : [];
}

/** One line of the place list: City, StateorProvince, Country (parts the place lacks left out). */
export function placeLine(place: DeviceLocation): string {
  return [place.City, place.StateorProvince, place.Country].filter(isText).join(', ');
}
