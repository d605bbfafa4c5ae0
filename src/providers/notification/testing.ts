/** Test fixtures for the reminders: a place, almanac replies and a provider wired to fakes. */
import { readFileSync } from 'node:fs';
import type { FavourableTimes, Hora, NotificationRequest, Tithi } from '../../app/models';
import { FakeHttp } from '../../platform/fake/http';
import { RecordingLog } from '../../platform/fake/log';
import { FakeNetwork } from '../../platform/fake/network';
import { FakeLocalNotifications } from '../../platform/fake/notifications';
import { MemoryStore } from '../../platform/fake/store';
import { FakeUi } from '../../platform/fake/ui';
import type { StoredKey } from '../../platform/ports';
import { GlobalProvider } from '../global/global.provider';
import { NotificationProvider } from './notification.provider';

export const HORA_URL = 'https://api.test/node/newpanchangam/';
export const TITHI_URL = 'https://api.test/node/moonphase/';
export const PLACE = {
  City: 'Chennai',
  StateorProvince: 'Tamil Nadu',
  Country: 'India',
  TimeZone: 'Asia/Kolkata',
  Latitude: 13.08784,
  Longitude: 80.27847,
};
export const SHIPPED_ROWS: FavourableTimes[] = JSON.parse(
  readFileSync(new URL('../../../public/assets/data/hora.json', import.meta.url), 'utf8'),
).data;

const CHALDEAN = ['Saturn', 'Jupiter', 'Mars', 'Sun', 'Venus', 'Mercury', 'Moon'];
const LORDS = ['Sun', 'Moon', 'Mars', 'Mercury', 'Jupiter', 'Venus', 'Saturn'];

/** The local day named by a planetary-hour request's last path segment (service date-time text). */
export function requestedDay(url: string): Date {
  const [y, m, d] = url.slice(url.lastIndexOf('/') + 1).split('T')[0].split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** Twenty-four one-hour horas from 06:00 local of the day, in Chaldean order from the weekday's lord. */
export function dayOfHoras(day: Date): Hora[] {
  const first = CHALDEAN.indexOf(LORDS[day.getDay()]);
  return Array.from({ length: 24 }, (_, i) => {
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 6 + i);
    const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 7 + i);
    return { HoraName: CHALDEAN[(first + i) % 7], StartTime: start.toISOString(), EndTime: end.toISOString() };
  });
}

export function tithi(tithiName: string, tithiDate: string, moonPhase = 'Waxing Moon'): Tithi {
  return { tithiName, tithiDate, moonPhase };
}

/** A fixed reply, or one made from the request URL. */
type Answer = ((url: string) => unknown) | Record<string, unknown>;

export interface Setup {
  rows?: FavourableTimes[];
  /** The whole hora.json reply, in place of `rows`. */
  catalogue?: unknown;
  horas?: Answer;
  moonphase?: Answer;
  stored?: Partial<Record<StoredKey, string>>;
  place?: object | null;
  random?: () => number;
  /** What the platform holds pending at the start. */
  pending?: NotificationRequest[];
}

export function setUp(options: Setup = {}) {
  const { place = PLACE } = options;
  const store = new MemoryStore({
    ...(place ? { deviceLocation: JSON.stringify(place) } : {}),
    ...options.stored,
  });
  const http = new FakeHttp()
    .answer('assets/data/hora.json', 'catalogue' in options ? options.catalogue : { data: options.rows ?? SHIPPED_ROWS })
    .answer(HORA_URL, options.horas ?? ((url: string) => ({ Horas: dayOfHoras(requestedDay(url)) })))
    .answer(TITHI_URL, options.moonphase ?? { Moonphase: [] });
  const network = new FakeNetwork();
  const ui = new FakeUi();
  const log = new RecordingLog();
  const global = new GlobalProvider(store, network, ui, http, log, 'https://api.test/node/geo/');
  const local = new FakeLocalNotifications(options.pending);
  const provider = new NotificationProvider({
    store,
    http,
    log,
    ui,
    global,
    localNotifications: local,
    horaUrl: HORA_URL,
    tithiUrl: TITHI_URL,
    random: options.random ?? (() => 0.5),
  });
  const horaRequests = () => http.requests.filter((url) => url.startsWith(HORA_URL));
  return { store, http, network, ui, log, global, local, provider, horaRequests };
}

/** Lets pending promise callbacks run (only Date is faked in these tests). */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A reply held back until released, to order overlapping runs by hand. */
export class Gate {
  private readonly waiting: (() => void)[] = [];

  hold<T>(value: T): Promise<T> {
    return new Promise((resolve) => this.waiting.push(() => resolve(value)));
  }

  get held(): number {
    return this.waiting.length;
  }

  /** Releases every held reply, and those that come in while releasing, until none is left. */
  async releaseAll(): Promise<void> {
    while (this.waiting.length) {
      this.waiting.shift()!();
      await settle();
    }
  }
}
