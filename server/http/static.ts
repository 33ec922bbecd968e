import { existsSync } from 'node:fs';
import type { Readable } from 'node:stream';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml|manifest\+json)|image\/svg\+xml)/;

/** Compresses text files on the way out; the client's scripts shrink to a third, which is what a phone waits for. */
async function compress(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (req.method === 'HEAD' || reply.statusCode !== 200 || req.headers.range) return payload;
  if (reply.hasHeader('content-encoding') || !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
  if (!payload || typeof (payload as Readable).pipe !== 'function') return payload;
  const accepted = String(req.headers['accept-encoding'] ?? '');
  const encoder = /\bbr\b/.test(accepted)
    ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
    : /\bgzip\b/.test(accepted)
      ? createGzip()
      : undefined;
  reply.header('vary', 'accept-encoding');
  if (!encoder) return payload;
  reply.header('content-encoding', /\bbr\b/.test(accepted) ? 'br' : 'gzip');
  reply.removeHeader('content-length');
  reply.removeHeader('accept-ranges');
  return (payload as Readable).pipe(encoder);
}

// Hashed assets are kept for good. The icons are kept for a day: the browser asks for the tab's icon again on every
// change of address, and a day is short enough for a new icon. Everything else (the page, its settings, the worker)
// is revalidated.
function cacheFor(path: string): string {
  if (/[\\/]assets[\\/]/.test(path)) return 'public, max-age=31536000, immutable';
  if (/[\\/]icons[\\/]/.test(path)) return 'public, max-age=86400';
  return 'no-cache';
}

/** The built client at "/" (index.html for "/"), each file with the cache lifetime of `cacheFor`. */
export async function serveClient(app: FastifyInstance, dir: string): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onSend', compress);
    await scope.register(fastifyStatic, {
      root: dir,
      prefix: '/',
      acceptRanges: false,
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header('cache-control', cacheFor(path));
      },
    });
  });
}

/** Demo pictures at /demo/. */
export async function serveDemo(app: FastifyInstance, dir: string): Promise<void> {
  if (!existsSync(dir)) return;
  await app.register(async (scope) => {
    scope.addHook('onSend', compress);
    await scope.register(fastifyStatic, { root: dir, prefix: '/demo/', maxAge: '1h' });
  });
}
