/**
 * Ceilings on the writes a script could flood (registration, publications, uploads, messages, reports),
 * through @fastify/rate-limit: counted per signed-in member, or per client address for a
 * visitor. The routes are named here, in one table, rather than in each route module.
 */
import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';

import { type Ceiling, WRITE_LIMITS } from './config';

export type WriteLimits = typeof WRITE_LIMITS;
type Group = keyof WriteLimits;

/** "METHOD /full/path" of each limited route, with the ceiling its group shares. */
export const LIMITED_ROUTES: Record<string, Group> = {
  'POST /api/auth/register': 'register',
  'POST /api/listings': 'listings',
  'POST /api/uploads': 'uploads',
  'POST /api/conversations': 'messages',
  'POST /api/conversations/:id/messages': 'messages',
  'POST /api/listings/:id/apply': 'messages',
  'POST /api/reports': 'reports',
};

function limitKey(req: FastifyRequest): string {
  return req.user ? `member:${req.user.id}` : `client:${normalizeIP(req.ip || 'unknown')}`;
}

/** Call before the routes are registered; `limits` replaces some ceilings (tests). */
export function installWriteLimits(app: FastifyInstance, limits: Partial<WriteLimits> = {}): void {
  const ceilings: WriteLimits = { ...WRITE_LIMITS, ...limits };
  // The refusal goes through the service's error handler, which answers its French 429 text.
  app.register(fastifyRateLimit, { global: false, keyGenerator: limitKey });
  // One check (and one count) per group, shared by its routes; made once the plugin has loaded.
  const checks = new Map<Group, onRequestHookHandler>();
  const checkOf = (group: Group) => {
    let check = checks.get(group);
    if (!check) {
      const { max, windowMs }: Ceiling = ceilings[group];
      check = app.rateLimit({ max, timeWindow: windowMs }) as onRequestHookHandler;
      checks.set(group, check);
    }
    return check;
  };
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const group = methods.map((m) => LIMITED_ROUTES[`${m} ${route.url}`]).find(Boolean);
    if (!group) return;
    // After the service's own onRequest hook, which has put the member on the request.
    const own = route.onRequest ? (Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]) : [];
    route.onRequest = [...own, checkOf(group)];
  });
}
