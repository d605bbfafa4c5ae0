/**
 * What the app needs from the platform, named after the need. Pages and providers see only these;
 * adapters in web/, native/ and ionic/ implement them, fakes in fake/ stand in for them in tests.
 * A platform that cannot do a thing says so (rejects with a PlatformUnavailable), it never pretends.
 */
import type { NotificationRequest } from '../app/models';

export type PlatformName = 'ios' | 'android' | 'web';

/** Thrown (or rejected with) when the current platform has no way to do what was asked. */
export class PlatformUnavailable extends Error {
  constructor(what: string) {
    super(`${what} is not available on this platform`);
    this.name = 'PlatformUnavailable';
  }
}

/** The keys the app stores, and no others. */
export type StoredKey = 'deviceLocation' | 'horaInd' | 'refDate' | 'isAppFirstTimeOpen';

/**
 * Text values under text keys, kept across runs. Reads come from a copy loaded before the app
 * starts, so they are synchronous; writes update that copy at once and resolve once persisted.
 */
export interface KeyValueStore {
  /** A key that was never written reads as null, not as an empty text. */
  get(key: StoredKey): string | null;
  set(key: StoredKey, value: string): Promise<void>;
  /** Removing never needs room, so it holds where a write is refused for want of it. */
  remove(key: StoredKey): Promise<void>;
  /** Calls back with the key when another tab of the app changed it; phones run one app and have none. */
  onOutsideChange?(listener: (key: StoredKey) => void): void;
}

export interface NetworkStatus {
  /** The platform's online flag, trusted as it is. */
  connected(): boolean;
}

/** A failed JSON request: transport failure (status 0), error status, a body that is not JSON or JSON of the wrong shape. */
export class HttpFailure extends Error {
  /** A reply that is JSON but not of the shape asked for, with its beginning as the detail. */
  static wrongShape(url: string, what: string, reply: unknown): HttpFailure {
    return new HttpFailure(url, 200, what, JSON.stringify(reply)?.slice(0, 500));
  }

  constructor(
    readonly url: string,
    readonly status: number,
    readonly statusText: string,
    readonly detail?: string,
  ) {
    super(status ? `${status} ${statusText} for ${url}` : `${statusText} for ${url}`);
    this.name = 'HttpFailure';
  }

  /** What an alert shows as "the failure's details". */
  toJSON(): Record<string, unknown> {
    return { url: this.url, status: this.status, statusText: this.statusText, ...(this.detail ? { detail: this.detail } : {}) };
  }
}

export interface JsonHttp {
  /** GET without credentials or headers of our own; rejects with HttpFailure. Also reads packaged files. */
  getJson(url: string): Promise<unknown>;
}

/** The debug log: free text and error objects, no levels. */
export interface Log {
  debug(...items: unknown[]): void;
}

export interface AlertOptions {
  header?: string;
  message: string;
  /** Text of the one button; "OK" when left out. */
  button?: string;
}

export interface BusyOptions {
  title?: string;
  message?: string;
}

export interface PromptInput {
  name: string;
  type: 'number' | 'text';
  placeholder: string;
  value?: string;
}

export interface PromptHandle {
  /** Changes an input while the prompt stays open. */
  updateInput(name: string, change: { placeholder?: string; value?: string }): void;
}

export interface PromptButton {
  text: string;
  role?: 'cancel';
  /** Receives the inputs' values as typed; returning false keeps the prompt open. */
  handler?: (values: Record<string, string>, prompt: PromptHandle) => boolean | void;
}

export interface PromptOptions {
  title: string;
  inputs: PromptInput[];
  buttons: PromptButton[];
  /** Called when the prompt closes by the cancel button or a tap outside it. */
  onCancel?: () => void;
}

export interface PopoverOptions {
  screen: ScreenName;
  params?: ScreenParams;
  onDismiss?: () => void;
}

/** Overlays of the screen framework. */
export interface Ui {
  /** A short message at the bottom for 3000 ms. */
  toast(message: string): Promise<void>;
  /** A blocking message with one button; resolves when it is dismissed. */
  alert(options: AlertOptions): Promise<void>;
  /** The modal busy indicator; showing again replaces the message; hide is safe when nothing shows. */
  showBusy(options: BusyOptions): Promise<void>;
  hideBusy(): Promise<void>;
  /** A modal prompt; resolves once it is on screen. */
  prompt(options: PromptOptions): Promise<PromptHandle>;
  /** A pop-over holding a screen from the registry; resolves once presented. */
  popover(options: PopoverOptions): Promise<void>;
}

export type ScreenName =
  | 'HomePage'
  | 'MantrasPage'
  | 'MantraPlayPage'
  | 'LocationPage'
  | 'NotificationPage'
  | 'AboutPage'
  | 'ExitAppPage';

export type ScreenParams = Record<string, unknown>;

/** The main navigation stack. */
export interface Nav {
  push(screen: ScreenName, params?: ScreenParams): Promise<void>;
  pop(): Promise<void>;
  setRoot(screen: ScreenName, params?: ScreenParams): Promise<void>;
  canGoBack(): Promise<boolean>;
  /**
   * How many moves of the stack (push, pop, root) this adapter has begun. Work that began at one count
   * and finds another knows the user has moved on, even while the new screen is still being made.
   */
  moves(): number;
  /**
   * The user turns from the stack to a layer over it (the exit pop-over): a screen still coming is not
   * shown. Not a move: what the screen below has begun goes on.
   */
  turnAway(): void;
}

/** Opening and closing the side menu. */
export interface Menu {
  close(): Promise<void>;
}

export interface DeviceDetails {
  platform: PlatformName;
  /** The platform's name as shown to support, e.g. "android", "ios", "web". */
  platformName: string;
  osVersion: string;
}

export interface DeviceInfo {
  platform(): PlatformName;
  details(): Promise<DeviceDetails>;
  /** The app's version number: from the platform on phones, from the build in the browser. */
  appVersion(): Promise<string>;
  /** Ends the app; rejects with PlatformUnavailable where an app cannot end itself (browser, iOS). */
  exitApp(): Promise<void>;
  /**
   * Calls back each time the app comes back to the foreground: on phones from the background, in the
   * browser a tab shown again. Returns the remover.
   */
  onResume(listener: () => void): () => void;
}

/** Native chrome around the web view; the browser has none, so its adapter does nothing. */
export interface SystemUi {
  /** Resolves when the platform reports that it is ready. */
  ready(): Promise<void>;
  setStatusBarDefault(): Promise<void>;
  hideSplash(): Promise<void>;
}

export interface BackButton {
  /** Registers the app's handler of the hardware back button, below overlays and the menu. */
  onBack(handler: () => void): () => void;
}

/** The app's private, persistent data directory. File names are plain names, never paths. */
export interface FileStore {
  exists(fileName: string): Promise<boolean>;
  /** Removing a file that is not there is not an error. */
  remove(fileName: string): Promise<void>;
  /** A URL the platform's audio and video elements can play. */
  resolveUrl(fileName: string): Promise<string>;
  /**
   * Removes the partial files of downloads an earlier run did not finish (the page closed, the app
   * killed), once a run and before its first download; it never fails.
   */
  removeLeftovers(): Promise<void>;
}

export interface DownloadProgress {
  loaded: number;
  /** Absent when the size is not known. */
  total?: number;
  lengthComputable: boolean;
}

/** A download that did not complete: an error status, a body shorter or longer than announced, or no body. */
export class DownloadFailure extends Error {
  constructor(
    readonly url: string,
    readonly reason: string,
    readonly status = 0,
  ) {
    super(`${reason} for ${url}`);
    this.name = 'DownloadFailure';
  }
}

/** One download object: downloads one file at a time; never leaves a partial file behind. */
export interface Download {
  /** Resolves with the kept file's playable URL; rejects on failure or abort, the file removed. */
  download(url: string, fileName: string): Promise<string>;
  onProgress(listener: (progress: DownloadProgress) => void): () => void;
  /** Aborts the running download, if any. */
  abort(): void;
}

export interface Downloader {
  create(): Download;
}

/** Status codes of an audio track the app reports: 2 running, 3 paused, 4 stopped (clip ended, stop or release). */
export const AUDIO_RUNNING = 2;
export const AUDIO_PAUSED = 3;
export const AUDIO_STOPPED = 4;

export interface AudioTrack {
  /** Plays; also resumes after pause and restarts after stop or end. */
  play(): void;
  pause(): void;
  stop(): void;
  release(): void;
  /** Reports arrive in the order of the calls that caused them. */
  onStatus(listener: (code: number) => void): () => void;
  onError(listener: (error: unknown) => void): () => void;
}

export interface AudioPlayer {
  create(url: string): AudioTrack;
}

export interface VideoOptions {
  orientation: 'portrait' | 'landscape';
  /** The video played and the player closed (by the user or at the end). */
  success: () => void;
  error: (error: unknown) => void;
}

export interface VideoPlayer {
  play(url: string, options: VideoOptions): void;
}

/** The user has not allowed the app to show notifications; the message says what to do. */
export class NotificationsDenied extends Error {
  constructor() {
    super('Notifications are turned off for this app. Please allow them in the settings to get the reminders.');
    this.name = 'NotificationsDenied';
  }
}

/**
 * Local notifications. Weekly ones repeat at the weekday (0 is Sunday), hour and minute given, second 0.
 * A one-time notification whose moment has already passed when it is handed over is dropped, not shown.
 */
export interface LocalNotifications {
  /**
   * Hands a list over in one call, asking for permission first when it was never asked; rejects with
   * NotificationsDenied when refused (nothing is scheduled then). A request with the id of a pending
   * one replaces it. Where the platform caps the pending count, the soonest are kept.
   */
  schedule(requests: NotificationRequest[]): Promise<void>;
  /**
   * Asks for permission when it was never asked, and resolves whether notifications may show. Call it
   * straight from the user's tap: browsers show their question only while the tap is fresh. Rejects
   * with PlatformUnavailable where notifications cannot show at all.
   */
  requestPermission(): Promise<boolean>;
  /** Cancels every pending notification of the app. */
  cancelAll(): Promise<void>;
  /** The pending notifications, soonest first. */
  pending(): Promise<NotificationRequest[]>;
  /** Calls back when another tab of the app changed the pending list; phones run one app and have none. */
  onOutsideChange?(listener: () => void): void;
}

export interface ShareOptions {
  message: string;
  subject: string;
  url?: string;
  file?: string;
}

export interface Share {
  /** Resolves also when the user cancels the sheet; rejects when sharing failed. */
  share(options: ShareOptions): Promise<void>;
}

export interface MailOptions {
  to: string[];
  subject: string;
  body: string;
}

export interface Mail {
  compose(options: MailOptions): Promise<void>;
}

export interface StoreIds {
  ios: string;
  android: string;
  windows: string;
}

export interface StorePages {
  /** Opens this app's page in the store, by the identifiers given. */
  openRatePage(ids: StoreIds): Promise<void>;
  /** Opens another app's store page by its package identifier. */
  openApp(packageId: string): Promise<void>;
}

export interface UrlOpener {
  /** Navigates the app's own view to the address. */
  openInPlace(url: string): Promise<void>;
  /** Opens the address in the system browser. */
  openInBrowser(url: string): Promise<void>;
}
