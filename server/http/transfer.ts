/**
 * How answers travel: JSON and text compressed as the client accepts (brotli or gzip), and the
 * API's reads tagged with a digest of their body, so a client that asks again with the tag it
 * holds gets an empty 304 while nothing changed. Levels, threshold and what a digest costs were
 * measured with `npm run bench:network`.
 */
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { constants as zlib } from 'node:zlib';

/**
 * Under about a kilobyte an answer and its headers fit in one packet either way: compressing it
 * saves a few hundred bytes at most and costs its `Vary` and a zlib call.
 */
export const COMPRESS_THRESHOLD = 1024;
/** Brotli 5 is most of 11's gain at a small share of its time; gzip 6 is zlib's own balance. */
export const BROTLI_QUALITY = 5;
export const GZIP_LEVEL = 6;
/**
 * Larger answers (a search page, a long conversation, the export) go through zlib's streams on
 * libuv's threads, so the event loop is never held by one; smaller ones are compressed in line,
 * faster than a stream's set-up.
 */
export const SYNC_COMPRESS_MAX = 16 * 1024;

/** Reads that are the same for everyone: a shared cache may keep them, and checks them each time. */
const SHARED_READS = new Set(['/api/meta']);

/** The strong tag of a body: a digest of its bytes before any content coding. */
export function entityTag(body: string | Buffer): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** Whether an If-None-Match header names `tag` (a list of tags, or "*"), compared weakly as the header asks. */
export function noneMatch(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const bare = tag.replace(/^W\//, '');
  return header.split(',').some((t) => {
    const v = t.trim();
    return v === '*' || v.replace(/^W\//, '') === bare;
  });
}

/**
 * Tags a successful API read and answers 304 when the client already holds it. Signed-in answers
 * are `private` (never kept by a shared cache), and every read is checked again before it is used
 * (`no-cache`), so nobody is shown an old answer. A route that names its own caching keeps it.
 */
async function revalidate(req: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return payload;
  if (reply.statusCode !== 200 || !req.url.startsWith('/api/') || reply.getHeader('cache-control')) return payload;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const tag = entityTag(payload);
  const path = req.url.split('?')[0];
  reply.header('ETag', tag);
  reply.header('Cache-Control', SHARED_READS.has(path) ? 'public, no-cache' : req.headers.authorization ? 'private, no-cache' : 'no-cache');
  if (!noneMatch(req.headers['if-none-match'], tag)) return payload;
  reply.code(304);
  reply.removeHeader('content-type');
  return '';
}

/** Installs both; before any route, as the compression attaches itself to each route as it is added. */
export function installTransfer(app: FastifyInstance): void {
  app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    syncThreshold: SYNC_COMPRESS_MAX,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    zlibOptions: { level: GZIP_LEVEL },
    // Request bodies stay plain JSON: a compressed one would slip past the body limit's meaning.
    globalDecompression: false,
  });
  app.addHook('onSend', revalidate);
}
