// Runs every bench/*.bench.ts in turn and prints one line per figure; exits non-zero if any misses.
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Figure } from './figure.ts';

const here = dirname(fileURLToPath(import.meta.url));
let missed = 0;
for (const file of readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort()) {
  const bench = (await import(pathToFileURL(`${here}/${file}`).href)) as { run(): Promise<Figure[]> };
  for (const f of await bench.run()) {
    if (!f.ok) missed += 1;
    console.log(`${f.ok ? 'ok  ' : 'MISS'} ${f.name}: ${f.value} ${f.unit} (target ${f.target})`);
  }
}
process.exitCode = missed ? 1 : 0;
