/*
 * Reports whatever connection state the test sets, connected unless told otherwise.
 */
import type { NetworkStatus } from '../ports';

export class FakeNetwork implements NetworkStatus {
  constructor(public online = true) {}

  connected(): boolean {
    return this.online;
  }
}
