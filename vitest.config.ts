import { defineConfig } from 'vitest/config';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// One fixed zone with daylight saving, so calendar arithmetic is tested across a clock change.
process.env.TZ = 'Europe/Berlin';

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    env: { TZ: 'Europe/Berlin' },
    restoreMocks: true,
  },
});
