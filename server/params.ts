// Parsing of the services' path parameters; every failure says what was wrong.
import { isKnownZone, type WallClock } from './zone.ts';

/**
 * The parsers below throw this one type for input they reject, so a caller can tell bad input from
 * other errors by class or by statusCode.
 */
export class BadRequest extends Error {
  readonly statusCode = 400;
}

/**
 * Whole groups of four, then a tail of two or three characters with full padding or none. "QQ" and
 * "QQ==" pass; "QQ=" and "Q" fail, since one leftover character holds only 6 bits and cannot make
 * a byte.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}(?:==)?|[A-Za-z0-9+/]{3}=?)?$/;

/** The zone name carried as standard base64 (RFC 4648); padding may be left out. */
export function zoneFromBase64(b64: string): string {
  // Buffer.from skips characters it does not know instead of throwing, so the shape is tested
  // first. The empty string matches the pattern and needs its own test.
  if (!b64 || !BASE64.test(b64)) throw new BadRequest(`time zone is not valid base64: "${clip(b64)}"`);
  const bytes = Buffer.from(b64, 'base64');
  const zone = bytes.toString('utf8');
  // Decoding replaces invalid UTF-8 with U+FFFD, so only real text encodes back to the same bytes.
  // "/w==" is the byte FF, which comes back as EF BF BD and is refused.
  if (!Buffer.from(zone, 'utf8').equals(bytes) || !zone) {
    throw new BadRequest('time zone does not decode to a text');
  }
  if (!isKnownZone(zone)) throw new BadRequest(`unknown time zone: "${clip(zone)}"`);
  return zone;
}

/**
 * Number alone would read "" as 0 and "0x10" as 16; the pattern admits only decimal notation,
 * including "5.", ".5" and "1e2".
 */
const DECIMAL = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?$/;

export function coordinate(text: string, what: 'latitude' | 'longitude'): number {
  const limit = what === 'latitude' ? 90 : 180;
  const value = DECIMAL.test(text) ? Number(text) : NaN;
  // Also catches text that fits the pattern but overflows: "1e999" becomes Infinity.
  if (!Number.isFinite(value)) throw new BadRequest(`${what} is not a number: "${clip(text)}"`);
  if (value < -limit || value > limit) {
    throw new BadRequest(`${what} must be between -${limit} and ${limit}, got ${text}`);
  }
  return value;
}

export const MIN_YEAR = 1900;
export const MAX_YEAR = 2100;

function checkYear(year: number): void {
  if (year < MIN_YEAR || year > MAX_YEAR) {
    throw new BadRequest(`year must be between ${MIN_YEAR} and ${MAX_YEAR}, got ${year}`);
  }
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

/** Local clock text YYYY-MM-DDTHH:mm:ss, no fraction, no zone. */
export function localDateTime(text: string): WallClock {
  const m = DATE_TIME.exec(text);
  if (!m) throw new BadRequest(`date-time must look like 2026-12-23T07:01:12, got "${clip(text)}"`);
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  // Must come before the probe: Date.UTC reads years 0 to 99 as 1900 to 1999, so "0050" would be
  // probed as 1950.
  checkYear(year);
  const probe = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible days over instead of failing: 2026-02-30 becomes 2 March, whose
  // month no longer matches.
  const dayExists = month >= 1 && month <= 12 && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
  if (!dayExists || hour > 23 || minute > 59 || second > 59) {
    throw new BadRequest(`date-time is not a real clock time: "${text}"`);
  }
  return { year, month, day, hour, minute, second };
}

export function yearParam(text: string): number {
  if (!/^\d{4}$/.test(text)) throw new BadRequest(`year must be four digits, got "${clip(text)}"`);
  const year = Number(text);
  checkYear(year);
  return year;
}

export function monthParam(text: string): number {
  const month = /^\d{1,2}$/.test(text) ? Number(text) : NaN;
  // Written as a negation because NaN fails every comparison; month < 1 || month > 12 would let it
  // through. "7" and "07" both give 7, "00" is refused.
  if (!(month >= 1 && month <= 12)) throw new BadRequest(`month must be 1 to 12, got "${clip(text)}"`);
  return month;
}

/** Keeps echoed input short in messages. */
function clip(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}...` : text;
}
