/*
 * Checks which plugin calls the outward adapters make, with what options and in what order, for
 * sharing, mail, store pages and links. The plugins are replaced by recorders that write to one
 * shared list, so a test can compare the whole sequence, including calls that must not happen. A
 * test first sets the plugins' answers, then runs an adapter, then compares the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** Each plugin replaced by a recorder; `answers` decides what the next calls return or throw. */
const calls: [string, unknown][] = [];
/**
 * Keyed by the same names as the recorded calls, such as 'Share.share'.
 */
const answers: Record<string, (options: unknown) => unknown> = {};

/**
 * The call is noted before the answer runs, so one that throws is still in the list. The answer is
 * looked up at call time, which lets a test set it after the mocks are built; with none set the
 * call resolves to undefined.
 */
function recorder(name: string) {
  return async (options: unknown) => {
    calls.push([name, options]);
    return answers[name]?.(options);
  };
}

vi.mock('@capacitor/share', () => ({ Share: { share: recorder('Share.share') } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: recorder('Browser.open') } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: recorder('AppLauncher.openUrl') } }));
vi.mock('capacitor-email-composer', () => ({ EmailComposer: { open: recorder('EmailComposer.open'), hasAccount: recorder('EmailComposer.hasAccount') } }));

/**
 * Loaded only here, once the recorders' list and answers exist; the mock factories run when this
 * import pulls the plugins in.
 */
const { CapacitorShare, ComposerMail, NativeStorePages, NativeUrlOpener, NO_MAIL_APP } = await import('./native-outward');

/**
 * The Android entry is already a full store address, while the iOS one is a bare number that the
 * adapter turns into a page address.
 */
const ids = { ios: '6740012345', android: 'market://details?id=com.helvori.kalvira', windows: '' };
const playPage = 'https://play.google.com/store/apps/details?id=com.helvori.kalvira';

beforeEach(() => {
  calls.length = 0;
  // Keys are deleted one by one because the recorders hold on to this very object.
  for (const key of Object.keys(answers)) delete answers[key];
});

describe('CapacitorShare', () => {
  it('maps subject to title, message to text, and passes the link', async () => {
    await new CapacitorShare().share({ message: 'Hi!', subject: 'The app', url: 'https://x.example/app' });
    expect(calls).toEqual([['Share.share', { title: 'The app', text: 'Hi!', url: 'https://x.example/app' }]]);
  });

  it('treats a closed sheet as no failure, and passes other failures on', async () => {
    // The adapter compares the whole message, so only this exact text counts as a closed sheet.
    answers['Share.share'] = () => {
      throw new Error('Share canceled');
    };
    await expect(new CapacitorShare().share({ message: 'a', subject: 'b' })).resolves.toBeUndefined();
    answers['Share.share'] = () => {
      throw new Error('Unable to share');
    };
    await expect(new CapacitorShare().share({ message: 'a', subject: 'b' })).rejects.toThrow('Unable to share');
  });
});

describe('ComposerMail', () => {
  const mail = { to: ['support@helvori.com'], subject: 'Q', body: '\n\n\nApp Version: 1\n' };
  // Line breaks become %0A, spaces %20 and the colon %3A, so the body survives as a single query
  // value.
  const mailto = 'mailto:support@helvori.com?subject=Q&body=%0A%0A%0AApp%20Version%3A%201%0A';

  it('opens the composer with recipients, subject and a plain-text body', async () => {
    answers['EmailComposer.hasAccount'] = () => ({ hasAccount: true });
    await new ComposerMail().compose(mail);
    expect(calls).toEqual([
      ['EmailComposer.hasAccount', undefined],
      ['EmailComposer.open', { ...mail, isHtml: false }],
    ]);
  });

  // The columns after the name are whether an account exists, whether an app took the mailto:
  // address, and the expected failure. In the third row, for example, the composer is opened and
  // throws, openUrl then reports completed as false, and compose() rejects with NO_MAIL_APP.
  it.each([
    ['without a Mail account, another mail app takes it', false, true, undefined],
    ['without a Mail account, nothing takes it', false, false, NO_MAIL_APP],
    ['the composer fails (Android with no mail app), nothing takes it', true, false, NO_MAIL_APP],
    ['the composer fails, another mail app takes it', true, true, undefined],
  ])('the mailto: address goes to the system: %s', async (_case, account, completed, failure) => {
    answers['EmailComposer.hasAccount'] = () => ({ hasAccount: account });
    answers['EmailComposer.open'] = () => {
      throw new Error('No Activity found to handle Intent { act=android.intent.action.SENDTO dat=mailto: (has extras) }');
    };
    answers['AppLauncher.openUrl'] = () => ({ completed });
    const composing = new ComposerMail().compose(mail);
    if (failure) await expect(composing).rejects.toThrow(failure);
    else await composing;
    // The composer is in the list only when there is an account; the address comes last and is
    // tried once in every case.
    expect(calls).toEqual([
      ['EmailComposer.hasAccount', undefined],
      ...(account ? [['EmailComposer.open', { ...mail, isHtml: false }]] : []),
      ['AppLauncher.openUrl', { url: mailto }],
    ]);
  });
});

describe('NativeStorePages', () => {
  const companionPage = 'https://play.google.com/store/apps/details?id=com.helvori.app';
  // The fourth column is what openUrl reports as completed: false must bring a second call, the
  // web page in the browser. It has no effect in the iOS companion row, where the browser is
  // opened directly.
  it.each([
    ['android rating, store app present', 'android', 'rate', true, [['AppLauncher.openUrl', { url: ids.android }]]],
    ['android rating, no store app', 'android', 'rate', false,
      [['AppLauncher.openUrl', { url: ids.android }], ['Browser.open', { url: playPage }]]],
    ['ios rating', 'ios', 'rate', true, [['AppLauncher.openUrl', { url: 'https://apps.apple.com/app/id6740012345' }]]],
    ['android companion, no store app', 'android', 'app', false,
      [['AppLauncher.openUrl', { url: 'market://details?id=com.helvori.app' }], ['Browser.open', { url: companionPage }]]],
    ['ios companion', 'ios', 'app', true, [['Browser.open', { url: companionPage }]]],
  ] as const)('%s', async (_name, platform, action, storeApp, expected) => {
    answers['AppLauncher.openUrl'] = () => ({ completed: storeApp });
    const pages = new NativeStorePages(platform);
    await (action === 'rate' ? pages.openRatePage(ids) : pages.openApp('com.helvori.app'));
    expect(calls).toEqual(expected);
  });
});

describe('NativeUrlOpener', () => {
  it('navigates the web view in place and uses the system browser otherwise', async () => {
    const assigned: string[] = [];
    // The navigation is passed in, so the test collects the address instead of moving its own
    // window.
    const urls = new NativeUrlOpener((url) => assigned.push(url));
    await urls.openInPlace('https://play.google.com/store/search?q=pub:com.helvori&c=apps');
    await urls.openInBrowser('https://www.helvori.com/');
    expect(assigned).toEqual(['https://play.google.com/store/search?q=pub:com.helvori&c=apps']);
    expect(calls).toEqual([['Browser.open', { url: 'https://www.helvori.com/' }]]);
  });
});
