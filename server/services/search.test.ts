import type { DB } from '../db';
import { register, publish, startService, tradeId, type TestService } from '../testing';
import { metierPage } from './directory';
import { listingById, openListing } from './listings';
import { metaOf } from './meta';
import { ftsMatch, searchListings, searchParamsFrom, searchPros, searchQuery } from './search';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.stop());

/** Runs `work` and answers the query plans of the statements it read rows with. */
function plansOf(db: DB, work: () => void): string[][] {
  const seen: { sql: string; args: unknown[] }[] = [];
  const prepare = db.prepare.bind(db);
  const spy = jest.spyOn(db, 'prepare').mockImplementation(((sql: string) => {
    const stmt = prepare(sql);
    const all = stmt.all.bind(stmt);
    stmt.all = ((...args: unknown[]) => {
      seen.push({ sql, args });
      return all(...args);
    }) as typeof stmt.all;
    return stmt;
  }) as typeof db.prepare);
  try {
    work();
  } finally {
    spy.mockRestore();
  }
  return seen.map(({ sql, args }) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail),
  );
}

/** The table the outer loop walks: the plan's first scan or search. */
const driver = (plan: string[]) => plan.find((d) => /^(SCAN|SEARCH) /.test(d));

describe('text search plans on a database that was never analysed', () => {
  beforeAll(async () => {
    const m = await register(svc.app, { email: 'plan@exemple.fr' });
    const trade = await tradeId(svc.app, 'plomberie');
    await publish(svc.app, m, { categoryId: trade, title: 'Fuite sous évier', description: 'Besoin d’un plombier rapidement.' });
    // Copies of that listing, enough rows for a wrong plan to show, and no statistics at all.
    const db = svc.app.db;
    const insert = db.prepare(
      `INSERT INTO listings (user_id, kind, title, description, category_id, contract, pay_unit, city, postcode, lat, lng, status,
                             created_at, expires_at)
       SELECT user_id, kind, title || ' ' || ?, description, category_id, contract, pay_unit, city, postcode, lat, lng, status,
              created_at, expires_at
         FROM listings ORDER BY id LIMIT 1`,
    );
    db.transaction(() => {
      for (let i = 0; i < 400; i++) insert.run(`copie ${i}`);
    })();
    db.exec('DROP TABLE IF EXISTS sqlite_stat1');
  });

  const search = (q: Record<string, string>) => () => {
    const db = svc.app.db;
    searchListings(db, searchParamsFrom(db, searchQuery.parse(q), null));
  };

  test.each([
    ['many one-letter words', { q: 'a b c d e f g h', sort: 'relevance' }],
    ['one word', { q: 'fuite' }],
    ['words and a place', { q: 'plombier evier', lat: '47.21', lng: '-1.55', radius: '30', sort: 'relevance' }],
  ])('a ranked search (%s) is driven by the text index', (_label, q) => {
    const plans = plansOf(svc.app.db, search(q));
    expect(plans.length).toBeGreaterThan(0);
    for (const plan of plans) expect(driver(plan)).toMatch(/^SCAN listings_fts VIRTUAL TABLE/);
  });

  test('the directory search by words is driven by its text index', () => {
    const db = svc.app.db;
    const plans = plansOf(db, () =>
      searchPros(db, { match: '"plan"*', categoryIds: null, origin: null, viewer: null, page: 1, limit: 18 }),
    );
    for (const plan of plans) expect(driver(plan)).toMatch(/^SCAN members_fts VIRTUAL TABLE/);
  });

  test('words found in most listings are not ranked: the search goes by date, counted in full', () => {
    const db = svc.app.db;
    const query = (sort: string) => ({ ...searchParamsFrom(db, searchQuery.parse({ q: 'fuite', sort }), null), broadAt: 100 });
    const broad = searchListings(db, query('relevance'));
    expect(broad.total).toBe(401);
    expect(broad.ids).toEqual(searchListings(db, query('recent')).ids);
    const plans = plansOf(db, () => searchListings(db, query('relevance')));
    expect(plans.some((plan) => plan.some((d) => /USING (COVERING )?INDEX listings_recent/.test(d)))).toBe(true);
  });

  test('the ranked search still finds the right listings', () => {
    const db = svc.app.db;
    const r = searchListings(db, searchParamsFrom(db, searchQuery.parse({ q: 'fuite copie 12' }), null));
    // "copie 12" prefixes 12 and 120–129.
    expect(r.total).toBe(11);
  });
});

describe('ftsMatch', () => {
  test.each([
    ['plombier Lyon', '"plombier"* "Lyon"*'],
    ['plombier à Lyon', '"plombier"* "Lyon"*'],
    ['a b c', '"a" "b" "c"'],
    ['à', '"à"'],
    ['  ', null],
    ['un deux trois quatre cinq six sept huit neuf', '"un"* "deux"* "trois"* "quatre"* "cinq"* "six"* "sept"* "huit"*'],
  ])('%j → %j', (q, match) => {
    expect(ftsMatch(q)).toBe(match);
  });
});

describe('plans of what every visitor asks first, on a database that was never analysed', () => {
  let own: TestService;
  let listing: number;
  beforeAll(async () => {
    own = await startService();
    const m = await register(own.app, { email: 'premiers@exemple.fr' });
    const trade = await tradeId(own.app, 'plomberie');
    listing = await publish(own.app, m, { categoryId: trade, urgent: true });
    const db = own.app.db;
    // Other members' copies of that listing, in its trade and the rest of its sector.
    const insert = db.prepare(
      `INSERT INTO listings (user_id, kind, title, description, category_id, contract, pay_unit, city, postcode, lat, lng, status,
                             urgent, created_at, expires_at)
       SELECT 1, kind, title, description, ?, contract, pay_unit, city, postcode, lat + ?, lng, status, urgent, created_at, expires_at
         FROM listings WHERE id = ?`,
    );
    const sector = (db.prepare('SELECT id FROM categories WHERE parent_id = (SELECT parent_id FROM categories WHERE id = ?)').all(trade) as {
      id: number;
    }[]).map((r) => r.id);
    db.transaction(() => {
      for (let i = 0; i < 600; i++) insert.run(sector[i % sector.length], (i % 50) / 10, listing);
    })();
    db.exec('DROP TABLE IF EXISTS sqlite_stat1');
  });
  afterAll(() => own.stop());

  /** The plans of every query `work` runs, kept statements included, whichever way it reads its rows. */
  function allPlans(db: DB, work: () => unknown): string[][] {
    const seen: { sql: string; args: unknown[] }[] = [];
    const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<'all' | 'get', (...a: unknown[]) => unknown>;
    const originals = { all: proto.all, get: proto.get };
    for (const method of ['all', 'get'] as const) {
      proto[method] = function (this: { source: string }, ...args: unknown[]) {
        seen.push({ sql: this.source, args });
        return originals[method].apply(this, args);
      };
    }
    try {
      work();
    } finally {
      Object.assign(proto, originals);
    }
    return seen.map(({ sql, args }) => (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail));
  }

  const read = (query: Record<string, string>) => () => {
    const db = own.app.db;
    searchListings(db, searchParamsFrom(db, searchQuery.parse(query), null));
  };

  test.each([
    ["the home's latest", { limit: '6' }],
    ["the home's urgent ones", { urgent: '1', limit: '4' }],
    ['a sector', { category: 'plomberie-chauffage' }],
    ['a deep page', { page: '10', limit: '50' }],
    ['filters the counts keep', { kind: 'mission', contract: 'ponctuel' }],
  ])('%s: the page walks the shown listings’ covering index, the total comes from the kept counts', (_label, query) => {
    const plans = allPlans(own.app.db, read(query));
    const drivers = plans.map(driver);
    expect(drivers).toContain('SCAN l USING COVERING INDEX listings_shown');
    expect(drivers.filter((d) => /\blistings\b|\bl\b/.test(d ?? '') && !/USING (COVERING )?INDEX/.test(d ?? ''))).toEqual([]);
    expect(drivers.some((d) => /listing_counts/.test(d ?? ''))).toBe(true);
  });

  test("a listing's similar ones are read around it on the trade and position index, not the whole sector", async () => {
    const db = own.app.db;
    const plans = allPlans(db, () => openListing(db, listingById(db, listing)!, null));
    const similar = plans.filter((p) => p.some((d) => /listings_category_geo/.test(d)));
    expect(similar.length).toBeGreaterThan(0);
    for (const plan of plans) expect(plan.filter((d) => /^SCAN (l|listings)\b/.test(d) && !/INDEX/.test(d))).toEqual([]);
  });

  test("GET /meta and a trade page's other towns read no listing", () => {
    const db = own.app.db;
    const plans = allPlans(db, () => {
      metaOf(db);
      metierPage(db, 'plomberie', undefined, null);
    });
    const meta = plans.filter((p) => p.some((d) => /listing_counts|listing_towns|listing_trade_towns|users_members/.test(d)));
    expect(meta.length).toBeGreaterThanOrEqual(3);
    for (const plan of meta) expect(plan.filter((d) => /^(SCAN|SEARCH) (l|listings)\b/.test(d))).toEqual([]);
  });
});
