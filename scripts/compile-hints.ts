import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * V8's explicit compile hint: every function of a script marked with it is compiled while the script
 * streams in, on a background thread, instead of on the main thread at its first call.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** What the hint needs of a bundle's output: its chunks, and what each imports statically. */
type Output = Record<string, { type: 'chunk'; isEntry: boolean; imports: string[]; code: string } | { type: 'asset' }>;

/**
 * Marks the chunks every start runs: the entry and what it imports statically, whose code nearly all
 * runs before the first screen shows. Chunks loaded later keep lazy compiling: most of a screen's
 * functions wait for a tap, and compiling them all would cost memory for nothing.
 */
export function hintStartChunks(bundle: Output): string[] {
  const start = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (start.has(fileName) || chunk?.type !== 'chunk') return;
    start.add(fileName);
    chunk.imports.forEach(visit);
  };
  for (const [fileName, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(fileName);
  for (const fileName of start) {
    const chunk = bundle[fileName] as { code: string };
    if (!chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
  }
  return [...start];
}

/**
 * In Chromium, the start chunks compiled off the main thread bring the home screen up about 12 ms
 * sooner; browsers without the hint read it as a comment. It must be a file's first line, so it goes
 * on the written files: the minifier drops comments added earlier, and Vite's preload helper is put in
 * front of a chunk's code in the bundle's last stage. Builds carry no source maps, whose lines it would
 * shift.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      const output = bundle as unknown as Output;
      for (const fileName of hintStartChunks(output)) {
        writeFileSync(join(options.dir ?? '', fileName), (output[fileName] as { code: string }).code);
      }
    },
  };
}
