/**
 * The benchmark: every bench/*.bench.ts reports its figures; one line each, with the target beside it.
 * Exits non-zero when any figure misses its target. `npm run bench -- player` runs only matching files.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Figure } from './figure';

const dir = fileURLToPath(new URL('.', import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();

let missed = 0;
for (const file of files) {
  const module = (await import(pathToFileURL(dir + file).href)) as { run(): Promise<Figure[]> };
  let figures: Figure[];
  try {
    figures = await module.run();
  } catch (error) {
    console.log(`${file}: FAILED to run: ${error instanceof Error ? error.message : String(error)}`);
    missed += 1;
    continue;
  }
  for (const f of figures) {
    if (!f.ok) missed += 1;
    const value = Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(2);
    console.log(`${f.ok ? 'ok  ' : 'MISS'} ${f.name}: ${value} ${f.unit} (target ${f.target})`);
  }
}
process.exit(missed ? 1 : 0);
