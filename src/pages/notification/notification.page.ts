import { makeAutoObservable, reaction, type Disposer } from '../../app/observable';
import type { NotificationRequest } from '../../app/models';
import type { LocalNotifications, Log } from '../../platform/ports';
import { WEEKDAYS } from '../../providers/notification/compose';
import type { NotificationProvider } from '../../providers/notification/notification.provider';

/** One pending reminder as the screen lists it. */
export interface PendingLine {
  id: number;
  when: string;
  title: string;
  text: string;
}

const WAIT_CHECK_MS = 60_000;
const SHORT_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const clock = (hour: number, minute: number) => `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;

/** "Every Wednesday, 06:00" for a weekly reminder, "Wed 5 Mar, 09:04" (local time) for a one-time one. */
export function whenText(request: NotificationRequest): string {
  const every = request.trigger?.every;
  if (every) return `Every ${WEEKDAYS[every.weekday] ?? '?'}, ${clock(every.hour, every.minute)}`;
  const at = request.at;
  if (!at || Number.isNaN(at.getTime())) return '';
  return `${SHORT_DAYS[at.getDay()]} ${at.getDate()} ${SHORT_MONTHS[at.getMonth()]}, ${clock(at.getHours(), at.getMinutes())}`;
}

/** The reminder switch, and the reminders now pending, soonest first. */
export class NotificationPage {
  readonly title = 'Notification';
  readonly cardText =
    'Set notifications to remind you about the Hora, favorable Day and Moon Phase to chant Kalvira Mantras.';
  readonly toggleLabel = 'Enable / Disable';
  pendingList: PendingLine[] = [];
  /** False until the pending list has been read once. */
  pendingRead = false;
  private watch: Disposer | null = null;
  private reads = 0;
  private recheck: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly notifications: NotificationProvider,
    private readonly localNotifications: LocalNotifications,
    private readonly log: Log,
  ) {
    makeAutoObservable<this, 'notifications' | 'localNotifications' | 'log' | 'watch' | 'reads' | 'recheck'>(this, {
      notifications: false,
      localNotifications: false,
      log: false,
      watch: false,
      reads: false,
      recheck: false,
    });
  }

  get horaInd(): boolean {
    return this.notifications.horaInd;
  }

  /** The user's switch; the stored setting changes at once, before the run's outcome is known. */
  schNotification(): void {
    const notifications = this.notifications;
    if (!notifications.horaInd) {
      void notifications.horaIndicator(true);
      notifications.spinnerHideandShow(true);
      void notifications.getHoros();
    } else {
      void notifications.horaIndicator(false);
      notifications.spinnerHideandShow(true);
      void notifications.cancelNotification();
    }
  }

  /** Reads the pending list now and again after every run or cancellation, until `close()`. */
  open(): void {
    this.watch ??= reaction(
      () => this.notifications.scheduleVersion,
      () => void this.refreshPending(),
      { fireImmediately: true },
    );
  }

  close(): void {
    this.watch?.();
    this.watch = null;
    clearTimeout(this.recheck);
  }

  async refreshPending(): Promise<void> {
    const read = ++this.reads;
    let pending: NotificationRequest[] = [];
    try {
      pending = await this.localNotifications.pending();
    } catch (error) {
      this.log.debug(error);
    }
    if (read === this.reads) this.showPending(pending);
  }

  private showPending(pending: NotificationRequest[]): void {
    this.pendingList = pending.map((request) => ({
      id: request.id,
      when: whenText(request),
      title: request.title,
      text: request.text,
    }));
    this.pendingRead = true;
    this.readAgainWhenDue(pending);
  }

  /**
   * A one-time reminder is pending no more once it has shown: while open, the list is read again a
   * second after its moment. The wait is looked at each minute, as a timer runs late by a device's sleep.
   */
  private readAgainWhenDue(pending: NotificationRequest[]): void {
    clearTimeout(this.recheck);
    const due = Math.min(...pending.map((request) => request.at?.getTime() ?? NaN).filter(Number.isFinite)) + 1000;
    if (!this.watch || !(due > Date.now())) return;
    const wait = () => {
      const left = due - Date.now();
      if (left <= 0) void this.refreshPending();
      else this.recheck = setTimeout(wait, Math.min(left, WAIT_CHECK_MS));
    };
    wait();
  }
}
