/*
 * Builds the phones' set of adapters as a table of factories. No adapter is made until its entry
 * is called, and the platform name goes to the three classes that act differently on iOS and
 * Android.
 */
import type { PlatformAdapters } from '../adapters';
import type { PlatformName } from '../ports';
import { CapacitorFileStore } from './capacitor-file-store';
import { CapacitorLocalNotifications } from './capacitor-local-notifications';
import { NativeDevice, NativeSystemUi } from './native-device';
import { CapacitorShare, ComposerMail, NativeStorePages, NativeUrlOpener } from './native-outward';
import { nativeVideoPlayer } from './native-video';

/** The phones' adapters, over Capacitor's plugins. */
export function nativeAdapters(platform: Exclude<PlatformName, 'web'>): PlatformAdapters {
  return {
    device: () => new NativeDevice(platform),
    systemUi: () => new NativeSystemUi(),
    // Building it asks the user nothing: permission is only requested from schedule() or
    // requestPermission().
    localNotifications: async () => new CapacitorLocalNotifications(platform),
    share: () => new CapacitorShare(),
    mail: () => new ComposerMail(),
    storePages: () => new NativeStorePages(platform),
    urls: () => new NativeUrlOpener(),
    fileStore: () => new CapacitorFileStore(),
    videoPlayer: () => nativeVideoPlayer(),
  };
}
