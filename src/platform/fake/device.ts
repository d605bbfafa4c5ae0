/*
 * Stands in for the device and the system bars in memory: public fields choose the outcomes, and a
 * counter and a call list record what was asked for.
 */
import { PlatformUnavailable, type DeviceDetails, type DeviceInfo, type PlatformName, type SystemUi } from '../ports';

export class FakeDevice implements DeviceInfo {
  version: string | Error = '1.2.3';
  osVersion = '14';
  exits = 0;
  canExit = true;

  constructor(public platformName: PlatformName = 'android') {}

  platform(): PlatformName {
    return this.platformName;
  }

  async details(): Promise<DeviceDetails> {
    return { platform: this.platformName, platformName: this.platformName, osVersion: this.osVersion };
  }

  async appVersion(): Promise<string> {
    // An Error stored as the version makes the call reject with it.
    if (this.version instanceof Error) throw this.version;
    return this.version;
  }

  async exitApp(): Promise<void> {
    // A refused exit is not counted.
    if (!this.canExit) throw new PlatformUnavailable('Ending the app');
    this.exits += 1;
  }

  private readonly resumeListeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    // The wrapper gives each registration its own Set entry, so a listener added twice runs twice
    // and each remover drops only its own.
    const own = () => listener();
    this.resumeListeners.add(own);
    return () => this.resumeListeners.delete(own);
  }

  /** The app back in the foreground. */
  resume(): void {
    // Loops over a copy, so a listener added during the round waits for the next resume.
    for (const listener of [...this.resumeListeners]) listener();
  }
}

export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];
  /** When set, setting the status bar style rejects with it. */
  statusBarFailure: Error | null = null;

  async ready(): Promise<void> {
    this.calls.push('ready');
  }

  async setStatusBarDefault(): Promise<void> {
    // Recorded before the failure, so a rejected call is listed too.
    this.calls.push('statusBarDefault');
    if (this.statusBarFailure) throw this.statusBarFailure;
  }

  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }
}
