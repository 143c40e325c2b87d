import { type DB, haversineKm } from '../db';
import { register, publish, startService, tradeId, type TestService } from '../testing';
import { metierPage } from './directory';
import { listingById, openListing } from './listings';
import { metaOf } from './meta';
import { listingsPage } from './moderation/listings';
import { overview } from './moderation/overview';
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
    ['words, a trade and a place', { q: 'plombier', category: 'plomberie', lat: '47.21', lng: '-1.55', radius: '30' }],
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
    expect(plans.some((plan) => plan.some((d) => /USING (COVERING )?INDEX listings_shown\b/.test(d)))).toBe(true);
  });

  test('words found in most listings are counted off the text indexes alone, as checking each match counts them', () => {
    const db = svc.app.db;
    const query = { ...searchParamsFrom(db, searchQuery.parse({ q: 'fuite' }), null), broadAt: 100 };
    const checked = () =>
      (db.prepare(
        `SELECT count(*) AS n FROM listings l WHERE l.id IN (SELECT rowid FROM listings_fts WHERE listings_fts MATCH '"fuite"*')
            AND l.status = 'active' AND l.author_suspended = 0`,
      ).get() as { n: number }).n;
    const ids = (db.prepare("SELECT id FROM listings WHERE title LIKE 'Fuite%' ORDER BY id LIMIT 5").all() as { id: number }[]).map((r) => r.id);
    const steps: [string, string][] = [
      ['filled', `UPDATE listings SET status = 'pourvue' WHERE id = ${ids[0]}`],
      ['withdrawn', `UPDATE listings SET status = 'suspendue' WHERE id = ${ids[1]}`],
      ["its author's suspension", `UPDATE listings SET author_suspended = 1 WHERE id = ${ids[2]}`],
      ['hidden twice over', `UPDATE listings SET status = 'expiree' WHERE id = ${ids[2]}`],
      ['renamed while hidden, off the words', `UPDATE listings SET title = 'Robinet qui goutte' WHERE id = ${ids[0]}`],
      ['back online, renamed to the words', `UPDATE listings SET status = 'active', title = 'Fuite encore' WHERE id = ${ids[0]}`],
      ['deleted while hidden', `DELETE FROM listings WHERE id = ${ids[1]}`],
      ['a hidden one published', `INSERT INTO listings (user_id, kind, title, description, category_id, contract, pay_unit, city, postcode, status, created_at, expires_at)
         SELECT user_id, kind, 'Fuite brouillon', description, category_id, contract, pay_unit, city, postcode, 'brouillon', created_at, expires_at
           FROM listings WHERE id = ${ids[3]}`],
      ['its author back', `UPDATE listings SET author_suspended = 0, status = 'active' WHERE id = ${ids[2]}`],
    ];
    try {
      for (const [label, sql] of steps) {
        db.exec(sql);
        expect([label, searchListings(db, query).total]).toEqual([label, checked()]);
      }
      expect(checked()).toBe(400);
    } finally {
      // Later tests count the 401 copies.
      db.exec(`UPDATE listings SET status = 'active', author_suspended = 0, title = 'Fuite sous évier' WHERE id = ${ids[0]}`);
      db.exec("DELETE FROM listings WHERE title = 'Fuite brouillon'");
    }
  });

  test('a page of common whole words probes the listings it walks and finds the pages the full list of matches finds', () => {
    const db = svc.app.db;
    // « un » is in every copy's description; as a whole word its matches are probed one by one.
    const query = (sort: string, page: number, limit: number) => ({
      ...searchParamsFrom(db, searchQuery.parse({ q: 'un', sort, page: String(page), limit: String(limit) }), null),
      broadAt: 100,
    });
    const newest = (db.prepare("SELECT id FROM listings WHERE title LIKE 'Fuite%' ORDER BY created_at DESC, id DESC LIMIT 1").get() as { id: number }).id;
    db.prepare("UPDATE listings SET status = 'pourvue' WHERE id = ?").run(newest);
    try {
      for (const [page, limit] of [[1, 18], [2, 18], [7, 50], [9, 50]]) {
        const broad = searchListings(db, query('relevance', page, limit));
        const listed = searchListings(db, query('recent', page, limit));
        expect([page, limit, broad.ids, broad.total]).toEqual([page, limit, listed.ids, listed.total]);
        expect(broad.ids).not.toContain(newest);
      }
      // The copies less the one deleted before and the one put offline here; the last page is short.
      expect(searchListings(db, query('relevance', 8, 50)).ids).toHaveLength(49);
      const plans = plansOf(db, () => searchListings(db, query('relevance', 1, 18)));
      expect(plans.flat()).toContain('CORRELATED SCALAR SUBQUERY 1');
      expect(plans.flat().filter((d) => /LIST SUBQUERY/.test(d))).toEqual([]);
    } finally {
      db.prepare("UPDATE listings SET status = 'active' WHERE id = ?").run(newest);
    }
  });

  test('a word in the title ranks above the same word in descriptions, however often they repeat it', async () => {
    const db = svc.app.db;
    const m = await register(svc.app, { email: 'ferblantier@exemple.fr' });
    const long = 'Travaux soignés, devis gratuit, intervention rapide dans tout le secteur. '.repeat(6);
    const titled = await publish(svc.app, m, { title: 'Ferblantier à Lyon 3e, dépannage', description: long });
    const mentioned = await Promise.all(
      ['Réparer une gouttière', 'Refaire un chéneau', 'Poser un zinc'].map((title) =>
        publish(svc.app, m, { title, description: 'Cherche un ferblantier, un bon ferblantier, pour une journée de travail.' }),
      ),
    );
    const r = searchListings(db, searchParamsFrom(db, searchQuery.parse({ q: 'ferblantier' }), null));
    expect(r.ids[0]).toBe(titled);
    expect([...r.ids].sort()).toEqual([titled, ...mentioned].sort());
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
    ['de', '"de"'],
    ['à la', '"la"'],
    ['de la', '"de" "la"'],
    ['cours de maths', '"cours"* "de"* "maths"*'],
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

  test.each([
    ['every listing', {}],
    ['a trade', { category: 'plomberie' }],
    ['a sector', { category: 'plomberie-chauffage' }],
  ])('the best paid (%s) walk their own order’s index, with no sort of every match', (_label, query) => {
    const plans = allPlans(own.app.db, read({ ...query, sort: 'pay' }));
    expect(plans.map(driver)).toContain('SCAN l USING INDEX listings_shown_pay');
    expect(plans.flat().filter((d) => /TEMP B-TREE/.test(d))).toEqual([]);
  });

  test('a pay floor alone is counted over a range of the pay floor index', () => {
    const plans = allPlans(own.app.db, read({ payMin: '10' }));
    expect(plans.flat().some((d) => /^SEARCH l USING COVERING INDEX listings_shown_pay_floor \(<expr>>\?\)/.test(d))).toBe(true);
  });

  test("a listing's similar ones are read around it on the trade and position index, not the whole sector", async () => {
    const db = own.app.db;
    const plans = allPlans(db, () => openListing(db, listingById(db, listing)!, null));
    const similar = plans.filter((p) => p.some((d) => /listings_category_geo/.test(d)));
    expect(similar.length).toBeGreaterThan(0);
    for (const plan of plans) expect(plan.filter((d) => /^SCAN (l|listings)\b/.test(d) && !/INDEX/.test(d))).toEqual([]);
  });

  test.each([
    ['the whole directory', null, true],
    ['a trade', [1, 2, 3], true],
    ["a trade page's first members", [1, 2, 3], false],
  ])("the directory (%s) tells who offers a service or publishes in a trade from the kept authors, not their listings", (_label, cats, count) => {
    const db = own.app.db;
    const plans = allPlans(db, () => searchPros(db, { match: null, categoryIds: cats, origin: null, viewer: null, page: 1, limit: 18, count }));
    expect(plans.flat().some((d) => /^SEARCH la USING (PRIMARY KEY|COVERING INDEX listing_authors_category)/.test(d))).toBe(true);
    for (const plan of plans) expect(plan.filter((d) => /^(SCAN|SEARCH) (l|listings)\b/.test(d) && !/listings_expiry/.test(d))).toEqual([]);
  });

  test("a trade's directory total starts from the trade's members and reads each by its key, not the whole directory", () => {
    const db = own.app.db;
    // A signed-in viewer's total is counted afresh.
    const plans = allPlans(db, () => searchPros(db, { match: null, categoryIds: [1, 2, 3], origin: null, viewer: 999_999, page: 1, limit: 18 }));
    const counts = plans.filter((plan) => plan.some((d) => /MERGE \(UNION\)/.test(d)));
    expect(counts).toHaveLength(1);
    expect(driver(counts[0])).toBe('SEARCH u USING INTEGER PRIMARY KEY (rowid=?)');
  });

  test("the console's listing search finds three letters or more through the pieces' index, shorter texts over the folded texts' index once; its overview counts over ranges of indexes", () => {
    const db = own.app.db;
    const search = allPlans(db, () => listingsPage(db, 'tous', 'fuite', 1));
    expect(search.flat()).toContain('SCAN listings_folded_trigrams VIRTUAL TABLE INDEX 0:M1');
    for (const plan of search) expect(plan.filter((d) => /^SCAN (l|listings)\b/.test(d) && !/listings_created/.test(d))).toEqual([]);
    const short = allPlans(db, () => listingsPage(db, 'tous', 'fu', 1));
    expect(short.map(driver)).toContain('SCAN l USING COVERING INDEX listings_search_folded');
    const front = allPlans(db, () => overview(db));
    for (const plan of front) expect(plan.filter((d) => /^SCAN (l|listings|messages)\b/.test(d) && !/COVERING INDEX/.test(d))).toEqual([]);
    expect(front.flat().some((d) => /listings_created/.test(d))).toBe(true);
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

describe('a search around a place, off the kept points, answers what reading every listing answers', () => {
  let own: TestService;
  let viewer: number;
  const CENTRE = { lat: 47.22, lng: -1.56 };
  beforeAll(async () => {
    own = await startService();
    const authors: Awaited<ReturnType<typeof register>>[] = [];
    for (let i = 0; i < 4; i++) authors.push(await register(own.app, { email: `autour${i}@exemple.fr` }));
    viewer = (await register(own.app, { email: 'regarde@exemple.fr' })).id;
    const listing = await publish(own.app, authors[0], {});
    const db = own.app.db;
    const copy = db.prepare(
      `INSERT INTO listings (user_id, kind, title, description, category_id, contract, pay_unit, pay_min, pay_max, city, postcode, lat, lng,
                             status, created_at, expires_at)
       SELECT ?, kind, title, description, category_id, contract, pay_unit, ?, ?, city, postcode, ?, ?, ?, ?, expires_at
         FROM listings WHERE id = ?`,
    );
    db.transaction(() => {
      for (let i = 0; i < 240; i++) {
        // Points on the grid around Nantes, several listings on most, some sharing a publication time.
        const lat = Math.round((CENTRE.lat + ((i * 7) % 23) * 0.01 - 0.11) * 100) / 100;
        const lng = Number((CENTRE.lng + (((i * 5) % 19) - 9) * 0.015).toFixed(4));
        const pay = i % 3 === 0 ? null : 10 + (i % 7);
        const status = i % 17 === 0 ? 'pourvue' : 'active';
        copy.run(authors[i % 4].id, pay, i % 5 === 0 ? pay : null, lat, lng, status, `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`, listing);
      }
    })();
    db.prepare('UPDATE users SET suspended = 1 WHERE id = ?').run(authors[3].id);
    db.prepare('INSERT INTO blocks (blocker_id, blocked_id) VALUES (?, ?)').run(viewer, authors[2].id);
    db.exec('DROP TABLE IF EXISTS sqlite_stat1');
  });
  afterAll(() => own.stop());

  type Row = { id: number; user_id: number; lat: number; lng: number; created_at: string; pay: number | null };
  function truth(radius: number, sort: string, page: number, limit: number, who: number | null) {
    const rows = own.app.db
      .prepare(
        `SELECT l.id, l.user_id, l.lat, l.lng, l.created_at, coalesce(l.pay_max, l.pay_min) AS pay FROM listings l NOT INDEXED
          JOIN users u ON u.id = l.user_id WHERE l.status = 'active' AND u.suspended = 0 AND l.lat IS NOT NULL
            AND l.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = ?)`,
      )
      .all(who ?? -1) as Row[];
    const dist = (r: Row) => haversineKm(CENTRE.lat, CENTRE.lng, r.lat, r.lng);
    const newest = (a: Row, b: Row) => b.created_at.localeCompare(a.created_at) || b.id - a.id;
    const inside = rows.filter((r) => dist(r) <= radius);
    inside.sort((a, b) =>
      sort === 'distance'
        ? dist(a) - dist(b) || newest(a, b)
        : sort === 'pay'
          ? Number(a.pay === null) - Number(b.pay === null) || (b.pay ?? 0) - (a.pay ?? 0) || newest(a, b)
          : newest(a, b),
    );
    return { total: inside.length, ids: inside.slice((page - 1) * limit, page * limit).map((r) => r.id) };
  }

  test.each([
    [5, 'distance', 1, 6, null],
    [5, 'distance', 3, 7, null],
    [12, 'distance', 2, 18, 'viewer'],
    [30, 'recent', 1, 18, null],
    [30, 'recent', 4, 18, 'viewer'],
    [30, 'pay', 2, 18, null],
    [8, 'pay', 1, 50, 'viewer'],
    [500, 'distance', 5, 18, null],
  ] as const)('%i km, %s, page %i of %i (%s)', (radius, sort, page, limit, who) => {
    const db = own.app.db;
    const me = who ? viewer : null;
    const query = searchQuery.parse({ lat: String(CENTRE.lat), lng: String(CENTRE.lng), radius: String(radius), sort, page: String(page), limit: String(limit) });
    const r = searchListings(db, searchParamsFrom(db, query, me));
    expect({ total: r.total, ids: r.ids }).toEqual(truth(radius, sort, page, limit, me));
    for (const id of r.ids) expect(r.distances.get(id)).toBeLessThanOrEqual(radius);
  });

  test('it reads the kept points and the listings of the points it needs, not every listing in the box', () => {
    const db = own.app.db;
    const stmts = allPlans(db, () =>
      searchListings(db, searchParamsFrom(db, searchQuery.parse({ lat: String(CENTRE.lat), lng: String(CENTRE.lng), radius: '30', sort: 'distance', limit: '6' }), null)),
    )
      .map((plan) => plan.join(' | '))
      .filter((plan) => /listing/.test(plan) && !/listings_expiry|INTEGER PRIMARY KEY/.test(plan));
    expect(stmts[0]).toMatch(/listing_points/);
    for (const plan of stmts.slice(1)) expect(plan).toMatch(/SEARCH l USING INDEX listings_shown_place \(lat=\? AND lng=\?\)/);
  });
});

describe('words within trades around a place, ranked, answer what ranking every match answers', () => {
  let own: TestService;
  let viewer: number;
  const CENTRE = { lat: 47.22, lng: -1.56 };
  beforeAll(async () => {
    own = await startService();
    const authors: Awaited<ReturnType<typeof register>>[] = [];
    for (let i = 0; i < 3; i++) authors.push(await register(own.app, { email: `rang${i}@exemple.fr` }));
    viewer = (await register(own.app, { email: 'classe@exemple.fr' })).id;
    const trades = [await tradeId(own.app, 'plomberie'), await tradeId(own.app, 'chauffage'), await tradeId(own.app, 'electricite')];
    const listing = await publish(own.app, authors[0], { categoryId: trades[0] });
    const db = own.app.db;
    const copy = db.prepare(
      `INSERT INTO listings (user_id, kind, title, description, category_id, contract, pay_unit, city, postcode, lat, lng, status,
                             created_at, expires_at)
       SELECT ?, kind, ?, ?, ?, contract, pay_unit, city, postcode, ?, ?, ?, ?, expires_at FROM listings WHERE id = ?`,
    );
    db.transaction(() => {
      for (let i = 0; i < 300; i++) {
        // The word in the title or repeated in the description (different ranks, some equal), near
        // Nantes or far from it, in the trades searched or not, some listings filled or by a
        // suspended or blocked author.
        const title = i % 3 === 0 ? `Plombier ${i}` : `Dépannage ${i}`;
        const description = i % 5 === 0 ? 'Petits travaux.' : `Cherche plombier${' plombier'.repeat(i % 4)} disponible.`;
        const far = i % 4 === 0;
        const lat = far ? 45.76 : Math.round((CENTRE.lat + ((i * 7) % 23) * 0.02 - 0.22) * 100) / 100;
        const lng = far ? 4.84 : Number((CENTRE.lng + (((i * 5) % 19) - 9) * 0.03).toFixed(4));
        const status = i % 13 === 0 ? 'pourvue' : 'active';
        copy.run(authors[Math.floor(i / 2) % 3].id, title, description, trades[i % 3], lat, lng, status, `2026-12-${String(1 + (i % 9)).padStart(2, '0')} 10:00:00`, listing);
      }
    })();
    db.prepare('UPDATE users SET suspended = 1 WHERE id = ?').run(authors[2].id);
    db.prepare('INSERT INTO blocks (blocker_id, blocked_id) VALUES (?, ?)').run(viewer, authors[1].id);
    db.exec('DROP TABLE IF EXISTS sqlite_stat1');
  });
  afterAll(() => own.stop());

  type Row = { id: number; user_id: number; lat: number; lng: number; created_at: string; category_id: number; status: string };
  /** Every match ranked off the text index alone, then filtered and ordered here. */
  function truth(match: string, cats: number[], radius: number, page: number, limit: number, who: number | null) {
    const db = own.app.db;
    const ranks = new Map((db.prepare('SELECT rowid AS id, rank FROM listings_fts WHERE listings_fts MATCH ?').all(match) as { id: number; rank: number }[]).map((r) => [r.id, r.rank]));
    const blocked = new Set((db.prepare('SELECT blocked_id AS id FROM blocks WHERE blocker_id = ?').all(who ?? -1) as { id: number }[]).map((r) => r.id));
    const rows = (db
      .prepare(`SELECT l.id, l.user_id, l.lat, l.lng, l.created_at, l.category_id, l.status FROM listings l NOT INDEXED
                 JOIN users u ON u.id = l.user_id WHERE u.suspended = 0 AND l.lat IS NOT NULL`)
      .all() as Row[]).filter(
      (r) => ranks.has(r.id) && r.status === 'active' && cats.includes(r.category_id) && !blocked.has(r.user_id) &&
        haversineKm(CENTRE.lat, CENTRE.lng, r.lat, r.lng) <= radius,
    );
    rows.sort((a, b) => ranks.get(a.id)! - ranks.get(b.id)! || b.created_at.localeCompare(a.created_at) || b.id - a.id);
    return { total: rows.length, ids: rows.slice((page - 1) * limit, page * limit).map((r) => r.id) };
  }

  test.each([
    ['plombier', 'plomberie', 30, 1, 18, null],
    ['plombier', 'plomberie', 30, 2, 7, 'viewer'],
    ['plomb', 'plomberie-chauffage', 12, 1, 50, null],
    ['plombier disponible', 'plomberie-chauffage', 500, 3, 10, 'viewer'],
    ['plombier', 'electricite', 5, 1, 18, null],
  ] as const)('« %s » in %s, %i km, page %i of %i (%s)', (q, category, radius, page, limit, who) => {
    const db = own.app.db;
    const me = who ? viewer : null;
    const query = searchQuery.parse({ q, category, lat: String(CENTRE.lat), lng: String(CENTRE.lng), radius: String(radius), page: String(page), limit: String(limit) });
    const params = searchParamsFrom(db, query, me);
    expect(params.sort).toBe('relevance');
    const r = searchListings(db, params);
    expect({ total: r.total, ids: r.ids }).toEqual(truth(params.match!, params.categoryIds!, radius, page, limit, me));
  });

  test('the matches are kept to the trades around the place on their index before any listing is read', () => {
    const db = own.app.db;
    const query = searchQuery.parse({ q: 'plombier', category: 'plomberie', lat: String(CENTRE.lat), lng: String(CENTRE.lng), radius: '30' });
    const [plan] = plansOf(db, () => searchListings(db, searchParamsFrom(db, query, null)));
    expect(driver(plan)).toMatch(/^SCAN listings_fts VIRTUAL TABLE/);
    const trades = plan.findIndex((d) => /^SEARCH c USING COVERING INDEX listings_category_geo \(category_id=\? AND lat>\? AND lat<\?\)/.test(d));
    const rows = plan.findIndex((d) => /^SEARCH l USING INTEGER PRIMARY KEY/.test(d));
    expect(trades).toBeGreaterThan(0);
    expect(rows).toBeGreaterThan(trades);
  });
});

describe('directory pages within trades, shallow or deep, answer what reading every member answers', () => {
  let own: TestService;
  let cats: number[];
  beforeAll(async () => {
    own = await startService();
    const m = await register(own.app, { email: 'annuaire@exemple.fr' });
    const trade = await tradeId(own.app, 'plomberie');
    const db = own.app.db;
    cats = (db.prepare('SELECT id FROM categories WHERE parent_id = (SELECT parent_id FROM categories WHERE id = ?)').all(trade) as { id: number }[]).map((r) => r.id);
    const copy = db.prepare(
      `INSERT INTO users (kind, email, password_hash, first_name, last_name, available, verified, suspended, last_seen)
       SELECT ?, ?, password_hash, first_name, last_name, ?, ?, ?, ? FROM users WHERE id = ?`,
    );
    const inTrade = db.prepare('INSERT INTO user_categories (user_id, category_id) VALUES (?, ?)');
    const other = (db.prepare('SELECT id FROM categories WHERE parent_id IS NOT NULL AND id NOT IN (SELECT value FROM json_each(?)) LIMIT 1').get(JSON.stringify(cats)) as { id: number }).id;
    db.transaction(() => {
      // More members than a shallow page walks; some outside the trades, unavailable, suspended,
      // private individuals without a trade, many sharing a rank.
      for (let i = 0; i < 2000; i++) {
        const id = Number(
          copy.run(i % 4 === 0 ? 'particulier' : 'independant', `membre${i}@exemple.fr`, i % 11 === 0 ? 0 : 1, i % 3 === 0 ? 1 : 0, i % 29 === 0 ? 1 : 0,
            `2026-12-${String(1 + (i % 5)).padStart(2, '0')} 10:00:00`, m.id).lastInsertRowid,
        );
        if (i % 7 !== 0) inTrade.run(id, i % 5 === 0 ? other : cats[i % cats.length]);
      }
    })();
    db.exec('DROP TABLE IF EXISTS sqlite_stat1');
  });
  afterAll(() => own.stop());

  test.each([
    [1, 20],
    [7, 50],
    [20, 50],
    [21, 50],
    [45, 20],
  ])('page %i of %i', (page, limit) => {
    const db = own.app.db;
    const every = (db
      .prepare(
        `SELECT u.id FROM users u NOT INDEXED WHERE u.suspended = 0 AND u.role = 'user' AND u.available = 1
            AND EXISTS (SELECT 1 FROM user_categories uc WHERE uc.user_id = u.id AND uc.category_id IN (SELECT value FROM json_each(?)))
          ORDER BY u.verified DESC, u.review_count DESC, u.last_seen DESC, u.id`,
      )
      .all(JSON.stringify(cats)) as { id: number }[]).map((r) => r.id);
    const r = searchPros(db, { match: null, categoryIds: cats, origin: null, viewer: null, page, limit });
    expect(every.length).toBeGreaterThan(1000);
    expect({ total: r.total, ids: r.ids }).toEqual({ total: every.length, ids: every.slice((page - 1) * limit, page * limit) });
  });

  test('a shallow page walks the directory and probes each member it meets; a deep one lists the trades\' members once', () => {
    const db = own.app.db;
    const pagePlan = (page: number) =>
      allPlans(db, () => searchPros(db, { match: null, categoryIds: cats, origin: null, viewer: null, page, limit: 50 }))
        .map((plan) => plan.join(' | '))
        .filter((plan) => /users_directory/.test(plan));
    const [shallow] = pagePlan(1);
    const [deep] = pagePlan(21);
    expect(shallow).toMatch(/SEARCH uc USING COVERING INDEX \w+ \(user_id=\? AND category_id=\?\)/);
    expect(shallow).not.toMatch(/user_categories_category/);
    expect(deep).toMatch(/LIST SUBQUERY \d+ \| SEARCH user_categories USING INDEX user_categories_category \(category_id=\?\)/);
  });
});
