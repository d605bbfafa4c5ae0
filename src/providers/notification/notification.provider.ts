import { makeAutoObservable } from '../../app/observable';
import type { DeviceLocation, FavourableTimes, Hora, NotificationRequest, Tithi } from '../../app/models';
import {
  HttpFailure,
  NotificationsDenied,
  PlatformUnavailable,
  type JsonHttp,
  type KeyValueStore,
  type LocalNotifications,
  type Log,
  type Ui,
} from '../../platform/ports';
import { loadHoraCatalogue } from '../global/catalogue';
import { clockAt, horaDayRequestUrl, horaRequestUrl, isUsablePlace, tithiRequestUrl, toHelvoriDateTime, type ClockFields } from '../global/endpoints';
import type { GlobalProvider } from '../global/global.provider';
import { composeNotifications, isUsableHora, longLocalText, placeDay, readDateTime } from './compose';

export const BUSY_TITLE = 'Please wait..Scheduling';
export const NETWORK_ALERT = 'Please Check Network Connection';
export const CONFIGURED = 'Notification Configured Successfully!';
export const CANCELLED = 'Notification Cancelled Successfully!';
export const NOT_SET = 'The reminders could not be set. Please try again later.';
export const NOT_CANCELLED = 'The reminders could not be cancelled. Please try again.';
export const CHOOSE_PLACE = 'Please choose your place first: the reminders follow its planetary hours and lunar days.';

/** Seven days are fetched per run: today and the six after it. */
const DAYS = 7;

export interface NotificationDeps {
  store: KeyValueStore;
  http: JsonHttp;
  log: Log;
  global: Pick<GlobalProvider, 'hasNetwork' | 'getDeviceLocation'>;
  ui: Ui;
  localNotifications: LocalNotifications;
  horaUrl: string;
  tithiUrl: string;
  /** Uniform in [0, 1); draws the notification ids. */
  random?: () => number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Further from the run than the start of any day that holds it, in any zone. */
const NEAR_RUN_MS = 3 * 24 * 3600_000;

/**
 * A day's hours from the service's reply. A reply without its "Horas" list, or with no hour that has a
 * planet and times, is a failed request: it ends the run, which a later one tries again.
 */
function horasOf(reply: unknown, url: string): Hora[] {
  const horas = isRecord(reply) && Array.isArray(reply.Horas) ? (reply.Horas as unknown[]).filter(isUsableHora) : [];
  if (horas.length === 0) throw HttpFailure.wrongShape(url, 'Reply is not a day of planetary hours', reply);
  return horas;
}

/** The same local clock time one calendar day on (23 or 25 hours across a clock change). */
function nextCalendarDay(dt: Date): Date {
  const next = new Date(dt);
  next.setDate(next.getDate() + 1);
  return next;
}

/** Turns the deity's favourable times and the place's almanac into local notifications. */
export class NotificationProvider {
  horaUrl: string;
  tithiUrl: string;
  godname = 'kalvira';
  god = 'Kalvira';
  horaInd: boolean;
  spinnerInd = false;
  horafav: FavourableTimes[] = [];
  /** The latest run's working lists; an earlier run still going keeps its own. */
  HoraInfo: Hora[][] = [];
  allTithi: Tithi[] = [];
  horaNotificationDb: NotificationRequest[] = [];
  horaStartDate: Date | null = null;
  /** The zone of the place the working lists were fetched for: their lunar days are that place's days. */
  private almanacZone: unknown;
  /** Goes up after every hand-over and cancellation, so lists of pending reminders can refresh. */
  scheduleVersion = 0;
  /** Settles once hora.json has been read (or failed to). */
  readonly loaded: Promise<void>;

  /** Each run and each cancellation takes the next number; only the latest run may hand over. */
  private generation = 0;
  /** Runs fetching or handing over now. */
  private runs = 0;
  /** The run whose busy indicator is showing, if any. */
  private busyOwner: number | null = null;

  constructor(private readonly deps: NotificationDeps) {
    this.horaUrl = deps.horaUrl;
    this.tithiUrl = deps.tithiUrl;
    this.horaInd = deps.store.get('horaInd') === 'true';
    makeAutoObservable<this, 'deps' | 'generation' | 'runs' | 'busyOwner' | 'almanacZone'>(this, {
      deps: false,
      runs: false,
      almanacZone: false,
      loaded: false,
      generation: false,
      busyOwner: false,
      HoraInfo: false,
      allTithi: false,
      horaNotificationDb: false,
      horaStartDate: false,
    });
    this.loaded = loadHoraCatalogue(deps.http, deps.log).then((rows) => this.setHorafav(rows));
    // Another tab of the app switched or scheduled: the screen shows what holds now.
    deps.store.onOutsideChange?.((key) => {
      if (key === 'horaInd') this.switchedOn();
    });
    deps.localNotifications.onOutsideChange?.(() => this.scheduleChanged());
  }

  private setHorafav(rows: FavourableTimes[]): void {
    this.horafav = rows;
  }

  spinnerHideandShow(ind: boolean): void {
    this.spinnerInd = ind;
  }

  /** Never rejects. Off must hold across starts, as a later start would renew a week still marked on. */
  async horaIndicator(indicator: boolean): Promise<void> {
    this.horaInd = indicator;
    const { store, log } = this.deps;
    try {
      await store.set('horaInd', indicator ? 'true' : 'false');
    } catch (error) {
      log.debug('The reminder switch could not be stored:', error);
      // An absent switch reads as off.
      if (!indicator) await store.remove('horaInd').catch((removal: unknown) => log.debug(removal));
    }
  }

  /** The last covered day of the schedule, as stored under "refDate"; null when absent or unreadable. */
  refDate(): Date | null {
    return readDateTime(this.deps.store.get('refDate'));
  }

  toHelvoriDateTime(dt: Date): string {
    return toHelvoriDateTime(dt);
  }

  /**
   * One scheduling run: seven days of hours one after another, the month's lunar days alongside,
   * then the hand-over. Resolves true when a list was handed over; never rejects: every way it can
   * stop is reported (to the user when they started it) and logged.
   */
  async getHoros(): Promise<boolean> {
    const { global, ui, log, http, store } = this.deps;
    const place = global.getDeviceLocation();
    // A stored place without its zone or coordinates would only bring the service's refusals. Told
    // only when the user asked: a renewal at start is silent.
    if (!isUsablePlace(place)) {
      if (this.spinnerInd) void ui.alert({ message: CHOOSE_PLACE });
      return false;
    }
    const run = ++this.generation;
    const loud = this.spinnerInd;
    const current = () => this.generation === run;
    // Asked before anything is awaited, while the user's tap still counts for the browser.
    const allowed = loud
      ? this.deps.localNotifications.requestPermission().catch((error: unknown) => {
          // Kept as a value until it is awaited, so no rejection goes unhandled meanwhile.
          if (error instanceof PlatformUnavailable) return error;
          // Unsure: the hand-over asks again and reports what the platform says.
          log.debug(error);
          return true;
        })
      : Promise.resolve(true);
    this.runs += 1;
    try {
      if (loud) {
        this.busyOwner = run;
        await ui.showBusy({ title: BUSY_TITLE });
      }
      if (!global.hasNetwork()) {
        // The connectivity toast and this alert say it all; a toast of our own would cover that one.
        void ui.alert({ message: NETWORK_ALERT });
        return false;
      }
      const answer = await allowed;
      if (answer instanceof PlatformUnavailable) throw answer;
      if (!answer) throw new NotificationsDenied();
      const tithi = this.fetchTithi(place);
      const horaInfo: Hora[][] = [];
      const now = new Date();
      let start = now;
      this.HoraInfo = horaInfo;
      this.horaStartDate = start;
      // Counted in the place's days: the device may be in another zone than the place. The first is the
      // day the run falls in; the others follow the calendar day that one began on, each asked for at its
      // last second. At the run's own clock time a later day's sunrise can still be ahead (sunrise comes
      // later day by day in autumn, or an hour later across a clock change), and the service would answer
      // with the day before: one day twice and the last one missing.
      let firstDay: ClockFields | null = null;
      for (let day = 1; ; day++) {
        const url = firstDay ? horaDayRequestUrl(this.horaUrl, place, firstDay, day - 1) : horaRequestUrl(this.horaUrl, place, now);
        const reply = await http.getJson(url);
        if (!current()) return false;
        const horas = horasOf(reply, url);
        horaInfo.push(horas);
        firstDay ??= this.dayBegun(horas, place, now);
        if (day === DAYS) break;
        start = nextCalendarDay(start);
        this.horaStartDate = start;
      }
      const [allTithi] = await Promise.all([tithi, this.loaded]);
      if (!current()) return false;
      if (this.horafav.length === 0) throw new Error('hora.json could not be read');
      this.HoraInfo = horaInfo;
      this.allTithi = allTithi;
      this.almanacZone = place.TimeZone;
      const handedOver = await this.horaNotification(loud);
      // The seventh day is the end of what is scheduled: a run that scheduled nothing leaves the old one,
      // so the next start renews instead of trusting a week that was never set. Nor does a run the user
      // ended while the platform took its list.
      if (handedOver && current()) await store.set('refDate', longLocalText(start));
      return handedOver;
    } catch (error) {
      log.debug(error);
      if (loud && current()) this.tellNotSet(error);
      return false;
    } finally {
      this.runs -= 1;
      await this.releaseBusy(run);
    }
  }

  /** A run is under way (the user's switching on, a new place's, a renewal): it sets the week itself. */
  get scheduling(): boolean {
    return this.runs > 0;
  }

  /** The current month's lunar days into `allTithi`. */
  async tithiSchedule(): Promise<void> {
    if (!this.deps.global.hasNetwork()) {
      void this.deps.ui.alert({ message: NETWORK_ALERT });
      return;
    }
    const place = this.deps.global.getDeviceLocation();
    if (!isUsablePlace(place)) return;
    this.allTithi = await this.fetchTithi(place);
    this.almanacZone = place.TimeZone;
  }

  /**
   * Composes the reminders from the working lists and hands them over in one call. Resolves true when
   * the platform took them. `loud` is how the run that calls it started; the outcome is told only then,
   * and not once the user has ended that run (switched off, or started another) during the hand-over.
   */
  async horaNotification(loud = this.spinnerInd): Promise<boolean> {
    const { ui, log, localNotifications } = this.deps;
    const run = this.generation;
    const row = this.horafav.find((entry) => entry.name === this.godname);
    this.horaNotificationDb = composeNotifications(row, this.HoraInfo, this.allTithi, this.god, this.random, this.almanacZone);
    let handedOver = false;
    let failure: unknown = null;
    try {
      await localNotifications.schedule(this.horaNotificationDb);
      handedOver = true;
    } catch (error) {
      failure = error;
      log.debug(error);
    }
    await this.releaseBusy(run);
    if (loud && this.generation === run) {
      if (handedOver) void ui.toast(CONFIGURED);
      else this.tellNotSet(failure);
    }
    this.horaNotificationDb = [];
    this.scheduleChanged();
    return handedOver;
  }

  /** Cancels every reminder of the app; a run still fetching hands nothing over afterwards. */
  async cancelNotification(): Promise<void> {
    const { ui, log, localNotifications } = this.deps;
    this.generation += 1;
    const loud = this.spinnerInd;
    try {
      await localNotifications.cancelAll();
      if (loud) void ui.toast(CANCELLED);
    } catch (error) {
      log.debug(error);
      if (loud) void ui.toast(NOT_CANCELLED);
    }
    this.scheduleChanged();
  }

  /** Whether the platform holds any reminder; one that cannot tell counts as holding some. */
  async hasPending(): Promise<boolean> {
    try {
      return (await this.deps.localNotifications.pending()).length > 0;
    } catch (error) {
      this.deps.log.debug(error);
      return true;
    }
  }

  /** The switch as stored now: in the browser another tab of the app may have turned it since. */
  switchedOn(): boolean {
    this.horaInd = this.deps.store.get('horaInd') === 'true';
    return this.horaInd;
  }

  /** After a new place is stored: with reminders on, they are renewed silently for that place. */
  async placeChanged(): Promise<void> {
    if (!this.switchedOn()) return;
    this.spinnerHideandShow(false);
    void this.cancelNotification();
    await this.getHoros();
  }

  /** Why the reminders could not be set: what to do when the platform refused, else a plain retry hint. */
  private tellNotSet(error: unknown): void {
    if (error instanceof NotificationsDenied || error instanceof PlatformUnavailable) void this.deps.ui.alert({ message: error.message });
    else void this.deps.ui.toast(NOT_SET);
  }

  /** An action, so views watching the pending list hear of it after an await. */
  private scheduleChanged(): void {
    this.scheduleVersion += 1;
  }

  private get random(): () => number {
    return this.deps.random ?? Math.random;
  }

  /** The lunar days of the place's current month; a failed request or a reply without its list gives none. */
  private async fetchTithi(place: DeviceLocation): Promise<Tithi[]> {
    const { year, month } = clockAt(new Date(), place.TimeZone);
    try {
      const reply = await this.deps.http.getJson(tithiRequestUrl(this.tithiUrl, place, year, month));
      if (isRecord(reply) && Array.isArray(reply.Moonphase)) return reply.Moonphase as Tithi[];
      this.deps.log.debug('Lunar-day reply without a "Moonphase" list');
    } catch (error) {
      this.deps.log.debug(error);
    }
    return [];
  }

  /**
   * The place's calendar day a day's hours began on: that of its earliest start. The run's own day when
   * no start lies within a few days of the run: the days after it would be asked for around that one.
   */
  private dayBegun(horas: readonly Hora[], place: DeviceLocation, now: Date): ClockFields {
    const starts = horas
      .map((hora) => ({ text: String(hora.StartTime), at: readDateTime(hora.StartTime) }))
      .filter((start): start is { text: string; at: Date } => start.at !== null && Math.abs(start.at.getTime() - now.getTime()) < NEAR_RUN_MS)
      .sort((a, b) => a.at.getTime() - b.at.getTime());
    const first = starts[0];
    if (!first) return clockAt(now, place.TimeZone);
    return { ...placeDay(first.text, first.at, place.TimeZone), hour: 0, minute: 0, second: 0 };
  }

  /**
   * Hides the busy indicator at the end of a run, once, and only when the run showed it itself: a
   * silent run hiding "the" indicator would take away another screen's, over work still running.
   */
  private async releaseBusy(run: number): Promise<void> {
    if (this.busyOwner !== run) return;
    this.busyOwner = null;
    try {
      await this.deps.ui.hideBusy();
    } catch (error) {
      this.deps.log.debug(error);
    }
  }
}
