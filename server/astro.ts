// Sunrise, planetary hours and lunar days for a place, from astronomy-engine's ephemerides.
import { AstroTime, Body, EclipticGeoMoon, Observer, Search, SearchRiseSet, SunPosition } from 'astronomy-engine';
import {
  addDays,
  civilDateText,
  daysInMonth,
  instantOf,
  isoInZone,
  startOfDay,
  wallClockAt,
  weekdayOf,
  type CivilDate,
} from './zone.ts';

export type Planet = 'Sun' | 'Moon' | 'Mars' | 'Mercury' | 'Jupiter' | 'Venus' | 'Saturn';

const CHALDEAN: readonly Planet[] = ['Saturn', 'Jupiter', 'Mars', 'Sun', 'Venus', 'Mercury', 'Moon'];
/** Lord of each weekday, Sunday first. */
const WEEKDAY_LORD: readonly Planet[] = ['Sun', 'Moon', 'Mars', 'Mercury', 'Jupiter', 'Venus', 'Saturn'];
const WEEKDAY_NAME = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const DAY_MS = 86400000;

export interface Place {
  zone: string;
  latitude: number;
  longitude: number;
}

/** The span from one sunrise to the next that a civil date opens. */
export interface SolarDay {
  date: CivilDate;
  /** True where the sun does not both rise and set on this day or the next: 06:00 local stands in for sunrise. */
  approximate: boolean;
  start: number;
  /** Sunset, or halfway through the day where there is none. */
  sunset: number;
  end: number;
}

function sunEvent(obs: Observer, direction: 1 | -1, fromMs: number, limitDays: number): number | null {
  const t = SearchRiseSet(Body.Sun, obs, direction, new Date(fromMs), limitDays);
  return t ? t.date.getTime() : null;
}

/** Whole seconds: the replies' times carry none, and a day's end is the next day's start to the second. */
const wholeSecond = (ms: number) => Math.round(ms / 1000) * 1000;
/**
 * Where the sun only grazes the horizon, its altitude stays so near zero around an event that a search
 * started at (or a rounding away from) that event finds a false crossing milliseconds later: each
 * search for the next event starts this far after the last one.
 */
const SEARCH_GAP_MS = 60000;

/** How a civil date opens: its sunrise and the sunset after it, or 06:00 local where the sun does not both rise and set. */
interface DayOpening {
  start: number;
  sunset: number | null;
}

const openingCache = new Map<string, DayOpening>();
const OPENING_CACHE_MAX = 4096;

function dayOpening(place: Place, date: CivilDate): DayOpening {
  const key = `${place.zone}|${place.latitude}|${place.longitude}|${civilDateText(date)}`;
  const hit = openingCache.get(key);
  if (hit) return hit;
  const obs = new Observer(place.latitude, place.longitude, 0);
  const midnight = startOfDay(place.zone, date);
  const nextMidnight = startOfDay(place.zone, addDays(date, 1));
  const rise = sunEvent(obs, 1, midnight, (nextMidnight - midnight) / DAY_MS);
  const set = rise === null || rise >= nextMidnight ? null : sunEvent(obs, -1, rise + SEARCH_GAP_MS, 1);
  const opening: DayOpening =
    rise !== null && set !== null
      ? { start: wholeSecond(rise), sunset: wholeSecond(set) }
      : { start: instantOf(place.zone, { ...date, hour: 6, minute: 0, second: 0 }), sunset: null };
  if (openingCache.size >= OPENING_CACHE_MAX) openingCache.delete(openingCache.keys().next().value!);
  openingCache.set(key, opening);
  return opening;
}

/**
 * The span from sunrise on `date` (upper limb, standard refraction, as astronomy-engine defines rise)
 * to the next day's opening, with the sunset between. A day ends where the next one opens, so the days
 * follow each other without gap or overlap, also where a polar day or night (06:00 local standing in
 * for sunrise) meets real sunrises; such a day, or one that ends on a stand-in, is marked approximate.
 */
export function solarDay(place: Place, date: CivilDate): SolarDay {
  const opening = dayOpening(place, date);
  const next = dayOpening(place, addDays(date, 1));
  const end = next.start;
  const sunset = opening.sunset !== null && opening.sunset < end ? opening.sunset : null;
  return {
    date,
    approximate: sunset === null || next.sunset === null,
    start: opening.start,
    sunset: sunset ?? opening.start + (end - opening.start) / 2,
    end,
  };
}

/** The solar day containing the instant `ms`: a moment before sunrise belongs to the day before. */
export function solarDayAt(place: Place, ms: number): SolarDay {
  const w = wallClockAt(place.zone, ms);
  const today = solarDay(place, { year: w.year, month: w.month, day: w.day });
  return ms >= today.start ? today : solarDay(place, addDays(today.date, -1));
}

export interface HoraSpan {
  ruler: Planet;
  start: number;
  end: number;
}

/** 12 equal day hours and 12 equal night hours, rulers in Chaldean order from the weekday's lord. */
export function horasOf(day: SolarDay): HoraSpan[] {
  const first = CHALDEAN.indexOf(WEEKDAY_LORD[weekdayOf(day.date)]);
  const bounds: number[] = [];
  for (let i = 0; i <= 12; i++) bounds.push(day.start + ((day.sunset - day.start) * i) / 12);
  for (let i = 1; i <= 12; i++) bounds.push(day.sunset + ((day.end - day.sunset) * i) / 12);
  // Round each boundary once so that every hour ends exactly where the next one starts.
  const secs = bounds.map((b) => Math.round(b / 1000) * 1000);
  return Array.from({ length: 24 }, (_, i) => ({
    ruler: CHALDEAN[(first + i) % 7],
    start: secs[i],
    end: secs[i + 1],
  }));
}

export function horaReply(place: Place, ms: number) {
  const day = solarDayAt(place, ms);
  const iso = (t: number) => isoInZone(place.zone, t);
  return {
    Horas: horasOf(day).map((h) => ({ HoraName: h.ruler, StartTime: iso(h.start), EndTime: iso(h.end) })),
    Date: civilDateText(day.date),
    Weekday: WEEKDAY_NAME[weekdayOf(day.date)],
    TimeZone: place.zone,
    Approximate: day.approximate,
    ...(day.approximate ? {} : { Sunrise: iso(day.start), Sunset: iso(day.sunset), NextSunrise: iso(day.end) }),
  };
}

// ---- lunar days -------------------------------------------------------------------------------

const LIGHT_SECONDS_PER_AU = 499.004784;

/**
 * Elongation of the moon from the sun in degrees [0, 360): apparent geocentric ecliptic
 * longitudes of date, the sun's with aberration, the moon's corrected for light time.
 */
export function elongation(ms: number): number {
  const sun = SunPosition(new Date(ms)).elon;
  const rough = EclipticGeoMoon(new Date(ms));
  const moon = EclipticGeoMoon(new Date(ms - rough.dist * LIGHT_SECONDS_PER_AU * 1000)).lon;
  return (((moon - sun) % 360) + 360) % 360;
}

const DAY_NAMES = [
  'Pratipada',
  'Dwitiya',
  'Tritiya',
  'Chaturti',
  'Panchami',
  'Shashti',
  'Saptami',
  'Ashtami',
  'Navami',
  'Dasami',
  'Ekadasi',
  'Dwadasi',
  'Trayodasi',
  'Chaturdasi',
];

/** Name of lunar day 1..30: Shukla 1-14, Paurnami 15, Krishna 16-29, Amavasya 30. */
export function tithiName(n: number): string {
  if (n === 15) return 'Paurnami';
  if (n === 30) return 'Amavasya';
  return n < 15 ? `Shukla${DAY_NAMES[n - 1]}` : `Krishna${DAY_NAMES[n - 16]}`;
}

/** Lunar day number 1..30 prevailing at `ms`. */
export function tithiAt(ms: number): number {
  return Math.min(30, Math.floor(elongation(ms) / 12) + 1);
}

/** When the elongation reaches `target` degrees, searching forward from `fromMs`. */
export function elongationReaches(target: number, fromMs: number, limitDays: number): number | null {
  const f = (t: AstroTime) => {
    const d = elongation(t.date.getTime()) - target;
    return ((((d + 180) % 360) + 360) % 360) - 180;
  };
  const t1 = new AstroTime(new Date(fromMs));
  const t2 = new AstroTime(new Date(fromMs + limitDays * DAY_MS));
  const found = Search(f, t1, t2, { dt_tolerance_seconds: 1 });
  return found ? found.date.getTime() : null;
}

/** The moment lunar day `n` (1..30) ends, when it prevails at `fromMs`. */
export function tithiEnd(n: number, fromMs: number): number | null {
  // A lunar day lasts at most about 26.8 hours.
  return elongationReaches((n * 12) % 360, fromMs, 1.25);
}

const PRINCIPAL = ['New Moon', 'First Quarter', 'Full Moon', 'Last Quarter'];
const BETWEEN = ['Waxing Crescent', 'Waxing Gibbous', 'Waning Gibbous', 'Waning Crescent'];

/**
 * Phase for a civil day, as almanacs label it: the principal phase that falls within the day
 * (midnight to midnight) names the day; other days get the waxing or waning name.
 */
export function moonPhaseName(dayStart: number, dayEnd: number): string {
  const e0 = elongation(dayStart);
  let e1 = elongation(dayEnd);
  if (e1 < e0) e1 += 360;
  const q = Math.floor(e1 / 90);
  if (q * 90 > e0) return PRINCIPAL[q % 4];
  return BETWEEN[Math.floor(e0 / 90) % 4];
}

export function moonphaseReply(place: Place, year: number, month: number) {
  const entries = [];
  for (let d = 1; d <= daysInMonth(year, month); d++) {
    const date = { year, month, day: d };
    const day = solarDay(place, date);
    const n = tithiAt(day.start);
    const end = tithiEnd(n, day.start);
    entries.push({
      tithiName: tithiName(n),
      tithiDate: isoInZone(place.zone, day.start),
      moonPhase: moonPhaseName(startOfDay(place.zone, date), startOfDay(place.zone, addDays(date, 1))),
      tithiEndTime: end === null ? null : isoInZone(place.zone, end),
      tithiNumber: n,
      Paksha: n <= 15 ? 'Shukla' : 'Krishna',
      Date: civilDateText(date),
      Approximate: day.approximate,
    });
  }
  return { Moonphase: entries, TimeZone: place.zone };
}
