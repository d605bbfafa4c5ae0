// Development aid: screenshots of a walk through the app (node scripts/dev/tour.mjs BASE_URL OUT_DIR)
import { chromium } from 'playwright-core';
const [base, out] = process.argv.slice(2);
/**
 * The autoplay flag lets media start even where the browser would not count a click as permission.
 */
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'] });
const p = await b.newPage({ viewport: { width: 390, height: 800 } });
p.on('pageerror', (e) => console.log('pageerror', e.message));
p.on('console', (m) => m.type() === 'error' && console.log('console', m.text()));
// The new page starts with empty storage, so the place is put there before the app's scripts run.
await p.addInitScript(() => localStorage.setItem('CapacitorStorage.deviceLocation', JSON.stringify({ City: 'Chennai', StateorProvince: 'Tamil Nadu', Country: 'India', TimeZone: 'Asia/Kolkata', Latitude: 13.08784, Longitude: 80.27847 })));
await p.goto(base);
await p.waitForTimeout(1200);
await p.screenshot({ path: `${out}/1-home.png` });
// Playwright refuses to click when a locator matches several elements, so the first button with
// "mantra" in its name is taken.
await p.getByRole('button', { name: /mantra/i }).first().click();
await p.waitForTimeout(1200);
await p.screenshot({ path: `${out}/2-mantras.png` });
// Without first(), this click fails if the text matches more than one element, and it relies on
// the previous step having opened the list.
await p.getByText('Kalvira Gayathri').click();
await p.waitForTimeout(3000);
await p.screenshot({ path: `${out}/3-player.png` });
await b.close();
