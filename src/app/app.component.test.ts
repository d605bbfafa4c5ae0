/*
 * Runs the app shell's start-up against fakes and checks which screen becomes root, what the user
 * is told and what is logged. startApp wires the fakes together, starts the app and returns them;
 * a test then runs the fake timers to let pending work finish before it reads their recorded
 * calls. Tests that need a collaborator prepared before start build the shell through shellDeps
 * instead. The cases cover stored settings, lost connectivity with and without the ability to
 * exit, failed screens, the version lookup and the splash screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackButton } from '../platform/fake/back-button';
import { FakeDevice, FakeSystemUi } from '../platform/fake/device';
import { FakeHttp } from '../platform/fake/http';
import { RecordingLog } from '../platform/fake/log';
import { FakeNav } from '../platform/fake/nav';
import { FakeNetwork } from '../platform/fake/network';
import { FakeLocalNotifications } from '../platform/fake/notifications';
import { FakeMail, FakeMenu, FakeShare, FakeStorePages, FakeUrlOpener } from '../platform/fake/outward';
import { MemoryStore } from '../platform/fake/store';
import { FakeUi } from '../platform/fake/ui';
import type { StoredKey } from '../platform/ports';
import { GlobalProvider } from '../providers/global/global.provider';
import { NotificationProvider } from '../providers/notification/notification.provider';
import { MyApp, OFFLINE_ALERT, type ShellDeps } from './app.component';
import { buildConstants } from './constants';

/** Every collaborator of the shell as a fake; what a test names replaces the default. */
function shellDeps(parts: Partial<ShellDeps> & { store?: MemoryStore; http?: FakeHttp } = {}): ShellDeps {
  // These shared parts are settled first because the default global and notification providers are
  // built on them. A test that passes its own global should also pass the store, http, ui and log
  // it was built with, or the shell and global would work on different fakes.
  const store = parts.store ?? new MemoryStore();
  const http = parts.http ?? new FakeHttp();
  const ui = parts.ui ?? new FakeUi();
  const log = parts.log ?? new RecordingLog();
  const constants = parts.constants ?? buildConstants('http://localhost:8100');
  const global = parts.global ?? new GlobalProvider(store, new FakeNetwork(), ui, http, log, constants.locationurl);
  return {
    global,
    store,
    notifications:
      parts.notifications ??
      (async () =>
        new NotificationProvider({
          store, http, log, ui, global, localNotifications: new FakeLocalNotifications(),
          horaUrl: constants.horaUrl, tithiUrl: constants.tithiUrl,
        })),
    nav: parts.nav ?? new FakeNav(),
    menu: new FakeMenu(),
    ui,
    device: parts.device ?? new FakeDevice(),
    systemUi: parts.systemUi ?? new FakeSystemUi(),
    backButton: new FakeBackButton(),
    log,
    constants,
    share: new FakeShare(),
    mail: new FakeMail(),
    storePages: new FakeStorePages(),
    urls: new FakeUrlOpener(),
  };
}

/**
 * Start-up is not awaited: on return it may still be under way, and a test must run the timers
 * before it checks the outcome. By default the app is online, has an empty store and can exit.
 */
function startApp(options: { online?: boolean; stored?: Partial<Record<StoredKey, string>>; canExit?: boolean } = {}) {
  const store = new MemoryStore(options.stored);
  const network = new FakeNetwork(options.online ?? true);
  const ui = new FakeUi();
  const nav = new FakeNav();
  const log = new RecordingLog();
  const device = new FakeDevice('android');
  device.canExit = options.canExit ?? true;
  const systemUi = new FakeSystemUi();
  const http = new FakeHttp().answer('assets/data/hora.json', { data: [] });
  const constants = buildConstants('http://localhost:8100');
  // Built here rather than left to shellDeps, whose default creates a network fake that the test
  // could not reach to switch it on or off.
  const global = new GlobalProvider(store, network, ui, http, log, constants.locationurl);
  const app = new MyApp(shellDeps({ global, nav, ui, device, systemUi, log, constants, store, http }));
  // The spy has to be in place before start, which can reach the check before it returns. It still
  // calls the real method.
  const freshness = vi.spyOn(app, 'dateComparision');
  app.start();
  return { app, store, ui, nav, log, device, systemUi, global, freshness, network };
}

const place = JSON.stringify({ City: 'Chennai', StateorProvince: 'Tamil Nadu', Country: 'India', TimeZone: 'Asia/Kolkata', Latitude: 13.08, Longitude: 80.27 });

describe('MyApp start-up', () => {
  // Tests advance the clock with runAllTimersAsync, which also lets promise callbacks run between
  // timers; real timers come back after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The check is expected only with a stored place and the exact text "true"; "True" and a missing
  // value count as off. The root depends on the place alone.
  it.each([
    { case: 'first run', stored: {}, root: 'LocationPage', freshness: 0 },
    { case: 'place, reminders on', stored: { deviceLocation: place, horaInd: 'true' }, root: 'HomePage', freshness: 1 },
    { case: 'place, reminders off', stored: { deviceLocation: place, horaInd: 'false' }, root: 'HomePage', freshness: 0 },
    { case: 'place, reminders never set', stored: { deviceLocation: place }, root: 'HomePage', freshness: 0 },
    { case: 'place, reminders "True"', stored: { deviceLocation: place, horaInd: 'True' }, root: 'HomePage', freshness: 0 },
    // Only the presence of the place is tested at start, not its content.
    { case: 'unreadable place', stored: { deviceLocation: '{oops' }, root: 'HomePage', freshness: 0 },
  ])('online, $case: root $root', async ({ stored, root, freshness }) => {
    const { app, nav, ui, freshness: check } = startApp({ stored });
    await vi.runAllTimersAsync();
    expect(app.rootPage).toBe(root);
    // One entry on the stack also shows that the root was set without another screen on top.
    expect(nav.stack).toEqual([{ screen: root, params: undefined }]);
    expect(check).toHaveBeenCalledTimes(freshness);
    expect(ui.toasts).toEqual([]);
  });

  it('runs the freshness check before the home screen becomes root', () => {
    const nav = new FakeNav();
    const store = new MemoryStore({ deviceLocation: place, horaInd: 'true' });
    const ui = new FakeUi();
    const log = new RecordingLog();
    const http = new FakeHttp();
    const constants = buildConstants('http://x');
    const app = new MyApp(shellDeps({ store, http, nav, ui, log, constants }));
    // Each entry is a copy of the navigation calls made up to a check; keeping the live array
    // would show later calls too.
    const stackAtCheck: string[][] = [];
    vi.spyOn(app, 'dateComparision').mockImplementation(async () => {
      stackAtCheck.push([...nav.calls]);
    });
    app.start();
    // No timer is run and nothing is awaited, so this also requires the check and the root call to
    // happen before start returns. One empty entry means one check, made before any navigation.
    expect(stackAtCheck).toEqual([[]]);
    expect(nav.calls).toEqual(['setRoot HomePage']);
  });

  it('offline: toast, then alert, then ends the app when the alert is dismissed; no root', async () => {
    const { app, ui, nav, device } = startApp({ online: false, stored: { deviceLocation: place } });
    await vi.runAllTimersAsync();
    expect(ui.toasts).toEqual(['No internet connectivity!']);
    expect(ui.alerts).toEqual([{ message: OFFLINE_ALERT }]);
    // The alert is still open here: the exit has to wait for its dismissal and not merely follow
    // the toast.
    expect(device.exits).toBe(0);
    ui.dismissAlert();
    await vi.runAllTimersAsync();
    expect(device.exits).toBe(1);
    expect(app.rootPage).toBeNull();
    expect(nav.stack).toEqual([]);
  });

  it('offline where the app cannot end itself: the offline screen, whose retry runs the gate again', async () => {
    const { app, ui, device, nav, network } = startApp({ online: false, canExit: false });
    ui.dismissAlert();
    await vi.runAllTimersAsync();
    // With canExit false, dismissing the alert leads to this screen in place of an exit, and no
    // root is set.
    expect(app.endScreen).toBe('offline');
    expect(device.exits).toBe(0);
    expect(nav.stack).toEqual([]);

    // The global provider holds this same network object, so the retry sees the change without a
    // new app.
    network.online = true;
    app.retryStart();
    await vi.runAllTimersAsync();
    expect(app.endScreen).toBeNull();
    expect(app.rootPage).toBe('LocationPage');
  });

  it('a first screen that cannot be made brings the offline screen back, unless the user has moved on', async () => {
    const { app, ui, nav, network } = startApp({ online: false, canExit: false });
    ui.dismissAlert();
    await vi.runAllTimersAsync();
    network.online = true;
    // The network is back, so the retry passes the connectivity gate and fails only at the root
    // screen.
    nav.rootOutcome = () => Promise.reject(new Error('screen code not fetched'));
    app.retryStart();
    await vi.runAllTimersAsync();
    expect(app.endScreen).toBe('offline');

    // Keeps the reject function outside the promise, so that the test decides when the pending
    // root fails.
    let fail!: (error: Error) => void;
    nav.rootOutcome = () => new Promise((_, reject) => (fail = reject));
    app.retryStart();
    // The user opens another screen while the root is still pending; only then does the root fail.
    await nav.push('AboutPage');
    fail(new Error('screen code not fetched'));
    await vi.runAllTimersAsync();
    // The late failure must not put the offline screen over the page the user has opened.
    expect(app.endScreen).toBeNull();

    // Clears the forced outcome; with an empty store, the next retry ends at LocationPage.
    nav.rootOutcome = null;
    app.retryStart();
    await vi.runAllTimersAsync();
    expect(nav.top?.screen).toBe('LocationPage');
  });

  it('stores the version from the platform; a failed lookup is logged and leaves it empty', async () => {
    const ok = startApp();
    await vi.runAllTimersAsync();
    expect(ok.global.appVersion).toBe('1.2.3');

    const failure = new Error('no version');
    const store = new MemoryStore();
    const ui = new FakeUi();
    const log = new RecordingLog();
    const device = new FakeDevice();
    // An Error in place of the version text makes the lookup fail. It must be set before start,
    // and startApp starts the app at once, so the shell is put together by hand here.
    device.version = failure;
    const http = new FakeHttp();
    const constants = buildConstants('http://x');
    const global = new GlobalProvider(store, new FakeNetwork(), ui, http, log, constants.locationurl);
    new MyApp(shellDeps({ global, store, http, ui, device, log, constants })).start();
    await vi.runAllTimersAsync();
    expect(global.appVersion).toBe('');
    // Each log entry is the list of arguments of one call, hence the error inside an array.
    expect(log.entries).toContainEqual([failure]);
  });

  it('sets the status bar style, then hides the splash screen, once the platform is ready', async () => {
    const { systemUi } = startApp();
    await vi.runAllTimersAsync();
    // Compares the whole list, so the order counts and an extra or repeated call would fail too.
    expect(systemUi.calls).toEqual(['ready', 'statusBarDefault', 'hideSplash']);
  });

  it('hides the splash screen even when the status bar cannot be styled', async () => {
    const { systemUi, log } = startApp();
    const failure = new Error('StatusBar not implemented');
    // Set after start was called but before the timers run; this works only because the status bar
    // is styled in a later step, once the platform is ready.
    systemUi.statusBarFailure = failure;
    await vi.runAllTimersAsync();
    // The failed styling call is recorded as well, and hideSplash still follows it: a rejected
    // style must not leave the splash screen up.
    expect(systemUi.calls).toEqual(['ready', 'statusBarDefault', 'hideSplash']);
    expect(log.entries).toContainEqual([failure]);
  });
});
