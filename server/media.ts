// The web host for the mantra audio and the pooja video, plus generated test downloads.
import { open, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BadRequest } from './params.ts';

export interface MediaOptions {
  mediaDir: string;
  /** Default body rate in bytes per second; 0 or undefined means unthrottled. */
  mediaRate?: number;
}

/** URL folder -> folder under the media directory. */
const FOLDERS = ['Lumora', 'kalvira-pooja'] as const;

/** A plain file name: no separators, and no leading dot (so never "." or ".."). */
const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

const TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  m4a: 'audio/mp4',
  webm: 'video/webm',
  json: 'application/json',
};

const MIB = 1024 * 1024;
const MAX_SAMPLE_MIB = 128;

interface Pace {
  rate: number;
  cutAfter: number | null;
}

function positiveInt(text: unknown, what: string): number | null {
  if (text === undefined) return null;
  if (typeof text !== 'string' || !/^\d{1,12}$/.test(text) || Number(text) < 1) {
    throw new BadRequest(`${what} must be a whole number of bytes above 0`);
  }
  return Number(text);
}

function paceOf(request: FastifyRequest, defaultRate: number): Pace {
  const q = request.query as Record<string, unknown>;
  return {
    rate: positiveInt(q.rate, 'rate') ?? defaultRate,
    cutAfter: positiveInt(q.cutAfter, 'cutAfter'),
  };
}

/** Resolves after `ms`, or at once when the client has gone. */
const sleep = (ms: number, gone?: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(done, ms);
    gone?.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(timer);
      gone?.removeEventListener('abort', done);
      resolve();
    }
  });

/**
 * Body bytes [start, end] read through `read`, at most `pace.rate` bytes per second. With
 * `cutAfter`, the connection is dropped once that many bytes went out, as a failing network would.
 * A client that goes stops it at once: a slow pace would otherwise hold the file open for minutes.
 */
function pacedBody(
  read: (pos: number, n: number) => Promise<Buffer>,
  start: number,
  end: number,
  pace: Pace,
  cut: () => void,
  gone: AbortSignal,
  done?: () => Promise<void>,
): Readable {
  const chunk = pace.rate > 0 ? Math.max(1024, Math.min(64 * 1024, Math.floor(pace.rate / 20))) : 64 * 1024;
  async function* gen() {
    try {
      const began = Date.now();
      let pos = start;
      let sent = 0;
      while (pos <= end && !gone.aborted) {
        const room = pace.cutAfter === null ? Infinity : pace.cutAfter - sent;
        if (room <= 0) break;
        const n = Math.min(chunk, end - pos + 1, room);
        const buf = await read(pos, n);
        if (buf.length === 0) break;
        yield buf;
        pos += buf.length;
        sent += buf.length;
        if (pace.rate > 0) {
          const wait = began + (sent / pace.rate) * 1000 - Date.now();
          if (wait > 0) await sleep(wait, gone);
        }
      }
      if (pace.cutAfter !== null && sent >= pace.cutAfter && pos <= end) {
        // Let the bytes already written reach the client before the connection goes.
        await sleep(50);
        cut();
      }
    } finally {
      await done?.();
    }
  }
  return Readable.from(gen(), { objectMode: false });
}

interface ByteRange {
  start: number;
  end: number;
}

/**
 * A single "bytes=" range; null when absent, malformed (an end before its start) or not one we serve
 * partially (then the whole body goes out with 200, as the HTTP rules allow). 'unsatisfiable' gets a 416.
 */
function parseRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  if (m[2] !== '' && Number(m[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1) };
}

/** The validators of a file, for conditional requests. */
interface Validators {
  etag: string;
  lastModified: string;
}

/** An "If-Range" names the file's current version: its ETag (strong) or its exact Last-Modified date. */
function rangeStillValid(request: FastifyRequest, validators?: Validators): boolean {
  const ifRange = request.headers['if-range'];
  if (ifRange === undefined) return true;
  return validators !== undefined && (ifRange === validators.etag || ifRange === validators.lastModified);
}

/** Whether the client's copy is the current one ("If-None-Match" first, else "If-Modified-Since"). */
function notModified(request: FastifyRequest, validators: Validators, mtimeMs: number): boolean {
  const noneMatch = request.headers['if-none-match'];
  if (noneMatch !== undefined) {
    const tags = noneMatch.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
    return tags.includes('*') || tags.includes(validators.etag);
  }
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

function sendBody(
  request: FastifyRequest,
  reply: FastifyReply,
  size: number,
  pace: Pace,
  read: (pos: number, n: number) => Promise<Buffer>,
  done?: () => Promise<void>,
  validators?: Validators,
) {
  // A range of another version of the file would join its bytes to the client's: the whole file instead.
  const range = rangeStillValid(request, validators) ? parseRange(request.headers.range, size) : null;
  if (range === 'unsatisfiable') {
    void done?.();
    return reply
      .code(416)
      .header('Content-Range', `bytes */${size}`)
      .type('application/json; charset=utf-8')
      .send({ error: 'range not satisfiable' });
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
  reply.header('Accept-Ranges', 'bytes').header('Content-Length', String(end - start + 1));
  if (request.method === 'HEAD' || size === 0) {
    void done?.();
    return reply.send();
  }
  const gone = new AbortController();
  reply.raw.once('close', () => gone.abort());
  return reply.send(pacedBody(read, start, end, pace, () => request.raw.socket.destroy(), gone.signal, done));
}

export function registerMedia(app: FastifyInstance, opts: MediaOptions): void {
  const defaultRate = opts.mediaRate && opts.mediaRate > 0 ? opts.mediaRate : 0;

  for (const folder of FOLDERS) {
    // HEAD is declared with GET: Fastify's own HEAD route would report a length of 0 for a body-less send.
    app.route<{ Params: { file: string } }>({
      method: ['GET', 'HEAD'],
      url: `/mobileapps/${folder}/:file`,
      handler: async (request, reply) => {
        const pace = paceOf(request, defaultRate);
        const name = request.params.file;
        const missing = () => reply.code(404).send({ error: `no such file: ${folder}/${name.slice(0, 80)}` });
        if (!FILE_NAME.test(name) || name.length > 128) return missing();
        const path = join(opts.mediaDir, folder, name);
        const info = await stat(path).catch(() => null);
        if (!info?.isFile()) return missing();
        const validators = {
          etag: `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
          lastModified: info.mtime.toUTCString(),
        };
        reply
          .header('Content-Type', TYPES[name.split('.').pop()!.toLowerCase()] ?? 'application/octet-stream')
          .header('Cache-Control', 'public, max-age=86400')
          .header('ETag', validators.etag)
          .header('Last-Modified', validators.lastModified);
        if (notModified(request, validators, info.mtimeMs)) return reply.code(304).send();
        const file = await open(path, 'r');
        const read = async (pos: number, n: number) => {
          const buf = Buffer.allocUnsafe(n);
          const { bytesRead } = await file.read(buf, 0, n, pos);
          return buf.subarray(0, bytesRead);
        };
        return sendBody(request, reply, info.size, pace, read, () => file.close(), validators);
      },
    });
  }

  // Deterministic bytes for download speed checks: sample-<N>mb.bin, N = 1..128 MiB.
  const pattern = samplePattern();
  app.route<{ Params: { file: string } }>({
    method: ['GET', 'HEAD'],
    url: '/mobileapps/test/:file',
    handler: async (request, reply) => {
      const pace = paceOf(request, defaultRate);
      const m = /^sample-(\d{1,3})mb\.bin$/.exec(request.params.file);
      const mib = m ? Number(m[1]) : 0;
      if (mib < 1 || mib > MAX_SAMPLE_MIB) {
        return reply.code(404).send({ error: `test files are sample-1mb.bin to sample-${MAX_SAMPLE_MIB}mb.bin` });
      }
      reply.header('Content-Type', 'application/octet-stream').header('Cache-Control', 'no-store');
      const read = async (pos: number, n: number) => {
        const at = pos % MIB;
        return pattern.subarray(at, Math.min(MIB, at + n));
      };
      return sendBody(request, reply, mib * MIB, pace, read);
    },
  });
}

/** One MiB of xorshift output: incompressible enough that proxies cannot shrink it. */
function samplePattern(): Buffer {
  const buf = Buffer.alloc(MIB);
  let x = 0x9e3779b9;
  for (let i = 0; i < MIB; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    buf.writeUInt32LE(x >>> 0, i);
  }
  return buf;
}
