import { expect, type BrowserContext, type Page } from '@playwright/test';

/** A place as the geo service returns it, with members the app does not use. */
export const CHENNAI = {
  City: 'Chennai',
  StateorProvince: 'Tamil Nadu',
  Country: 'India',
  TimeZone: 'Asia/Kolkata',
  Latitude: 13.08784,
  Longitude: 80.27847,
  CountryCode: 'IN',
  Population: 4646732,
};

/** Preferences keep values in localStorage under this prefix in the browser. */
export const STORAGE_PREFIX = 'CapacitorStorage.';

/** Stores values before the app's scripts run, as if an earlier run had written them. */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ entries, prefix }) => {
      // Only on the first load of a test, so what the app writes later survives a reload.
      if (sessionStorage.getItem('kl-seeded')) return;
      sessionStorage.setItem('kl-seeded', '1');
      for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
    },
    { entries: Object.entries(values), prefix: STORAGE_PREFIX },
  );
}

export function seedPlace(page: Page, place: object = CHENNAI): Promise<void> {
  return seedStorage(page, { deviceLocation: JSON.stringify(place) });
}

export async function readStored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), STORAGE_PREFIX + key);
}

/** Collects console errors and uncaught exceptions; `expectNone()` fails the test if any came. */
export function watchErrors(page: Page, allow: RegExp[] = []): { errors: string[]; expectNone(): void } {
  const errors: string[] = [];
  const keep = (text: string) => {
    if (!allow.some((pattern) => pattern.test(text))) errors.push(text);
  };
  page.on('console', (message) => {
    if (message.type() === 'error') keep(message.text());
  });
  page.on('pageerror', (error) => keep(error.message));
  return { errors, expectNone: () => expect(errors).toEqual([]) };
}

/**
 * Loads the app with Ionic's hardware back button on, and waits until ion-app listens for it: ion-app
 * starts listening in an idle callback after it has loaded, so a later idle callback runs after it.
 */
export async function openWithBackButton(page: Page): Promise<void> {
  await page.goto('/?ionic:hardwareBackButton=true');
  await expect(currentTitle(page)).toBeVisible();
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve, 0))));
}

/** Whether the side menu is open; false while it is not drawn yet (it is drawn on first use or when idle). */
export function menuIsOpen(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const menu = document.querySelector('ion-menu');
    return menu && typeof menu.isOpen === 'function' ? menu.isOpen() : false;
  });
}

/**
 * Opens a screen from the side menu: by the menu button of the screen shown or, on a screen without
 * one (`from`, its element's name), as a swipe from the edge opens it.
 */
export async function openMenuLine(page: Page, line: string, from?: string): Promise<void> {
  if (from) await page.locator(from).dispatchEvent('kl-menu-toggle');
  else await page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Menu' }).click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  await page.locator('ion-menu ion-item').filter({ hasText: line }).click();
  await expect.poll(() => menuIsOpen(page)).toBe(false);
}

/** The title of the screen on top of the main stack. */
export function currentTitle(page: Page) {
  return page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden) ion-title').last();
}

/** The names in the data directory (the Origin Private File System), sorted. */
export function keptFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    for await (const name of root.keys()) names.push(name);
    return names.sort();
  });
}

/** Every value the app keeps under its storage prefix. */
export function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const values: Record<string, string> = {};
    for (const key of Object.keys(localStorage)) if (key.startsWith(prefix)) values[key.slice(prefix.length)] = localStorage.getItem(key)!;
    return values;
  }, STORAGE_PREFIX);
}

/** The network goes away after the app has loaded: requests fail and the page hears that it is offline. */
export async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'onLine', { get: () => false, configurable: true });
    window.dispatchEvent(new Event('offline'));
  });
}

export async function goOnline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await page.evaluate(() => {
    delete (navigator as { onLine?: boolean }).onLine;
    window.dispatchEvent(new Event('online'));
  });
}
