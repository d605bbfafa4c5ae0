import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(?:js|mjs|css|html|json|svg|webmanifest|txt)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const SMALLEST = 1024;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a build, once at build time,
 * so the server sends the smallest form a browser takes without compressing on each request.
 */
export function precompress(dir: string): void {
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const path = join(dir, name);
    if (!TEXT.test(name) || !statSync(path).isFile()) continue;
    const bytes = readFileSync(path);
    if (bytes.byteLength < SMALLEST) continue;
    writeFileSync(`${path}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
  }
}
