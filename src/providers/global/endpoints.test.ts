/*
 * Fixes the exact text of the requests to the three services and what is accepted from the geo
 * reply. Most tests build a place from one sound default, change the field in question and compare
 * the whole address or list. The expected times depend on the time zone of the machine: the tests
 * count on a device in Berlin, so that the device's clock and the place's clock differ and a
 * mix-up shows.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceLocation } from '../../app/models';
import {
  base64Text,
  geoLookupUrl,
  horaDayRequestUrl,
  horaRequestUrl,
  placeLine,
  readPlaces,
  tithiRequestUrl,
  toHelvoriDateTime,
} from './endpoints';

/**
 * The bases end in a slash, and the expected addresses put the path straight after it.
 */
const GEO = 'https://api.example/node/geo/';
const HORA = 'https://api.example/node/newpanchangam/';
const TITHI = 'https://api.example/node/moonphase/';

/**
 * A sound place with single fields replaced. The coordinates are numbers here, while some rows
 * give them as text, since both forms have to work.
 */
const place = (over: Partial<DeviceLocation> = {}): DeviceLocation => ({
  City: 'Chennai',
  StateorProvince: 'Tamil Nadu',
  Country: 'India',
  TimeZone: 'Asia/Kolkata',
  Latitude: 13.0827,
  Longitude: 80,
  ...over,
});

// The month of a Date counts from 0, so 2 is March and must be written 03. Milliseconds are cut
// and not rounded: 23:59:59.999 stays in the old year.
describe('service date-time text', () => {
  it.each([
    [new Date(2019, 2, 5, 9, 4, 7), '2019-03-05T09:04:07'],
    [new Date(2019, 11, 31, 23, 59, 59, 999), '2019-12-31T23:59:59'],
    [new Date(2024, 0, 1, 0, 0, 0), '2024-01-01T00:00:00'],
    // The night the clocks go forward in Berlin: the local fields, not universal time.
    [new Date(2024, 2, 31, 3, 30, 0), '2024-03-31T03:30:00'],
  ])('%s reads %s', (moment, text) => {
    expect(toHelvoriDateTime(moment)).toBe(text);
  });
});

describe('geo lookup', () => {
  it.each([
    ['Chen', 'Chen'],
    ['New York', 'New%20York'],
    ['a/b', 'a%2Fb'],
    ['what?x=1', 'what%3Fx%3D1'],
    ['#top', '%23top'],
    ['100%', '100%25'],
    ['../admin', '..%2Fadmin'],
    ['Zürich', 'Z%C3%BCrich'],
  ])('%j goes as the one segment %s', (text, segment) => {
    const url = geoLookupUrl(GEO, text);
    expect(url).toBe(GEO + segment);
    // Reads the address back as a server would: an unescaped "/" would split the text into two
    // segments, and a "?" or "#" would end the path early.
    expect(decodeURIComponent(new URL(url).pathname.split('/').at(-1)!)).toBe(text);
  });
});

describe('hora and lunar-day requests', () => {
  it.each([
    ['numbers in shortest form', place(), 'QXNpYS9Lb2xrYXRh/13.0827/80'],
    ['texts unchanged', place({ Latitude: '13.08784', Longitude: '80.27847000' }), 'QXNpYS9Lb2xrYXRh/13.08784/80.27847000'],
    ['negative numbers', place({ TimeZone: 'America/Sao_Paulo', Latitude: -23.5505, Longitude: -46.6333 }), 'QW1lcmljYS9TYW9fUGF1bG8=/-23.5505/-46.6333'],
    // Non-ASCII zone text: UTF-8 first, and its base64 carries a "/" of the alphabet.
    ['a non-ASCII zone', place({ TimeZone: 'Asia/Ürümqi', Latitude: 43.8, Longitude: 87.6 }), 'QXNpYS/DnHLDvG1xaQ==/43.8/87.6'],
    ['a coordinate text that would change the path', place({ Latitude: '1/2?x#y' }), 'QXNpYS9Lb2xrYXRh/1%2F2%3Fx%23y/80'],
  ])('%s', (_case, location, path) => {
    // Compares up to the day only. The moment falls on 5 March on the clocks of all these places,
    // though at different hours; the hours have their own test below.
    expect(horaRequestUrl(HORA, location, new Date(2019, 2, 5, 9, 4, 7)).startsWith(`${HORA}${path}/2019-03-05T`)).toBe(true);
    // The month is passed as people count it, 3 for March, unlike the month of a Date.
    expect(tithiRequestUrl(TITHI, location, 2019, 3)).toBe(`${TITHI}${path}/2019/3`);
  });

  // The service reads the moment on the place's clocks; the tests' device is in Berlin.
  it.each([
    ['on the place\'s clock', 'Asia/Kolkata', '2026-03-25T03:00:02Z', '2026-03-25T08:30:02'],
    ['on the clock of a place behind the device: its day before', 'America/New_York', '2026-03-25T03:00:02Z', '2026-03-24T23:00:02'],
    ['past the year end on the place\'s clock', 'Asia/Kolkata', '2026-12-31T20:00:00Z', '2027-01-01T01:30:00'],
    ['on the device\'s clock for a zone the platform does not know', 'Mars/Olympus_Mons', '2026-03-25T03:00:02Z', '2026-03-25T04:00:02'],
  ])('a planetary-hour request names the moment %s', (_case, TimeZone, moment, text) => {
    // 03:00:02 universal time is 08:30:02 in Kolkata, 23:00:02 of the day before in New York and
    // 04:00:02 in Berlin, the fallback for an unknown zone. An unknown zone must not throw, and
    // its name is still sent as given.
    expect(horaRequestUrl(HORA, place({ TimeZone }), new Date(moment))).toBe(`${HORA}${base64Text(TimeZone)}/13.0827/80/${text}`);
  });

  it.each([
    ['a day on', { year: 2026, month: 3, day: 5 }, 1, '2026-03-06T23:59:59'],
    ['across a month end', { year: 2026, month: 2, day: 26 }, 6, '2026-03-04T23:59:59'],
    ['across a year end', { year: 2026, month: 12, day: 29 }, 4, '2027-01-02T23:59:59'],
  ])('a later day is asked for at its last second, %s', (_case, day, days, text) => {
    // The time of day is there to be ignored: 07:08:09 must not turn up in the address. Only the
    // date moves on, so 26 February plus 6 days gives 4 March, as 2026 has no leap day.
    const fields = { ...day, hour: 7, minute: 8, second: 9 };
    expect(horaDayRequestUrl(HORA, place(), fields, days)).toBe(`${HORA}${base64Text('Asia/Kolkata')}/13.0827/80/${text}`);
  });

  it('writes the month without a leading zero', () => {
    // The end of the pattern is anchored, so "/01" or anything after the month would fail.
    expect(tithiRequestUrl(TITHI, place(), 2024, 12)).toMatch(/\/2024\/12$/);
    expect(tithiRequestUrl(TITHI, place(), 2024, 1)).toMatch(/\/2024\/1$/);
  });

  // The text is encoded as UTF-8 bytes, not as characters: the "ü" counts as two, so
  // "Europe/Zürich" has 14 bytes and ends in one "=". The platform's btoa alone would throw on the
  // last row, whose characters lie beyond one byte.
  it.each([
    ['Asia/Kolkata', 'QXNpYS9Lb2xrYXRh'],
    ['Europe/Zürich', 'RXVyb3BlL1rDvHJpY2g='],
    ['Etc/GMT+5?', 'RXRjL0dNVCs1Pw=='],
    ['東京', '5p2x5Lqs'],
  ])('base64 of %s is %s', (text, encoded) => {
    expect(base64Text(text)).toBe(encoded);
  });
});

describe('reading the geo reply', () => {
  // A reply of the wrong shape counts as no match and must not throw.
  it.each([
    ['not a list', { error: 'busy' }, []],
    ['null', null, []],
    ['a text', 'Chennai', []],
    ['an empty list', [], []],
  ])('%s yields no places', (_case, reply, expected) => {
    expect(readPlaces(reply)).toEqual(expected);
  });

  it('keeps usable places in order, whole, and skips the rest', () => {
    const extra = place({ City: 'Chengdu', Country: 'China', StateorProvince: 'Sichuan', Population: 1 });
    // A missing state does not rule a place out, while an empty city or a missing time zone does.
    const noState = place({ City: 'Chennai Port', StateorProvince: undefined as unknown as string });
    const reply = [
      place(),
      null,
      'Chennai',
      [1, 2],
      place({ City: '' }),
      place({ TimeZone: undefined as unknown as string }),
      place({ Latitude: Number.NaN }),
      place({ Longitude: null as unknown as number }),
      place({ Latitude: 'NaN' }),
      place({ Latitude: 1e308 }),
      place({ Longitude: '-1000' }),
      extra,
      noState,
      place({ Latitude: '-90', Longitude: '180' }),
    ];
    // Four of the fourteen entries stay. Being a number is not enough: 1e308 and -1000 are finite
    // but lie outside the range of a coordinate. The limits themselves, -90 and 180, belong to it,
    // also when given as text.
    expect(readPlaces(reply)).toEqual([place(), extra, noState, place({ Latitude: '-90', Longitude: '180' })]);
  });

  it('keeps no more places than a list shows', () => {
    const reply = Array.from({ length: 10_000 }, (_, i) => place({ City: `Chennai ${i}` }));
    // Of 10,000 places the first 50 stay in the order of the reply, "Chennai 0" to "Chennai 49".
    expect(readPlaces(reply).map((p) => p.City)).toEqual(reply.slice(0, 50).map((p) => p.City));
  });

  // An empty state leaves no stray comma behind. The line is plain text: a city that looks like
  // markup comes back unchanged, with no escaping done here.
  it.each([
    [place(), 'Chennai, Tamil Nadu, India'],
    [place({ StateorProvince: '' }), 'Chennai, India'],
    [place({ City: '<img src=x onerror=alert(1)>' }), '<img src=x onerror=alert(1)>, Tamil Nadu, India'],
  ])('line of %j', (location, line) => {
    expect(placeLine(location)).toBe(line);
  });
});
