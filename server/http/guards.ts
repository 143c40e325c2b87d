/** Who asks: the signed-in member a route needs, the client address the ceilings count by. */
import type { FastifyRequest } from 'fastify';

import type { UserRow } from '../db/rows';
import { HttpError, MSG } from './errors';

export function requireUser(req: FastifyRequest): UserRow {
  if (!req.user) throw new HttpError(401, MSG.signIn);
  return req.user;
}

/** Client address for rate limits (the socket's, unless trustProxy is configured). */
export function clientIp(req: FastifyRequest): string {
  return req.ip || 'unknown';
}
