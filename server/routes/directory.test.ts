import { type Member, type TestService, call, listingBody, publish, register, startService, tradeId } from '../testing';

let svc: TestService;
let pro: Member; // independent plumber in Lyon
let company: Member; // verified company in Villeurbanne
let client: Member; // private member in Nantes
let plomberie: number;

async function talk(a: Member, b: Member, both: boolean) {
  const db = svc.app.db;
  const conv = Number(db.prepare('INSERT INTO conversations (user1_id, user2_id) VALUES (?, ?)').run(a.id, b.id).lastInsertRowid);
  db.prepare('INSERT INTO messages (conversation_id, sender_id, body) VALUES (?, ?, ?)').run(conv, a.id, 'Bonjour');
  if (both) db.prepare('INSERT INTO messages (conversation_id, sender_id, body) VALUES (?, ?, ?)').run(conv, b.id, 'Bonjour à vous');
}

beforeAll(async () => {
  svc = await startService();
  plomberie = await tradeId(svc.app, 'plomberie');
  pro = await register(svc.app, { kind: 'independant', firstName: 'Julien', lastName: 'Moreau', city: 'Lyon', postcode: '69001', lat: 45.764, lng: 4.8357 });
  await call(svc.app, {
    method: 'PATCH', url: '/api/me', headers: pro.auth,
    payload: { headline: 'Plombier chauffagiste', categoryIds: [plomberie], skills: ['Chauffe-eau'], phone: '06 11 22 33 44', phoneVisible: false },
  });
  company = await register(svc.app, {
    kind: 'entreprise', firstName: 'Claire', companyName: 'Bâti Rhône', siret: '73282932000074',
    city: 'Villeurbanne', postcode: '69100', lat: 45.7719, lng: 4.8902,
  });
  // Verified by the moderation.
  svc.app.db.prepare('UPDATE users SET verified = 1 WHERE id = ?').run(company.id);
  client = await register(svc.app, { firstName: 'Camille', lastName: 'Durand' });
  await publish(svc.app, pro, listingBody(plomberie, { kind: 'service', contract: 'freelance', title: 'Plombier à Lyon', city: 'Lyon', postcode: '69001', lat: 45.764, lng: 4.8357 }));
  await publish(svc.app, client, listingBody(plomberie));
  svc.app.db.prepare("INSERT INTO reviews (author_id, target_id, rating, comment) VALUES (?, ?, 4, 'Très bon travail')").run(company.id, pro.id);
});
afterAll(() => svc.stop());

describe('GET /pros', () => {
  test('lists independents and companies, verified first, with their summary', async () => {
    const res = await call(svc.app, { url: '/api/pros' });
    expect(res.body).toMatchObject({ total: 2, page: 1, pages: 1 });
    expect(res.body.items.map((p: { id: number }) => p.id)).toEqual([company.id, pro.id]);
    expect(res.body.items[1]).toEqual({
      id: pro.id, path: `/profil/julien-m-${pro.id}`, name: 'Julien M.', avatar: null, verified: false, kind: 'independant',
      city: 'Lyon', distance: null, rating: 4, reviewCount: 1, headline: 'Plombier chauffagiste', categories: [{ id: plomberie, name: 'Plomberie' }],
    });
  });

  test.each([
    ['kind=entreprise', () => [company.id]],
    ['q=chauffe', () => [pro.id]],
    ['q=bati', () => [company.id]],
    ['category=plomberie', () => [pro.id]],
    ['lat=45.7719&lng=4.8902&radius=5', () => [company.id, pro.id]],
    ['lat=47.2184&lng=-1.5536', () => []],
  ])('%s', async (query, expected) => {
    const res = await call(svc.app, { url: `/api/pros?${query}` });
    expect(res.body.items.map((p: { id: number }) => p.id)).toEqual(expected());
  });

  test('a distance comes with a position; an unavailable member leaves the directory', async () => {
    const near = await call(svc.app, { url: '/api/pros?lat=45.764&lng=4.8357' });
    // From the member's kilometre cell, not their own position (the query's point).
    expect(near.body.items[0]).toMatchObject({ id: pro.id, distance: 0.6 });
    await call(svc.app, { method: 'PATCH', url: '/api/me', headers: company.auth, payload: { available: false } });
    expect((await call(svc.app, { url: '/api/pros' })).body.total).toBe(1);
    await call(svc.app, { method: 'PATCH', url: '/api/me', headers: company.auth, payload: { available: true } });
  });

  test("the total everyone sees follows each change that moves a member in or out, as a signed-in member's count does", async () => {
    const db = svc.app.db;
    const totals = async (headers?: Record<string, string>) =>
      Promise.all(['', '?category=plomberie', '?kind=particulier'].map(async (q) => (await call(svc.app, { url: `/api/pros${q}`, headers })).body.total));
    const steps: [string, () => Promise<unknown> | unknown][] = [
      ['a private member takes a trade', () => call(svc.app, { method: 'PATCH', url: '/api/me', headers: client.auth, payload: { categoryIds: [plomberie] } })],
      ['a company suspended', () => db.prepare('UPDATE users SET suspended = 1 WHERE id = ?').run(company.id)],
      ['the private member drops it', () => call(svc.app, { method: 'PATCH', url: '/api/me', headers: client.auth, payload: { categoryIds: [] } })],
      ['the company back', () => db.prepare('UPDATE users SET suspended = 0 WHERE id = ?').run(company.id)],
    ];
    await totals(); // kept before the first change
    for (const [label, change] of steps) {
      await change();
      expect([label, await totals()]).toEqual([label, await totals(pro.auth)]);
    }
    expect(await totals()).toEqual([2, 1, 0]);
  });

  test('refuses an unknown kind', async () => {
    expect((await call(svc.app, { url: '/api/pros?kind=robot' })).status).toBe(400);
  });
});

describe('GET /metier', () => {
  test('a trade in a town: listings and pros around it, other towns and trades', async () => {
    const res = await call(svc.app, { url: '/api/metier/plomberie/lyon' });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      category: { name: 'Plomberie', slug: 'plomberie', parentSlug: 'plomberie-chauffage', parentName: 'Plomberie & chauffage' },
      city: { name: 'Lyon' },
      radiusKm: 30,
      otherCities: [{ name: 'Nantes' }],
    });
    expect(res.body.listings.map((l: { title: string }) => l.title)).toEqual(['Plombier à Lyon']);
    expect(res.body.pros.map((p: { id: number }) => p.id)).toEqual([pro.id]);
    expect(res.body.otherCats.map((c: { slug: string }) => c.slug)).toEqual(['chauffage', 'climatisation', 'salle-de-bain']);
  });

  test('a sector across France: no town, its trades as neighbours', async () => {
    const res = await call(svc.app, { url: '/api/metier/plomberie-chauffage' });
    expect(res.body).toMatchObject({ category: { parentSlug: null, parentName: null }, city: null });
    expect(res.body.listings).toHaveLength(2);
    expect(res.body.otherCats[0]).toEqual({ name: 'Plomberie', slug: 'plomberie' });
  });

  test('a town slug with accents resolves; unknown trades and towns answer 404', async () => {
    const res = await call(svc.app, { url: '/api/metier/plomberie/saint-etienne' });
    expect(res.body.city).toEqual({ name: 'Saint-Étienne' });
    expect((await call(svc.app, { url: '/api/metier/astronaute' })).body.message).toBe("Ce métier n'existe pas sur Korvane.");
    expect((await call(svc.app, { url: '/api/metier/plomberie/atlantide' })).status).toBe(404);
  });

  test.each([['/api/metier/plomberie/Lyon', 'Lyon'], ['/api/metier/plomberie/Saint-%C3%89tienne', 'Saint-Étienne']])(
    'a typed town segment %s resolves like its slug',
    async (url, name) => {
      const res = await call(svc.app, { url });
      expect(res.status).toBe(200);
      expect(res.body.city).toEqual({ name });
    },
  );
});

describe('GET /users/{id}', () => {
  test('the public record hides the e-mail and an unshown phone number', async () => {
    const res = await call(svc.app, { url: `/api/users/${pro.id}` });
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({
      id: pro.id, name: 'Julien M.', kind: 'independant', available: true, city: 'Lyon', postcode: '69001', rating: 4,
      reviewCount: 1, phone: null, skills: ['Chauffe-eau'],
      categories: [{ id: plomberie, slug: 'plomberie', name: 'Plomberie', icon: 'water-outline', color: '#2b7bd9' }],
      memberSince: expect.any(String), lastSeen: expect.any(String),
    });
    expect(JSON.stringify(res.body)).not.toMatch(/@exemple\.fr|scrypt|siret/i);
    expect(res.body.listings).toHaveLength(1);
    expect(res.body.reviews).toEqual([
      { id: expect.any(Number), author: expect.objectContaining({ id: company.id, name: 'Bâti Rhône' }), rating: 4, comment: 'Très bon travail', createdAt: expect.any(String) },
    ]);
    expect(res.body).toMatchObject({ completed: 0, blocked: false, canReview: false });
  });

  test('a review is possible only after a conversation in which both wrote', async () => {
    const canReview = async () => (await call(svc.app, { url: `/api/users/${pro.id}`, headers: client.auth })).body.canReview;
    expect(await canReview()).toBe(false);
    await talk(client, pro, false);
    expect(await canReview()).toBe(false);
    await talk(pro, client, true);
    expect(await canReview()).toBe(true);
    expect((await call(svc.app, { url: `/api/users/${pro.id}`, headers: pro.auth })).body.canReview).toBe(false);
  });

  test('blocked reads "me" for the blocker, another value for the blocked member', async () => {
    svc.app.db.prepare('INSERT INTO blocks (blocker_id, blocked_id) VALUES (?, ?)').run(client.id, company.id);
    const mine = await call(svc.app, { url: `/api/users/${company.id}`, headers: client.auth });
    expect(mine.body).toMatchObject({ blocked: 'me', canReview: false, listings: [], reviews: [] });
    const theirs = await call(svc.app, { url: `/api/users/${client.id}`, headers: company.auth });
    expect(theirs.body.blocked).toEqual(expect.any(String));
    expect(theirs.body.blocked).not.toBe('me');
    expect((await call(svc.app, { url: `/api/users/${company.id}` })).body.blocked).toBe(false);
    svc.app.db.prepare('DELETE FROM blocks').run();
  });

  test.each(['0', 'abc', '424242'])('/users/%s answers 404', async (id) => {
    expect((await call(svc.app, { url: `/api/users/${id}` })).status).toBe(404);
  });

  test('a suspended member\'s profile is gone for others', async () => {
    svc.app.db.prepare('UPDATE users SET suspended = 1 WHERE id = ?').run(company.id);
    expect((await call(svc.app, { url: `/api/users/${company.id}`, headers: client.auth })).status).toBe(404);
    svc.app.db.prepare('UPDATE users SET suspended = 0 WHERE id = ?').run(company.id);
  });
});

describe('POST /reports', () => {
  test('reports a listing or a member once while open, and tells the administrators', async () => {
    const listing = (await call(svc.app, { url: '/api/listings?q=lyon' })).body.items[0].id;
    const body = { listingId: listing, userId: null, reason: 'arnaque', details: '' };
    const first = await call(svc.app, { method: 'POST', url: '/api/reports', headers: client.auth, payload: body });
    expect(first.status).toBe(201);
    const again = await call(svc.app, { method: 'POST', url: '/api/reports', headers: client.auth, payload: body });
    expect(again.body.id).toBe(first.body.id);
    const row = svc.app.db.prepare('SELECT target_user_id, listing_title, status, details FROM reports WHERE id = ?').get(first.body.id);
    expect(row).toEqual({ target_user_id: pro.id, listing_title: 'Plombier à Lyon', status: 'ouvert', details: null });
    const admin = svc.app.db.prepare("SELECT count(*) AS n FROM notifications n JOIN users u ON u.id = n.user_id WHERE u.role = 'admin' AND n.type = 'report'").get();
    expect(admin).toEqual({ n: 1 });
    const member = await call(svc.app, { method: 'POST', url: '/api/reports', headers: client.auth, payload: { listingId: null, userId: pro.id, reason: 'autre', details: 'Insistant' } });
    expect(member.status).toBe(201);
  });

  test.each([
    [{ listingId: null, userId: null, reason: 'arnaque', details: '' }, 422, 'Indiquez soit l’annonce, soit le membre signalé.'],
    [{ listingId: null, userId: 0, reason: 'arnaque', details: '' }, 422, '« Membre » doit être supérieur à 0.'],
    [{ listingId: null, userId: 999, reason: 'arnaque', details: '' }, 404, 'Ce membre n’existe pas.'],
    [{ listingId: null, userId: 2, reason: 'spam', details: '' }, 422, 'Choisissez le motif du signalement.'],
    [{ listingId: null, userId: 2, reason: 'autre', details: 'x'.repeat(2001) }, 422, '« Précisions » : 2000 caractères maximum.'],
  ])('refuses %j', async (payload, status, message) => {
    const res = await call(svc.app, { method: 'POST', url: '/api/reports', headers: client.auth, payload });
    expect(res).toMatchObject({ status, body: { message } });
  });

  test('nobody reports themselves, and visitors must sign in', async () => {
    const self = await call(svc.app, { method: 'POST', url: '/api/reports', headers: client.auth, payload: { userId: client.id, reason: 'autre' } });
    expect(self.status).toBe(422);
    expect((await call(svc.app, { method: 'POST', url: '/api/reports', payload: { userId: pro.id, reason: 'autre' } })).status).toBe(401);
  });
});

describe('positions are kept coarse', () => {
  test('a device position is stored on the kilometre grid: neighbours in one cell cannot be told apart, wherever one measures from', async () => {
    // Two independents 150 m apart in Nantes, as "Autour de moi" sends them.
    const a = await register(svc.app, { kind: 'independant', firstName: 'Near', lat: 47.2130511, lng: -1.5612733 });
    const b = await register(svc.app, { kind: 'independant', firstName: 'Nearer', lat: 47.2143977, lng: -1.5603012 });
    const me = (m: { token: string }) => call(svc.app, { url: '/api/me', headers: { authorization: `Bearer ${m.token}` } });
    expect((await me(a)).body.user).toMatchObject({ lat: 47.21, lng: -1.56 });
    expect((await me(b)).body.user).toMatchObject({ lat: 47.21, lng: -1.56 });
    for (const from of ['47.2131&lng=-1.5613', '47.2500&lng=-1.5000', '47.1900&lng=-1.5900']) {
      const items = (await call(svc.app, { url: `/api/pros?lat=${from}&radius=20` })).body.items as { id: number; distance: number }[];
      const [da, db] = [items.find((p) => p.id === a.id)!.distance, items.find((p) => p.id === b.id)!.distance];
      expect(da).toBe(db);
    }
    await call(svc.app, { method: 'PATCH', url: '/api/me', headers: a.auth, payload: { city: 'Lyon', postcode: '69001', lat: 45.7640431, lng: 4.8356590 } });
    expect((await me(a)).body.user).toMatchObject({ lat: 45.76, lng: 4.83 });

    const id = await publish(svc.app, a, listingBody(plomberie, { lat: 47.2130511, lng: -1.5612733 }));
    const listing = (await call(svc.app, { url: `/api/listings/${id}` })).body.listing;
    expect([listing.lat, listing.lng]).toEqual([47.21, -1.56]);
  });
});
