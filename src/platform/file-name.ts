/**
 * Kept media live directly in the data directory under their catalogue names. A name that could
 * reach another directory (a separator or a parent step) is refused before any file is touched.
 */
export function plainFileName(name: string): string {
  if (typeof name !== 'string' || name === '' || name === '.' || /[/\\]/.test(name) || name.includes('..') || name.includes('\0')) {
    throw new TypeError(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}

const PARTIAL_SUFFIX = '.partial';

/**
 * Where a download is written until it is complete, so the real name never shows a partial file.
 * A `tag` keeps downloads of the same file apart where several instances of the app share the directory.
 */
export function partialFileName(name: string, tag = ''): string {
  return `${plainFileName(name)}${tag && `.${tag}`}${PARTIAL_SUFFIX}`;
}

/**
 * Whether a name in the data directory is one of those partial files, or the swap file Chromium
 * writes one through (".crswap"), which stays when the browser is killed mid-download.
 */
export function isPartialFileName(name: string): boolean {
  return name.endsWith(PARTIAL_SUFFIX) || name.endsWith(`${PARTIAL_SUFFIX}.crswap`);
}
