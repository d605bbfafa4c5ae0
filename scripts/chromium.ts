/*
 * Searches by file existence alone, so a returned path is not proof that the browser starts.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Finds a Chromium to drive: CHROMIUM_PATH, then chromium / chromium-browser on PATH. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that does not exist ends the search, so a mistyped CHROMIUM_PATH is not
  // hidden by another browser on PATH.
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
}
