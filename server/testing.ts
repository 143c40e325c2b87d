/**
 * The service tests' one fixture module: a fresh service on an in-memory database with
 * reference data only, members and listings created through the API itself, and
 * requests that answer their status and parsed body.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createApp } from './app';
import type { AppLinkSettings } from './appLinks';
import { alertsSettled } from './services/alertMatching';

export const ADMIN = { email: 'admin@korvane.local', password: 'korvane-admin' };
/** Every member registered here signs in with it. */
export const PASSWORD = 'mot-de-passe-solide';

export type TestService = {
  app: FastifyInstance;
  mediaDir: string;
  stop(): Promise<void>;
};

export async function startService(
  extra: { webDir?: string; appLinks?: AppLinkSettings; tokenMaxDays?: number; decoder?: Parameters<typeof createApp>[0]['decoder'] } = {},
): Promise<TestService> {
  const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-test-media-'));
  const app = createApp({
    dbPath: ':memory:',
    mediaDir,
    seed: 'none',
    adminEmail: ADMIN.email,
    adminPassword: ADMIN.password,
    logger: false,
    ...extra,
  });
  await app.ready();
  return {
    app,
    mediaDir,
    async stop() {
      await app.close();
      fs.rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}

/** An answer: the status, the parsed JSON body ({} when empty) and the headers. */
export type Answer = {
  status: number;
  /** Tests read any field of any answer. */
  body: any;
  headers: Record<string, string | string[] | number | undefined>;
};

/** One request, as `inject` takes it (full URL, "/api" included). */
export async function call(app: FastifyInstance, opts: InjectOptions): Promise<Answer> {
  const res = await app.inject(opts);
  return { status: res.statusCode, body: res.body ? res.json() : {}, headers: res.headers };
}

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Requests under "/api" sent as `who` (a visitor when null). */
export function client(app: FastifyInstance, who?: { token: string } | null) {
  return (method: Method, url: string, payload?: unknown): Promise<Answer> => {
    const opts: InjectOptions = { method, url: `/api${url}`, headers: who ? bearer(who.token) : {} };
    if (payload !== undefined) opts.payload = payload as InjectOptions['payload'];
    return call(app, opts);
  };
}

function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}

export type Member = { id: number; name: string; email: string; token: string; auth: { authorization: string } };

let serial = 0;

/**
 * Registers a private individual in Nantes through POST /auth/register; `fields` override
 * the defaults. The address follows the first name ("mia.3@exemple.fr") unless given.
 */
export async function register(app: FastifyInstance, fields: Record<string, unknown> = {}): Promise<Member> {
  serial += 1;
  const firstName = (fields.firstName as string | undefined) ?? `Membre${serial}`;
  const local = firstName.normalize('NFD').replace(/[^A-Za-z0-9]/g, '').toLowerCase() || 'membre';
  const email = (fields.email as string | undefined) ?? `${local}.${serial}@exemple.fr`;
  const res = await call(app, {
    method: 'POST',
    url: '/api/auth/register',
    payload: {
      email,
      password: PASSWORD,
      kind: 'particulier',
      firstName,
      lastName: 'Test',
      companyName: '',
      siret: '',
      city: 'Nantes',
      postcode: '44000',
      lat: 47.2184,
      lng: -1.5536,
      acceptTerms: true,
      ...fields,
    },
    remoteAddress: '10.1.0.1',
  });
  if (res.status !== 201) throw new Error(`register failed: ${res.status} ${JSON.stringify(res.body)}`);
  const { token, user } = res.body as { token: string; user: { id: number; name: string } };
  return { id: user.id, name: user.name, email, token, auth: bearer(token) };
}

export function signIn(app: FastifyInstance, email: string, password: string): Promise<Answer> {
  return client(app)('POST', '/auth/login', { email, password });
}

/** Trade id by slug, from GET /meta. */
export async function tradeId(app: FastifyInstance, slug: string): Promise<number> {
  const meta = (await call(app, { url: '/api/meta' })).body;
  for (const sector of meta.categories) {
    for (const t of sector.children) if (t.slug === slug) return t.id;
  }
  throw new Error(`no trade ${slug}`);
}

/** The first trade of the reference tree. */
export function anyTradeId(app: FastifyInstance): number {
  return (app.db.prepare('SELECT id FROM categories WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1').get() as { id: number })
    .id;
}

/** A complete listing body in Nantes; `fields` override it. */
export function listingBody(categoryId: number, fields: Record<string, unknown> = {}) {
  return {
    kind: 'mission',
    title: 'Remplacer un chauffe-eau de 200 L',
    description: 'Chauffe-eau électrique à remplacer dans une maison, accès facile au garage.',
    categoryId,
    contract: 'ponctuel',
    payMin: null,
    payMax: null,
    payUnit: 'a_negocier',
    city: 'Nantes',
    postcode: '44000',
    lat: 47.2184,
    lng: -1.5536,
    remote: false,
    startDate: null,
    endDate: null,
    urgent: false,
    photos: [],
    draft: false,
    ...fields,
  };
}

/** Publishes a listing through POST /listings (the body of `listingBody` in the first trade, with `fields`); answers its id. */
export async function publish(app: FastifyInstance, owner: { token: string }, fields: Record<string, unknown> = {}): Promise<number> {
  const res = await client(app, owner)('POST', '/listings', { ...listingBody(anyTradeId(app)), ...fields });
  if (res.status !== 201) throw new Error(`publish failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.id;
}

/** Replies to a listing; answers the conversation the reply opened. */
export async function apply(
  app: FastifyInstance,
  who: { token: string },
  listingId: number,
  message = 'Bonjour, je suis disponible cette semaine.',
): Promise<number> {
  const res = await client(app, who)('POST', `/listings/${listingId}/apply`, { message });
  if (res.status !== 201) throw new Error(`apply failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.conversationId;
}

/** The member's counters from GET /me. */
export async function counts(app: FastifyInstance, who: { token: string }): Promise<Record<string, number>> {
  return (await client(app, who)('GET', '/me')).body.counts;
}

/** Waits until the alerts of every listing put online so far have been matched. */
export function alertsMatched(app: FastifyInstance): Promise<void> {
  return alertsSettled(app.db);
}
