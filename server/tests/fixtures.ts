/**
 * Small fixtures for HTTP tests: a fresh service on an in-memory database without demo
 * data, members registered through the API, and a caller bound to a token.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { ADMIN, startTestService } from '../testing';

export { ADMIN };
export const PASSWORD = 'mot-de-passe-solide';

export type Member = { id: number; name: string; email: string; token: string };
export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export async function startService(): Promise<{ app: FastifyInstance; mediaDir: string; stop(): Promise<void> }> {
  const { app, mediaDir, close } = await startTestService();
  return { app, mediaDir, stop: close };
}

export function call(app: FastifyInstance, token?: string | null) {
  return (method: Method, url: string, payload?: unknown): Promise<LightMyRequestResponse> => {
    const opts: InjectOptions = { method, url: `/api${url}`, headers: {} };
    if (token) opts.headers = { authorization: `Bearer ${token}` };
    if (payload !== undefined) opts.payload = payload as InjectOptions['payload'];
    return app.inject(opts);
  };
}

let serial = 0;

export async function register(
  app: FastifyInstance,
  firstName: string,
  extra: Record<string, unknown> = {},
): Promise<Member> {
  serial += 1;
  const email = `${firstName.toLowerCase()}.${serial}@exemple.fr`;
  const res = await call(app)('POST', '/auth/register', {
    email,
    password: PASSWORD,
    kind: 'particulier',
    firstName,
    lastName: 'Test',
    city: 'Nantes',
    postcode: '44000',
    lat: 47.218,
    lng: -1.553,
    acceptTerms: true,
    ...extra,
  });
  if (res.statusCode !== 201) throw new Error(`registration failed: ${res.body}`);
  const body = res.json() as { token: string; user: { id: number; name: string } };
  return { id: body.user.id, name: body.user.name, email, token: body.token };
}

export async function signIn(app: FastifyInstance, email: string, password: string) {
  return call(app)('POST', '/auth/login', { email, password });
}

/** The first trade of the reference tree. */
export function anyTradeId(app: FastifyInstance): number {
  return (app.db.prepare('SELECT id FROM categories WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1').get() as { id: number })
    .id;
}

export async function publish(app: FastifyInstance, owner: Member, extra: Record<string, unknown> = {}): Promise<number> {
  const res = await call(app, owner.token)('POST', '/listings', {
    kind: 'mission',
    title: 'Réparer une fuite sous l’évier',
    description: 'Fuite légère sous l’évier de la cuisine, intervention rapide souhaitée.',
    categoryId: anyTradeId(app),
    contract: 'ponctuel',
    payMin: 50,
    payMax: 120,
    payUnit: 'forfait',
    city: 'Nantes',
    postcode: '44000',
    lat: 47.218,
    lng: -1.553,
    ...extra,
  });
  if (res.statusCode >= 300) throw new Error(`publish failed: ${res.body}`);
  return (res.json() as { id: number }).id;
}

/** Applicant replies to the listing; answers the conversation opened by the reply. */
export async function apply(app: FastifyInstance, who: Member, listingId: number, message = 'Bonjour, je suis disponible cette semaine.') {
  const res = await call(app, who.token)('POST', `/listings/${listingId}/apply`, { message });
  if (res.statusCode !== 201) throw new Error(`apply failed: ${res.body}`);
  return (res.json() as { conversationId: number }).conversationId;
}

export async function counts(app: FastifyInstance, who: Member) {
  const res = await call(app, who.token)('GET', '/me');
  return (res.json() as { counts: Record<string, number> }).counts;
}
