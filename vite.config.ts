import { defineConfig, loadEnv, type Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { compileHints } from './scripts/compile-hints.ts';
import { contentSecurityPolicy, headersFile, HEADERS_FILE } from './scripts/content-security.ts';
import { precompress } from './scripts/precompress.ts';
import { startCopies } from './scripts/start-copies.ts';
import { checkServiceAddresses, PHONE_MODE } from './scripts/service-addresses.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // A production build that names its hosts must name https ones; same-origin builds inherit the page's scheme.
  checkServiceAddresses(env, mode);
  return {
    base: './',
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    build: {
      // The oldest WebViews the app runs in: iOS 15's Safari (the phones' floor) and Chromium 92 on Android.
      // Without them, class static blocks (Safari 16.4) would stop the app before its first screen.
      target: ['es2022', 'safari15', 'chrome92'],
      sourcemap: false,
      chunkSizeWarningLimit: 800,
      // The browser parses each script apart, on a thread of its own: the libraries the first screen
      // runs come as chunks of their own, fetched and parsed side by side with the app's code.
      rollupOptions: {
        output: { manualChunks: firstScreenLibraries },
        // Ionic's component index only re-exports. Read as free of side effects, it brings to a chunk
        // only the modules whose exports that chunk uses: the start takes its set-up from it, the late
        // components their controllers, and the transitions and gestures stay out of the first screen.
        treeshake: { moduleSideEffects: (id: string) => !isIonicIndex(id) },
      },
    },
    // The dev server hands service and media requests to a reference server on its default port. The
    // keys end in "/": a key is a plain prefix, and "/node" alone would take /node_modules/ too.
    server: {
      port: 5173,
      proxy: { '/node/': 'http://localhost:8100', '/mobileapps/': 'http://localhost:8100' },
    },
    plugins: [
      {
        name: 'content-security-policy',
        // Only the built app carries the policy: the dev server injects scripts of its own. A phone
        // loads the page from its own files, with no server to send headers: there the page carries
        // it. Served over the web it comes as a header, which also refuses framing; a meta tag in the
        // page cost each start in Chromium about 8 ms more than the same policy as a header.
        apply: 'build',
        transformIndexHtml: () =>
          mode === PHONE_MODE
            ? [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) }, injectTo: 'head-prepend' }]
            : [],
        generateBundle() {
          if (mode !== PHONE_MODE) this.emitFile({ type: 'asset', fileName: HEADERS_FILE, source: headersFile(contentSecurityPolicy(env)) });
        },
      },
      // ion-content's helpers take one sizing function from Ionic's overlay module, which the overlays
      // loaded later use whole: about 7 KB less for the start to compile.
      startCopies([{ importer: 'p-CYqC-Atm.js', source: './p-CVNoHMcR.js' }]),
      compileHints(),
      precompressed(mode),
    ],
  };
});

/**
 * Compressed copies of the build for the server that serves it to browsers; a phone build carries its
 * files on the device, where copies would only make the app bigger.
 */
function precompressed(mode: string): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
    closeBundle: () => {
      if (mode !== PHONE_MODE) precompress(outDir);
    },
  };
}

type ModuleInfo = { importers: readonly string[]; isEntry: boolean } | null;

/** The chunk of a library module the start runs; modules only screens loaded later use stay with them. */
function firstScreenLibraries(id: string, meta: { getModuleInfo: (id: string) => ModuleInfo }): string | undefined {
  const library = /node_modules\/(@ionic\/core|lit-html|lit-element|@lit\/reactive-element|@capacitor\/core)\//.exec(id)?.[1];
  if (!library || isIonicIndex(id) || !loadedAtStart(id, meta.getModuleInfo, new Set())) return undefined;
  return library === '@ionic/core' ? 'ionic' : 'libraries';
}

const isIonicIndex = (id: string) => id.endsWith('/@ionic/core/components/index.js');

/** Whether a chain of static imports leads from the entry to the module, other than through Ionic's index. */
function loadedAtStart(id: string, info: (id: string) => ModuleInfo, seen: Set<string>): boolean {
  if (seen.has(id)) return false;
  seen.add(id);
  const module = info(id);
  if (!module) return false;
  return module.isEntry || module.importers.some((importer) => !isIonicIndex(importer) && loadedAtStart(importer, info, seen));
}
