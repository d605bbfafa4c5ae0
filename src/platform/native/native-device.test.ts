import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformUnavailable } from '../ports';
import { NativeDevice, NativeSystemUi } from './native-device';

// Hand-written stand-ins for the plugins' native halves; the enums stay the real ones.
const plugins = vi.hoisted(() => ({
  calls: [] as unknown[][],
  listeners: new Map<string, () => void>(),
  appInfo: { name: 'Kalvira Lumora', id: 'com.helvori.kalvira', build: '7', version: '2.4.1' },
  deviceInfo: { platform: 'android', osVersion: '14', model: 'Pixel', operatingSystem: 'android' },
}));

vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => plugins.appInfo,
    exitApp: async () => {
      plugins.calls.push(['App.exitApp']);
    },
    addListener: async (event: string, listener: () => void) => {
      plugins.listeners.set(event, listener);
      return { remove: async () => void plugins.listeners.delete(event) };
    },
  },
}));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => plugins.deviceInfo } }));
vi.mock('@capacitor/status-bar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/status-bar')>()),
  StatusBar: {
    setStyle: async (options: unknown) => {
      plugins.calls.push(['StatusBar.setStyle', options]);
    },
  },
}));
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: {
    hide: async (options?: unknown) => {
      plugins.calls.push(['SplashScreen.hide', options]);
    },
  },
}));

beforeEach(() => {
  plugins.calls.length = 0;
});

describe('NativeDevice', () => {
  it.each([
    ['android', { platform: 'android', osVersion: '14' }],
    ['ios', { platform: 'ios', osVersion: '17.4' }],
  ] as const)('on %s reports the platform and the OS version from @capacitor/device', async (name, info) => {
    plugins.deviceInfo = { ...plugins.deviceInfo, ...info };
    const device = new NativeDevice(name);
    expect(device.platform()).toBe(name);
    expect(await device.details()).toEqual({ platform: name, platformName: info.platform, osVersion: info.osVersion });
  });

  it('takes the version number from App.getInfo, not the build number', async () => {
    expect(await new NativeDevice('android').appVersion()).toBe('2.4.1');
  });

  it('ends the app on Android through App.exitApp', async () => {
    await new NativeDevice('android').exitApp();
    expect(plugins.calls).toEqual([['App.exitApp']]);
  });

  it('hears the app come back to the foreground through App\'s "resume", until removed', async () => {
    let resumed = 0;
    const remove = new NativeDevice('ios').onResume(() => resumed++);
    await Promise.resolve();
    plugins.listeners.get('resume')?.();
    expect(resumed).toBe(1);
    remove();
    await vi.waitFor(() => expect(plugins.listeners.has('resume')).toBe(false));
  });

  it('refuses to end the app on iOS without calling the plugin', async () => {
    await expect(new NativeDevice('ios').exitApp()).rejects.toBeInstanceOf(PlatformUnavailable);
    expect(plugins.calls).toEqual([]);
  });
});

describe('NativeSystemUi', () => {
  it('sets the default status bar style and hides the splash screen when asked', async () => {
    const ui = new NativeSystemUi();
    await ui.ready();
    await ui.setStatusBarDefault();
    await ui.hideSplash();
    expect(plugins.calls).toEqual([
      ['StatusBar.setStyle', { style: 'DEFAULT' }],
      ['SplashScreen.hide', undefined],
    ]);
  });
});
