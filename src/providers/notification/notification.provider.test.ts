/*
 * Runs the reminder provider against fakes of the platform and the almanac services, from the
 * requests it sends to the list it hands over for scheduling. A case sets up the place, the rows
 * and the replies, may choose a loud or silent run with spinnerHideandShow, then awaits getHoros.
 * What it checks is the trace left behind: request addresses, scheduled list, toasts, alerts, busy
 * indicator and the stored refDate. The device clock stands at a fixed moment in Berlin, and the
 * expected dates are worked out from it. Later groups cover runs that stop early, malformed
 * replies, runs overtaken by a cancel or a new place, and the on/off switch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { HttpFailure, NotificationsDenied, PlatformUnavailable } from '../../platform/ports';
import { DAY_TITLE, drawIds, HORA_TITLE, TITHI_TITLE } from './compose';
import { BUSY_TITLE, CANCELLED, CHOOSE_PLACE, CONFIGURED, NETWORK_ALERT, NOT_CANCELLED, NOT_SET } from './notification.provider';
import { dayOfHoras, Gate, HORA_URL, PLACE, requestedDay, settle, setUp, tithi, TITHI_URL } from './testing';

/**
 * The shape of Date.toString(), in which refDate is stored. The zone name in brackets is matched
 * loosely because its wording depends on the platform.
 */
const LONG_TEXT = /^\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/;
/**
 * The ganesha row is a decoy placed first: a run that took the first row instead of the one named
 * kalvira would bring in Sun hours, a Monday and Amavasya, and the counts below would be off.
 */
const row = (favHora: string[], favDay: string[] = [], tithiNames: string[] = []) => [
  { name: 'ganesha', favHora: ['Sun'], favDay: ['Monday'], tithi: ['Amavasya'] },
  { name: 'kalvira', favHora, favDay, tithi: tithiNames },
];

beforeEach(() => {
  // Faking Date alone leaves timers and promises real, so awaited work finishes without the test
  // having to advance a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A Wednesday in Berlin, four days before the clocks go forward.
  vi.setSystemTime(new Date(2026, 2, 25, 9, 30, 15));
});
afterEach(() => vi.useRealTimers());

describe('a scheduling run', () => {
  it('asks for seven days one after another: today at the place clock time of the run, the next six at their last second; stores the seventh', async () => {
    let inFlight = 0;
    let most = 0;
    const t = setUp({
      horas: async (url) => {
        // The count rises when a request comes in and falls after settle(), so a second request
        // sent before the first is answered would push the maximum to 2.
        most = Math.max(most, ++inFlight);
        await settle();
        inFlight -= 1;
        return { Horas: dayOfHoras(requestedDay(url)) };
      },
    });
    await t.provider.loaded;
    expect(await t.provider.getHoros()).toBe(true);
    expect(most).toBe(1);
    // placePath sends plain base64. The twelve characters of this zone encode to sixteen letters
    // and digits with no "=", so escaping them here changes nothing; a zone name whose length is
    // not a multiple of three would be padded, and the escaped text would no longer match.
    const b64 = btoa('Asia/Kolkata');
    const path = `${HORA_URL}${encodeURIComponent(b64)}/13.08784/80.27847/`;
    expect(t.horaRequests()).toEqual([
      // 09:30:15 in Berlin is 14:00:15 in Chennai.
      `${path}2026-03-25T14:00:15`,
      ...[26, 27, 28, 29, 30, 31].map((d) => `${path}2026-03-${d}T23:59:59`),
    ]);
    // The month goes without a leading zero, unlike the dates in the hour requests.
    expect(t.http.requests).toContain(`${TITHI_URL}${encodeURIComponent(b64)}/13.08784/80.27847/2026/3`);
    const refDate = t.store.get('refDate')!;
    expect(refDate).toMatch(LONG_TEXT);
    // Six calendar days after the run at the same wall clock time. The clocks go forward on the
    // 29th, so adding six times 24 hours would give 10:30:15 instead.
    expect(refDate).toBe(new Date(2026, 2, 31, 9, 30, 15).toString());
    expect(t.provider.HoraInfo).toHaveLength(7);
  });

  // Like the service: a moment before a day's sunrise belongs to the day before.
  it.each([
    ['sunrise comes later day by day (autumn), the run just after today\'s', new Date(2026, 2, 25, 6, 5), 0],
    ['a run before today\'s sunrise starts with yesterday and still fetches seven days', new Date(2026, 2, 25, 5, 30), -1],
  ])('fetches seven different days when %s', async (_case, now, firstOffset) => {
    vi.setSystemTime(now);
    // Sunrise moves four minutes a day: 06:04 on the 25th, 06:08 on the 26th. A run at 06:05 is
    // past the first but before the second, so asking for the 26th at the run's own time would
    // return the 25th again. That is why later days are asked for at their last second.
    const sunriseMinutes = (day: Date) => 6 * 60 + (day.getDate() - 24) * 4;
    const t = setUp({
      place: { ...PLACE, TimeZone: 'Europe/Berlin' },
      horas: (url) => {
        const day = requestedDay(url);
        // The clock text ends the address, so the last "T" is its separator, whatever letters the
        // encoded zone holds.
        const [hour, minute] = url.slice(url.lastIndexOf('T') + 1).split(':').map(Number);
        if (hour! * 60 + minute! < sunriseMinutes(day)) day.setDate(day.getDate() - 1);
        return { Horas: dayOfHoras(day) };
      },
    });
    await t.provider.loaded;
    expect(await t.provider.getHoros()).toBe(true);
    const days = t.provider.HoraInfo.map((horas) => new Date(horas[0]!.StartTime).getDate());
    // With the offset of -1 the days are the 24th to the 30th: the later requests count from the
    // day the first reply is about. Counting from the run's own date would leave out the 25th.
    expect(days).toEqual([0, 1, 2, 3, 4, 5, 6].map((k) => 25 + firstOffset + k));
  });

  it('for a zone this device does not know, the days follow the dates the service wrote', async () => {
    // The service knows the zone (UTC+14); the device names moments on its own clock, Berlin's.
    vi.setSystemTime(new Date(2026, 2, 31, 20, 0, 0));
    const t = setUp({
      place: { ...PLACE, TimeZone: 'Pacific/Unknown_Atoll' },
      horas: (url) => {
        const [date, time] = url.slice(url.lastIndexOf('/') + 1).split('T') as [string, string];
        // Parsed, moved and written back in UTC, so the date arithmetic does not depend on the
        // zone the test runs in.
        const day = new Date(`${date}T00:00:00Z`);
        // Both times are zero-padded, so comparing them as texts orders them as clock times.
        if (time < '06:00:00') day.setUTCDate(day.getUTCDate() - 1);
        const text = day.toISOString().slice(0, 10);
        // 06:00 on 31 March at +14:00 is 18:00 on 30 March in Berlin. Counting on from that device
        // date would ask for 31 March twice; placeDay takes the date as written, so 1 April comes
        // next.
        return { Horas: [{ HoraName: 'Sun', StartTime: `${text}T06:00:00+14:00`, EndTime: `${text}T07:00:00+14:00` }] };
      },
    });
    await t.provider.loaded;
    await t.provider.getHoros();
    const days = t.provider.HoraInfo.map((horas) => horas[0]!.StartTime.slice(0, 10));
    expect(days).toEqual(['2026-03-31', '2026-04-01', '2026-04-02', '2026-04-03', '2026-04-04', '2026-04-05', '2026-04-06']);
  });

  // Both spellings name the same moments, but 06:30 on 1 April at +14:00 becomes 16:30 on 31 March
  // in UTC, a different written date. placeDay keeps the date of the first and converts the second
  // to the place's clock, so the requests and the reminder must come out equal.
  it.each([
    ['on its clock', (day: string, time: string) => `${day}T${time}+14:00`],
    ['in UTC', (day: string, time: string) => new Date(`${day}T${time}+14:00`).toISOString()],
  ])('for a place a day ahead of the device, its times written %s: the place\'s days, its month, and its lunar days\' calendar day', async (_, written) => {
    // 20:00 on 31 March in Berlin is 08:00 on 1 April on Kiritimati (UTC+14).
    vi.setSystemTime(new Date(2026, 2, 31, 20, 0, 0));
    const kiritimati = { ...PLACE, City: 'Kiritimati', TimeZone: 'Pacific/Kiritimati' };
    const t = setUp({
      place: kiritimati,
      horas: (url) => {
        const [date, time] = url.slice(url.lastIndexOf('/') + 1).split('T') as [string, string];
        const day = new Date(`${date}T00:00:00Z`);
        if (time < '06:30:00') day.setUTCDate(day.getUTCDate() - 1);
        const text = day.toISOString().slice(0, 10);
        return { Horas: [{ HoraName: 'Sun', StartTime: written(text, '06:30:00'), EndTime: written(text, '07:30:00') }] };
      },
      moonphase: { Moonphase: [tithi('ShuklaEkadasi', written('2026-04-03', '06:30:00'), 'Waxing Gibbous')] },
    });
    await t.provider.getHoros();
    const b64 = encodeURIComponent(btoa('Pacific/Kiritimati'));
    expect(t.horaRequests()[0]).toBe(`${HORA_URL}${b64}/13.08784/80.27847/2026-04-01T08:00:00`);
    expect(t.horaRequests()[6]).toMatch(/\/2026-04-07T23:59:59$/);
    expect(t.http.requests).toContain(`${TITHI_URL}${b64}/13.08784/80.27847/2026/4`);
    // The lunar day begins on 3 April there, the evening of 2 April here: its reminder comes on 3 April.
    const [lunar] = t.local.lastHandedOver!;
    expect(lunar).toMatchObject({ title: TITHI_TITLE, at: new Date(2026, 3, 3, 6, 0, 0) });
  });

  // The bare date is the trap here: Date reads it as midnight UTC, which is still the evening of
  // 27 March in New York. The written date has to win for each spelling but the one ending in Z,
  // which is converted and gives 06:40 on the 28th.
  it.each(['2026-03-28', '2026-03-28T00:00:00', '2026-03-28T06:40:00.5', '2026-03-28T06:40:00-04:00', '2026-03-28T10:40:00Z'])(
    'a lunar day written %s for a place west of the device comes at 06:00 on that day',
    async (tithiDate) => {
      vi.setSystemTime(new Date(2026, 2, 20, 12, 0, 0));
      const t = setUp({
        place: { ...PLACE, City: 'New York', TimeZone: 'America/New_York' },
        moonphase: { Moonphase: [tithi('ShuklaEkadasi', tithiDate, 'Waxing Gibbous')] },
      });
      await t.provider.getHoros();
      // Lunar days lead the composed list, so its first member is the one under test.
      const [lunar] = t.local.lastHandedOver!;
      expect(lunar).toMatchObject({ title: TITHI_TITLE });
      // Day and time are compared without the milliseconds, because the spelling with ".5" carries
      // 500 of them into the reminder.
      expect(lunar.at!.toDateString()).toBe(new Date(2026, 2, 28).toDateString());
      expect([lunar.at!.getHours(), lunar.at!.getMinutes()]).toEqual([6, 0]);
    },
  );

  it('a lunar day of a place far west of the device comes at 06:00 of the device\'s day it begins on', async () => {
    // Sunrise of 11 June in Honolulu is past midnight into 12 June in Tokyo.
    vi.setSystemTime(new Date('2026-06-05T03:00:00Z'));
    const t = setUp({
      place: { ...PLACE, City: 'Honolulu', TimeZone: 'Pacific/Honolulu' },
      moonphase: { Moonphase: [tithi('KrishnaEkadasi', '2026-06-11T05:48:52-10:00', 'Waning Crescent')] },
    });
    // Node takes up a changed TZ while running, which moves the device to Tokyo for this case. The
    // finally block puts Berlin back even if an expectation fails, since the other cases are
    // worked out in Berlin time.
    try {
      process.env.TZ = 'Asia/Tokyo';
      await t.provider.getHoros();
      const [lunar] = t.local.lastHandedOver!;
      // 05:48:52 at -10:00 is 00:48:52 on 12 June in Tokyo. 06:00 on the place's 11 June would
      // come before the lunar day begins there, so the later device day is taken: 06:00 on the
      // 12th in Tokyo, which is 21:00 UTC on the 11th.
      expect(lunar).toMatchObject({ title: TITHI_TITLE, at: new Date('2026-06-11T21:00:00Z') });
    } finally {
      process.env.TZ = 'Europe/Berlin';
    }
  });

  it('composes the shipped row: lunar days in row order, Mercury then Saturn hours by day, then the weekdays', async () => {
    const t = setUp({
      moonphase: {
        Moonphase: [
          tithi('ShuklaEkadasi', '2026-03-29T06:40:00.250+05:30', 'Waxing Gibbous'),
          tithi('Amavasya', '2026-03-19T06:50:00+05:30', 'New Moon'),
          tithi('KrishnaEkadasi', '2026-03-14T07:12:33.750+05:30', 'Waning Crescent'),
        ],
      },
    });
    await t.provider.getHoros();
    const list = t.local.lastHandedOver!;
    const kinds = list.map((r) => r.title);
    const hours = list.filter((r) => r.title === HORA_TITLE);
    // Three lunar days are in the reply but two reminders come out, as the row does not name
    // Amavasya.
    expect(kinds.slice(0, 2)).toEqual([TITHI_TITLE, TITHI_TITLE]);
    expect(kinds.slice(2, 2 + hours.length).every((title) => title === HORA_TITLE)).toBe(true);
    expect(kinds.slice(-2)).toEqual([DAY_TITLE, DAY_TITLE]);
    // KrishnaEkadasi stands last in the reply and first here, because the row's list sets the
    // order. Its day, 14 March, is already past at the time of the run and is composed all the
    // same.
    expect(list[0]).toMatchObject({
      text: "Today's Tithi (Moon Phase) is KrishnaEkadasi (Waning Crescent) and it is favorable to perform Kalvira Pooja",
    });
    // 06:00 local on the reply's local day, keeping the fraction of a second.
    expect(list[0].at).toEqual(new Date(2026, 2, 14, 6, 0, 0, 750));
    expect(list[1].at).toEqual(new Date(2026, 2, 29, 6, 0, 0, 250));
    // Each holds for its own day or hour only, should a sleeping device wake after it.
    expect(list[1].until).toEqual(new Date(2026, 2, 30));
    // Takes the planet out of the sentence: "The current hora, Mercury which extends..." gives "
    // Mercury which extends..." after the comma, and its first word is Mercury. The date text in
    // the sentence has no comma to upset this.
    const planets = hours.map((r) => r.text.split(',')[1].trim().split(' ')[0]);
    const firstSaturn = planets.indexOf('Saturn');
    expect(planets.slice(0, firstSaturn).every((p) => p === 'Mercury')).toBe(true);
    expect(planets.slice(firstSaturn).every((p) => p === 'Saturn')).toBe(true);
    // One planet's hours run through all seven days before the next planet's begin. Start times
    // therefore rise within a group but jump back to the first day where Saturn takes over, so the
    // order is checked per group.
    for (const group of [hours.slice(0, firstSaturn), hours.slice(firstSaturn)]) {
      const starts = group.map((r) => r.at!.getTime());
      expect(starts).toEqual([...starts].sort((a, b) => a - b));
    }
    const expected = dayOfHoras(new Date(2026, 2, 25)).filter((h) => h.HoraName === 'Mercury')[0];
    expect(hours[0]).toMatchObject({
      at: new Date(expected.StartTime),
      until: new Date(expected.EndTime),
      text: `The current hora, Mercury which extends up to ${new Date(expected.EndTime).toString()} is favorable to perform Kalvira Pooja`,
    });
    // The first Mercury hour falls before the clock change, hence +0100; an hour after the change
    // would read +0200.
    expect(hours[0].text).toMatch(/up to \w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT\+0100 \(.+\) is/);
    // The numbers are positions in WEEKDAYS, counted from Sunday as 0: 3 is Wednesday and 6 is
    // Saturday.
    expect(list.slice(-2).map((r) => r.trigger)).toEqual([
      { every: { weekday: 3, hour: 6, minute: 0 } },
      { every: { weekday: 6, hour: 6, minute: 0 } },
    ]);
    expect(list.at(-1)!.text).toBe('Today is favorable to perform Kalvira Pooja.');
    // Comparing the two booleans with !== demands exactly one of a fixed moment and a weekly
    // trigger; a reminder with both or neither fails.
    expect(list.every((r) => (r.at === undefined) !== (r.trigger === undefined))).toBe(true);
    expect(t.provider.horaNotificationDb).toEqual([]);
  });

  // An entry gives the rows, the replies it cares about and one kind of expectation; the body
  // skips the kinds an entry leaves out.
  it.each([
    {
      name: 'one Saturn hour a day gives seven hour reminders in day order',
      rows: row(['Saturn']),
      // Built from local hours and then written in UTC, so Saturn's hour stays at 10:00 on the
      // device across the clock change: 09:00 UTC on the 25th, 08:00 UTC from the 29th on.
      horas: (url: string) => {
        const day = requestedDay(url);
        const at = (h: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h).toISOString();
        return { Horas: [{ HoraName: 'Sun', StartTime: at(9), EndTime: at(10) }, { HoraName: 'Saturn', StartTime: at(10), EndTime: at(11) }] };
      },
      expectAt: [25, 26, 27, 28, 29, 30, 31].map((d) => new Date(2026, 2, d, 10)),
    },
    {
      name: 'an empty "tithi" list gives no lunar-day reminders and leaves the rest',
      rows: row(['Saturn'], ['Friday'], []),
      moonphase: { Moonphase: [tithi('ShuklaEkadasi', '2026-03-29T06:40:00+05:30')] },
      expectTitles: { [TITHI_TITLE]: 0, [HORA_TITLE]: 24, [DAY_TITLE]: 1 },
    },
    {
      name: 'a lunar day that comes twice in the month gives two reminders',
      rows: row([], [], ['Amavasya']),
      moonphase: {
        Moonphase: [tithi('Amavasya', '2026-03-01T07:00:00+05:30'), tithi('Paurnami', '2026-03-15T07:00:00+05:30'), tithi('Amavasya', '2026-03-30T07:00:00+05:30')],
      },
      expectAt: [new Date(2026, 2, 1, 6), new Date(2026, 2, 30, 6)],
    },
    {
      name: '"Sunday" is weekday 0 and "Saturday" 6, both at 06:00; unknown names give nothing',
      rows: row(['Pluto'], ['Sunday', 'Caturday', 'Saturday']),
      expectTriggers: [0, 6].map((weekday) => ({ every: { weekday, hour: 6, minute: 0 } })),
    },
    {
      name: 'unsound members are skipped, the sound ones kept',
      rows: row(['Saturn'], [], ['Amavasya']),
      // The 26th has one sound Saturn hour among three unsound members. The other six days give
      // one each, since "Saturnus" fails the exact name match, which makes seven.
      horas: (url: string) =>
        requestedDay(url).getDate() === 26
          ? {
              Horas: [
                { HoraName: 'Saturn', StartTime: 'soon', EndTime: '2026-03-26T10:00:00Z' },
                null,
                { HoraName: 'Saturn' },
                { HoraName: 'Saturn', StartTime: '2026-03-26T09:00:00Z', EndTime: '2026-03-26T10:00:00Z' },
              ],
            }
          : { Horas: [{ HoraName: 'Saturn', StartTime: '2026-03-25T09:00:00Z', EndTime: '2026-03-25T10:00:00Z' }, { HoraName: 'Saturnus', StartTime: '2026-03-25T09:00:00Z', EndTime: '2026-03-25T10:00:00Z' }] },
      moonphase: { Moonphase: [tithi('Amavasya', 'someday'), { tithiName: 'Amavasya', tithiDate: '2026-03-19T07:00:00+05:30' }, 7] },
      expectTitles: { [TITHI_TITLE]: 0, [HORA_TITLE]: 7, [DAY_TITLE]: 0 },
    },
    {
      name: 'a lunar-day reply far longer than a month\'s runs out of ids before the weekdays do',
      rows: row(['Saturn'], ['Friday'], ['Amavasya']),
      moonphase: { Moonphase: Array.from({ length: 10_000 }, () => tithi('Amavasya', '2026-03-30T07:00:00+05:30')) },
      expectTitles: { [TITHI_TITLE]: 9_999, [HORA_TITLE]: 0, [DAY_TITLE]: 1 },
    },
  ])('$name', async ({ rows, horas, moonphase, expectAt, expectTitles, expectTriggers }) => {
    const t = setUp({ rows, horas, moonphase });
    expect(await t.provider.getHoros()).toBe(true);
    const list = t.local.lastHandedOver!;
    if (expectAt) expect(list.map((r) => r.at)).toEqual(expectAt);
    if (expectTriggers) expect(list.map((r) => r.trigger)).toEqual(expectTriggers);
    // Seven days of 24 hours make 168, of which Saturn has 24. In the last entry 10,000 lunar days
    // are cut to 9,999 to keep one id for Friday, and the hours, which stand behind the lunar
    // days, drop out whole.
    if (expectTitles) {
      for (const [title, count] of Object.entries(expectTitles)) expect(list.filter((r) => r.title === title)).toHaveLength(count);
    }
  });

  it('draws ids uniformly from 1 to 10000, never twice in one list', () => {
    // A draw of 0 gives id 1; the second and third draws repeat it and move on to 2 and 3.
    expect(drawIds(3, () => 0)).toEqual([1, 2, 3]);
    // 0.99999999 times 10000 is rounded down to 9999, plus 1 gives 10000. The repeat wraps round
    // to 1 instead of leaving the range.
    expect(drawIds(2, () => 0.99999999)).toEqual([10000, 1]);
    const values = [0.25, 0.25, 0.5];
    // 0.25 gives 2501 and its repeat 2502, while 0.5 gives 5001. Three values are enough because a
    // clash steps to the next free id without drawing again.
    expect(drawIds(3, () => values.shift()!)).toEqual([2501, 2502, 5001]);
  });

  it.each([
    { loud: true, busy: [{ title: BUSY_TITLE }, 'hide'], toasts: [CONFIGURED] },
    { loud: false, busy: [], toasts: [] },
  ])('shows the busy indicator and toast only for the user (loud: $loud) and hides the one it showed', async ({ loud, busy, toasts }) => {
    const t = setUp();
    t.provider.spinnerHideandShow(loud);
    await t.provider.getHoros();
    expect(t.ui.busyLog).toEqual(busy);
    expect(t.ui.toasts).toEqual(toasts);
    expect(t.ui.busy).toBeNull();
  });

  it('a silent run leaves up the busy indicator another screen shows', async () => {
    const t = setUp();
    await t.ui.showBusy({ title: '', message: 'Loading...' });
    // No call of spinnerHideandShow comes before this, so the run is silent. It showed no
    // indicator of its own, and hiding one regardless would take down the other screen's.
    await t.provider.getHoros();
    expect(t.local.lastHandedOver!.length).toBeGreaterThan(0);
    expect(t.ui.busy).toEqual({ title: '', message: 'Loading...' });
  });
});

describe('a run that stops early', () => {
  // The 27th is the third day asked for, so two good replies are already in hand when the run
  // fails.
  it.each([
    { loud: true, toasts: [NOT_SET] },
    { loud: false, toasts: [] },
  ])('a failed third hour request schedules nothing and keeps "refDate" (loud: $loud)', async ({ loud, toasts }) => {
    const t = setUp({
      stored: { refDate: 'Mon Mar 23 2026 08:00:00 GMT+0100 (Central European Standard Time)' },
      horas: (url) =>
        requestedDay(url).getDate() === 27 ? new HttpFailure(url, 500, 'Internal Server Error') : { Horas: dayOfHoras(requestedDay(url)) },
    });
    t.provider.spinnerHideandShow(loud);
    expect(await t.provider.getHoros()).toBe(false);
    // The run stops at the failure: the four remaining days are not asked for, and neither earlier
    // reply is turned into reminders.
    expect(t.horaRequests()).toHaveLength(3);
    expect(t.local.calls).toEqual([]);
    expect(t.store.get('refDate')).toBe('Mon Mar 23 2026 08:00:00 GMT+0100 (Central European Standard Time)');
    expect(t.ui.busy).toBeNull();
    expect(t.ui.toasts).toEqual(toasts);
    // In the silent run no toast tells of the failure, so the log has to hold the HttpFailure
    // itself.
    expect(t.log.entries.flat().some((e) => e instanceof HttpFailure)).toBe(true);
  });

  it('offline: the connectivity toast and alert, nothing asked or scheduled, the indicator hidden', async () => {
    const t = setUp();
    t.network.online = false;
    t.provider.spinnerHideandShow(true);
    expect(await t.provider.getHoros()).toBe(false);
    expect(t.ui.alerts).toEqual([{ message: NETWORK_ALERT }]);
    // This toast comes from GlobalProvider's network check and the alert from the run. The general
    // NOT_SET toast is not added on top.
    expect(t.ui.toasts).toEqual(['No internet connectivity!']);
    expect(t.horaRequests()).toEqual([]);
    expect(t.local.calls).toEqual([]);
    expect(t.ui.busy).toBeNull();
  });

  // A stored object with a city alone still comes back from getDeviceLocation as a place, so the
  // run has to check for zone and coordinates before it builds a request.
  it.each([
    { name: 'no place stored', place: null, loud: true },
    { name: 'a stored place without its zone and coordinates', place: { City: 'Chennai' }, loud: true },
    { name: 'a stored place without its zone and coordinates, silently', place: { City: 'Chennai' }, loud: false },
  ])('with $name no run starts, and a user who asked is told to choose a place', async ({ place, loud }) => {
    const t = setUp({ place });
    t.provider.spinnerHideandShow(loud);
    expect(await t.provider.getHoros()).toBe(false);
    expect(t.ui.alerts).toEqual(loud ? [{ message: CHOOSE_PLACE }] : []);
    // An empty log means the place is checked before the busy indicator goes up, so there is
    // nothing to hide again.
    expect(t.ui.busyLog).toEqual([]);
    expect(t.http.requests.filter((u) => u.startsWith('https://api.test'))).toEqual([]);
  });

  // Lunar days are optional to a run, the planetary hours are not: a failure here costs the
  // lunar-day reminders, while a bad hour reply ends the whole run.
  it.each([
    { name: 'a failed lunar-day request', moonphase: (url: string) => new HttpFailure(url, 0, 'Network error') },
    { name: 'a lunar-day reply without its list', moonphase: { Moon: [] } },
  ])('$name still schedules the hour and weekday reminders', async ({ moonphase }) => {
    const t = setUp({ moonphase });
    t.provider.spinnerHideandShow(true);
    expect(await t.provider.getHoros()).toBe(true);
    const titles = new Set(t.local.lastHandedOver!.map((r) => r.title));
    expect(titles).toEqual(new Set([HORA_TITLE, DAY_TITLE]));
    expect(t.ui.toasts).toEqual([CONFIGURED]);
  });

  it('a permission request that fails at the tap leaves the answer to the hand-over', async () => {
    const t = setUp();
    // A plain Error is not a refusal, so the run goes on and lets scheduling decide.
    // NotificationsDenied and PlatformUnavailable do end a run, as the refusal cases below show.
    t.local.allowed = new Error('no permission dialog');
    t.provider.spinnerHideandShow(true);
    expect(await t.provider.getHoros()).toBe(true);
    expect(t.ui.toasts).toEqual([CONFIGURED]);
    expect(t.ui.alerts).toEqual([]);
  });

  it('a platform that cannot list its reminders counts as holding some', async () => {
    const t = setUp();
    // The rejection is turned into true instead of being passed on, so reminders that may still be
    // set are not reported as absent.
    t.local.pending = () => Promise.reject(new Error('no list'));
    expect(await t.provider.hasPending()).toBe(true);
  });

  it.each([
    { when: 'asked at the tap', refuse: (t: ReturnType<typeof setUp>) => (t.local.allowed = false), requests: 0, told: new NotificationsDenied() },
    { when: 'at the hand-over', refuse: (t: ReturnType<typeof setUp>) => (t.local.failWith = new NotificationsDenied()), requests: 8, told: new NotificationsDenied() },
    {
      when: 'by a platform without notifications',
      refuse: (t: ReturnType<typeof setUp>) => (t.local.allowed = new PlatformUnavailable('Showing notifications')),
      requests: 0,
      told: new PlatformUnavailable('Showing notifications'),
    },
  ])('a permission refused $when says why, and no success', async ({ refuse, requests, told }) => {
    const t = setUp();
    refuse(t);
    t.provider.spinnerHideandShow(true);
    expect(await t.provider.getHoros()).toBe(false);
    expect(t.local.permissionRequests).toBe(1);
    // A refusal at the tap comes before anything is fetched. One at the hand-over comes after the
    // full eight requests, seven for the hours and one for the lunar days.
    expect(t.http.requests.filter((u) => u.startsWith('https://api.test'))).toHaveLength(requests);
    expect(t.ui.alerts).toEqual([{ message: told.message }]);
    // Nothing was scheduled, so no week is recorded as covered.
    expect(t.store.get('refDate')).toBeNull();
    // The alert already gives the reason, so the NOT_SET toast of other failed runs stays away
    // too.
    expect(t.ui.toasts).toEqual([]);
    expect(t.ui.busy).toBeNull();
  });
});

describe('replies of the wrong shape', () => {
  // Applies one change to each hour of a day, leaving none that reads. A start of 1 would be a
  // valid moment to Date, but readDateTime accepts texts alone. One sound hour would be enough to
  // keep the reply, as the case of unsound members shows.
  const hours = (day: Date, change: (hora: Record<string, unknown>) => object) => ({ Horas: dayOfHoras(day).map((h) => change({ ...h })) });
  it.each([
    ['a page instead of JSON', (url: string) => new HttpFailure(url, 200, 'Reply is not JSON')],
    ['an error status', (url: string) => new HttpFailure(url, 500, 'Internal Server Error')],
    ['JSON null', null],
    ['a list instead of an object', [dayOfHoras(new Date(2026, 2, 25))]],
    ['a text', 'Horas'],
    ['"Horas" as an object', { Horas: { HoraName: 'Mercury' } }],
    ['an empty "Horas" list', { Horas: [] }],
    ['hours whose starts are numbers', hours(new Date(2026, 2, 26), (h) => ({ ...h, StartTime: 1 }))],
    ['hours without their ends', hours(new Date(2026, 2, 26), (h) => ({ ...h, EndTime: 'soon' }))],
  ])('a planetary-hour reply that is %s on the second day ends the run, told, and "refDate" stays', async (_case, bad) => {
    const refDate = 'Mon Mar 23 2026 08:00:00 GMT+0100 (Central European Standard Time)';
    const t = setUp({
      stored: { refDate },
      // The first day's reply is sound, so a run that settled for what it had would still find
      // hours to schedule. A function gets the address so that the failure can carry it.
      horas: (url) => (requestedDay(url).getDate() === 26 ? (typeof bad === 'function' ? bad(url) : bad) : { Horas: dayOfHoras(requestedDay(url)) }),
    });
    t.provider.spinnerHideandShow(true);
    expect(await t.provider.getHoros()).toBe(false);
    expect(t.local.calls).toEqual([]);
    expect(t.ui.toasts).toEqual([NOT_SET]);
    expect(t.ui.busy).toBeNull();
    expect(t.store.get('refDate')).toBe(refDate);
  });

  it.each([
    ['in reverse order', (day: Date) => ({ Horas: dayOfHoras(day).reverse() })],
    ['with hours dated a century away first', (day: Date) => ({ Horas: [{ ...dayOfHoras(day)[0], StartTime: '1900-03-25T06:00:00' }, ...dayOfHoras(day)] })],
  ])('a first reply %s still asks for the seven days from the run\'s own', async (_case, first) => {
    // The request being answered is already recorded, so a length of 1 marks the first reply.
    // Later days are counted from that reply, and trusting its first member would start from the
    // day's last hour or from 1900.
    const t = setUp({ horas: (url) => (t.horaRequests().length === 1 ? first(requestedDay(url)) : { Horas: dayOfHoras(requestedDay(url)) }) });
    t.provider.spinnerHideandShow(true);
    expect(await t.provider.getHoros()).toBe(true);
    const days = [25, 26, 27, 28, 29, 30, 31].map((day) => new Date(2026, 2, day).toDateString());
    expect(t.horaRequests().map((url) => requestedDay(url).toDateString())).toEqual(days);
  });

  it.each([
    ['cannot be read', new HttpFailure('assets/data/hora.json', 500, 'Internal Server Error')],
    ['is JSON null', null],
    ['has "data" as an object', { data: { name: 'kalvira' } }],
    ['has rows of the wrong types', { data: [null, 'kalvira', { name: 7 }] }],
  ])('a hora.json that %s schedules nothing, says so, and switching off still works', async (_case, catalogue) => {
    const t = setUp({ catalogue, stored: { refDate: 'Mon Mar 23 2026 08:00:00 GMT+0100 (Central European Standard Time)' } });
    await t.provider.loaded;
    expect(t.provider.horafav).toEqual([]);
    t.provider.spinnerHideandShow(true);
    // With horafav empty there is no kalvira row. The run ends as a failure instead of handing
    // over an empty list and recording a week as covered.
    expect(await t.provider.getHoros()).toBe(false);
    expect(t.local.lastHandedOver).toBeUndefined();
    expect(t.store.get('refDate')).toBe('Mon Mar 23 2026 08:00:00 GMT+0100 (Central European Standard Time)');
    expect(t.ui.busy).toBeNull();
    await t.provider.cancelNotification();
    expect(t.ui.toasts).toEqual([NOT_SET, CANCELLED]);
  });
});

describe('overlapping runs', () => {
  it.each([
    ['a silent run the user switches off still fetching: it hands nothing over', false, 'fetch', ['cancelAll']],
    ['a silent run the user switches off while its lunar days come: it hands nothing over', false, 'lunar days', ['cancelAll']],
    ['a silent run the user switches off while the platform takes its list: it keeps no week', false, 'hand-over', ['schedule', 'cancelAll']],
    ['a run the user asked for and switches off while the platform takes its list: only the cancel is told', true, 'hand-over', ['schedule', 'cancelAll']],
  ] as const)('%s', async (_, loud, held, calls) => {
    const gate = new Gate();
    const hours = (url: string) => ({ Horas: dayOfHoras(requestedDay(url)) });
    const t = setUp({
      horas: (url) => (held === 'fetch' ? gate.hold(hours(url)) : hours(url)),
      moonphase: () => (held === 'lunar days' ? gate.hold({ Moonphase: [] }) : { Moonphase: [] }),
    });
    if (held === 'hand-over') {
      const schedule = t.local.schedule.bind(t.local);
      // The real schedule runs first and its promise is held afterwards, so the platform already
      // has the list while the run still waits. That is why "schedule" precedes "cancelAll" in
      // these cases.
      t.local.schedule = (requests) => schedule(requests).then(() => gate.hold(undefined));
    }
    t.provider.spinnerHideandShow(loud);
    const run = t.provider.getHoros();
    // Polls until the run has reached the held step; switching off earlier would test a different
    // moment.
    await vi.waitFor(() => expect(gate.held).toBeGreaterThan(0));
    // The hours the run does not wait for have all come.
    await settle();
    // Hour requests go one after another, so holding the first leaves the count at 1. In the other
    // cases all seven days are in before the held step.
    expect(t.horaRequests()).toHaveLength(held === 'fetch' ? 1 : 7);
    void t.provider.horaIndicator(false);
    t.provider.spinnerHideandShow(true);
    // This has to finish while the run is still held. A cancel that waited for the run would hang
    // here, because the gate opens on the next line.
    await t.provider.cancelNotification();
    await gate.releaseAll();
    await run;
    // Once released, the overtaken run must see that it was switched off: a "schedule" after
    // "cancelAll" would bring the reminders back.
    expect(t.local.calls).toEqual(calls);
    expect(t.ui.toasts).toEqual([CANCELLED]);
    expect(t.store.get('refDate')).toBeNull();
    expect(await t.provider.hasPending()).toBe(false);
  });

  it('a new place while a refresh is fetching: only the new run hands over, its lists its own', async () => {
    const gate = new Gate();
    let hold = true;
    const t = setUp({
      stored: { horaInd: 'true' },
      horas: (url) => {
        // Each hour is tagged with the latitude from its request's address, so the final lists
        // show which run fetched them.
        const reply = { Horas: dayOfHoras(requestedDay(url)).map((h) => ({ ...h, place: url.split('/')[6] })) };
        return hold ? gate.hold(reply) : reply;
      },
    });
    const first = t.provider.getHoros();
    await settle();
    await t.global.setDeviceLocation({ ...t.global.getDeviceLocation()!, Latitude: 9.9, Longitude: 78.1 });
    hold = false;
    const second = t.provider.placeChanged();
    await gate.releaseAll();
    await Promise.all([first, second]);
    // Both belong to the run for the new place. The first run's held reply arrives later and must
    // lead to no second "schedule".
    expect(t.local.calls).toEqual(['cancelAll', 'schedule']);
    const fetched = t.provider.HoraInfo.flat() as unknown as { place: string }[];
    // Seven days of 24 hours, 168 in all: a list shared between the runs would also hold hours
    // fetched for the old place.
    expect(fetched).toHaveLength(7 * 24);
    expect(new Set(fetched.map((h) => h.place))).toEqual(new Set(['9.9']));
    expect(t.ui.busy).toBeNull();
  });
});

describe('switch and cancel', () => {
  it.each([
    { loud: true, refused: false, toasts: [CANCELLED] },
    { loud: false, refused: false, toasts: [] },
    { loud: true, refused: true, toasts: [NOT_CANCELLED] },
    { loud: false, refused: true, toasts: [] },
  ])('cancels all in one call, toasting only for the user (loud: $loud, the platform refusing: $refused)', async ({ loud, refused, toasts }) => {
    const t = setUp();
    // The loud flag is set after this run, so the run is silent and the toasts checked below come
    // from the cancel.
    await t.provider.getHoros();
    const set = await t.local.pending();
    // Without reminders to begin with, an empty list after the cancel would prove nothing.
    expect(set.length).toBeGreaterThan(0);
    if (refused) t.local.cancelAll = () => Promise.reject(new Error('cancel refused'));
    t.provider.spinnerHideandShow(loud);
    await t.provider.cancelNotification();
    expect(await t.local.pending()).toEqual(refused ? set : []);
    expect(t.ui.toasts).toEqual(toasts);
    expect(t.ui.busyLog).toEqual([]);
  });

  it('the place hook renews silently while on and does nothing while off', async () => {
    const off = setUp();
    await off.provider.placeChanged();
    expect(off.local.calls).toEqual([]);
    expect(off.http.requests.filter((u) => u.startsWith(HORA_URL))).toEqual([]);

    const on = setUp({ stored: { horaInd: 'true' } });
    on.provider.spinnerHideandShow(true);
    await on.provider.placeChanged();
    // The user's earlier loud setting must not carry over: the hook itself sets the run to silent,
    // hence no toast.
    expect(on.provider.spinnerInd).toBe(false);
    expect(on.local.calls).toEqual(['cancelAll', 'schedule']);
    expect(on.ui.toasts).toEqual([]);

    // Switched off since this service was made (another tab of the app in the browser).
    const turned = setUp({ stored: { horaInd: 'true' } });
    // Written straight into the fake's values, which tells the provider nothing. It still holds
    // the switch as on until placeChanged reads the store again.
    turned.store.values.set('horaInd', 'false');
    await turned.provider.placeChanged();
    expect(turned.local.calls).toEqual([]);
    expect(turned.provider.horaInd).toBe(false);
  });

  it('follows another tab of the app: its switch, and its pending list for the screen to read again', async () => {
    const t = setUp({ stored: { horaInd: 'true' } });
    const version = t.provider.scheduleVersion;
    // Unlike a direct write to the values, this also notifies the provider, so the switch follows
    // with no call in between.
    t.store.changeOutside('horaInd', 'false');
    expect(t.provider.horaInd).toBe(false);
    t.local.changeOutside([]);
    // The counter is the signal for the screen: when it rises, the pending list has to be fetched
    // again.
    expect(t.provider.scheduleVersion).toBe(version + 1);
  });

  it('horaIndicator stores the switch as text', async () => {
    const t = setUp();
    await t.provider.horaIndicator(true);
    expect([t.provider.horaInd, t.store.get('horaInd')]).toEqual([true, 'true']);
    await t.provider.horaIndicator(false);
    expect([t.provider.horaInd, t.store.get('horaInd')]).toEqual([false, 'false']);
  });

  it('on a device whose storage refuses writes, switching off still reads as off at the next start', async () => {
    const t = setUp({ stored: { horaInd: 'true' } });
    // Set after setUp, so the old "true" is already stored when writes begin to fail.
    t.store.refuseWrites = true;
    await expect(t.provider.horaIndicator(false)).resolves.toBeUndefined();
    // Leaving the old "true" in place would switch the reminders on again at the next start. Where
    // "false" cannot be written the entry is removed, and a missing entry reads as off.
    expect(t.store.get('horaInd')).toBeNull();
    await expect(t.provider.horaIndicator(true)).resolves.toBeUndefined();
    // The switch still turns on for the running app, although the write behind it is refused.
    expect(t.provider.horaInd).toBe(true);
  });
});
