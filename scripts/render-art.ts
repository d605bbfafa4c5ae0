// Renders the artwork sources in scripts/art/ to public/assets/imgs/ and resources/.
// PNGs come straight from resvg; JPEGs are encoded from resvg's RGBA pixels with jpeg-js (pure JS).
// Text is set in DejaVu Serif Bold from Debian's fonts-dejavu-core package.
//
//   npx tsx scripts/render-art.ts            render everything
//   npx tsx scripts/render-art.ts chakra     render only outputs whose path contains "chakra"
//   npx tsx scripts/render-art.ts --svg      also write each SVG source to /tmp/art-svg/<name>.svg for inspection

import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { allArt, type Art } from './art/images';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const FONT_FILE = '/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf';

function rgbaOnBlack(pixels: Buffer): Buffer {
  // JPEG has no alpha; every JPEG source paints a full-bleed background, so this only guards stray edges.
  const out = Buffer.from(pixels);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3] / 255;
    out[i] = Math.round(out[i] * a);
    out[i + 1] = Math.round(out[i + 1] * a);
    out[i + 2] = Math.round(out[i + 2] * a);
    out[i + 3] = 255;
  }
  return out;
}

const linear = (c: number) => (c <= 10 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);

/**
 * Contrast of white text against the 99.9th-percentile brightest pixel, i.e. ignoring single star
 * specks: text over a backdrop must stay at WCAG AA (4.5:1) wherever it lands.
 */
function whiteTextContrast(pixels: Buffer): number {
  const lum: number[] = [];
  for (let i = 0; i < pixels.length; i += 4) {
    lum.push(0.2126 * linear(pixels[i]) + 0.7152 * linear(pixels[i + 1]) + 0.0722 * linear(pixels[i + 2]));
  }
  lum.sort((a, b) => a - b);
  return 1.05 / (lum[Math.floor(lum.length * 0.999)] + 0.05);
}

function render(art: Art): Buffer {
  const resvg = new Resvg(art.svg, {
    fitTo: { mode: 'width', value: art.width },
    font: { fontFiles: [FONT_FILE], loadSystemFonts: false, defaultFontFamily: 'DejaVu Serif' },
  });
  const img = resvg.render();
  if (img.width !== art.width || img.height !== art.height) {
    throw new Error(`${art.file}: rendered ${img.width}x${img.height}, expected ${art.width}x${art.height}`);
  }
  if (art.backdrop) {
    const ratio = whiteTextContrast(img.pixels);
    if (ratio < 4.5) throw new Error(`${art.file}: white text contrast ${ratio.toFixed(2)} is below 4.5`);
  }
  if (art.file.endsWith('.jpg')) {
    const data = rgbaOnBlack(img.pixels);
    return jpeg.encode({ data, width: img.width, height: img.height }, art.quality ?? 85).data;
  }
  return img.asPng();
}

function main(): void {
  if (!existsSync(FONT_FILE)) {
    console.error(`Font not found: ${FONT_FILE}\nInstall it with: sudo apt-get install -y fonts-dejavu-core`);
    process.exit(1);
  }
  const args = process.argv.slice(2);
  const dumpSvg = args.includes('--svg');
  const filters = args.filter((a) => !a.startsWith('--'));
  const chosen = allArt().filter((a) => filters.length === 0 || filters.some((f) => a.file.includes(f)));
  for (const art of chosen) {
    const target = join(ROOT, art.file);
    mkdirSync(dirname(target), { recursive: true });
    const bytes = render(art);
    // Write beside the target and rename, so an interrupted run never leaves a half-written image.
    const tmp = `${target}.tmp`;
    writeFileSync(tmp, bytes);
    renameSync(tmp, target);
    if (dumpSvg) {
      mkdirSync('/tmp/art-svg', { recursive: true });
      writeFileSync(join('/tmp/art-svg', `${basename(art.file)}.svg`), art.svg);
    }
    console.log(`${art.file}  ${art.width}x${art.height}  ${(bytes.length / 1024).toFixed(1)} KB`);
  }
}

main();
