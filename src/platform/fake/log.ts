/*
 * Keeps the arguments of each debug call as one array, in call order.
 */
import type { Log } from '../ports';

export class RecordingLog implements Log {
  readonly entries: unknown[][] = [];

  debug(...items: unknown[]): void {
    this.entries.push(items);
  }
}
