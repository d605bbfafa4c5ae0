// Helpers the benches share: the repository root, medians, the app's build, a reference server and Chromium.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { build, type InlineConfig } from 'vite';
import { buildServer, type ServerOptions } from '../server/app.ts';
import { findChromium } from '../scripts/chromium.ts';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** A production build with the app's own config; `overrides` may point it at another root and outDir. */
export async function buildWithAppConfig(overrides: InlineConfig = {}): Promise<void> {
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'silent', ...overrides });
}

/** A reference server listening on 127.0.0.1 (port 0: any free one). */
export async function serve(port: number, options: ServerOptions = {}): Promise<{ url: string; close(): Promise<void> }> {
  const app = await buildServer(options);
  await app.listen({ port, host: '127.0.0.1' });
  const address = app.server.address() as { port: number };
  return { url: `http://127.0.0.1:${address.port}`, close: () => app.close() };
}

export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', ...args] });
}
