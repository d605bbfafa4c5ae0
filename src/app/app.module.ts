import { Capacitor } from '@capacitor/core';
import type {
  AudioPlayer,
  BackButton,
  DeviceInfo,
  Downloader,
  JsonHttp,
  KeyValueStore,
  Log,
  Mail,
  Menu,
  Nav,
  NetworkStatus,
  LocalNotifications,
  PlatformName,
  Share,
  StorePages,
  SystemUi,
  Ui,
  UrlOpener,
  VideoPlayer,
} from '../platform/ports';
import { IonicBackButton } from '../platform/ionic/ionic-back-button';
import { IonicMenu } from '../platform/ionic/ionic-menu';
import { IonicNav } from '../platform/ionic/ionic-nav';
import { IonicUi } from '../platform/ionic/ionic-ui';
import { CapacitorLocalNotifications } from '../platform/native/capacitor-local-notifications';
import { NativeDevice, NativeSystemUi } from '../platform/native/native-device';
import { CapacitorShare, ComposerMail, NativeStorePages, NativeUrlOpener } from '../platform/native/native-outward';
import { CapacitorFileStore } from '../platform/native/capacitor-file-store';
import { nativeVideoPlayer } from '../platform/native/native-video';
import { BrowserDevice, BrowserSystemUi } from '../platform/web/browser-device';
import { BrowserNetworkStatus } from '../platform/web/browser-network';
import { BrowserNotifications } from '../platform/web/browser-notifications';
import { ConsoleLog } from '../platform/web/console-log';
import { FetchDownloader } from '../platform/web/fetch-downloader';
import { FetchJsonHttp } from '../platform/web/fetch-json';
import { MailtoMail, WebShare, WebStorePages, WindowUrlOpener } from '../platform/web/web-outward';
import { HtmlAudioPlayer } from '../platform/web/html-audio-player';
import { LocalStore } from '../platform/web/local-store';
import { OpfsFileStore } from '../platform/web/opfs-file-store';
import { VideoLayer } from '../platform/web/video-layer';
import { GlobalProvider } from '../providers/global/global.provider';
import { MediaProvider } from '../providers/media/media.provider';
import { NotificationProvider } from '../providers/notification/notification.provider';
import { MyApp } from './app.component';
import { buildConstants, type BuildConstants } from './constants';
import { screenBuilder } from './screens';

/** The ports that exist before anything else: read at start, handed to every screen and service. */
export interface CorePorts {
  store: KeyValueStore;
  network: NetworkStatus;
  http: JsonHttp;
  log: Log;
  ui: Ui;
  nav: Nav;
  menu: Menu;
  device: DeviceInfo;
  systemUi: SystemUi;
  backButton: BackButton;
}

/**
 * The composition root, and the only place that chooses implementations. Shared services are made
 * once, on first use; platform adapters beyond the core ones likewise.
 */
export class AppModule {
  private readonly made = new Map<string, unknown>();
  readonly buildScreen = screenBuilder(this);

  constructor(
    readonly platform: PlatformName,
    readonly ports: CorePorts,
    readonly constants: BuildConstants,
  ) {}

  /** The platform the app runs on, as Capacitor reports it. */
  static currentPlatform(): PlatformName {
    const name = Capacitor.getPlatform();
    return name === 'ios' || name === 'android' ? name : 'web';
  }

  protected once<T>(key: string, make: () => T): T {
    if (!this.made.has(key)) this.made.set(key, make());
    return this.made.get(key) as T;
  }

  get isNative(): boolean {
    return this.platform !== 'web';
  }

  // Shared services.

  get global(): GlobalProvider {
    return this.once('global', () => {
      const { store, network, ui, http, log } = this.ports;
      return new GlobalProvider(store, network, ui, http, log, this.constants.locationurl);
    });
  }

  get notifications(): NotificationProvider {
    return this.once('notifications', () => {
      const { store, http, log, ui } = this.ports;
      log.debug('NotificationProvider created');
      return new NotificationProvider({
        store,
        http,
        log,
        ui,
        global: this.global,
        localNotifications: this.localNotifications,
        horaUrl: this.constants.horaUrl,
        tithiUrl: this.constants.tithiUrl,
      });
    });
  }

  get shell(): MyApp {
    return this.once('shell', () => {
      const { nav, ui, device, systemUi, backButton, log, menu, store } = this.ports;
      const app = this;
      return new MyApp({
        store,
        // Made when first read: right after the first screen is set, or earlier when reminders are due.
        get notifications() {
          return app.notifications;
        },
        menu,
        share: this.share,
        mail: this.mail,
        storePages: this.storePages,
        urls: this.urls,
        global: this.global,
        nav,
        ui,
        device,
        systemUi,
        backButton,
        log,
        constants: this.constants,
      });
    });
  }

  // Platform adapters made on first use.

  /** Made with the notification service during start-up, so the browser re-arms its pending reminders. */
  get localNotifications(): LocalNotifications {
    return this.once('localNotifications', () =>
      this.platform === 'web'
        ? new BrowserNotifications({ storage: localStorage, Notification: globalThis.Notification, log: this.ports.log })
        : new CapacitorLocalNotifications(this.platform),
    );
  }

  get share(): Share {
    return this.once('share', () => (this.isNative ? new CapacitorShare() : new WebShare()));
  }

  get mail(): Mail {
    return this.once('mail', () => (this.isNative ? new ComposerMail() : new MailtoMail()));
  }

  get storePages(): StorePages {
    return this.once('storePages', () =>
      this.platform === 'web' ? new WebStorePages() : new NativeStorePages(this.platform),
    );
  }

  get urls(): UrlOpener {
    return this.once('urls', () => (this.isNative ? new NativeUrlOpener() : new WindowUrlOpener()));
  }

  get fileStore(): OpfsFileStore | CapacitorFileStore {
    return this.once('fileStore', () => (this.isNative ? new CapacitorFileStore() : new OpfsFileStore()));
  }

  get videoPlayer(): VideoPlayer {
    return this.once('videoPlayer', () => (this.isNative ? nativeVideoPlayer() : new VideoLayer()));
  }

  get downloader(): Downloader {
    return this.once('downloader', () => new FetchDownloader(this.fileStore));
  }

  /** Phones play the converted file URL on the same element the browser uses. */
  get audio(): AudioPlayer {
    return this.once('audio', () => new HtmlAudioPlayer(() => document.body.appendChild(document.createElement('audio'))));
  }

  get media(): MediaProvider {
    return this.once('media', () => new MediaProvider(this.downloader, this.ports.log));
  }
}

/** Chooses the adapters for the platform the app runs on and builds the module around them. */
export async function createAppModule(host: { nav: () => HTMLIonNavElement | Promise<HTMLIonNavElement> }): Promise<AppModule> {
  const platform = AppModule.currentPlatform();
  const constants = buildConstants(location.origin, import.meta.env as Record<string, string | undefined>);
  const native = platform !== 'web';
  // The browser's store and online flag need no plugin code: none is fetched before the first screen.
  const [store, network] = native ? await nativeStoreAndNetwork() : [new LocalStore(localStorage), new BrowserNetworkStatus(window)];
  let app: AppModule | undefined;
  const buildScreen = (screen: Parameters<AppModule['buildScreen']>[0], params: Parameters<AppModule['buildScreen']>[1]) => {
    if (!app) throw new Error('The app is not composed yet');
    return app.buildScreen(screen, params);
  };
  app = new AppModule(platform, {
    store,
    network,
    http: new FetchJsonHttp(),
    log: new ConsoleLog(),
    ui: new IonicUi(buildScreen),
    nav: new IonicNav(host.nav, buildScreen),
    menu: new IonicMenu(),
    device: native ? new NativeDevice(platform) : new BrowserDevice(constants.appVersion),
    systemUi: native ? new NativeSystemUi() : new BrowserSystemUi(),
    backButton: new IonicBackButton(),
  }, constants);
  return app;
}

async function nativeStoreAndNetwork(): Promise<[KeyValueStore, NetworkStatus]> {
  const [{ PreferencesStore }, { CapacitorNetworkStatus }] = await Promise.all([
    import('../platform/native/preferences-store'),
    import('../platform/native/capacitor-network'),
  ]);
  return Promise.all([PreferencesStore.load(), CapacitorNetworkStatus.start()]);
}
