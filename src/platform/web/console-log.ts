/*
 * Passes the items of each debug call on to `console.debug`.
 */
import type { Log } from '../ports';

export class ConsoleLog implements Log {
  debug(...items: unknown[]): void {
    console.debug(...items);
  }
}
