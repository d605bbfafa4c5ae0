/*
 * Answers what the app asks about the phone it runs on, and works its status bar and splash
 * screen. Both classes keep no state but the platform name, so each call goes to the plugin anew.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { PlatformUnavailable, type DeviceDetails, type DeviceInfo, type PlatformName, type SystemUi } from '../ports';

/** Phones: version and exit through @capacitor/app, details through @capacitor/device. */
export class NativeDevice implements DeviceInfo {
  constructor(private readonly name: Exclude<PlatformName, 'web'>) {}

  platform(): PlatformName {
    return this.name;
  }

  async details(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
    // The platform is the name given at construction; platformName is what the plugin itself
    // reports.
    return { platform: this.name, platformName: info.platform, osVersion: info.osVersion };
  }

  async appVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }

  async exitApp(): Promise<void> {
    // iOS forbids an app to end itself; the shell shows its end screen instead.
    if (this.name === 'ios') throw new PlatformUnavailable('Ending the app');
    await App.exitApp();
  }

  onResume(listener: () => void): () => void {
    const handle = App.addListener('resume', listener);
    // Registration is still under way when this function is returned, so removal waits for the
    // handle first. A failure of either is swallowed, as the caller gets no promise.
    return () => void handle.then((registered) => registered.remove()).catch(() => undefined);
  }
}

export class NativeSystemUi implements SystemUi {
  async ready(): Promise<void> {}

  async setStatusBarDefault(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }
}
