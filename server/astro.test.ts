/*
 * Checks sunrise, planetary hours and lunar days in two ways: against outside reference times,
 * with a tolerance of a minute or two, and against rules that must hold exactly, such as days and
 * hours that meet without a gap. Local wall-clock text becomes an instant in the place's zone,
 * goes through a reply function, and the ISO times that come back are parsed to milliseconds for
 * comparison. The polar cases walk whole years or pick days when the sun barely rises or sets,
 * because there a day's opening can switch between a real sunrise and 06:00 local.
 */
import { describe, expect, it } from 'vitest';
import {
  elongationReaches,
  horaReply,
  horasOf,
  moonphaseReply,
  solarDay,
  solarDayAt,
  tithiAt,
  tithiEnd,
  tithiName,
  type Place,
} from './astro.ts';
import { noaaSunEvent } from './testing/noaa.ts';
import { addDays, civilDateText, instantOf } from './zone.ts';

const MIN = 60000;
/**
 * Written out again here instead of imported, so a wrong order in the module's own table shows up
 * as a mismatch.
 */
const CHALDEAN = ['Saturn', 'Jupiter', 'Mars', 'Sun', 'Venus', 'Mercury', 'Moon'];
/**
 * Indexed by getUTCDay(), so Sunday must stay at 0.
 */
const LORD = ['Sun', 'Moon', 'Mars', 'Mercury', 'Jupiter', 'Venus', 'Saturn'];

/**
 * Reads "2026-12-23T10:00:00" as wall-clock time in the place's zone, whatever zone the test
 * machine runs in. The text must carry seconds and no offset, since both halves are split into
 * exactly three numbers.
 */
const at = (place: Place, text: string) => {
  const [d, t] = text.split('T');
  const [year, month, day] = d.split('-').map(Number);
  const [hour, minute, second] = t.split(':').map(Number);
  return instantOf(place.zone, { year, month, day, hour, minute, second });
};

describe('sunrise and sunset', () => {
  it('agree with the USNO table for 81°00′W 29°00′N on 1 January 2019 (12:18 and 22:38 UT)', () => {
    const day = solarDay({ zone: 'America/New_York', latitude: 29, longitude: -81 }, { year: 2019, month: 1, day: 1 });
    // The table gives whole minutes, so a minute of difference is allowed either way.
    expect(Math.abs(day.start - Date.UTC(2019, 0, 1, 12, 18))).toBeLessThanOrEqual(MIN);
    expect(Math.abs(day.sunset - Date.UTC(2019, 0, 1, 22, 38))).toBeLessThanOrEqual(MIN);
  });

  // NOAA's solar calculator is a separate theory of the sun; both must agree within a minute.
  it.each([
    ['Asia/Kolkata', 12.97, 77.59, 2026, 12, 23],
    ['Europe/London', 51.48, 0, 2026, 6, 21],
    ['Australia/Sydney', -33.87, 151.21, 2026, 3, 20],
    ['America/New_York', 40.71, -74.0, 2026, 3, 8],
    ['Europe/Helsinki', 60.17, 24.94, 2026, 6, 21],
    ['America/Argentina/Buenos_Aires', -34.6, -58.38, 2026, 12, 21],
    ['America/Los_Angeles', 34.05, -118.24, 2030, 7, 4],
  ])('agree with NOAA’s calculator in %s (%f, %f) on %i-%i-%i', (zone, latitude, longitude, year, month, day) => {
    const d = solarDay({ zone, latitude, longitude }, { year, month, day });
    // Must come first: on an approximate day the start would be 06:00 local and the comparison
    // would say nothing about sunrise.
    expect(d.approximate).toBe(false);
    for (const [direction, ms] of [
      [1, d.start],
      [-1, d.sunset],
    ] as const) {
      // NOAA counts minutes from a UTC midnight; take the UTC date whose event lies nearest.
      const gaps = [-1, 0, 1].map((k) => {
        // A local event can fall on another UTC date than its civil day: sunrise in Sydney on 20
        // March comes around 20:00 UT on the 19th. Hence the date is taken from the instant and
        // its two neighbours, not from the table row.
        const u = new Date(ms + k * 86400000);
        const ref = noaaSunEvent(direction, u.getUTCFullYear(), u.getUTCMonth() + 1, u.getUTCDate(), latitude, longitude)!;
        return Math.abs(ms - ref);
      });
      // The neighbouring dates miss by about a day, so only the matching one can bring the
      // smallest gap under a minute.
      expect(Math.min(...gaps)).toBeLessThan(MIN);
    }
  });
});

describe('planetary hours', () => {
  const places: [string, Place, string][] = [
    ['Bengaluru, late morning', { zone: 'Asia/Kolkata', latitude: 12.97194, longitude: 77.59369 }, '2026-12-23T10:00:00'],
    ['New York, the day clocks spring forward', { zone: 'America/New_York', latitude: 40.71, longitude: -74.0 }, '2026-03-08T12:00:00'],
    ['Sydney, evening', { zone: 'Australia/Sydney', latitude: -33.87, longitude: 151.21 }, '2026-06-05T21:30:00'],
    ['Reykjavik, near midsummer', { zone: 'Atlantic/Reykjavik', latitude: 64.15, longitude: -21.94 }, '2026-06-10T13:00:00'],
    ['Kathmandu, offset +05:45', { zone: 'Asia/Kathmandu', latitude: 27.7, longitude: 85.32 }, '2019-03-05T09:04:07'],
  ];

  it.each(places)('%s: 24 contiguous hours in Chaldean order from the weekday lord', (_, place, when) => {
    const moment = at(place, when);
    const r = horaReply(place, moment);
    expect(r.Approximate).toBe(false);
    expect(r.Horas).toHaveLength(24);
    const t = r.Horas.map((h) => [Date.parse(h.StartTime), Date.parse(h.EndTime)]);
    expect(r.Horas[0].StartTime).toBe(r.Sunrise);
    expect(r.Horas[11].EndTime).toBe(r.Sunset);
    expect(r.Horas[23].EndTime).toBe(r.NextSunrise);
    // Comparing the texts is enough, because both are written in the same zone to the same second.
    for (let i = 1; i < 24; i++) expect(r.Horas[i].StartTime).toBe(r.Horas[i - 1].EndTime);
    expect(moment).toBeGreaterThanOrEqual(t[0][0]);
    // A day includes its start but not its end: the end instant already belongs to the next day.
    expect(moment).toBeLessThan(t[23][1]);
    const dayHour = (Date.parse(r.Sunset!) - Date.parse(r.Sunrise!)) / 12;
    // Hour boundaries are rounded to whole seconds, up to half a second each, so an hour's length
    // may be off by as much as one second.
    for (let i = 0; i < 12; i++) expect(Math.abs(t[i][1] - t[i][0] - dayHour)).toBeLessThanOrEqual(1000);
    // Parsed as UTC midnight and read back in UTC, so the machine's own zone cannot shift the
    // weekday.
    const weekday = new Date(`${r.Date}T00:00:00Z`).getUTCDay();
    expect(r.Horas[0].HoraName).toBe(LORD[weekday]);
    // For Wednesday 23 December 2026 the weekday is 3, Mercury, at index 5 of the Chaldean order;
    // the second hour is the Moon at 6 and the third wraps round to Saturn at 0.
    r.Horas.forEach((h, i) => expect(h.HoraName).toBe(CHALDEAN[(CHALDEAN.indexOf(LORD[weekday]) + i) % 7]));
    // The hour after the 24th opens the next day and belongs to the next weekday's lord.
    const next = horaReply(place, t[23][1]);
    expect(next.Horas[0].StartTime).toBe(r.Horas[23].EndTime);
    expect(next.Horas[0].HoraName).toBe(CHALDEAN[(CHALDEAN.indexOf(r.Horas[23].HoraName) + 1) % 7]);
    // 24 hours are three full rounds of seven plus three steps, which is why the cycle lands on
    // the next weekday's lord: from Mercury at 5, (5 + 24) % 7 = 1, Jupiter, the lord of Thursday.
    expect(next.Horas[0].HoraName).toBe(LORD[(weekday + 1) % 7]);
  });

  it('writes times with the zone offset', () => {
    // Places are picked by position, 0 for Bengaluru and 4 for Kathmandu, so reordering the table
    // changes what is tested here.
    const r = horaReply(places[0][1], at(places[0][1], '2026-12-23T10:00:00'));
    expect(r.Horas[0].StartTime).toMatch(/^2026-12-23T06:\d\d:\d\d\+05:30$/);
    const k = horaReply(places[4][1], at(places[4][1], '2019-03-05T09:04:07'));
    expect(k.Horas[0].StartTime).toMatch(/\+05:45$/);
  });

  it('opens the day at the sunrise of the place\'s own longitude', () => {
    const west = { zone: 'Asia/Kolkata', latitude: 12.97, longitude: 72 };
    const east = { ...west, longitude: 88 };
    const when = at(west, '2026-12-23T10:00:00');
    // The sun needs 4 minutes per degree of longitude, so 16 degrees make 64 minutes, with the
    // western place later. Zone, latitude and date are the same for both, which leaves longitude
    // as the only cause.
    const gap = Date.parse(horaReply(west, when).Horas[0].StartTime) - Date.parse(horaReply(east, when).Horas[0].StartTime);
    expect(Math.abs(gap - 64 * MIN)).toBeLessThan(MIN);
  });

  it('gives a moment before sunrise to the day before', () => {
    const place = places[0][1];
    // At 05:00 the sun is not yet up, so the reply covers the 22nd, whose last night hour runs on
    // to sunrise on the 23rd.
    const r = horaReply(place, at(place, '2026-12-23T05:00:00'));
    expect(r.Date).toBe('2026-12-22');
    expect(r.Weekday).toBe('Tuesday');
    expect(r.Horas[0].HoraName).toBe('Mars');
    expect(r.Horas[23].EndTime).toMatch(/^2026-12-23T06:/);
  });

  it('through a year in Tromsø, polar night and midnight sun included, each day opens where the one before ends', () => {
    const place = { zone: 'Europe/Oslo', latitude: 69.6496, longitude: 18.956 };
    // Starts one day early so that 1 January also has a predecessor to join on to.
    let before = solarDay(place, { year: 2024, month: 12, day: 31 });
    for (let date = { year: 2025, month: 1, day: 1 }; date.year === 2025; date = addDays(date, 1)) {
      const day = solarDay(place, date);
      // Exact equality is meant: a day's end is taken from the next date's opening, not computed
      // separately. The second argument names the failing date.
      expect(day.start, civilDateText(date)).toBe(before.end);
      // Looks the day up again from its midpoint, which may lie on either side of midnight; the
      // lookup tries the instant's civil date and then only the date before.
      expect(solarDayAt(place, (day.start + day.end) / 2).date, civilDateText(date)).toEqual(date);
      for (const h of horasOf(day)) expect(h.end, civilDateText(date)).toBeGreaterThan(h.start);
      before = day;
    }
  });

  // The app asks for a date's hours at its last second; noon is before sunrise on some days here.
  it('in Utqiagvik, the last second of every date of a year lies in that date\'s day', () => {
    const place = { zone: 'America/Anchorage', latitude: 71.2906, longitude: -156.7887 };
    for (let date = { year: 2025, month: 1, day: 1 }; date.year === 2025; date = addDays(date, 1)) {
      // Holds only if the day has opened before local midnight; with a later opening, the lookup
      // would step back and return the previous date.
      expect(solarDayAt(place, instantOf(place.zone, { ...date, hour: 23, minute: 59, second: 59 })).date).toEqual(date);
    }
  });

  // The sun only grazes the horizon on these days: each hour still lasts, day and night alike.
  it.each([
    ['Tromsø', { zone: 'Europe/Oslo', latitude: 69.6496, longitude: 18.956 }, '2025-01-15T12:00:00'],
    ['Murmansk', { zone: 'Europe/Moscow', latitude: 68.9585, longitude: 33.0827 }, '2025-01-11T12:00:00'],
    ['Longyearbyen', { zone: 'Arctic/Longyearbyen', latitude: 78.2232, longitude: 15.6267 }, '2025-04-17T12:00:00'],
  ])('%s on a grazing day: 24 hours, none of them empty', (_, place, when) => {
    const r = horaReply(place, at(place, when));
    expect(r.Horas).toHaveLength(24);
    // The search for sunset starts 60 seconds after sunrise, so even the shortest daylight leaves
    // about 5 seconds for each of the 12 day hours. A false sunset milliseconds after sunrise
    // would round to hours of zero length.
    for (const h of r.Horas) expect(Date.parse(h.EndTime)).toBeGreaterThan(Date.parse(h.StartTime));
  });

  it.each([
    ['polar night', { zone: 'Europe/Oslo', latitude: 69.65, longitude: 18.96 }, '2026-12-21T12:00:00', '2026-12-21T06:00:00+01:00'],
    ['polar day', { zone: 'Arctic/Longyearbyen', latitude: 78.22, longitude: 15.65 }, '2026-06-21T03:00:00', '2026-06-20T06:00:00+02:00'],
  ])('%s: 24 hours of 60 minutes from 06:00, marked approximate', (_, place, when, first) => {
    const r = horaReply(place, at(place, when));
    expect(r.Approximate).toBe(true);
    expect(r.Horas).toHaveLength(24);
    expect(r.Horas[0].StartTime).toBe(first);
    // From 06:00 to 06:00 is 24 hours, and without a sunset the day is split halfway, so both
    // halves give 12 hours of 60 minutes.
    r.Horas.forEach((h) => expect(Date.parse(h.EndTime) - Date.parse(h.StartTime)).toBe(3600000));
  });
});

describe('lunar days', () => {
  // USNO's phase times: a full moon ends Paurnami, a new moon ends Amavasya.
  it.each([
    ['full moon 2019-01-21 05:16 UT', 15, Date.UTC(2019, 0, 20, 12), Date.UTC(2019, 0, 21, 5, 16)],
    ['new moon 2019-01-06 01:28 UT', 30, Date.UTC(2019, 0, 5, 12), Date.UTC(2019, 0, 6, 1, 28)],
    ['new moon 2024-04-08 18:21 UT', 30, Date.UTC(2024, 3, 8, 0), Date.UTC(2024, 3, 8, 18, 21)],
    ['full moon 2017-08-07 18:11 UT', 15, Date.UTC(2017, 7, 7, 0), Date.UTC(2017, 7, 7, 18, 11)],
  ])('%s', (_, n, before, end) => {
    // Must hold before the end is searched for, since tithiEnd expects a lunar day that prevails
    // at its starting instant.
    expect(tithiAt(before)).toBe(n);
    // Day 15 ends at an elongation of 180 degrees and day 30 at 360, which wraps to 0. A null
    // result would count as 0 in the subtraction and fail by decades.
    expect(Math.abs(tithiEnd(n, before)! - end)).toBeLessThanOrEqual(2 * MIN);
  });

  it('spells the thirty names', () => {
    // Lunar days count from 1, so index k holds day k + 1: names[25] is day 26, the eleventh of
    // the Krishna half.
    const names = Array.from({ length: 30 }, (_, i) => tithiName(i + 1));
    expect(names.slice(0, 3)).toEqual(['ShuklaPratipada', 'ShuklaDwitiya', 'ShuklaTritiya']);
    expect(names[10]).toBe('ShuklaEkadasi');
    expect(names[11]).toBe('ShuklaDwadasi');
    expect(names[14]).toBe('Paurnami');
    expect(names[15]).toBe('KrishnaPratipada');
    expect(names[25]).toBe('KrishnaEkadasi');
    expect(names[27]).toBe('KrishnaTrayodasi');
    expect(names[29]).toBe('Amavasya');
    expect(new Set(names).size).toBe(30);
  });

  it('names each civil day of January 2019 in New Delhi by the lunar day at its sunrise', () => {
    const place = { zone: 'Asia/Kolkata', latitude: 28.61, longitude: 77.2 };
    const { Moonphase } = moonphaseReply(place, 2019, 1);
    expect(Moonphase).toHaveLength(31);
    const byDate = Object.fromEntries(Moonphase.map((e) => [e.Date, e]));
    // Pausha Amavasya on the 5th, Pausha Purnima on the 21st.
    expect(byDate['2019-01-05'].tithiName).toBe('Amavasya');
    expect(byDate['2019-01-21'].tithiName).toBe('Paurnami');
    // The full moon at 05:16 UT is 10:46 at +05:30; the pattern allows a minute on either side.
    expect(byDate['2019-01-21'].tithiEndTime).toMatch(/^2019-01-21T10:4[5-7]:\d\d\+05:30$/);
    // The new moon at 01:28 UT is 06:58 local time on the 6th, so the phase names the 6th, while
    // the lunar day still running at sunrise on the 5th names the 5th.
    expect(byDate['2019-01-06'].moonPhase).toBe('New Moon');
    expect(byDate['2019-01-21'].moonPhase).toBe('Full Moon');
    expect(byDate['2019-01-10'].moonPhase).toBe('Waxing Crescent');
    expect(byDate['2019-01-25'].moonPhase).toBe('Waning Gibbous');
    // The 6th and 7th both dawn in Pratipada: a lunar day can hold two sunrises.
    expect(byDate['2019-01-07'].tithiName).toBe('ShuklaPratipada');
    for (const e of Moonphase) {
      expect(e.tithiDate.slice(0, 10)).toBe(e.Date);
      // Works back from the written sunrise to the name, so the name and the time in an entry
      // cannot drift apart.
      expect(e.tithiName).toBe(tithiName(tithiAt(Date.parse(e.tithiDate))));
      expect(Date.parse(e.tithiEndTime!)).toBeGreaterThan(Date.parse(e.tithiDate));
    }
  });

  it('finds the elongation crossing, not a nearby value', () => {
    // The search starts 30 hours 45 minutes before the first quarter. Elongation grows by roughly
    // 12 degrees a day, so over three days the wrapped difference passes zero once and stays far
    // from its jump at 180.
    const t = elongationReaches(90, Date.UTC(2019, 0, 13), 3)!;
    expect(Math.abs(t - Date.UTC(2019, 0, 14, 6, 45))).toBeLessThanOrEqual(2 * MIN);
  });
});
