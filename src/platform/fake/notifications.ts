import type { NotificationRequest } from '../../app/models';
import { dueSoonestFirst, replaceById } from '../notification-times';
import type { LocalNotifications } from '../ports';

/** Keeps pending notifications in memory, with the adapters' rules; records every hand-over. */
export class FakeLocalNotifications implements LocalNotifications {
  /** Every list handed to `schedule`, as handed over. */
  readonly handedOver: NotificationRequest[][] = [];
  readonly calls: ('schedule' | 'cancelAll')[] = [];
  /** When set, `schedule` rejects with it and keeps nothing. */
  failWith: Error | null = null;
  /** What the user answers when asked for permission; an error is a request the platform fails. */
  allowed: boolean | Error = true;
  permissionRequests = 0;
  private list: NotificationRequest[];

  constructor(pending: NotificationRequest[] = []) {
    this.list = [...pending];
  }

  async schedule(requests: NotificationRequest[]): Promise<void> {
    this.calls.push('schedule');
    this.handedOver.push(requests.map((request) => ({ ...request })));
    if (this.failWith) throw this.failWith;
    this.list = replaceById(this.list, dueSoonestFirst(requests, new Date()));
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    if (this.allowed instanceof Error) throw this.allowed;
    return this.allowed;
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.list = [];
  }

  async pending(): Promise<NotificationRequest[]> {
    return dueSoonestFirst(this.list, new Date());
  }

  /** The last list handed over. */
  get lastHandedOver(): NotificationRequest[] | undefined {
    return this.handedOver.at(-1);
  }

  private readonly outsideListeners: (() => void)[] = [];

  onOutsideChange(listener: () => void): void {
    this.outsideListeners.push(listener);
  }

  /** Another tab of the app leaves `list` pending. */
  changeOutside(list: NotificationRequest[]): void {
    this.list = [...list];
    for (const listener of this.outsideListeners) listener();
  }
}
