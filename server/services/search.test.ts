import type { DB } from '../db';
import { register, publish, startService, tradeId, type TestService } from '../testing';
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
