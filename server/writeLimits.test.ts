import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createApp } from './app';
import { WRITE_LIMITS } from './config';
import { ADMIN, type Member, call, client, publish, register } from './testing';
import { LIMITED_ROUTES } from './writeLimits';

const TOO_MANY = 'Trop de requêtes. Patientez un instant puis réessayez.';
const HOUR = 3_600_000;
const LIMITS = {
  register: { max: 3, windowMs: HOUR },
  uploads: { max: 2, windowMs: HOUR },
  messages: { max: 3, windowMs: HOUR },
  reports: { max: 2, windowMs: HOUR },
  listings: { max: 2, windowMs: HOUR },
};

let app: FastifyInstance;
let mediaDir: string;
let owner: Member;
let listingId: number;

beforeAll(async () => {
  mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-test-limits-'));
  app = createApp({
    dbPath: ':memory:',
    mediaDir,
    seed: 'none',
    adminEmail: ADMIN.email,
    adminPassword: ADMIN.password,
    writeLimits: LIMITS,
  });
  await app.ready();
  owner = await register(app, { firstName: 'Odile' });
  listingId = await publish(app, owner);
});

afterAll(async () => {
  await app.close();
  fs.rmSync(mediaDir, { recursive: true, force: true });
});

test('every limited route exists, so a renamed one cannot lose its ceiling', () => {
  for (const route of Object.keys(LIMITED_ROUTES)) {
    const [method, url] = route.split(' ');
    expect({ route, exists: app.hasRoute({ method: method as 'POST', url }) }).toEqual({ route, exists: true });
  }
});

test('the defaults leave room for the soak bench: 50 registrations from one client', () => {
  expect(WRITE_LIMITS.register.max).toBeGreaterThan(50);
  // One message every 0.8 s at the fastest, for a whole window.
  expect(WRITE_LIMITS.messages.max).toBeGreaterThan(WRITE_LIMITS.messages.windowMs / 800);
});

test('registrations from one client stop at the ceiling with the French message; another client goes on', async () => {
  // register() in the fixture signs up from 10.1.0.1, which the owner already used once.
  await register(app);
  await register(app);
  const refused = await call(app, {
    method: 'POST',
    url: '/api/auth/register',
    payload: { email: 'de-trop@exemple.fr' },
    remoteAddress: '10.1.0.1',
  });
  expect(refused.status).toBe(429);
  expect(refused.body.message).toBe(TOO_MANY);
  expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  const elsewhere = await call(app, { method: 'POST', url: '/api/auth/register', payload: {}, remoteAddress: '10.1.0.2' });
  expect(elsewhere.status).toBe(422);
});

describe('writes counted per member', () => {
  test('messages, replies and new conversations share one ceiling; another member is not held back', async () => {
    const [sender, other] = [await registerFrom('10.7.0.1'), await registerFrom('10.7.0.2')];
    const as = client(app, sender);
    const conversationId = (await as('POST', `/listings/${listingId}/apply`, { message: 'Bonjour, disponible demain.' })).body
      .conversationId;
    expect((await as('POST', `/conversations/${conversationId}/messages`, { body: 'Je peux passer à 9 h.' })).status).toBe(201);
    expect((await as('POST', '/conversations', { userId: owner.id, message: 'Une autre question.' })).status).toBe(200);
    const refused = await as('POST', `/conversations/${conversationId}/messages`, { body: 'Encore un mot.' });
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe(TOO_MANY);
    expect((await client(app, other)('POST', '/conversations', { userId: owner.id, message: 'Bonjour !' })).status).toBe(201);
  });

  test.each([
    ['uploads', '/uploads', LIMITS.uploads.max, '10.8.1'],
    ['reports', '/reports', LIMITS.reports.max, '10.8.2'],
    ['publications', '/listings', LIMITS.listings.max, '10.8.3'],
  ])('%s stop at their ceiling, whatever the answers before', async (_name, url, max, net) => {
    const [member, other] = [await registerFrom(`${net}.1`), await registerFrom(`${net}.2`)];
    // Refused bodies count too: the ceiling is about the flood, not its success.
    for (let i = 0; i < max; i++) expect((await client(app, member)('POST', url, {})).status).not.toBe(429);
    expect((await client(app, member)('POST', url, {})).status).toBe(429);
    expect((await client(app, other)('POST', url, {})).status).not.toBe(429);
  });
});

let registered = 0;

/** A member registered from its own client address, so registration's ceiling stays out of the way. */
async function registerFrom(remoteAddress: string): Promise<Member> {
  registered += 1;
  const email = `membre.${registered}@exemple.fr`;
  const res = await call(app, {
    method: 'POST',
    url: '/api/auth/register',
    payload: { email, password: 'mot-de-passe-solide', kind: 'particulier', firstName: 'Membre', acceptTerms: true },
    remoteAddress,
  });
  if (res.status !== 201) throw new Error(`register failed: ${res.status} ${JSON.stringify(res.body)}`);
  return { id: res.body.user.id, name: res.body.user.name, email, token: res.body.token, auth: { authorization: `Bearer ${res.body.token}` } };
}
