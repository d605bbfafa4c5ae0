// The reference services on one origin: the built app, geo lookup, planetary hours, lunar days
// and the media host.
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { horaReply, moonphaseReply, type Place } from './astro.ts';
import { registerMedia } from './media.ts';
import { BadRequest, coordinate, localDateTime, monthParam, yearParam, zoneFromBase64 } from './params.ts';
import { loadPlaces, type PlaceIndex } from './places.ts';
import { instantOf } from './zone.ts';
import { FILE_HEADERS, framedPolicy, HEADERS_FILE, policyOfHeaders } from '../scripts/content-security.ts';

export interface ServerOptions {
  distDir?: string;
  mediaDir?: string;
  /** Media body rate in bytes per second (0: full speed). */
  mediaRate?: number;
  logger?: boolean;
}

const here = dirname(fileURLToPath(import.meta.url));
const MAX_SEARCH_CHARS = 100;

/** Origins of the app besides the same origin: dev servers on localhost and the phone shells. */
export function isAppOrigin(origin: string): boolean {
  return (
    /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/.test(origin) ||
    origin === 'https://localhost' ||
    origin === 'capacitor://localhost'
  );
}

let places: Promise<PlaceIndex> | undefined;
/** The city list is loaded once per process and shared by every server built in it. */
export function placeIndex(): Promise<PlaceIndex> {
  places ??= loadPlaces();
  places.catch(() => (places = undefined));
  return places;
}

/**
 * Path segments after `prefix`, percent-decoded one by one. A base64 zone may itself contain
 * "/", so callers take their fixed parameters from the end.
 */
function segmentsAfter(request: FastifyRequest, prefix: string): string[] {
  const path = request.url.split('?')[0].slice(prefix.length);
  try {
    return path.split('/').map((s) => decodeURIComponent(s));
  } catch {
    throw new BadRequest('the path has a malformed percent-escape');
  }
}

const monthCache = new Map<string, ReturnType<typeof moonphaseReply>>();
/** A month's lunar days take some 10 ms to compute and are asked for again and again. */
function monthOfLunarDays(place: Place, year: number, month: number) {
  const key = `${place.zone}|${place.latitude}|${place.longitude}|${year}|${month}`;
  let reply = monthCache.get(key);
  if (!reply) {
    if (monthCache.size >= 512) monthCache.delete(monthCache.keys().next().value!);
    monthCache.set(key, (reply = moonphaseReply(place, year, month)));
  }
  return reply;
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const distDir = resolve(opts.distDir ?? join(here, '..', 'dist'));
  const mediaDir = resolve(opts.mediaDir ?? join(here, 'media'));
  const index = await placeIndex();

  const app = Fastify({
    logger: opts.logger ?? false,
    // Long search texts must reach the route, which refuses them with a clear message: up to the
    // longest request line Node takes (16 KiB), beyond which it answers 431 itself.
    routerOptions: { maxParamLength: 16 * 1024 },
    // Client mistakes found before routing (a malformed URL and the like) are 400s in JSON too, which
    // an app origin may read: the CORS hooks run only for routed requests.
    frameworkErrors: (error, request, reply) => {
      const origin = request.headers.origin;
      if (typeof origin === 'string' && isAppOrigin(origin)) reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      (reply as unknown as FastifyReply).code(400).send({ error: error.message || 'bad request' });
    },
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status as 400).send({ error: error.message });
    request.log.error(error);
    return reply.code(500).send({ error: 'internal error' });
  });
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: `not found: ${request.url.split('?')[0].slice(0, 200)}` });
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && isAppOrigin(origin)),
    methods: ['GET', 'HEAD'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges', 'Content-Type'],
  });

  app.get('/node/geo/', async () => []);
  app.get<{ Params: { text: string } }>('/node/geo/:text', async (request) => {
    const text = request.params.text;
    if ([...text].length > MAX_SEARCH_CHARS) {
      throw new BadRequest(`search text is longer than ${MAX_SEARCH_CHARS} characters`);
    }
    return index.search(text);
  });

  const HORA = '/node/newpanchangam/';
  app.get(`${HORA}*`, async (request) => {
    const seg = segmentsAfter(request, HORA);
    if (seg.length < 4) throw new BadRequest('expected <base64 zone>/<latitude>/<longitude>/<date-time>');
    const [lat, lon, when] = seg.slice(-3);
    const zone = zoneFromBase64(seg.slice(0, -3).join('/'));
    const place = { zone, latitude: coordinate(lat, 'latitude'), longitude: coordinate(lon, 'longitude') };
    return horaReply(place, instantOf(zone, localDateTime(when)));
  });

  const MOON = '/node/moonphase/';
  app.get(`${MOON}*`, async (request) => {
    const seg = segmentsAfter(request, MOON);
    if (seg.length < 5) throw new BadRequest('expected <base64 zone>/<latitude>/<longitude>/<year>/<month>');
    const [lat, lon, year, month] = seg.slice(-4);
    const zone = zoneFromBase64(seg.slice(0, -4).join('/'));
    const place = { zone, latitude: coordinate(lat, 'latitude'), longitude: coordinate(lon, 'longitude') };
    return monthOfLunarDays(place, yearParam(year), monthParam(month));
  });

  registerMedia(app, { mediaDir, mediaRate: opts.mediaRate });

  if (existsSync(join(distDir, 'index.html'))) {
    const headersPath = join(distDir, HEADERS_FILE);
    const policy = existsSync(headersPath)
      ? policyOfHeaders(readFileSync(headersPath, 'utf8'))
      : policyOfPage(readFileSync(join(distDir, 'index.html'), 'utf8'));
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      // The headers file is for the server, not a page's to read.
      allowedPath: (path: string) => basename(path) !== HEADERS_FILE,
      cacheControl: false,
      // The build's .br and .gz copies, to browsers that take them.
      preCompressed: true,
      // This plugin version hands over the Fastify reply, not the raw response, and the path of the copy sent.
      setHeaders: (reply: unknown, sent: string) => {
        const headers = reply as { header(k: string, v: string): void };
        const path = sent.replace(/\.(?:br|gz)$/, '');
        headers.header('Cache-Control', cacheControlFor(path));
        for (const [name, value] of Object.entries(securityHeadersFor(path, policy))) headers.header(name, value);
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('App not built: run npm run build'),
    );
  }
  return app;
}

/** Vite's hashed bundles never change under their name; everything else may change on a rebuild. */
export function cacheControlFor(path: string): string {
  const name = basename(path);
  if (name === 'index.html' || name.endsWith('.html')) return 'no-cache';
  if (/-[A-Za-z0-9_-]{8,}\.(?:js|mjs|css|wasm|woff2?|png|jpe?g|svg|webp|gif|ico|json|map)$/.test(name)) {
    return 'public, max-age=31536000, immutable';
  }
  return 'public, max-age=300';
}

const ENTITIES: Record<string, string> = { '&#39;': "'", '&quot;': '"', '&lt;': '<', '&gt;': '>', '&amp;': '&' };

/** The Content Security Policy a phone build writes into the page's meta tag, if any. */
export function policyOfPage(html: string): string | undefined {
  const tag = /<meta\s[^>]*http-equiv=["']?Content-Security-Policy["']?[^>]*>/i.exec(html)?.[0];
  const content = tag && /\scontent="([^"]*)"/i.exec(tag)?.[1];
  return content?.replace(/&#39;|&quot;|&lt;|&gt;|&amp;/g, (entity) => ENTITIES[entity]);
}

/** The headers every file is sent with; pages also get the build's policy. */
export function securityHeadersFor(path: string, policy: string | undefined): Record<string, string> {
  const headers: Record<string, string> = { ...FILE_HEADERS };
  if (policy && basename(path).endsWith('.html')) headers['Content-Security-Policy'] = framedPolicy(policy);
  return headers;
}
