/*
 * Runs the browser tests in e2e against an app server that Playwright starts for the run, with one
 * port shared by the page address, the readiness check and the server's environment.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium';

/**
 * Only an unset E2E_PORT falls back to 8123; an empty one turns into 0.
 */
const port = Number(process.env.E2E_PORT ?? 8123);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `tsx server/index.ts`,
    url: `http://localhost:${port}/`,
    env: { PORT: String(port) },
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
