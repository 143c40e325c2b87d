import { DAY_MS, nowText, setClock } from '../clock';
import type { UserRow } from '../db/rows';
import { ADMIN, type Member, client, listingBody, publish, register, startService, tradeId, type TestService } from '../testing';
import { userById } from './accounts';
import { restoreListing, suspendListing, moderatedListing } from './moderation/listings';
import { deleteMember, setSuspended } from './moderation/members';

// The figures the service keeps beside the listings, and the flag it copies from their authors,
// must say what a count of the tables says after every write that shows or hides a listing.
let svc: TestService;
let admin: UserRow;
let plomberie: number;
let peinture: number;
const m: Record<string, Member> = {};
const ids: Record<string, number> = {};

const LYON = { city: 'Lyon', postcode: '69001', lat: 45.764, lng: 4.8357 };
const PARIS = { city: 'Paris', postcode: '75001', lat: 48.8566, lng: 2.3522 };

/** What the tables say, counted the long way: online, end date ahead, author not suspended. */
function truth(filter = '1') {
  const db = svc.app.db;
  const shown = `FROM listings l NOT INDEXED JOIN users u ON u.id = l.user_id
    WHERE l.status = 'active' AND l.expires_at > @now AND u.suspended = 0 AND ${filter}`;
  const now = nowText();
  return {
    total: (db.prepare(`SELECT count(*) AS n ${shown}`).get({ now }) as { n: number }).n,
    byTrade: Object.fromEntries(
      (db.prepare(`SELECT l.category_id AS id, count(*) AS n ${shown} GROUP BY l.category_id`).all({ now }) as { id: number; n: number }[]).map(
        (r) => [r.id, r.n],
      ),
    ),
    cities: (db.prepare(`SELECT count(DISTINCT lower(l.city)) AS n ${shown} AND l.city <> ''`).get({ now }) as { n: number }).n,
  };
}

async function expectFiguresRight(): Promise<void> {
  const db = svc.app.db;
  const visitor = client(svc.app);
  const meta = (await visitor('GET', '/meta')).body;
  const t = truth();
  const byTrade: Record<number, number> = {};
  for (const sector of meta.categories) for (const trade of sector.children) if (trade.count) byTrade[trade.id] = trade.count;
  expect({ listings: meta.stats.listings, cities: meta.stats.cities, byTrade }).toEqual({ listings: t.total, cities: t.cities, byTrade: t.byTrade });
  // The points around which place searches count.
  expect(db.prepare('SELECT lat, lng, n FROM listing_points WHERE n > 0 ORDER BY lat, lng').all()).toEqual(
    db
      .prepare(
        `SELECT l.lat, l.lng, count(*) AS n FROM listings l NOT INDEXED JOIN users u ON u.id = l.user_id
          WHERE l.status = 'active' AND l.expires_at > ? AND u.suspended = 0 AND l.lat IS NOT NULL GROUP BY l.lat, l.lng ORDER BY l.lat, l.lng`,
      )
      .all(nowText()),
  );
  // Who the directory knows as publishing in a trade, or offering a service.
  expect(db.prepare('SELECT user_id, kind, category_id, n FROM listing_authors WHERE n > 0 ORDER BY user_id, kind, category_id').all()).toEqual(
    db
      .prepare(
        `SELECT l.user_id, l.kind, l.category_id, count(*) AS n FROM listings l NOT INDEXED JOIN users u ON u.id = l.user_id
          WHERE l.status = 'active' AND l.expires_at > ? AND u.suspended = 0
          GROUP BY l.user_id, l.kind, l.category_id ORDER BY l.user_id, l.kind, l.category_id`,
      )
      .all(nowText()),
  );
  // Each member's number of reviews, which orders the directory.
  expect(db.prepare('SELECT count(*) AS n FROM users u WHERE review_count <> (SELECT count(*) FROM reviews r WHERE r.target_id = u.id)').get()).toEqual({ n: 0 });
  // Every listing carries its author's suspension.
  expect(db.prepare('SELECT count(*) AS n FROM listings l JOIN users u ON u.id = l.user_id WHERE l.author_suspended <> u.suspended').get()).toEqual({ n: 0 });
  // The totals of the plainer searches, read off the kept counts, and their pages.
  const searches: [string, string][] = [
    ['', '1'],
    ['urgent=1', 'l.urgent = 1'],
    ['kind=service', "l.kind = 'service'"],
    ['category=plomberie-chauffage', `l.category_id IN (SELECT id FROM categories WHERE parent_id = (SELECT id FROM categories WHERE slug = 'plomberie-chauffage'))`],
    ['contract=cdd&remote=1', "l.contract = 'cdd' AND l.remote = 1"],
    ['payMin=15', 'coalesce(l.pay_max, l.pay_min) >= 15'],
  ];
  for (const [query, filter] of searches) {
    const page = (await visitor('GET', `/listings?${query}&limit=50`)).body;
    const expected = (svc.app.db
      .prepare(`SELECT l.id FROM listings l NOT INDEXED JOIN users u ON u.id = l.user_id
        WHERE l.status = 'active' AND l.expires_at > @now AND u.suspended = 0 AND ${filter} ORDER BY l.created_at DESC, l.id DESC`)
      .all({ now: nowText() }) as { id: number }[]).map((r) => r.id);
    expect([query, page.total, page.items.map((i: { id: number }) => i.id)]).toEqual([query, expected.length, expected]);
  }
}

beforeAll(async () => {
  svc = await startService();
  admin = userById(svc.app.db, (svc.app.db.prepare('SELECT id FROM users WHERE email = ?').get(ADMIN.email) as { id: number }).id)!;
  plomberie = await tradeId(svc.app, 'plomberie');
  peinture = await tradeId(svc.app, 'peinture');
  m.a = await register(svc.app, { firstName: 'Alice', kind: 'independant', ...LYON });
  m.b = await register(svc.app, { firstName: 'Bruno', ...PARIS });
  m.c = await register(svc.app, { firstName: 'Chloe', ...LYON });
  ids.a1 = await publish(svc.app, m.a, listingBody(plomberie, { ...LYON, urgent: true, payMin: 20, payUnit: 'heure' }));
  ids.a2 = await publish(svc.app, m.a, listingBody(peinture, { ...LYON, kind: 'service', contract: 'cdd', remote: true }));
  ids.b1 = await publish(svc.app, m.b, listingBody(plomberie, { ...PARIS, city: 'PARIS', payMin: 10, payMax: 30, payUnit: 'jour' }));
  ids.b2 = await publish(svc.app, m.b, listingBody(plomberie, { ...PARIS }));
  ids.c1 = await publish(svc.app, m.c, listingBody(peinture, { ...LYON, kind: 'service' }));
  await publish(svc.app, m.c, listingBody(peinture, { draft: true }));
});
afterAll(async () => {
  setClock(null);
  await svc.stop();
});

const user = (key: string) => userById(svc.app.db, m[key].id)!;

test.each<[string, () => Promise<unknown> | void]>([
  ['as published', () => {}],
  ['an author suspended', () => setSuspended(svc.app.db, admin, user('a'), true, '', ADMIN.email)],
  ['the suspension lifted', () => setSuspended(svc.app.db, admin, user('a'), false, '', ADMIN.email)],
  ['a listing filled', () => client(svc.app, m.b)('POST', `/listings/${ids.b1}/status`, { status: 'pourvue' })],
  ['a listing back online', () => client(svc.app, m.b)('POST', `/listings/${ids.b1}/status`, { status: 'active' })],
  ['a listing moved to another trade and town', () => client(svc.app, m.c)('PUT', `/listings/${ids.c1}`, listingBody(plomberie, { ...PARIS, urgent: true }))],
  ['a listing withdrawn by the moderation', () => suspendListing(svc.app.db, admin, moderatedListing(svc.app.db, ids.a1)!, 'doublon')],
  ['the withdrawal undone', () => restoreListing(svc.app.db, admin, moderatedListing(svc.app.db, ids.a1)!)],
  ['reviews written', () => {
    const review = svc.app.db.prepare('INSERT INTO reviews (author_id, target_id, rating) VALUES (?, ?, 5)');
    review.run(m.b.id, m.a.id);
    review.run(m.c.id, m.a.id);
  }],
  ['a listing deleted by its owner', () => client(svc.app, m.b)('DELETE', `/listings/${ids.b2}`)],
  ['a suspended author deleted', () => {
    setSuspended(svc.app.db, admin, user('b'), true, '', ADMIN.email);
    deleteMember(svc.app.db, admin, user('b'), svc.mediaDir, ADMIN.email);
  }],
  ['a listing due to end tomorrow', () => {
    svc.app.db.prepare('UPDATE listings SET expires_at = ? WHERE id = ?').run(nowText(DAY_MS), ids.a2);
  }],
  // Listings whose end date passes drop out of every figure, with no sweep and no write having run.
  ['the clock past that end date', () => {
    const later = Date.now() + 2 * DAY_MS;
    setClock(() => later);
  }],
])('the kept figures are right: %s', async (_label, step) => {
  await step();
  await expectFiguresRight();
});
