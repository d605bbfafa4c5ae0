import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface ServerOptions {
  distDir?: string;
  mediaDir?: string;
  mediaRate?: number;
  logger?: boolean;
}

const root = fileURLToPath(new URL('..', import.meta.url));

/** The reference server: the built app and, on the same origin, the maker's services. */
export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const distDir = opts.distDir ?? `${root}dist`;
  const app = Fastify({ logger: opts.logger ?? false });
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, index: ['index.html'] });
  } else {
    app.get('/', async (_req, reply) => reply.code(503).type('text/plain').send('App not built: run npm run build'));
  }
  return app;
}
