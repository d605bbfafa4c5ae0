/** The request forms of the maker's services, and the reading of the geo reply. */
import type { DeviceLocation } from '../../app/models';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The service date-time text: local fields, no fraction, no zone, e.g. 2019-03-05T09:04:07. */
export function toHelvoriDateTime(dt: Date): string {
  return (
    `${dt.getFullYear()}-${pad2(dt.getMonth() + 1)}-${pad2(dt.getDate())}` +
    `T${pad2(dt.getHours())}:${pad2(dt.getMinutes())}:${pad2(dt.getSeconds())}`
  );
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

export function horaRequestUrl(horaUrl: string, location: DeviceLocation, moment: Date): string {
  return `${horaUrl}${placePath(location)}/${toHelvoriDateTime(moment)}`;
}

export function tithiRequestUrl(tithiUrl: string, location: DeviceLocation, year: number, month: number): string {
  return `${tithiUrl}${placePath(location)}/${year}/${month}`;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const isCoordinate = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isFinite(value)) || isText(value);

/**
 * A place the list can show and the reminders can use: a city to show, a zone and coordinates to
 * send. State and country are shown when present.
 */
export function isUsablePlace(value: unknown): value is DeviceLocation {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const place = value as Record<string, unknown>;
  return isText(place.City) && isText(place.TimeZone) && isCoordinate(place.Latitude) && isCoordinate(place.Longitude);
}

/** The geo reply's places in their order; a reply that is not a list yields none. */
export function readPlaces(reply: unknown): DeviceLocation[] {
  return Array.isArray(reply) ? reply.filter(isUsablePlace) : [];
}

/** One line of the place list: City, StateorProvince, Country (parts the place lacks left out). */
export function placeLine(place: DeviceLocation): string {
  return [place.City, place.StateorProvince, place.Country].filter(isText).join(', ');
}
