import { Capacitor } from '@capacitor/core';
import type {
  AudioPlayer,
  BackButton,
  DeviceInfo,
  Downloader,
  FileStore,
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
import { IonicNav, type StackHost } from '../platform/ionic/ionic-nav';
import { IonicUi } from '../platform/ionic/ionic-ui';
import { BrowserNetworkStatus } from '../platform/web/browser-network';
import { ConsoleLog } from '../platform/web/console-log';
import type { PlatformAdapters } from '../platform/adapters';
import { FetchDownloader, type DownloadTarget } from '../platform/web/fetch-downloader';
import { webAdapters } from '../platform/web/web-adapters';
import { FetchJsonHttp } from '../platform/web/fetch-json';
import { HtmlAudioPlayer } from '../platform/web/html-audio-player';
import { LocalStore, otherTabChanges, pageStorage } from '../platform/web/local-store';
import { GlobalProvider } from '../providers/global/global.provider';
import { MediaProvider } from '../providers/media/media.provider';
import type { NotificationProvider } from '../providers/notification/notification.provider';
import { MyApp } from './app.component';
import { buildConstants, type BuildConstants } from './constants';
import { SCREEN_NOT_LOADED, screenBuilder } from './screens';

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
    private readonly adapters: PlatformAdapters,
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

  // Shared services.

  get global(): GlobalProvider {
    return this.once('global', () => {
      const { store, network, ui, http, log } = this.ports;
      return new GlobalProvider(store, network, ui, http, log, this.constants.locationurl);
    });
  }

  /**
   * The reminder service and its adapter load on first use: once the first screen shows, or earlier
   * when the start-up gate renews the reminders.
   */
  notifications(): Promise<NotificationProvider> {
    return this.once('notifications', async () => {
      const { store, http, log, ui } = this.ports;
      const [{ NotificationProvider }, localNotifications] = await Promise.all([
        import('../providers/notification/notification.provider'),
        this.localNotifications(),
      ]);
      log.debug('NotificationProvider created');
      return new NotificationProvider({
        store,
        http,
        log,
        ui,
        global: this.global,
        localNotifications,
        horaUrl: this.constants.horaUrl,
        tithiUrl: this.constants.tithiUrl,
      });
    });
  }

  get shell(): MyApp {
    return this.once('shell', () => {
      const { nav, ui, device, systemUi, backButton, log, menu, store } = this.ports;
      return new MyApp({
        store,
        notifications: () => this.notifications(),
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
  localNotifications(): Promise<LocalNotifications> {
    return this.once('localNotifications', () => this.adapters.localNotifications(this.ports.log));
  }

  get share(): Share {
    return this.once('share', () => this.adapters.share());
  }

  get mail(): Mail {
    return this.once('mail', () => this.adapters.mail());
  }

  get storePages(): StorePages {
    return this.once('storePages', () => this.adapters.storePages());
  }

  get urls(): UrlOpener {
    return this.once('urls', () => this.adapters.urls());
  }

  get fileStore(): FileStore & DownloadTarget {
    return this.once('fileStore', () => this.adapters.fileStore());
  }

  get videoPlayer(): VideoPlayer {
    return this.once('videoPlayer', () => this.adapters.videoPlayer());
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
export async function createAppModule(stack: StackHost): Promise<AppModule> {
  const platform = AppModule.currentPlatform();
  const constants = buildConstants(location.origin, import.meta.env as Record<string, string | undefined>);
  // The browser's store and online flag need no plugin code: none is fetched before the first screen.
  const [[store, network], adapters] =
    platform === 'web'
      ? [[new LocalStore(pageStorage(), otherTabChanges(pageStorage())), new BrowserNetworkStatus(window)], webAdapters(constants.appVersion)]
      : await Promise.all([nativeStoreAndNetwork(), import('../platform/native/native-adapters').then((native) => native.nativeAdapters(platform))]);
  let app: AppModule | undefined;
  const buildScreen = (screen: Parameters<AppModule['buildScreen']>[0], params: Parameters<AppModule['buildScreen']>[1]) => {
    if (!app) throw new Error('The app is not composed yet');
    return app.buildScreen(screen, params);
  };
  const ui = new IonicUi(buildScreen);
  app = new AppModule(platform, {
    store,
    network,
    http: new FetchJsonHttp(),
    log: new ConsoleLog(),
    ui,
    // Without the stack's code no screen can open: said as for a screen whose own code did not come.
    nav: new IonicNav({ ...stack, failed: () => void ui.toast(SCREEN_NOT_LOADED) }, buildScreen),
    menu: new IonicMenu(),
    device: adapters.device(),
    systemUi: adapters.systemUi(),
    backButton: new IonicBackButton(),
  }, constants, adapters);
  return app;
}

async function nativeStoreAndNetwork(): Promise<[KeyValueStore, NetworkStatus]> {
  const [{ PreferencesStore }, { CapacitorNetworkStatus }] = await Promise.all([
    import('../platform/native/preferences-store'),
    import('../platform/native/capacitor-network'),
  ]);
  return Promise.all([PreferencesStore.load(), CapacitorNetworkStatus.start()]);
}
