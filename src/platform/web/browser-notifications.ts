import type { NotificationRequest } from '../../app/models';
import { dueSoonestFirst, nextOccurrence, replaceById } from '../notification-times';
import { serialQueue } from '../serial';
import type { OtherTabChanges } from './local-store';
import { watchWallClock } from './wall-clock';
import { NotificationsDenied, PlatformUnavailable, type LocalNotifications, type Log } from '../ports';

/** The adapter's own storage key, apart from the app's settings. */
export const PENDING_KEY = 'kl.pendingNotifications';
/** The longest delay a browser timer takes (2^31 - 1 ms, about 24.8 days); longer waits are chained. */
export const MAX_TIMER_MS = 2 ** 31 - 1;
/** Longer than the widest gap between two time zones' clocks (26 h). */
const SAME_DAY_ANYWHERE_MS = 2 * 24 * 3600_000;

interface StoredRequest {
  id: number;
  title: string;
  text: string;
  at?: string;
  until?: string;
  trigger?: NotificationRequest['trigger'];
}

export interface BrowserNotificationEnv {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** The page's Notification constructor; absent where the browser has none. */
  Notification?: typeof Notification;
  log: Log;
  /** Calls back with the key when another tab of the app changed the storage. */
  onOtherTabChange?: OtherTabChanges;
  /** The page's own clock in ms, which timers follow (performance.now by default). */
  pageClock?: () => number;
  /** Shows a notification where the page's constructor is refused (Chrome on Android). */
  showPersistent?: (title: string, options: NotificationOptions) => Promise<void>;
}

/** What a browser that cannot show notifications at all says. */
const noNotifications = () => new PlatformUnavailable('Showing notifications');

/** The app's service worker, beside the page: it only shows reminders. */
const REMINDER_WORKER = 'notification-worker.js';

/** Shows a notification through the app's service worker, registered on first need. */
export async function showThroughServiceWorker(title: string, options: NotificationOptions): Promise<void> {
  const workers = (navigator as Partial<Navigator>).serviceWorker;
  if (!workers) throw noNotifications();
  await workers.register(REMINDER_WORKER);
  await (await workers.ready).showNotification(title, options);
}

/** A reminder's words and moments, whatever its id. */
const sameReminder = ({ title, text, at, trigger }: NotificationRequest): string =>
  JSON.stringify([title, text, at?.toISOString() ?? null, trigger ?? null]);

const isStoredRequest = (value: unknown): value is StoredRequest =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as StoredRequest).id === 'number' &&
  typeof (value as StoredRequest).title === 'string' &&
  typeof (value as StoredRequest).text === 'string';

const toStored = ({ id, title, text, at, until, trigger }: NotificationRequest): StoredRequest => ({
  id,
  title,
  text,
  ...(at ? { at: at.toISOString() } : {}),
  ...(until ? { until: until.toISOString() } : {}),
  ...(trigger ? { trigger } : {}),
});

const fromStored = ({ id, title, text, at, until, trigger }: StoredRequest): NotificationRequest => ({
  id,
  title,
  text,
  ...(at ? { at: new Date(at) } : {}),
  ...(until ? { until: new Date(until) } : {}),
  ...(trigger ? { trigger } : {}),
});

/**
 * Local notifications in the browser: the Notification API shown from timers while the app is open.
 * The pending list is kept in storage and re-armed when the app starts; a weekly one is armed again
 * for the next week once it has shown. A moment that passed while the app was closed is dropped.
 */
export class BrowserNotifications implements LocalNotifications {
  private list: NotificationRequest[];
  /** Each pending request's timer, and the moment its next occurrence is counted from. */
  private readonly timers = new Map<number, { timer: ReturnType<typeof setTimeout>; from: Date }>();
  /** Calls run one after another, so a cancel never overtakes a schedule waiting for permission. */
  private readonly serially = serialQueue();
  private readonly outsideListeners = new Set<() => void>();

  constructor(private readonly env: BrowserNotificationEnv) {
    this.list = [];
    this.adopt(this.load());
    this.saveDropped();
    // Another tab that schedules or cancels changes the stored list: this tab's timers follow it, so
    // reminders switched off there do not go on showing here.
    env.onOtherTabChange?.((key) => {
      if (key === PENDING_KEY || key === null) {
        void this.serially(async () => {
          this.adopt(this.load());
          for (const listener of this.outsideListeners) listener();
        });
      }
    });
    this.watchClock(env.pageClock ?? (() => performance.now()));
  }

  /**
   * Timers stay set for their whole wait, so a reminder shows on time also in a background tab, where
   * the browser delays timers set again and again. When the wall clock has jumped, or the device has
   * moved to another time zone, every timer is set again for the same occurrence: one due meanwhile
   * shows at once, as a phone shows it on waking, unless what it says no longer holds, and a weekly
   * one at its hour in the new zone.
   */
  private watchClock(pageClock: () => number): void {
    watchWallClock(() => {
      for (const request of this.list) {
        const armed = this.timers.get(request.id);
        if (armed) this.arm(request, armed.from);
      }
    }, pageClock);
  }

  schedule(requests: NotificationRequest[]): Promise<void> {
    return this.serially(async () => {
      await this.permit();
      const now = new Date();
      const added = dueSoonestFirst(requests, now);
      // Two tabs renewing at once: the other's week, taken over from the storage, is this one's under
      // other ids, and would show every reminder twice.
      const words = new Set(added.map(sameReminder));
      const next = dueSoonestFirst(replaceById(this.list.filter((request) => !words.has(sameReminder(request))), added), now);
      // Stored first: a list the storage refuses is not armed, nor listed as set.
      this.save(next);
      this.adopt(next);
    });
  }

  async requestPermission(): Promise<boolean> {
    const api = this.env.Notification;
    // A tab of Safari on an iPhone has no notifications at all: no setting could allow them.
    if (!api) throw noNotifications();
    // Called at once, not queued, so the browser still sees the user's tap.
    return (api.permission === 'default' ? await api.requestPermission() : api.permission) === 'granted';
  }

  cancelAll(): Promise<void> {
    return this.serially(async () => {
      this.adopt([]);
      this.save(this.list);
    });
  }

  pending(): Promise<NotificationRequest[]> {
    return this.serially(async () => dueSoonestFirst(this.list, new Date()).map((request) => ({ ...request })));
  }

  onOutsideChange(listener: () => void): void {
    this.outsideListeners.add(listener);
  }

  private async permit(): Promise<void> {
    const api = this.env.Notification;
    if (!api) throw noNotifications();
    let permission = api.permission;
    if (permission === 'default') permission = await api.requestPermission();
    if (permission !== 'granted') throw new NotificationsDenied();
  }

  /** Makes `list` the pending list: timers for all of it, and none for anything else. */
  private adopt(list: NotificationRequest[]): void {
    for (const { timer } of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.list = dueSoonestFirst(list, new Date());
    for (const request of this.list) this.arm(request);
  }

  /** (Re-)arms the request's timer for its next moment, in steps no longer than a timer takes. */
  private arm(request: NotificationRequest, from = new Date()): void {
    const previous = this.timers.get(request.id);
    if (previous) clearTimeout(previous.timer);
    const due = nextOccurrence(request, from);
    if (!due) return;
    const wait = Math.max(0, due.getTime() - Date.now());
    const timer = setTimeout(() => {
      this.timers.delete(request.id);
      if (due.getTime() > Date.now()) this.arm(request, from);
      else this.fire(request, due);
    }, Math.min(wait, MAX_TIMER_MS));
    this.timers.set(request.id, { timer, from });
  }

  private fire(request: NotificationRequest, due: Date): void {
    if (!this.list.includes(request)) return;
    // Woken after its hour: "the current hora" would name one long over.
    if (!request.until || request.until.getTime() > Date.now()) this.show(request);
    if (request.trigger) {
      // Next week's moment, looked up from two days after this one: a device moved west to a zone where
      // this day's hour is still to come must not show it twice.
      this.arm(request, new Date(Math.max(Date.now(), due.getTime() + SAME_DAY_ANYWHERE_MS) + 1));
      return;
    }
    this.list = this.list.filter((entry) => entry !== request);
    this.saveDropped();
  }

  private show(request: NotificationRequest): void {
    const api = this.env.Notification;
    if (!api || api.permission !== 'granted') {
      this.env.log.debug('Notification not shown, permission is', api?.permission ?? 'unavailable');
      return;
    }
    const options = { body: request.text, tag: `kl-${request.id}` };
    try {
      new api(request.title, options);
    } catch (error) {
      this.env.log.debug(error);
      // Some mobile browsers show notifications only through a service worker.
      if (error instanceof TypeError) this.env.showPersistent?.(request.title, options).catch((failure: unknown) => this.env.log.debug(failure));
    }
  }

  private load(): NotificationRequest[] {
    const text = this.env.storage.getItem(PENDING_KEY);
    if (!text) return [];
    try {
      const stored: unknown = JSON.parse(text);
      if (Array.isArray(stored)) return stored.filter(isStoredRequest).map(fromStored);
    } catch (error) {
      this.env.log.debug(error);
    }
    return [];
  }

  /**
   * Stores the list after moments that passed left it. Where the storage refuses, they stay stored and
   * are dropped as past again at the next start: nothing is lost.
   */
  private saveDropped(): void {
    try {
      this.save(this.list);
    } catch (error) {
      this.env.log.debug(error);
    }
  }

  private save(list: NotificationRequest[]): void {
    if (list.length) this.env.storage.setItem(PENDING_KEY, JSON.stringify(list.map(toStored)));
    else this.env.storage.removeItem(PENDING_KEY);
  }
}
