/**
 * App icons and splash screens of the Android and iOS projects, made from the artwork in resources/
 * (drawn by scripts/render-art.ts) with @capacitor/assets, plus the reminders' status-bar icon.
 * The outputs are committed; run this after changing the artwork:  npm run cap:assets
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { notificationIconXml } from './notification-icon';

const root = join(import.meta.dirname, '..', '..');
const res = join(root, 'android/app/src/main/res');
const splashSet = join(root, 'ios/App/App/Assets.xcassets/Splash.imageset');

// Navy and night of the artwork's palette: the splash backgrounds, also used where the tool pads.
execFileSync(
  join(root, 'node_modules/.bin/capacitor-assets'),
  [
    'generate', '--android', '--ios', '--assetPath', 'resources',
    '--iconBackgroundColor', '#0b1d51', '--splashBackgroundColor', '#0b1d51', '--splashBackgroundColorDark', '#070f2e',
  ],
  { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
);

// The generator only adds files: drop the template's images that nothing refers to any more.
const referenced = new Set(
  (JSON.parse(readFileSync(join(splashSet, 'Contents.json'), 'utf8')) as { images: { filename?: string }[] }).images
    .map((image) => image.filename)
    .filter((name): name is string => !!name),
);
for (const file of readdirSync(splashSet)) {
  if (file.endsWith('.png') && !referenced.has(file)) rmSync(join(splashSet, file));
}
const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
if (!adaptive.includes('@drawable/ic_launcher_') && !adaptive.includes('@color/ic_launcher_background')) {
  for (const file of ['drawable-v24/ic_launcher_foreground.xml', 'drawable/ic_launcher_background.xml', 'values/ic_launcher_background.xml']) {
    if (existsSync(join(res, file))) rmSync(join(res, file));
  }
}

writeFileSync(join(res, 'drawable/ic_stat_kalvira.xml'), notificationIconXml());
console.log('Icons and splash screens written to android/ and ios/.');
