import { Network } from '@capacitor/network';
import type { NetworkStatus } from '../ports';

/** @capacitor/network: the browser's online flag on the web, the system's connectivity on phones. */
export class CapacitorNetworkStatus implements NetworkStatus {
  private online = true;

  private constructor() {}

  static async start(): Promise<CapacitorNetworkStatus> {
    const status = new CapacitorNetworkStatus();
    status.online = (await Network.getStatus()).connected;
    await Network.addListener('networkStatusChange', (change) => {
      status.online = change.connected;
    });
    return status;
  }

  connected(): boolean {
    return this.online;
  }
}
