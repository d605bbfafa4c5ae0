/** The request forms of the maker's services. */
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

function placePath(location: DeviceLocation): string {
  return [
    pathSegment(base64Text(String(location.TimeZone ?? ''))),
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
