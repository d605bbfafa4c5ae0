// Development aid: screenshots of the running app (node scripts/dev/shot.mjs URL OUT [seedPlace])
import { chromium } from 'playwright-core';
const [url, out, seed] = process.argv.slice(2);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const p = await b.newPage({ viewport: { width: 390, height: 780 } });
// Listeners go on before the page opens, so startup errors are printed too; they do not stop the
// screenshot.
p.on('pageerror', (e) => console.log('pageerror', e.message));
p.on('console', (m) => m.type() === 'error' && console.log('console', m.text()));
// An init script runs before the page's own scripts, so the app can find the place on its first
// read. Any non-empty third argument turns it on.
if (seed) await p.addInitScript(() => localStorage.setItem('CapacitorStorage.deviceLocation', JSON.stringify({ City: 'Chennai', StateorProvince: 'Tamil Nadu', Country: 'India', TimeZone: 'Asia/Kolkata', Latitude: 13.08784, Longitude: 80.27847 })));
await p.goto(url);
// goto returns at the load event, and the app may still be drawing then.
await p.waitForTimeout(1500);
await p.screenshot({ path: out });
await b.close();
