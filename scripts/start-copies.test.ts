/*
 * Runs real Vite builds of a tiny project in a temporary folder and reads the emitted chunks to
 * see where a shared module's code lands. `built` takes the list of copies and returns the text of
 * the start chunk and the later chunk, so a build without copies can be compared with one that has
 * them.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { startCopies, type StartCopy } from './start-copies.ts';

// A start that takes one small function from a module whose large part only a later chunk uses.
const root = mkdtempSync(join(tmpdir(), 'start-copies-'));
/**
 * `shared.js` is reached from the start through `helper.js` and from the dynamically imported
 * `late.js`. The overlay text is a string, which stays searchable in the output even if functions
 * are renamed.
 */
const files: Record<string, string> = {
  'index.html': '<script type="module" src="./main.js"></script>',
  'main.js': 'import { size } from "./helper.js"; console.log(size("100%")); import("./late.js");',
  'helper.js': 'export { size } from "./shared.js";',
  'shared.js': 'export const size = (v) => v === "100%" ? "full" : "part";\nexport const overlay = () => "LARGE-OVERLAY-CODE";',
  'late.js': 'import { overlay, size } from "./shared.js"; console.log(overlay(), size("1px"));',
};
for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
afterAll(() => rmSync(root, { recursive: true, force: true }));

async function built(copies: StartCopy[]): Promise<{ start: string; late: string }> {
  // The folder is named after the number of copies (`dist-0`, `dist-1`, `dist-2`), so calls with
  // lists of equal length would share one.
  const outDir = join(root, `dist-${copies.length}`);
  await build({ root, logLevel: 'silent', configFile: false, plugins: [startCopies(copies)], build: { outDir, minify: false } });
  const scripts = readdirSync(join(outDir, 'assets')).map((name) => [name, readFileSync(join(outDir, 'assets', name), 'utf8')] as const);
  const find = (prefix: string) => scripts.filter(([name]) => name.startsWith(prefix)).map(([, code]) => code).join('\n');
  return { start: find('index-'), late: find('late-') };
}

describe('start copies', () => {
  it('give the start its own trimmed copy of a module, while the later chunk keeps all of it', async () => {
    const whole = await built([]);
    expect(whole.start).toContain('LARGE-OVERLAY-CODE');
    const copied = await built([{ importer: 'helper.js', source: './shared.js' }]);
    expect(copied.start).not.toContain('LARGE-OVERLAY-CODE');
    // Without this, an empty `start`, which `find` returns when no file name matches, would pass
    // the check above.
    expect(copied.start).toContain('"full"');
    expect(copied.late).toContain('LARGE-OVERLAY-CODE');
  });

  it('fail a build where a copy is no longer imported as named', async () => {
    // The second entry is met during the build, so the error must name the first one alone.
    await expect(built([{ importer: 'helper.js', source: './renamed.js' }, { importer: 'helper.js', source: './shared.js' }])).rejects.toThrow(
      'No start copy of ./renamed.js for helper.js',
    );
  });
});
