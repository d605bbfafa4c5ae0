import { expect, type Page } from '@playwright/test';
import { currentTitle, seedPlace } from './support';

export const GAYATHRI = 'Kalvira Gayathri';

/** Starts the app with a place kept and goes from the home screen to the mantra list. */
export async function openMantraList(page: Page): Promise<void> {
  await seedPlace(page);
  await page.goto('/');
  const home = page.locator('home-page');
  await home.getByRole('button', { name: /mantra/i }).first().click();
  await expect(page.locator('mantras-page h1')).toHaveText('Kalvira Mantras');
}

/** Taps a mantra's row and waits for its player. */
export async function openPlayer(page: Page, mantra = GAYATHRI): Promise<void> {
  await page.locator('mantras-page ion-item', { hasText: mantra }).click();
  await expect(currentTitle(page)).toHaveText(mantra);
}

/** Holds the mantra clips' downloads back until the returned function releases them. */
export async function holdClips(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.mp3', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The player's audio element is really sounding: not paused and its time moving on. */
export async function expectSounding(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('audio').evaluate((a: HTMLAudioElement) => !a.paused && a.currentTime > 0.2))
    .toBe(true);
}
