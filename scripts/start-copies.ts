import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** A module the start imports for a little of it (`source` as written in `importer`, a file name). */
export interface StartCopy {
  importer: string;
  source: string;
}

const COPY = '?start-copy';

/**
 * A module the start takes a little from, while chunks loaded later take all of it, would come whole
 * in the start's chunk: a chunk cannot hold part of a module. The start's importer gets a copy of its
 * own, which the bundler trims to what the start uses; the later chunks share the original. Only for
 * modules whose part the start uses keeps no state, which a copy would double.
 *
 * A build that does not meet one of the copies fails: the library has changed under it, and it would
 * silently stop trimming the start.
 */
export function startCopies(copies: StartCopy[]): Plugin {
  const made = new Set<StartCopy>();
  return {
    name: 'start-copies',
    apply: 'build',
    enforce: 'pre',
    buildStart: () => made.clear(),
    resolveId(source, importer) {
      const copy = copies.find((entry) => entry.source === source && importer !== undefined && basename(importer) === entry.importer);
      if (!copy || !importer) return null;
      made.add(copy);
      return join(dirname(importer), source) + COPY;
    },
    load(id) {
      return id.endsWith(COPY) ? readFileSync(id.slice(0, -COPY.length), 'utf8') : null;
    },
    buildEnd(error) {
      const missing = copies.filter((copy) => !made.has(copy));
      if (!error && missing.length > 0) {
        this.error(`No start copy of ${missing.map((copy) => `${copy.source} for ${copy.importer}`).join(', ')}: not imported so`);
      }
    },
  };
}
