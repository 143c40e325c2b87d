/**
 * Helpers for the service tests: a fresh in-memory service with reference data
 * only, and members and listings created through the API itself.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createApp } from './app';

export const ADMIN = { email: 'admin@korvane.local', password: 'korvane-admin' };
export const PASSWORD = 'motdepasse-solide';

export type TestService = {
  app: FastifyInstance;
  mediaDir: string;
  close(): Promise<void>;
};

export async function startTestService(extra: { webDir?: string } = {}): Promise<TestService> {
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
    async close() {
      await app.close();
      fs.rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}

export type Member = { id: number; token: string; email: string; auth: { authorization: string } };

let counter = 0;

/** Registers a member through POST /auth/register. */
export async function register(app: FastifyInstance, fields: Record<string, unknown> = {}): Promise<Member> {
  counter += 1;
  const email = (fields.email as string) ?? `membre${counter}@exemple.fr`;
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: {
      email,
      password: PASSWORD,
      kind: 'particulier',
      firstName: `Membre${counter}`,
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
  if (res.statusCode !== 201) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
  const { token, user } = res.json();
  return { id: user.id, token, email, auth: { authorization: `Bearer ${token}` } };
}

/** Trade id by slug, from GET /meta. */
export async function tradeId(app: FastifyInstance, slug: string): Promise<number> {
  const meta = (await app.inject({ url: '/api/meta' })).json();
  for (const sector of meta.categories) {
    for (const t of sector.children) if (t.slug === slug) return t.id;
  }
  throw new Error(`no trade ${slug}`);
}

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

/** Publishes a listing through POST /listings and answers its id. */
export async function publish(app: FastifyInstance, member: Member, body: Record<string, unknown>): Promise<number> {
  const res = await app.inject({ method: 'POST', url: '/api/listings', headers: member.auth, payload: body });
  if (res.statusCode !== 201) throw new Error(`publish failed: ${res.statusCode} ${res.body}`);
  return res.json().id;
}

/** inject + JSON, for brevity. */
export async function call(app: FastifyInstance, opts: InjectOptions) {
  const res = await app.inject(opts);
  return { status: res.statusCode, body: res.body ? res.json() : {}, headers: res.headers };
}
