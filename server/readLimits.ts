/**
 * Ceilings on what a visitor reads, per client address: generous for a person or a crawler,
 * lower for the searches by text or position, which cost the most, so that one client asking as
 * fast as it is answered cannot make everyone else wait. Members are known and are not counted
 * here (their writes have ceilings of their own). Files (scripts, faces, media) are not counted.
 */
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type Ceiling, READ_LIMITS } from './config';
import { HttpError } from './http/errors';
import { clientIp } from './http/guards';

export type ReadLimits = typeof READ_LIMITS;

export const MSG_READS = {
  reads: 'Trop de requêtes. Patientez un instant puis réessayez.',
  searches: 'Trop de recherches à la suite : patientez une minute puis réessayez.',
};

/** Routes whose text or position makes a search of many rows. */
const SEARCH_ROUTES = new Set(['/api/listings', '/api/pros']);

const first = (v: unknown) => (Array.isArray(v) ? v[0] : v);
const given = (v: unknown) => {
  const value = first(v);
  return typeof value === 'string' && value.trim() !== '';
};

/** Whether a request is a search by text or by position. */
export function isCostlySearch(req: FastifyRequest): boolean {
  if (!SEARCH_ROUTES.has(req.routeOptions.url ?? '')) return false;
  const q = (req.query ?? {}) as Record<string, unknown>;
  return given(q.q) || given(q.lat) || given(q.lng);
}

/** A visitor's read the ceilings count: pages, API and lookup answers, the sitemap; never a file. */
function counted(req: FastifyRequest): boolean {
  if (req.user || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  const url = req.url.split('?')[0];
  if (url.startsWith('/media/')) return false;
  const ext = /\.([a-z0-9]+)$/i.exec(url)?.[1]?.toLowerCase();
  return !ext || ext === 'xml' || ext === 'txt';
}

type Check = (req: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded: boolean; ttlInSeconds: number }>;

/** Call after installWriteLimits (which loads the plugin) and the member's own hook; `limits` replaces some ceilings, `false` turns them off (benches, tests). */
export function installReadLimits(app: FastifyInstance, limits: Partial<ReadLimits> | false = {}): void {
  if (limits === false) return;
  const ceilings: ReadLimits = { ...READ_LIMITS, ...limits };
  const checks = new Map<keyof ReadLimits, Check>();
  const checkOf = (group: keyof ReadLimits): Check => {
    let check = checks.get(group);
    if (!check) {
      const { max, windowMs }: Ceiling = ceilings[group];
      const make = (app as unknown as { createRateLimit: (o: object) => Check }).createRateLimit;
      check = make({ max, timeWindow: windowMs, keyGenerator: (req: FastifyRequest) => `${group}:${normalizeIP(clientIp(req))}` });
      checks.set(group, check);
    }
    return check;
  };
  const refuse = async (reply: FastifyReply, group: keyof ReadLimits, req: FastifyRequest) => {
    const result = await checkOf(group)(req);
    if (!result.isExceeded) return;
    reply.header('Retry-After', String(result.ttlInSeconds));
    throw new HttpError(429, MSG_READS[group]);
  };

  app.addHook('onRequest', async (req, reply) => {
    if (!counted(req)) return;
    await refuse(reply, 'reads', req);
    if (isCostlySearch(req)) await refuse(reply, 'searches', req);
  });
}
