/*
 * Drives MyApp's menu, sharing, mail, store and back-button actions against fake platform parts.
 * makeShell() builds a fresh shell and hands back the fakes it was given, so a test sets a failure
 * or a platform, calls the shell, and reads what the fakes recorded. Presses of the back button
 * are not awaited, so those tests let pending work settle before they look.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeBackButton } from '../platform/fake/back-button';
import { FakeDevice, FakeSystemUi } from '../platform/fake/device';
import { FakeHttp } from '../platform/fake/http';
import { RecordingLog } from '../platform/fake/log';
import { FakeNav } from '../platform/fake/nav';
import { FakeNetwork } from '../platform/fake/network';
import { FakeMail, FakeMenu, FakeShare, FakeStorePages, FakeUrlOpener, OutwardLog } from '../platform/fake/outward';
import { MemoryStore } from '../platform/fake/store';
import { FakeUi } from '../platform/fake/ui';
import type { PlatformName } from '../platform/ports';
import { GlobalProvider } from '../providers/global/global.provider';
import type { NotificationProvider } from '../providers/notification/notification.provider';
import { MENU_LINES, MyApp, SHARE_MESSAGE, SHARE_SUBJECT, SUPPORT_MAIL_SUBJECT } from './app.component';
import { buildConstants } from './constants';

const constants = buildConstants('http://localhost:8100');

/**
 * Each call builds new fakes, so no stack, log entry or alert carries over between tests. Only the
 * constants are shared.
 */
function makeShell(platform: PlatformName = 'android') {
  const ui = new FakeUi();
  const log = new RecordingLog();
  const outward = new OutwardLog();
  const nav = new FakeNav();
  const device = new FakeDevice(platform);
  const global = new GlobalProvider(new MemoryStore(), new FakeNetwork(), ui, new FakeHttp(), log, constants.locationurl);
  // Share, mail, store pages and URL opener all write to the one outward log, so a stray call to
  // any of them shows up beside the expected one.
  const parts = {
    ui,
    log,
    outward,
    nav,
    device,
    global,
    menu: new FakeMenu(),
    share: new FakeShare(outward),
    mail: new FakeMail(outward),
    storePages: new FakeStorePages(outward),
    urls: new FakeUrlOpener(outward),
    backButton: new FakeBackButton(),
  };
  const shell = new MyApp({
    ...parts,
    // Given as an async function, not as a ready provider, so the stub is wrapped the same way.
    notifications: async () => ({ horaInd: false }) as NotificationProvider,
    store: new MemoryStore(),
    systemUi: new FakeSystemUi(),
    constants,
  });
  // Fills shell.pages, which the menu tests read straight away.
  shell.buildMenu();
  return { shell, ...parts };
}

/** Every outward call and every stack change, in one list: what a menu line did, and nothing else. */
function effects(parts: ReturnType<typeof makeShell>): string[] {
  // Outward calls are listed before stack calls whatever their real order was, so this shows what
  // happened but not how the two kinds were interleaved.
  return [...parts.outward.calls, ...parts.nav.calls];
}

describe('side menu', () => {
  it('lists the seven lines with their icons, in order', () => {
    const { shell } = makeShell();
    expect(shell.pages.map((line) => `${line.icon} ${line.title}`)).toEqual([
      'share Share',
      'star-half Rate It',
      'help-circle Mail Us',
      'appstore Other Apps',
      'pin Change My Location',
      'notifications Notification',
      'information-circle About',
    ]);
  });

  // The last three rows name no menu line. They must do nothing beyond closing the menu, and the
  // lower-case share shows that titles are matched exactly.
  it.each([
    ['Share', ['share']],
    ['Rate It', ['rate']],
    ['Mail Us', ['mail']],
    ['Other Apps', [`inPlace ${constants.otherAppsUrlAndroid}`]],
    ['Change My Location', ['push LocationPage']],
    ['Notification', ['push NotificationPage']],
    ['About', ['push AboutPage']],
    ['Settings', []],
    ['share', []],
    ['', []],
  ])('a tap on "%s" closes the menu and does exactly %j', async (title, expected) => {
    const parts = makeShell();
    // A title missing from the menu gets a made-up line with the share icon. Since those rows
    // expect no effect, the action must be chosen by title and not by icon.
    const line = parts.shell.pages.find((page) => page.title === title) ?? { title, icon: 'share' };
    await parts.shell.tapMenuLine(line);
    expect(effects(parts)).toEqual(expected);
    expect(parts.menu.closes).toBe(1);
    expect(parts.ui.alerts).toEqual([]);
  });

  it('a second tap while the first one\'s screen comes in opens no second one; a later tap does, and so does another line', async () => {
    const parts = makeShell();
    const line = (title: string) => parts.shell.pages.find((page) => page.title === title)!;
    // Two taps at once count as one push, and the tap after they finish makes the second.
    await Promise.all([parts.shell.tapMenuLine(line('About')), parts.shell.tapMenuLine(line('About'))]);
    await parts.shell.tapMenuLine(line('About'));
    // The newest line is the user's wish: the stack shows it over the one still coming.
    await Promise.all([parts.shell.tapMenuLine(line('About')), parts.shell.tapMenuLine(line('Notification')), parts.shell.tapMenuLine(line('About'))]);
    expect(effects(parts)).toEqual(['push AboutPage', 'push AboutPage', 'push AboutPage', 'push NotificationPage', 'push AboutPage']);
  });

  it('a line that overtook another still opens once: its second tap while its screen comes in is ignored', async () => {
    const parts = makeShell();
    const line = (title: string) => parts.shell.pages.find((page) => page.title === title)!;
    // Holds the function that finishes each screen's push, so the test decides in which order the
    // moves end.
    const arrive = new Map<string, () => void>();
    // The replacement still records the call, because effects() reads nav.calls, but its promise
    // stays open until the test resolves it.
    vi.spyOn(parts.nav, 'push').mockImplementation((screen) => {
      parts.nav.calls.push(`push ${screen}`);
      return new Promise<void>((resolve) => arrive.set(screen, resolve));
    });
    const about = parts.shell.tapMenuLine(line('About'));
    const notification = parts.shell.tapMenuLine(line('Notification'));
    // The stack settles an overtaken move at once, while the newer screen is still coming.
    arrive.get('AboutPage')!();
    await about;
    // About has settled by now, but Notification is still coming. The end of the older move must
    // not lift the guard of the newer one, or this tap would push NotificationPage twice.
    void parts.shell.tapMenuLine(line('Notification'));
    arrive.get('NotificationPage')!();
    await notification;
    expect(effects(parts)).toEqual(['push AboutPage', 'push NotificationPage']);
  });

  it('keeps its table to itself: changing a shown line does not change the next menu', () => {
    const { shell } = makeShell();
    // Alters the line the shell shows, then rebuilds. If buildMenu handed out the shared table's
    // own objects, the changed title would survive the rebuild.
    shell.pages[0].title = 'Changed';
    shell.buildMenu();
    expect(shell.pages[0].title).toBe(MENU_LINES[0].title);
  });
});

describe('share', () => {
  // The web has no link of its own here and shares the Android one.
  it.each([
    ['ios', constants.shareLinkIos],
    ['android', constants.shareLinkAndroid],
    ['web', constants.shareLinkAndroid],
  ] as const)('on %s shares the message, the subject and the link %s', async (platform, url) => {
    const { shell, share } = makeShell(platform);
    await shell.openSharePage();
    expect(share.shared).toEqual([{ message: SHARE_MESSAGE, subject: SHARE_SUBJECT, url }]);
  });
});

describe('support mail', () => {
  it('carries the version, platform and OS version after three empty lines', async () => {
    const { shell, mail, global, device } = makeShell('ios');
    // Set after the shell was built, so the mail has to read both values when it is opened and not
    // at construction.
    global.appVersion = '1.0.0';
    device.osVersion = '17.4';
    await shell.openSupportMailPage();
    expect(mail.mails).toEqual([
      {
        to: [constants.supportMailAddress],
        subject: SUPPORT_MAIL_SUBJECT,
        body: '\n\n\nApp Version: 1.0.0\nDevice Platform: ios\nDevice OS Version: 17.4\n',
      },
    ]);
  });

  it('before any version is known the version line ends after its label', async () => {
    const { shell, mail } = makeShell('android');
    await shell.openSupportMailPage();
    // The label keeps its trailing space when no version is set; the 14 is what the fake device
    // reports by default.
    expect(mail.mails[0].body).toBe('\n\n\nApp Version: \nDevice Platform: android\nDevice OS Version: 14\n');
  });
});

describe('share and mail failures', () => {
  // The rows cover the shapes a rejection can take: an Error gives its message, a string is shown
  // as it is, and another object is shown as JSON, so the user never sees a bare object label.
  it.each([
    ['share', new Error('Sharing is not available on this platform'), 'Sharing is not available on this platform'],
    ['mail', new Error('No mail account'), 'No mail account'],
    ['share', 'plugin said no', 'plugin said no'],
    ['mail', { code: 'UNAVAILABLE' }, '{"code":"UNAVAILABLE"}'],
  ] as const)('a %s failure (%s) shows an alert with its text', async (action, failure, message) => {
    const parts = makeShell();
    parts[action].failure = failure;
    // Awaited without a catch, so the action itself has to absorb the failure; a rejection passed
    // on would fail the test.
    await (action === 'share' ? parts.shell.openSharePage() : parts.shell.openSupportMailPage());
    expect(parts.ui.alerts).toEqual([{ message }]);
  });

  it('the device details failing counts as a mail failure', async () => {
    const { shell, device, mail, ui } = makeShell();
    // The details are needed for the mail's body, so when they cannot be had no mail may go out,
    // and the error takes the same path to an alert.
    vi.spyOn(device, 'details').mockRejectedValueOnce(new Error('no device info'));
    await shell.openSupportMailPage();
    expect(mail.mails).toEqual([]);
    expect(ui.alerts).toEqual([{ message: 'no device info' }]);
  });
});

describe('store and other apps', () => {
  it('rates with this app\'s store identifiers', async () => {
    const { shell, storePages } = makeShell();
    await shell.openRatePage();
    // The iOS entry is a bare identifier, while the Android one is a whole market address built
    // around the package id.
    expect(storePages.ratePages).toEqual([
      { ios: constants.storeAppIdIos, android: `market://details?id=${constants.appPackageId}`, windows: '' },
    ]);
  });

  // As with the share link, the web falls back to the Android address. The inPlace mark means the
  // app's own view is navigated.
  it.each([
    ['ios', constants.otherAppsUrlIos],
    ['android', constants.otherAppsUrlAndroid],
    ['web', constants.otherAppsUrlAndroid],
  ] as const)('other apps on %s navigates the app\'s view to %s', async (platform, url) => {
    const { shell, urls } = makeShell(platform);
    await shell.openOtherAppsPage();
    expect(urls.opened).toEqual([{ url, where: 'inPlace' }]);
  });

  it('rating and other apps report nothing when they fail', async () => {
    const { shell, storePages, urls, ui, log } = makeShell();
    storePages.failure = new Error('no store');
    urls.failure = new Error('no browser');
    await shell.openRatePage();
    await shell.openOtherAppsPage();
    expect(ui.alerts).toEqual([]);
    expect(ui.toasts).toEqual([]);
    // Both failures leave a trace in the log, though the user is told nothing.
    expect(log.entries).toHaveLength(2);
  });
});

describe('back action and exit window', () => {
  // A zero timeout fires after the promise callbacks already queued, which lets the work begun by
  // a back press finish before the assertions.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('pops a pushed screen', async () => {
    const { shell, nav, backButton, ui } = makeShell();
    // A root with one screen above it is the smallest stack on which back can pop.
    await nav.setRoot('HomePage');
    await nav.push('AboutPage');
    shell.registerBackAction();
    backButton.press();
    await settle();
    expect(nav.stack.map((entry) => entry.screen)).toEqual(['HomePage']);
    expect(ui.popovers).toEqual([]);
  });

  it('at the bottom shows one exit pop-over however often back is pressed, and turns from the stack once', async () => {
    const { shell, nav, backButton, ui } = makeShell();
    await nav.setRoot('LocationPage');
    shell.registerBackAction();
    // Two presses in a row, and then a direct exitWindow call once the pop-over is up: three
    // requests must give one pop-over and one turnAway.
    backButton.press();
    backButton.press();
    await settle();
    shell.exitWindow();
    expect(ui.popovers.map((popover) => popover.screen)).toEqual(['ExitAppPage']);
    expect(shell.isExitPagePresent).toBe(true);
    expect(nav.stack.map((entry) => entry.screen)).toEqual(['LocationPage']);
    // A screen still coming is not shown under the pop-over.
    expect(nav.calls.filter((call) => call === 'turnAway')).toHaveLength(1);
  });

  it('a second press while the first pop still moves waits for it, then offers the exit pop-over', async () => {
    const { shell, nav, backButton, ui } = makeShell();
    await nav.setRoot('HomePage');
    await nav.push('AboutPage');
    // Like the stack: the leaving screen counts until its pop has finished.
    let finish!: () => void;
    // The pop stays open until finish() is called, and only then does the entry leave the stack.
    // Two screens are therefore still counted when the second press arrives, and acting on that
    // count at once would try to pop again.
    vi.spyOn(nav, 'pop').mockImplementationOnce(() => new Promise<void>((resolve) => (finish = () => resolve(void nav.stack.pop()))));
    shell.registerBackAction();
    backButton.press();
    backButton.press();
    await settle();
    // While the first pop is open the second press may do nothing visible. Once it ends, only
    // HomePage is left, so the waiting press leads to the exit pop-over.
    expect(ui.popovers).toEqual([]);
    finish();
    await settle();
    expect(nav.stack.map((entry) => entry.screen)).toEqual(['HomePage']);
    expect(ui.popovers.map((popover) => popover.screen)).toEqual(['ExitAppPage']);
  });

  it('offers the exit pop-over again once the last one was dismissed', () => {
    const { shell, ui } = makeShell();
    shell.exitWindow();
    // Dismissing has to clear isExitPagePresent; if the flag stayed set, each later request would
    // be dropped as a repeat.
    ui.popovers[0].dismiss();
    expect(shell.isExitPagePresent).toBe(false);
    shell.exitWindow();
    expect(ui.popovers).toHaveLength(2);
  });

  it('a pop-over that could not be shown does not block the next one', async () => {
    const { shell, ui, log } = makeShell();
    // Only the first attempt is refused. The flag must fall back to false after the rejection, or
    // back would offer no exit for the rest of the session.
    vi.spyOn(ui, 'popover').mockRejectedValueOnce(new Error('no overlay'));
    shell.exitWindow();
    await settle();
    expect(shell.isExitPagePresent).toBe(false);
    expect(log.entries).toHaveLength(1);
  });

  it('does nothing once the app has ended itself', async () => {
    const { shell, backButton, ui, device } = makeShell('web');
    device.canExit = false;
    // Registered before the app ends, so the press below reaches a shell that had a back action in
    // place and must now ignore it.
    shell.registerBackAction();
    await shell.exitApp('closed');
    backButton.press();
    await settle();
    expect(ui.popovers).toEqual([]);
  });
});
