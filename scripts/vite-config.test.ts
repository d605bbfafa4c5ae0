/*
 * Calls the function exported by `vite.config.ts` directly and examines the object it returns,
 * with no dev server or bundling. One group checks which paths the proxy forwards; the other calls
 * the policy plugin's hooks by hand and compares where the policy ends up for web and phone
 * builds.
 */
import type { Plugin, UserConfig, UserConfigFnObject } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import config from '../vite.config.ts';
import { HEADERS_FILE, policyOfHeaders } from './content-security.ts';
import { PHONE_MODE } from './service-addresses.ts';

const resolve = (mode: string, command: 'serve' | 'build') => (config as UserConfigFnObject)({ mode, command }) as UserConfig;

describe('the dev server', () => {
  const { server } = resolve('development', 'serve');
  // Vite matches a plain proxy key as a prefix, as here. A key of `/node` without its closing
  // slash would also catch `/node_modules/...`, which the false rows guard against.
  const forwarded = (path: string) => Object.keys(server?.proxy ?? {}).some((prefix) => path.startsWith(prefix));

  it.each([
    ['/node/geo/Chennai', true],
    ['/node/moonphase/QXNpYS9Lb2xrYXRh/13.08/80.27/2026/12', true],
    ['/mobileapps/Lumora/kalvira-gayathri.mp3', true],
    ['/node_modules/.vite/deps/lit.js', false],
    ['/node_modules/@ionic/core/css/core.css', false],
    ['/src/main.ts', false],
  ])('hands %s to the reference server: %s', (path, expected) => {
    expect(forwarded(path)).toBe(expected);
  });
});

describe('the policy of a build', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['for the web comes as a headers file', 'production', false],
    ['for phones comes in the page', PHONE_MODE, true],
  ])('%s', (_, mode, inPage) => {
    // Set before `resolve` runs the config function; `checkServiceAddresses` refuses phone mode if
    // either host is missing.
    vi.stubEnv('VITE_API_BASE', 'https://api.example/');
    vi.stubEnv('VITE_MEDIA_BASE', 'https://media.example/');
    const plugin = (resolve(mode, 'build').plugins as Plugin[]).find((p) => p.name === 'content-security-policy')!;
    const tags = (plugin.transformIndexHtml as () => { tag: string; attrs: Record<string, string> }[])();
    const files: { fileName: string; source: string }[] = [];
    // The context has `emitFile` and nothing else, so a hook that used another context method
    // would throw here.
    (plugin.generateBundle as (this: unknown) => void).call({ emitFile: (file: { fileName: string; source: string }) => files.push(file) });
    const policy = inPage ? tags[0]?.attrs.content : policyOfHeaders(files[0]?.source ?? '');
    expect(policy).toContain('connect-src \'self\' data: https://api.example https://media.example');
    expect(tags.map((t) => t.attrs['http-equiv'])).toEqual(inPage ? ['Content-Security-Policy'] : []);
    expect(files.map((f) => f.fileName)).toEqual(inPage ? [] : [HEADERS_FILE]);
    // Browsers ignore `frame-ancestors` in a meta tag, so it is checked in the headers file. The
    // pattern also fixes the two-space indent and the order of the last lines.
    if (!inPage) expect(files[0]!.source).toMatch(/frame-ancestors 'none'\n {2}X-Content-Type-Options: nosniff\n {2}Referrer-Policy: no-referrer\n$/);
  });
});
