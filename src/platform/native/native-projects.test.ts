import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';

/**
 * The committed Android and iOS projects must grant what the plugins in the app need, and nothing
 * they do not: every installed plugin and every plugin a native adapter imports is listed here.
 */

const root = join(import.meta.dirname, '..', '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

const ANDROID = 'android.permission.';
interface Need {
  /** Android permissions the plugin's feature needs, declared by the app itself. */
  android?: string[];
  /** Info.plist entries the plugin needs, with their values. */
  plist?: Record<string, PlistValue>;
  /** NS...UsageDescription texts iOS shows when the plugin asks for access. */
  usageTexts?: string[];
  /** Required-reason API categories of the privacy manifest, with the reason given. */
  privacy?: Record<string, string>;
}
const NEEDS: Record<string, Need> = {
  '@capacitor/app': {},
  // openUrl starts the view intent / UIApplication.open directly: no package-visibility queries, no
  // LSApplicationQueriesSchemes (only canOpenUrl would need them).
  '@capacitor/app-launcher': {},
  // Brings its own <queries> entry for mailto; iOS's mail sheet needs no usage text.
  'capacitor-email-composer': {},
  '@capacitor/browser': {},
  '@capacitor/device': {},
  '@capacitor/share': {},
  '@capacitor/splash-screen': {},
  '@capacitor/network': { android: ['ACCESS_NETWORK_STATE'] },
  // Asked for at run time before the first schedule (Android 13+, iOS); the restore receiver of the
  // plugin re-arms the reminders after a reboot.
  '@capacitor/local-notifications': { android: ['POST_NOTIFICATIONS', 'RECEIVE_BOOT_COMPLETED', 'SCHEDULE_EXACT_ALARM'] },
  '@capacitor/preferences': { privacy: { NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1' } },
  '@capacitor/filesystem': { privacy: { NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1' } },
  '@capacitor/status-bar': { plist: { UIViewControllerBasedStatusBarAppearance: true } },
  // An iPad honours the portrait lock of the video only when the app does not share the screen.
  '@capacitor/screen-orientation': { plist: { UIRequiresFullScreen: true } },
};
/** Every app fetches its services and media. */
const BASE_ANDROID = ['INTERNET'];

/** A Capacitor plugin says so in its package.json, which is how the CLI finds it too. */
const isPlugin = (name: string) => {
  const manifestPath = `node_modules/${name}/package.json`;
  return existsSync(join(root, manifestPath)) && 'capacitor' in (JSON.parse(read(manifestPath)) as object);
};

const adapterSources = readdirSync(join(root, 'src/platform/native'))
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
  .map((file) => ({ file, text: read(`src/platform/native/${file}`) }));
const importedPlugins = (text: string) =>
  [...text.matchAll(/from\s+['"]((?:@[\w-]+\/)?[\w-]+)['"]/g)].map((m) => m[1]).filter(isPlugin);

const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> };
const plugins = [
  ...new Set([...Object.keys(pkg.dependencies).filter(isPlugin), ...adapterSources.flatMap((source) => importedPlugins(source.text))]),
].sort();
const needs = plugins.map((name) => NEEDS[name] ?? {});

// --- Android manifest -----------------------------------------------------------------------------

const manifest = read('android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');
const attributes = (tag: string) =>
  Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
const permissionTags = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => attributes(m[0]));
const declared = permissionTags.filter((a) => a['tools:node'] !== 'remove').map((a) => a['android:name']);
const removed = permissionTags.filter((a) => a['tools:node'] === 'remove').map((a) => a['android:name']);
const tag = (name: string) => attributes(manifest.match(new RegExp(`<${name}\\b[^>]*>`))?.[0] ?? '');

// --- Info.plist and the privacy manifest ----------------------------------------------------------

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** Enough of Apple's XML property list format for the files Xcode and Capacitor write. */
function parsePlist(xml: string): PlistValue {
  const tokens = xml
    .replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '')
    .match(/<[^>]+>|[^<]+/g)!
    .map((t) => t.trim())
    .filter(Boolean);
  let at = tokens.indexOf('<plist version="1.0">') + 1;
  const text = (close: string) => {
    const value = tokens[at].startsWith('<') ? '' : tokens[at++];
    expect(tokens[at++]).toBe(close);
    return value;
  };
  const value = (): PlistValue => {
    const open = tokens[at++];
    switch (open) {
      case '<true/>':
        return true;
      case '<false/>':
        return false;
      case '<array/>':
        return [];
      case '<dict/>':
        return {};
      case '<string>':
        return text('</string>');
      case '<integer>':
        return Number(text('</integer>'));
      case '<array>': {
        const items: PlistValue[] = [];
        while (tokens[at] !== '</array>') items.push(value());
        at++;
        return items;
      }
      case '<dict>': {
        const entries: Record<string, PlistValue> = {};
        while (tokens[at] !== '</dict>') {
          expect(tokens[at++]).toBe('<key>');
          const key = text('</key>');
          entries[key] = value();
        }
        at++;
        return entries;
      }
      default:
        throw new Error(`Unexpected property list token ${open}`);
    }
  };
  return value();
}

const infoPlist = parsePlist(read('ios/App/App/Info.plist')) as Record<string, PlistValue>;
const privacyInfo = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy')) as Record<string, PlistValue>;
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

// --- PNG sizes ------------------------------------------------------------------------------------

function pngHeader(path: string) {
  const bytes = readFileSync(join(root, path));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), hasAlpha: (bytes[25] & 4) !== 0 };
}

describe('the native projects', () => {
  it('know the needs of every plugin the app carries', () => {
    const unknown = plugins.filter((name) => !(name in NEEDS));
    expect(unknown, 'add what these plugins need on Android and iOS (their README) to NEEDS').toEqual([]);
  });

  it('declare exactly the Android permissions the plugins need', () => {
    const wanted = [...BASE_ANDROID, ...needs.flatMap((need) => need.android ?? [])].map((p) => ANDROID + p);
    expect([...new Set(declared)].sort()).toEqual([...new Set(wanted)].sort());
  });

  it('schedule exact reminders only where allowed: the user-granted exact-alarm permission is declared, the alarm-clock one not', () => {
    // Declared, Android 12 and 13 grant it at install, and from 14 on the user can in "Alarms & reminders".
    expect(removed).not.toContain(`${ANDROID}SCHEDULE_EXACT_ALARM`);
    expect(declared).toContain(`${ANDROID}SCHEDULE_EXACT_ALARM`);
    expect(declared).not.toContain(`${ANDROID}USE_EXACT_ALARM`);
    // Where it is not granted, a notification left exact (the plugin's default) would send the user to
    // the alarm settings at every schedule: exact only where the setting allows it. One not allowed
    // while idle waits out Doze.
    for (const source of adapterSources.filter((s) => importedPlugins(s.text).includes('@capacitor/local-notifications'))) {
      expect(source.text, source.file).toMatch(/checkExactNotificationSetting\(\)\)\.exact_alarm === 'granted'/);
      expect(source.text, source.file).not.toMatch(/isExactNotification:\s*true/);
      expect(source.text, source.file).toMatch(/allowWhileIdle:\s*true/);
    }
  });

  it('let the video lock portrait at run time and keep traffic on https', () => {
    const activity = tag('activity');
    expect(activity['android:screenOrientation']).toBeUndefined();
    expect(activity['android:configChanges']).toContain('orientation');
    expect(tag('application')['android:usesCleartextTraffic']).toBe('false');
    expect(config.server).toMatchObject({ androidScheme: 'https', cleartext: false });
    expect(config.android?.allowMixedContent).toBe(false);

    expect(infoPlist.UISupportedInterfaceOrientations).toContain('UIInterfaceOrientationPortrait');
    expect(read('ios/App/App/AppDelegate.swift')).toMatch(/supportedInterfaceOrientationsFor window/);
    expect((infoPlist.NSAppTransportSecurity as Record<string, PlistValue> | undefined)?.NSAllowsArbitraryLoads).not.toBe(true);
  });

  it('keep the downloaded media out of Android backups, on every Android version', () => {
    const application = tag('application');
    const rules = (name: string | undefined) => read(`android/app/src/main/res/xml/${name?.replace('@xml/', '')}.xml`);
    const legacy = rules(application['android:fullBackupContent']);
    const current = rules(application['android:dataExtractionRules']);
    const excludesFiles = /<exclude domain="file" path="\." \/>/;
    expect(legacy).toMatch(excludesFiles);
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(current.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1]).toMatch(excludesFiles);
    }
    // The settings stay in: no rule names the shared preferences the settings plugin writes.
    expect(legacy + current).not.toMatch(/sharedpref/);
  });

  it('let a chant go on once the iPhone locks itself or the devotee turns to another app', () => {
    // The player is the web view's own audio element: without the audio background mode iOS suspends
    // the app, and with it the sound and the count, when the screen locks (after 30 s by default).
    expect(infoPlist.UIBackgroundModes ?? [], 'UIBackgroundModes').toContain('audio');
  });

  it('carry the Info.plist entries and usage texts the plugins need', () => {
    for (const need of needs) {
      for (const [key, value] of Object.entries(need.plist ?? {})) expect(infoPlist[key], key).toEqual(value);
      for (const key of need.usageTexts ?? []) expect(String(infoPlist[key] ?? ''), key).not.toBe('');
    }
  });

  it('give the privacy manifest the reasons the plugins need, and ship it in the app', () => {
    const given = Object.fromEntries(
      (privacyInfo.NSPrivacyAccessedAPITypes as Record<string, PlistValue>[]).map((entry) => [
        entry.NSPrivacyAccessedAPIType,
        entry.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    for (const need of needs) {
      for (const [category, reason] of Object.entries(need.privacy ?? {})) expect(given[category], category).toContain(reason);
    }
    expect(privacyInfo.NSPrivacyTracking).toBe(false);
    const resources = pbxproj.match(/isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/)?.[1] ?? '';
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
  });

  it('name the app, its identifier and its version alike on both platforms', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`versionName "${pkg.version}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(infoPlist.CFBundleDisplayName).toBe(config.appName);
    const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    const versions = [...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    expect(new Set(ids)).toEqual(new Set([config.appId]));
    expect(new Set(versions)).toEqual(new Set([pkg.version]));
  });

  it('hold the plugin settings the adapters rely on and the icons they name', () => {
    expect(config.plugins?.SplashScreen?.launchAutoHide).toBe(false);
    const smallIcon = config.plugins?.LocalNotifications?.smallIcon as string;
    expect(existsSync(join(root, `android/app/src/main/res/drawable/${smallIcon}.xml`))).toBe(true);
  });

  it('ship launcher icons at every density and an opaque App Store icon', () => {
    const sizes = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
    for (const [density, size] of Object.entries(sizes)) {
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        expect(pngHeader(`android/app/src/main/res/mipmap-${density}/${name}.png`)).toMatchObject({ width: size, height: size });
      }
    }
    const iconSet = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
    const icons = (JSON.parse(read(`${iconSet}/Contents.json`)) as { images: { filename: string }[] }).images;
    expect(icons.length).toBeGreaterThan(0);
    for (const icon of icons) {
      expect(pngHeader(`${iconSet}/${icon.filename}`)).toEqual({ width: 1024, height: 1024, hasAlpha: false });
    }
  });
});
