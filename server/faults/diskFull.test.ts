/**
 * A disk that takes no more writes: reads go on (a listing's views and a member's last use are
 * counted when the disk allows), and writes answer 503 with a French message of their own.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { createApp } from '../app';
import { ADMIN, type Member, client, listingBody, publish, register, anyTradeId } from '../testing';
import { cleanUp, faultFolder } from './process';

let dir = '';
let app: FastifyInstance;
let author: Member;
let member: Member;
let listing: number;

beforeAll(async () => {
  dir = faultFolder('full');
  app = createApp({ dbPath: path.join(dir, 'k.db'), mediaDir: path.join(dir, 'media'), seed: 'none', adminEmail: ADMIN.email, adminPassword: ADMIN.password });
  await app.ready();
  author = await register(app);
  member = await register(app);
  listing = await publish(app, author);
});
afterAll(async () => {
  await app.close();
  await cleanUp(dir);
});

const FULL = "Le service manque momentanément d'espace pour enregistrer. Réessayez dans quelques minutes.";

/** The member's token as if last used two minutes ago, so the next request writes its time again. */
function staleToken(): void {
  app.db.prepare("UPDATE tokens SET last_used_at = datetime('now', '-2 minutes') WHERE user_id = ?").run(member.id);
  app.db.prepare("UPDATE users SET last_seen = datetime('now', '-2 minutes') WHERE id = ?").run(member.id);
}

test('with writes refused, a visitor still opens a listing and a member still reads their account and messages', async () => {
  const conversation = (await client(app, author)('POST', '/conversations', { userId: member.id, message: 'Bonjour' })).body.id;
  staleToken();
  const views = () => (app.db.prepare('SELECT views FROM listings WHERE id = ?').get(listing) as { views: number }).views;
  const before = views();
  app.db.pragma('query_only = 1');
  try {
    expect((await client(app)('GET', `/listings/${listing}`)).status).toBe(200);
    expect((await client(app, member)('GET', '/me')).status).toBe(200);
    const opened = await client(app, member)('GET', `/conversations/${conversation}`);
    expect([opened.status, opened.body.messages.map((m: { body: string }) => m.body)]).toEqual([200, ['Bonjour']]);
    const refused = await client(app, author)('POST', '/listings', listingBody(anyTradeId(app)));
    expect([refused.status, refused.body.message]).toEqual([503, 'Le service ne peut pas enregistrer pour le moment. Réessayez plus tard.']);
  } finally {
    app.db.pragma('query_only = 0');
  }
  expect(views()).toBe(before);
});

test('on a full disk, writes answer 503 with the French message (never the generic 500), and reads go on', async () => {
  const pages = app.db.pragma('page_count', { simple: true }) as number;
  app.db.pragma(`max_page_count = ${pages}`);
  try {
    const statuses = new Set<number>();
    let refused: { status: number; body: { message: string }; headers: Record<string, unknown> } | null = null;
    // Free pages take a few listings first; then the file may not grow.
    for (let i = 0; i < 40 && !refused; i++) {
      const res = await client(app, author)('POST', '/listings', listingBody(anyTradeId(app), { description: `Description assez longue. ${'x'.repeat(3000)} ${i}` }));
      statuses.add(res.status);
      if (res.status !== 201) refused = res;
    }
    expect(refused && [refused.status, refused.body.message, refused.headers['retry-after']]).toEqual([503, FULL, '60']);
    expect([...statuses].filter((s) => s !== 201 && s !== 503)).toEqual([]);
    staleToken();
    expect((await client(app)('GET', `/listings/${listing}`)).status).toBe(200);
    expect((await client(app, member)('GET', '/me')).status).toBe(200);
  } finally {
    app.db.pragma('max_page_count = 4294967294');
  }
  expect((await client(app, author)('POST', '/listings', listingBody(anyTradeId(app)))).status).toBe(201);
});
