/*
 * Drives the reference server through Fastify's `inject`, so requests pass through routing, hooks
 * and error handlers without opening a port. Two servers are built once and shared: `app` has no
 * build folder and answers the services and media, while `built` serves a small folder made here.
 * Tests that need other build contents make their own folder and server, and close that server
 * themselves. The servers share the process-wide city list and month cache.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { headersFile, HEADERS_FILE } from '../scripts/content-security.ts';
import { precompress } from '../scripts/precompress.ts';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, policyOfPage, securityHeadersFor } from './app.ts';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const KOLKATA = b64('Asia/Kolkata');
/**
 * Has single quotes on purpose: the page carries them as `&#39;`, so comparing a header with this
 * text shows that the server decoded the entities. It has no `frame-ancestors`, which the server
 * adds.
 */
const POLICY = "default-src 'self'; script-src 'self'; media-src 'self' blob:";

let app: FastifyInstance;
let built: FastifyInstance;

/** A build folder of the test's own, removed when the file's tests are done. */
const made: string[] = [];
function tempDist(): string {
  const dist = mkdtempSync(join(tmpdir(), 'kalvira-dist-'));
  made.push(dist);
  return dist;
}
afterAll(() => {
  for (const dist of made) rmSync(dist, { recursive: true, force: true });
});
beforeAll(async () => {
  // This folder is never created. `buildServer` looks for `index.html` once, at start, and then
  // registers either the static files or the 503 answer, so the files of `built` must be written
  // before its server is made.
  app = await buildServer({ distDir: join(tmpdir(), 'kalvira-no-dist') });
  const dist = tempDist();
  mkdirSync(join(dist, 'assets', 'data'), { recursive: true });
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${POLICY.replaceAll("'", '&#39;')}"><title>Kalvira Lumora</title>`,
  );
  // The part after the hyphen has eight characters, the least that `cacheControlFor` accepts as a
  // hash. `god.json` has no such part and so stands for files that may change under their name.
  writeFileSync(join(dist, 'assets', 'index-B3x9QzT1.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'data', 'god.json'), '{"data":[]}');
  built = await buildServer({ distDir: dist });
});
afterAll(async () => {
  await app.close();
  await built.close();
});

describe('bad parameters get a 400 with a JSON error', () => {
  // The server reads the last three segments as latitude, longitude and date-time and joins
  // whatever precedes them as the zone, so the order here matters.
  const hora = (zone: string, lat: string, lon: string, when: string) =>
    `/node/newpanchangam/${zone}/${lat}/${lon}/${when}`;
  const moon = (zone: string, lat: string, lon: string, year: string, month: string) =>
    `/node/moonphase/${zone}/${lat}/${lon}/${year}/${month}`;
  // Rows spoil one part and keep the others valid, because the handlers stop at the first bad
  // value. The 101-character text is one over the limit, and must reach the route to get its
  // message: with Fastify's default parameter length it would end as a 404. `QQ==/1` gives two
  // segments where four are needed. The two malformed escapes accept any message, since the text
  // may come from the framework rather than from this server.
  it.each([
    ['bad base64', hora('@@@', '12.97', '77.59', '2026-12-23T10:00:00'), /base64/],
    ['base64 of no zone', hora(b64('Mars/Olympus'), '12.97', '77.59', '2026-12-23T10:00:00'), /unknown time zone/],
    ['latitude above 90', hora(KOLKATA, '90.5', '77.59', '2026-12-23T10:00:00'), /latitude/],
    ['latitude not a number', hora(KOLKATA, 'north', '77.59', '2026-12-23T10:00:00'), /latitude/],
    ['longitude below -180', hora(KOLKATA, '12.97', '-181', '2026-12-23T10:00:00'), /longitude/],
    ['date-time with a zone', hora(KOLKATA, '12.97', '77.59', '2026-12-23T10:00:00Z'), /date-time/],
    ['date-time that does not exist', hora(KOLKATA, '12.97', '77.59', '2026-02-30T10:00:00'), /date-time/],
    ['hour 24', hora(KOLKATA, '12.97', '77.59', '2026-12-23T24:00:00'), /date-time/],
    ['year before 1900', hora(KOLKATA, '12.97', '77.59', '1899-12-31T10:00:00'), /year/],
    ['missing parts', '/node/newpanchangam/QQ==/1', /expected/],
    ['month 13', moon(KOLKATA, '12.97', '77.59', '2026', '13'), /month/],
    ['month 0', moon(KOLKATA, '12.97', '77.59', '2026', '0'), /month/],
    ['year 2101', moon(KOLKATA, '12.97', '77.59', '2101', '1'), /year/],
    ['year not a number', moon(KOLKATA, '12.97', '77.59', 'MMXXVI', '1'), /year/],
    ['moon zone unknown', moon(b64('Nowhere'), '12.97', '77.59', '2026', '1'), /unknown time zone/],
    ['geo text over 100 characters', `/node/geo/${'a'.repeat(101)}`, /100/],
    ['geo text of 3000 characters', `/node/geo/${'a'.repeat(3000)}`, /100/],
    ['malformed percent-escape', '/node/geo/%E0%A4%A', /./],
    ['malformed percent-escape in a zone', hora('%E0%A4%A', '12.97', '77.59', '2026-12-23T10:00:00'), /./],
    ['media rate not a number', '/mobileapps/Lumora/kalvira_gayatri.mp3?rate=fast', /rate/],
  ])('%s', async (_, url, message) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    const body = res.json();
    // Fastify's default error body also has `statusCode` and `message`; an exact key list shows
    // that the server's own handlers answered.
    expect(Object.keys(body)).toEqual(['error']);
    expect(body.error).toMatch(message);
    // A stack frame such as `at handler (app.ts:10` in the body would give away source paths.
    expect(res.body).not.toMatch(/at .*\.ts:\d+/);
  });
});

describe('services', () => {
  it('geo lookup answers places with the members the app reads', async () => {
    const res = await app.inject('/node/geo/Bombay');
    expect(res.statusCode).toBe(200);
    const [first] = res.json();
    // The lookup is by an older name of the city, and the answer carries the current one. The
    // uneven spelling of the member names is part of what the app reads.
    expect(first).toMatchObject({ City: 'Mumbai', StateorProvince: 'Maharashtra', Country: 'India', TimeZone: 'Asia/Kolkata' });
    expect(typeof first.Latitude).toBe('number');
  });

  it('geo lookup takes a text with a slash and spaces as one segment', async () => {
    // `encodeURIComponent` turns the slash into `%2F`, so the router sees one segment and decodes
    // it afterwards; a bare slash would not match the `:text` route. No match is an empty list
    // with a 200, not a 404.
    const res = await app.inject(`/node/geo/${encodeURIComponent('New York / x')}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
    expect((await app.inject(`/node/geo/${encodeURIComponent('new york')}`)).json()[0].City).toBe('New York City');
  });

  it('planetary hours for the moment, as the app asks for them', async () => {
    const res = await app.inject(`/node/newpanchangam/${KOLKATA}/12.97194/77.59369/2026-12-23T10:00:00`);
    expect(res.statusCode).toBe(200);
    const { Horas } = res.json();
    expect(Horas).toHaveLength(24);
    // The request is for 10:00, yet the list starts in the hour after 06:00, so it covers the
    // whole day from its first hour and not from the moment asked for. 23 December 2026 is a
    // Wednesday, whose first planetary hour is Mercury's. Minutes and seconds are left open; the
    // date, the hour and the zone's offset are not.
    expect(Horas[0]).toEqual({
      HoraName: 'Mercury',
      StartTime: expect.stringMatching(/^2026-12-23T06:\d\d:\d\d\+05:30$/),
      EndTime: expect.stringMatching(/^2026-12-23T07:\d\d:\d\d\+05:30$/),
    });
  });

  it('lunar days of a month', async () => {
    const res = await app.inject(`/node/moonphase/${b64('Asia/Kolkata')}/28.61/77.2/2019/1`);
    expect(res.statusCode).toBe(200);
    const { Moonphase } = res.json();
    expect(Moonphase).toHaveLength(31);
    // The list has an entry for each day of January, so index 20 is the 21st.
    expect(Moonphase[20]).toMatchObject({ tithiName: 'Paurnami', moonPhase: 'Full Moon' });
    expect(Moonphase[20].tithiDate).toMatch(/^2019-01-21T07:\d\d:\d\d\+05:30$/);
  });

  it('a malformed URL\'s 400 is readable by an app origin', async () => {
    const origin = 'https://localhost';
    // The escape is cut short (`%A`), so the request fails before routing and the CORS plugin's
    // hooks do not run. The header checked below has to come from `frameworkErrors`.
    const res = await app.inject({ url: '/node/geo/%E0%A4%A', headers: { origin } });
    expect(res.statusCode).toBe(400);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    const foreign = await app.inject({ url: '/node/geo/%E0%A4%A', headers: { origin: 'https://example.org' } });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['http://localhost:5173', true],
    ['http://localhost:8123', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['https://example.org', false],
    ['http://localhost.example.org', false],
  ])('CORS for origin %s: %s', async (origin, allowed) => {
    const res = await app.inject({ url: '/node/geo/Chennai', headers: { origin } });
    // An origin that is not allowed still gets its answer; the refusal is the absent header, which
    // makes the browser withhold the body from the page.
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});

describe('media host', () => {
  it.each([
    ['/mobileapps/Lumora/kalvira_gayatri.mp3', 'audio/mpeg'],
    ['/mobileapps/Lumora/kalvira_moola_mantra.mp3', 'audio/mpeg'],
    ['/mobileapps/kalvira-pooja/kalvira_pooja_720_740.mp4', 'video/mp4'],
  ])('%s answers ranges as %s', async (url, type) => {
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    const res = await app.inject({ url, headers: { range: 'bytes=0-99' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['content-length']).toBe('100');
    expect(res.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/);
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(res.rawPayload).toHaveLength(100);
    // The total after the slash gives the file's size, so the cases below hold for a media file of
    // another length too.
    const size = Number(String(res.headers['content-range']).split('/')[1]);
    // A missing third member means 416. An end past the file is cut to the last byte, and a suffix
    // longer than the file gives the whole file, still as a 206. A start equal to `size` is one
    // past the last byte, and `-0` asks for no bytes, so neither can be met.
    const cases: [string, string, number?][] = [
      ['bytes=-10', `bytes ${size - 10}-${size - 1}/${size}`, 10],
      ['bytes=5-5', `bytes 5-5/${size}`, 1],
      ['bytes=0-999999999', `bytes 0-${size - 1}/${size}`, size],
      ['bytes=-99999999', `bytes 0-${size - 1}/${size}`, size],
      [`bytes=${size}-`, `bytes */${size}`],
      ['bytes=-0', `bytes */${size}`],
    ];
    for (const [range, contentRange, length] of cases) {
      const r = await app.inject({ url, headers: { range } });
      // The range is compared along with the results so that a failure shows which case broke.
      expect([range, r.statusCode, r.headers['content-range']]).toEqual([range, length === undefined ? 416 : 206, contentRange]);
      if (length !== undefined) expect([range, r.headers['content-length'], r.rawPayload.length]).toEqual([range, String(length), length]);
    }
  });

  it('answers conditional requests by the file\'s validators', async () => {
    const url = '/mobileapps/Lumora/kalvira_gayatri.mp3';
    // The validators come from a real answer, so the cases follow the file as it is on disk.
    const whole = await app.inject({ url });
    const etag = String(whole.headers.etag);
    const modified = String(whole.headers['last-modified']);
    // `If-None-Match` takes precedence over the date: with a tag that differs, the matching
    // `If-Modified-Since` is ignored and the answer is 200. Tags are compared weakly there, so the
    // `W/` form matches as well.
    const cases: [Record<string, string>, number, number?][] = [
      [{ 'if-none-match': etag }, 304],
      [{ 'if-none-match': `W/${etag}` }, 304],
      [{ 'if-none-match': `"other", ${etag}` }, 304],
      [{ 'if-none-match': '*' }, 304],
      [{ 'if-none-match': '"other"', 'if-modified-since': modified }, 200],
      [{ 'if-modified-since': modified }, 304],
      [{ 'if-modified-since': 'Thu, 01 Jan 1970 00:00:00 GMT' }, 200],
      // A range of another version of the file is not joined to what the client has.
      [{ range: 'bytes=0-9', 'if-range': etag }, 206, 10],
      [{ range: 'bytes=0-9', 'if-range': modified }, 206, 10],
      [{ range: 'bytes=0-9', 'if-range': '"stale"' }, 200],
      [{ range: 'bytes=0-9', 'if-range': 'Thu, 01 Jan 1970 00:00:00 GMT' }, 200],
      // An end before its start is no range at all.
      [{ range: 'bytes=9-0' }, 200],
    ];
    // The length defaults to the whole file for a 200 and to zero for a 304, so the 206 rows are
    // the ones that state it.
    for (const [headers, status, length = status === 200 ? whole.rawPayload.length : 0] of cases) {
      const res = await app.inject({ url, headers });
      expect([headers, res.statusCode, res.rawPayload.length]).toEqual([headers, status, length]);
    }
  });

  it.each([
    ['/mobileapps/Lumora/kalvira_gayatri.mp3', undefined],
    ['/mobileapps/Lumora/kalvira_gayatri.mp3', 'bytes=0-9'],
    ['/mobileapps/test/sample-2mb.bin', undefined],
  ])('HEAD %s (range %s) has the headers of the GET, without a body', async (url, range) => {
    const headers = range ? { range } : {};
    const [head, get] = await Promise.all([app.inject({ method: 'HEAD', url, headers }), app.inject({ url, headers })]);
    expect(head.statusCode).toBe(get.statusCode);
    // Without a range, `content-range` is undefined on both sides and so equal. The next check
    // makes sure that `content-length` is not merely missing from both.
    for (const name of ['content-length', 'content-range', 'content-type', 'accept-ranges']) expect(head.headers[name]).toBe(get.headers[name]);
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
    expect(head.rawPayload).toHaveLength(0);
  });

  // Covers climbing out with encoded slashes and with encoded backslashes (`%5C`), which separate
  // folders on Windows, then a dot file, an absolute path, a missing file and a real file name
  // under an unknown folder. They share the plain 404, so the status does not tell an existing
  // file from a missing one.
  it.each([
    '/mobileapps/Lumora/..%2F..%2Fpackage.json',
    '/mobileapps/Lumora/..',
    '/mobileapps/Lumora/.hidden',
    '/mobileapps/Lumora/%2Fetc%2Fpasswd',
    '/mobileapps/kalvira-pooja/..%5C..%5Capp.ts',
    '/mobileapps/Lumora/missing.mp3',
    '/mobileapps/Lumora/../app.ts',
    '/mobileapps/other/kalvira_gayatri.mp3',
  ])('%s is not reachable', async (url) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(404);
    // These words would appear if the body held this server's source, `package.json` or the
    // system's password file.
    expect(res.body).not.toMatch(/buildServer|"dependencies"|root:/);
  });

  it('serves generated test files of N MiB with their length', async () => {
    const one = await app.inject('/mobileapps/test/sample-1mb.bin');
    expect(one.statusCode).toBe(200);
    expect(one.headers['content-length']).toBe(String(1024 * 1024));
    expect(one.rawPayload).toHaveLength(1024 * 1024);
    // A second request must give the same bytes: parts of a generated file fetched by separate
    // requests would not fit together otherwise.
    expect((await app.inject('/mobileapps/test/sample-1mb.bin')).rawPayload.equals(one.rawPayload)).toBe(true);
    expect((await app.inject('/mobileapps/test/sample-129mb.bin')).statusCode).toBe(404);
    expect((await app.inject('/mobileapps/test/sample-0mb.bin')).statusCode).toBe(404);
  });
});

describe('the built app', () => {
  it('answers 503 with a hint when the app is not built', async () => {
    const res = await app.inject('/');
    expect(res.statusCode).toBe(503);
    expect(res.body).toBe('App not built: run npm run build');
  });

  // `/` is served from `index.html`, which names the hashed bundles and must be checked again on
  // each load. The hashed script may be kept for a year (31536000 seconds), and `god.json` for
  // five minutes.
  it.each([
    ['/', 'no-cache'],
    ['/assets/index-B3x9QzT1.js', 'public, max-age=31536000, immutable'],
    ['/assets/data/god.json', 'public, max-age=300'],
  ])('%s is served with Cache-Control %s', async (url, cache) => {
    const res = await built.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // Undefined means that the header must be absent: scripts and data get the two general headers,
  // and the policy goes with pages alone.
  it.each([
    ['/', `${POLICY}; frame-ancestors 'none'`],
    ['/assets/index-B3x9QzT1.js', undefined],
    ['/assets/data/god.json', undefined],
  ])('%s is sent as its own type, without referrer, and pages under the built policy', async (url, policy) => {
    const res = await built.inject(url);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['content-security-policy']).toBe(policy);
  });

  it('sends the build\'s compressed copies to browsers that take them, with the headers of the file itself', async () => {
    const dist = tempDist();
    mkdirSync(join(dist, 'assets'));
    // The 200 paragraphs add 2200 repetitive characters, and the script below has 4000, so
    // compressed copies are clearly smaller than the files.
    const page = `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${POLICY.replaceAll("'", '&#39;')}"><title>Kalvira Lumora</title>${'<p>text</p>'.repeat(200)}`;
    const script = `console.log(${JSON.stringify('x'.repeat(4000))})`;
    writeFileSync(join(dist, 'index.html'), page);
    writeFileSync(join(dist, 'assets', 'index-B3x9QzT1.js'), script);
    // Has to come after both files are written, since it makes the copies from what the folder
    // holds.
    precompress(dist);
    const server = await buildServer({ distDir: dist });
    try {
      // The last row sends no `Accept-Encoding` and must get the file itself, so its decoder
      // returns the bytes as they are.
      for (const [encoding, decode] of [['br', brotliDecompressSync], ['gzip', gunzipSync], [undefined, (b: Buffer) => b]] as const) {
        const headers = encoding ? { 'accept-encoding': encoding } : {};
        const html = await server.inject({ url: '/', headers });
        expect(html.headers['content-encoding']).toBe(encoding);
        expect(decode(html.rawPayload).toString()).toBe(page);
        expect(html.headers['content-type']).toMatch(/^text\/html/);
        // The static plugin reports the path of the copy it sends, such as `index.html.br`. Unless
        // the server strips that ending, the name no longer ends in `.html`, and the page would
        // lose both `no-cache` and its policy.
        expect(html.headers['cache-control']).toBe('no-cache');
        expect(html.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
        const js = await server.inject({ url: '/assets/index-B3x9QzT1.js', headers });
        expect(js.headers['content-encoding']).toBe(encoding);
        expect(decode(js.rawPayload).toString()).toBe(script);
        expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        // Tells caches to keep the encodings apart; otherwise a browser that did not ask for
        // Brotli could be given a stored Brotli body.
        expect(js.headers.vary).toMatch(/accept-encoding/i);
      }
    } finally {
      await server.close();
    }
  });

  it("sends the policy of the build's headers file, and not the file itself", async () => {
    const dist = tempDist();
    // This page has no policy tag, so the policy in the answer can come from the headers file
    // alone.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kalvira Lumora</title>');
    writeFileSync(join(dist, HEADERS_FILE), headersFile(POLICY));
    const server = await buildServer({ distDir: dist });
    try {
      // The exact comparison also shows that `frame-ancestors` appears once, though the server
      // puts the policy it reads through `framedPolicy` again.
      expect((await server.inject('/')).headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
      expect((await server.inject(`/${HEADERS_FILE}`)).statusCode).toBe(404);
    } finally {
      await server.close();
    }
  });

  it('a page without a policy of its own gets none', () => {
    expect(policyOfPage('<!doctype html><title>x</title>')).toBeUndefined();
    // The key itself must be missing: one present with an undefined value would still count as a
    // property and be handed to the reply as a header.
    expect(securityHeadersFor('index.html', undefined)).not.toHaveProperty('Content-Security-Policy');
  });

  it('answers unknown paths with a JSON 404', async () => {
    // Asked of `built`, where the static files are mounted at `/`: a path that matches no file
    // must still end in the server's JSON handler.
    const res = await built.inject('/nothing/here');
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toMatch(/not found/);
  });
});
