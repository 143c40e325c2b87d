/** The bearer token of every API request, resolved into `req.user` before any route runs. */
import type { FastifyInstance } from 'fastify';

import type { UserRow } from '../db/rows';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, or null for a visitor (bad, revoked or unknown tokens too). */
    user: UserRow | null;
    /** Row id of the bearer token used, when one was valid. */
    tokenId: number | null;
  }
}

/** What a token stands for: its member and its row, or null when it signs nobody in. */
type TokenLookup = (token: string) => { user: UserRow; tokenId: number } | null;

export function installAuth(app: FastifyInstance, lookup: TokenLookup): void {
  app.decorateRequest('user', null);
  app.decorateRequest('tokenId', null);
  app.addHook('onRequest', async (req) => {
    const header = req.headers.authorization;
    // The matched route, not the raw URL, which may spell the same path with escapes.
    if (!header || !(req.routeOptions.url ?? '').startsWith('/api/')) return;
    const match = /^Bearer\s+(\S{16,200})$/i.exec(header);
    if (!match) return;
    const found = lookup(match[1]);
    if (!found) return;
    req.user = found.user;
    req.tokenId = found.tokenId;
  });
}
