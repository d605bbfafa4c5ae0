/*
 * Calls the Vite config as the dev server would and checks which request paths its proxy keys
 * catch.
 */
import type { UserConfig, UserConfigFnObject } from 'vite';
import { describe, expect, it } from 'vitest';
import config from '../vite.config.ts';

describe('the dev server', () => {
  const { server } = (config as UserConfigFnObject)({ mode: 'development', command: 'serve' }) as UserConfig;
  // Compares keys as plain prefixes, as Vite does for keys that do not start with ^. A bare /node
  // key would also catch /node_modules and break the rows expecting false.
  const forwarded = (path: string) => Object.keys(server?.proxy ?? {}).some((prefix) => path.startsWith(prefix));

  it.each([
    ['/node/geo/Chennai', true],
    ['/node/moonphase/QXNpYS9Lb2xrYXRh/13.08/80.27/2026/12', true],
    ['/mobileapps/Lumora/kalvira-gayathri.mp3', true],
    ['/node_modules/.vite/deps/lit.js', false],
    ['/node_modules/@ionic/core/css/core.css', false],
    ['/src/main.ts', false],
  ])('hands %s to the reference server: %s', (path, expected) => {
    expect(forwarded(path)).toBe(expected);
  });
});
