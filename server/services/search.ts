/**
 * Search in SQL on the indexes: FTS5 for words (accent-insensitive, each word as a
 * prefix), the category index, and for a position a bounding box on the indexed
 * coordinates followed by the exact great-circle distance. Listings, and the
 * directory's members.
 */
import { z } from 'zod';

import {
  LISTING_KINDS,
  type ListingKind,
  MEMBER_KINDS,
  SEARCH_DEFAULT_RADIUS,
  SEARCH_PAGE_SIZE,
  SEARCH_SORTS,
  type SearchSort,
} from '@/core/records';

import { nowText } from '../clock';
import { dataVersion, prepared, type DB } from '../db';
import type { CategoryRow } from '../db/rows';
import { CONTRACT_KEYS } from '../data/categories';
import { queryChoice, queryFlag, queryInt, queryKeys, queryNumber, queryText } from '../http/query';
import { expireDue, shownCount } from './counts';
import { PUBLIC_LISTING } from './records';

export const searchQuery = z.object({
  q: queryText(200),
  kind: queryChoice(LISTING_KINDS),
  category: queryText(80),
  lat: queryNumber(-90, 90),
  lng: queryNumber(-180, 180),
  radius: queryNumber(1, 500),
  contract: queryKeys(CONTRACT_KEYS),
  authorKind: queryKeys(MEMBER_KINDS),
  payMin: queryNumber(0, 1_000_000),
  remote: queryFlag(),
  urgent: queryFlag(),
  sort: queryChoice(SEARCH_SORTS),
  page: queryInt(1, 10_000),
  limit: queryInt(1, 50),
});
export type SearchQuery = z.output<typeof searchQuery>;

export type SearchParams = {
  match: string | null;
  kind?: ListingKind;
  /** Trades to search in; null for every trade, [] for an unknown slug (no match). */
  categoryIds: number[] | null;
  origin: { lat: number; lng: number; radius: number } | null;
  contracts?: string[];
  authorKinds?: string[];
  payMin?: number;
  remote?: boolean;
  urgent?: boolean;
  sort: SearchSort;
  page: number;
  limit: number;
  /** Signed-in member: listings of members they blocked are left out. */
  viewer: number | null;
  /** Restricts the search to one listing (alert matching). */
  onlyId?: number;
  /** Matches from which a ranked search goes by date (BROAD_MATCH unless a test says). */
  broadAt?: number;
};

/**
 * FTS5 query text: every word as a quoted prefix, all required. Single letters beside longer
 * words are dropped. A text whose words have one or two letters at most (« à », « de », « la »)
 * matches them as whole words: as prefixes they match nearly every listing, through hundreds of
 * words, and rank none of them.
 */
export function ftsMatch(q: string | undefined): string | null {
  if (!q) return null;
  let words = q.normalize('NFC').split(/[^\p{L}\p{N}]+/u).filter(Boolean);
  const longest = Math.max(0, ...words.map((w) => w.length));
  if (longest > 1) words = words.filter((w) => w.length > 1);
  words = words.slice(0, 8);
  return words.length ? words.map((w) => (longest <= 2 ? `"${w}"` : `"${w}"*`)).join(' ') : null;
}

/** The trade ids a category slug stands for: a trade itself, or every trade of a sector. */
export function categoryIdsForSlug(db: DB, slug: string): number[] {
  const cat = db.prepare('SELECT * FROM categories WHERE slug = ?').get(slug) as CategoryRow | undefined;
  if (!cat) return [];
  if (cat.parent_id !== null) return [cat.id];
  return (db.prepare('SELECT id FROM categories WHERE parent_id = ?').all(cat.id) as { id: number }[]).map((r) => r.id);
}

const DEFAULT_RADIUS_KM = Number(SEARCH_DEFAULT_RADIUS);

export function searchParamsFrom(db: DB, query: SearchQuery, viewer: number | null, defaultLimit = SEARCH_PAGE_SIZE): SearchParams {
  const match = ftsMatch(query.q);
  const origin =
    query.lat !== undefined && query.lng !== undefined
      ? { lat: query.lat, lng: query.lng, radius: query.radius ?? DEFAULT_RADIUS_KM }
      : null;
  let sort: SearchSort = query.sort ?? (match ? 'relevance' : 'recent');
  if (sort === 'relevance' && !match) sort = 'recent';
  if (sort === 'distance' && !origin) sort = 'recent';
  return {
    match,
    kind: query.kind,
    categoryIds: query.category ? categoryIdsForSlug(db, query.category) : null,
    origin,
    contracts: query.contract,
    authorKinds: query.authorKind,
    payMin: query.payMin,
    remote: query.remote,
    urgent: query.urgent,
    sort,
    page: query.page ?? 1,
    limit: query.limit ?? defaultLimit,
    viewer,
  };
}

/** Degrees of latitude and longitude spanning `km` around a latitude. */
export function boundingBox(lat: number, lng: number, km: number) {
  const dLat = km / 111.2;
  const cos = Math.cos((lat * Math.PI) / 180);
  const dLng = cos < 1e-6 ? 180 : Math.min(180, km / (111.32 * cos));
  return { latMin: lat - dLat, latMax: lat + dLat, lngMin: lng - dLng, lngMax: lng + dLng };
}

/**
 * Results a search serves at most, whatever the page: past them a page is empty and `pages`
 * stops there, so no request makes the service skip over most of the listings.
 */
export const SEARCH_DEPTH = 1000;

/** Matches from which words are too common to rank. */
const BROAD_MATCH = 20_000;

/** True when the text matches at least `n` listings, online or not; counting stops there. */
function matchesAtLeast(db: DB, match: string, n: number): boolean {
  const row = prepared(db, 'SELECT count(*) AS n FROM (SELECT 1 FROM listings_fts WHERE listings_fts MATCH ? LIMIT ?)').get(match, n);
  return (row as { n: number }).n >= n;
}

type SearchResult = { ids: number[]; distances: Map<number, number>; total: number; page: number; pages: number };

export function searchListings(db: DB, p: SearchParams): SearchResult {
  const empty = { ids: [], distances: new Map(), total: 0, page: p.page, pages: 1 };
  if (p.categoryIds && p.categoryIds.length === 0) return empty;
  if (placeAlone(p)) return searchAround(db, p, p.origin!);

  const where: string[] = [PUBLIC_LISTING];
  const args: Record<string, unknown> = { now: nowText() };
  let from = 'listings l';
  let distanceExpr = 'NULL';

  // Words found in most listings (« de », « à ») score next to nothing, and scoring every
  // match costs more than the rest of the search: such a search goes by date instead, its
  // page off the date index and its count driven by the text index.
  const broad =
    !!p.match && p.sort === 'relevance' && p.onlyId === undefined && !p.origin && matchesAtLeast(db, p.match, p.broadAt ?? BROAD_MATCH);
  const sort: SearchSort = broad ? 'recent' : p.sort;
  let countFrom: string | null = null;
  let broadPlain = false;
  if (p.match) {
    args.match = p.match;
    if (p.onlyId !== undefined) {
      // One listing (alert matching): the text index answers for that row alone. The id is
      // written out: SQLite 3.53's FTS5 answers a bound rowid together with a bound MATCH as
      // if every row matched.
      where.push(`EXISTS (SELECT 1 FROM listings_fts WHERE listings_fts MATCH @match AND rowid = ${Math.trunc(p.onlyId)})`);
    } else if (sort === 'relevance') {
      // Ranking needs the text index to drive the query. CROSS JOIN holds that order
      // whatever the statistics say: with listings outside, SQLite re-runs the match
      // once per listing, seconds at a few thousand rows.
      from = 'listings_fts CROSS JOIN listings l ON l.id = listings_fts.rowid';
      where.push('listings_fts MATCH @match');
      // Within trades around a place, the matches are first kept to those on the trades' and
      // positions' index (read without the rows): only those are then read and ranked, not
      // every match in the country. The + keeps the text index from probing each of them.
      if (p.categoryIds && p.origin) where.push(IN_TRADES_AROUND);
    } else {
      // Any other order may start from a narrower index (place, category); the matches
      // are then found once and probed.
      where.push(MATCHED_IDS);
      if (broad) {
        // The page walks the shown listings' covering index by date; the count probes each
        // match in the small index of shown numbers when nothing else is filtered.
        from = 'listings l INDEXED BY listings_shown';
        // With nothing else filtered, the count is the matches less the hidden listings' matches.
        broadPlain = !p.kind && !p.categoryIds && !p.contracts?.length && !p.authorKinds?.length && p.payMin === undefined && !p.remote && !p.urgent && p.viewer === null;
        countFrom = 'listings_fts CROSS JOIN listings l ON l.id = listings_fts.rowid';
      }
    }
  }
  if (p.onlyId !== undefined) {
    where.push('l.id = @onlyId');
    args.onlyId = p.onlyId;
  }
  if (p.kind) {
    where.push('l.kind = @kind');
    args.kind = p.kind;
  }
  if (p.categoryIds) {
    where.push('l.category_id IN (SELECT value FROM json_each(@cats))');
    args.cats = JSON.stringify(p.categoryIds);
    // Without statistics SQLite prefers the status and expiry index and reads every online
    // listing; a trade's own rows are far fewer. One listing (alert matching) is read by its id.
    if (from === 'listings l' && !p.origin && p.onlyId === undefined && p.categoryIds.length === 1 && sort !== 'pay') {
      from = 'listings l INDEXED BY listings_category';
    }
  }
  if (p.origin) {
    Object.assign(args, boundingBox(p.origin.lat, p.origin.lng, p.origin.radius), {
      lat: p.origin.lat,
      lng: p.origin.lng,
      radius: p.origin.radius,
    });
    where.push('l.lat BETWEEN @latMin AND @latMax AND l.lng BETWEEN @lngMin AND @lngMax');
    // The box on the coordinate index is the narrowest start for a place search;
    // text and category are then checked on the few rows inside it.
    // Within trades, their band of latitude is narrower still.
    // One listing (alert matching) is read by its id, never through a box of its neighbours.
    if (from === 'listings l' && p.onlyId === undefined) {
      from = p.categoryIds && p.onlyId === undefined ? 'listings l INDEXED BY listings_category_geo' : 'listings l INDEXED BY listings_geo';
    }
    distanceExpr = 'haversine(l.lat, l.lng, @lat, @lng)';
    where.push(`${distanceExpr} <= @radius`);
  }
  if (p.contracts?.length) {
    where.push('l.contract IN (SELECT value FROM json_each(@contracts))');
    args.contracts = JSON.stringify(p.contracts);
  }
  if (p.authorKinds?.length) {
    where.push('l.user_id IN (SELECT id FROM users WHERE kind IN (SELECT value FROM json_each(@authorKinds)))');
    args.authorKinds = JSON.stringify(p.authorKinds);
  }
  if (p.payMin !== undefined) {
    where.push('coalesce(l.pay_max, l.pay_min) >= @payMin');
    args.payMin = p.payMin;
  }
  if (p.remote) where.push('l.remote = 1');
  if (p.urgent) where.push('l.urgent = 1');
  if (p.viewer !== null) {
    where.push('l.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)');
    args.viewer = p.viewer;
  }

  const order = {
    recent: 'l.created_at DESC, l.id DESC',
    distance: 'dist ASC, l.created_at DESC, l.id DESC',
    pay: 'coalesce(l.pay_max, l.pay_min) IS NULL, coalesce(l.pay_max, l.pay_min) DESC, l.created_at DESC, l.id DESC',
    relevance: 'listings_fts.rank, l.created_at DESC, l.id DESC',
  }[p.onlyId !== undefined && sort === 'relevance' ? 'recent' : sort];

  // With neither words nor a place, the shown listings' own index, newest first, holds every
  // column the filters read: a page walks it until it is full, without reading the rows. The
  // best paid walk their own order's index.
  if (from === 'listings l' && !p.match && !p.origin && p.onlyId === undefined) {
    from = sort === 'pay' ? 'listings l INDEXED BY listings_shown_pay' : 'listings l INDEXED BY listings_shown';
  }

  const whereSql = where.join('\n   AND ');
  const offset = (p.page - 1) * p.limit;
  const limit = Math.max(0, Math.min(p.limit, SEARCH_DEPTH - offset));
  let total: number;
  let rows: { id: number; dist: number | null; total?: number }[];
  if ((p.match && !broad) || p.origin) {
    // Words or a place bound the matches: one pass counts them and sorts the page.
    rows = db
      .prepare(
        `SELECT l.id AS id, ${distanceExpr} AS dist, count(*) OVER () AS total FROM ${from} WHERE ${whereSql}
          ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      )
      .all({ ...args, limit: Math.max(limit, 1), offset: limit ? offset : 0 }) as { id: number; dist: number | null; total: number }[];
    if (!limit) {
      // Past the depth served: the count alone.
      total = rows[0]?.total ?? 0;
      rows = [];
    } else if (rows.length) total = rows[0].total!;
    else total = offset > 0 ? (db.prepare(`SELECT count(*) AS n FROM ${from} WHERE ${whereSql}`).get(args) as { n: number }).n : 0;
  } else {
    // Otherwise the page comes straight off the date index; the count is separate.
    const countSql = countFrom
      ? `SELECT count(*) AS n FROM ${countFrom} WHERE ${whereSql.replace(MATCHED_IDS, 'listings_fts MATCH @match')}`
      : `SELECT count(*) AS n FROM ${from} WHERE ${whereSql}`;
    total = (broadPlain ? shownMatches(db, p.match!) : keptTotal(db, p, whereSql, args)) ?? (db.prepare(countSql).get(args) as { n: number }).n;
    const pageWhere = broadPlain && probesFew(db, p.match!, total, offset + limit) ? whereSql.replace(MATCHED_IDS, PROBED) : whereSql;
    rows =
      total > offset && limit
        ? (db
            .prepare(`SELECT l.id AS id, ${distanceExpr} AS dist FROM ${from} WHERE ${pageWhere} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
            .all({ ...args, limit, offset }) as { id: number; dist: number | null }[])
        : [];
  }
  const pages = Math.max(1, Math.ceil(Math.min(total, SEARCH_DEPTH) / p.limit));
  const distances = new Map<number, number>();
  for (const r of rows) if (r.dist !== null) distances.set(r.id, r.dist);
  return { ids: rows.map((r) => r.id), distances, total, page: p.page, pages };
}

const IN_TRADES_AROUND = `+listings_fts.rowid IN (SELECT c.id FROM listings c INDEXED BY listings_category_geo
    WHERE c.category_id IN (SELECT value FROM json_each(@cats)) AND c.status = 'active' AND c.lat IS NOT NULL
      AND c.lat BETWEEN @latMin AND @latMax AND c.lng BETWEEN @lngMin AND @lngMax AND haversine(c.lat, c.lng, @lat, @lng) <= @radius)`;
const MATCHED_IDS = 'l.id IN (SELECT rowid FROM listings_fts WHERE listings_fts MATCH @match)';
const PROBED = 'EXISTS (SELECT 1 FROM listings_fts f WHERE f.listings_fts MATCH @match AND f.rowid = l.id)';

/** Listings a page of whole words may probe in the text index, each a seek in the words' lists. */
const PROBES = 4000;

/**
 * True when a page walking the dates meets few enough listings to probe each in the text index
 * rather than list every match first (tens of milliseconds for the commonest words). Whole words
 * only: a prefix is expanded again at each probe.
 */
function probesFew(db: DB, match: string, matches: number, upTo: number): boolean {
  if (match.includes('*') || matches === 0) return false;
  return (upTo * shownCount(db)) / matches <= PROBES;
}

/**
 * Shown listings matching a text, off the text indexes alone: every listing's matches less those of
 * the hidden ones. Listings past their end date are put offline first (a kept count's rule).
 */
function shownMatches(db: DB, match: string): number {
  expireDue(db);
  const n = (sql: string) => (prepared(db, sql).get(match) as { n: number }).n;
  return n('SELECT count(*) AS n FROM listings_fts WHERE listings_fts MATCH ?') - n('SELECT count(*) AS n FROM listings_hidden_fts WHERE listings_hidden_fts MATCH ?');
}

/** A place and nothing else to match (the home's list near a town, a place picked alone). */
function placeAlone(p: SearchParams): boolean {
  return (
    !!p.origin && !p.match && p.onlyId === undefined && !p.categoryIds && !p.kind && !p.contracts?.length &&
    !p.authorKinds?.length && p.payMin === undefined && !p.remote && !p.urgent
  );
}

/** Matches from which a search around a place walks an order's index rather than sorting them all. */
const AROUND_SORTED = 20_000;

type Point = { lat: number; lng: number; n: number; d: number };

/**
 * Listings around a place, off the kept points: the points within the radius give the total
 * and, nearest first, the listings a distance page needs; another order sorts the matches when
 * they are few, else walks that order's index until the page is full.
 */
function searchAround(db: DB, p: SearchParams, origin: { lat: number; lng: number; radius: number }): SearchResult {
  expireDue(db);
  const now = nowText();
  const box = boundingBox(origin.lat, origin.lng, origin.radius);
  const args: Record<string, unknown> = { now, ...box, lat: origin.lat, lng: origin.lng, radius: origin.radius, viewer: p.viewer ?? -1 };
  const points = (prepared(
    db,
    `SELECT lat, lng, n, haversine(lat, lng, @lat, @lng) AS d FROM listing_points
      WHERE lat BETWEEN @latMin AND @latMax AND lng BETWEEN @lngMin AND @lngMax AND n > 0`,
  ).all(args) as Point[]).filter((pt) => pt.d <= origin.radius);
  const near = `l.lat BETWEEN @latMin AND @latMax AND l.lng BETWEEN @lngMin AND @lngMax AND haversine(l.lat, l.lng, @lat, @lng) <= @radius`;
  const notBlocked = 'l.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)';
  // Listings of members the viewer blocked are in the points' counts: taken off here.
  const blocked =
    p.viewer === null
      ? 0
      : (prepared(
          db,
          `SELECT count(*) AS n FROM listings l INDEXED BY listings_user
            WHERE l.user_id IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer) AND ${PUBLIC_LISTING} AND ${near}`,
        ).get(args) as { n: number }).n;
  const total = points.reduce((n, pt) => n + pt.n, 0) - blocked;
  const offset = (p.page - 1) * p.limit;
  const limit = Math.max(0, Math.min(p.limit, SEARCH_DEPTH - offset));
  const pages = Math.max(1, Math.ceil(Math.min(total, SEARCH_DEPTH) / p.limit));
  const result = (ids: number[], distances: Map<number, number>) => ({ ids, distances, total, page: p.page, pages });
  if (!limit || offset >= total) return result([], new Map());

  if (p.sort === 'distance') {
    points.sort((a, b) => a.d - b.d || a.lat - b.lat || a.lng - b.lng);
    const atPoint = prepared(
      db,
      `SELECT l.id FROM listings l INDEXED BY listings_shown_place
        WHERE l.lat = @plat AND l.lng = @plng AND ${PUBLIC_LISTING} AND ${notBlocked}
        ORDER BY l.created_at DESC, l.id DESC LIMIT @n OFFSET @skip`,
    );
    const ids: number[] = [];
    const distances = new Map<number, number>();
    // Whole points before the page are skipped by their counts (not when some rows are blocked).
    let skip = offset;
    for (let i = 0; i < points.length && ids.length < limit; i++) {
      const pt = points[i];
      // Points as far as this one share its distance: their listings go newest first together.
      let j = i;
      while (j + 1 < points.length && points[j + 1].d === pt.d) j++;
      const group = points.slice(i, j + 1);
      i = j;
      const inGroup = group.reduce((n, g) => n + g.n, 0);
      if (!blocked && skip >= inGroup) {
        skip -= inGroup;
        continue;
      }
      let rows = group.flatMap((g) =>
        (atPoint.all({ ...args, plat: g.lat, plng: g.lng, n: skip + limit, skip: 0 }) as { id: number; created_at?: string }[]).map((r) => r.id),
      );
      if (group.length > 1) rows = orderByDate(db, rows);
      const taken = rows.slice(skip, skip + limit - ids.length);
      skip = Math.max(0, skip - rows.length);
      for (const id of taken) {
        ids.push(id);
        distances.set(id, pt.d);
      }
    }
    return result(ids, distances);
  }

  const order =
    p.sort === 'pay'
      ? 'coalesce(l.pay_max, l.pay_min) IS NULL, coalesce(l.pay_max, l.pay_min) DESC, l.created_at DESC, l.id DESC'
      : 'l.created_at DESC, l.id DESC';
  // Few matches: read them around the place and sort them. Many: walk the order's own index
  // (most rows it meets are inside the radius).
  const from =
    total <= AROUND_SORTED
      ? 'listings l INDEXED BY listings_shown_place'
      : `listings l INDEXED BY ${p.sort === 'pay' ? 'listings_shown_pay' : 'listings_shown'}`;
  const rows = prepared(
    db,
    `SELECT l.id, haversine(l.lat, l.lng, @lat, @lng) AS dist FROM ${from}
      WHERE ${PUBLIC_LISTING} AND ${near} AND ${notBlocked} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
  ).all({ ...args, limit, offset }) as { id: number; dist: number }[];
  return result(
    rows.map((r) => r.id),
    new Map(rows.map((r) => [r.id, r.dist])),
  );
}

/** Ids newest first, as a page of one distance orders them. */
function orderByDate(db: DB, ids: number[]): number[] {
  return (db
    .prepare('SELECT id FROM listings WHERE id IN (SELECT value FROM json_each(?)) ORDER BY created_at DESC, id DESC')
    .all(JSON.stringify(ids)) as { id: number }[]).map((r) => r.id);
}

/**
 * The total of a search with neither words, a place, a pay floor nor an author's kind, off the
 * kept counts: a member's blocks are taken off as their authors' listings that match.
 */
function keptTotal(db: DB, p: SearchParams, whereSql: string, args: Record<string, unknown>): number | null {
  if (p.match || p.origin || p.onlyId !== undefined || p.authorKinds?.length) return null;
  if (p.payMin !== undefined) return payFloorTotal(db, p);
  const kept = shownCount(db, { categoryIds: p.categoryIds, kind: p.kind, urgent: p.urgent, remote: p.remote, contracts: p.contracts });
  if (p.viewer === null) return kept;
  const blocked = db
    .prepare(
      `SELECT count(*) AS n FROM listings l INDEXED BY listings_user
        WHERE l.user_id IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)
          AND ${whereSql.replace('l.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)', '1')}`,
    )
    .get(args) as { n: number };
  return kept - blocked.n;
}

/**
 * A pay floor alone: counted over a range of the shown listings' pay floor index. Its rows carry no end
 * date, so listings past theirs are put offline first (a kept count's rule).
 */
function payFloorTotal(db: DB, p: SearchParams): number | null {
  if (p.kind || p.categoryIds || p.contracts?.length || p.remote || p.urgent || p.viewer !== null) return null;
  expireDue(db);
  const row = prepared(
    db,
    `SELECT count(*) AS n FROM listings l INDEXED BY listings_shown_pay_floor
      WHERE l.status = 'active' AND l.author_suspended = 0 AND coalesce(l.pay_max, l.pay_min) >= @payMin`,
  ).get({ payMin: p.payMin });
  return (row as { n: number }).n;
}

type ProSearch = {
  match: string | null;
  categoryIds: number[] | null;
  kind?: string;
  origin: { lat: number; lng: number; radius: number } | null;
  viewer: number | null;
  page: number;
  limit: number;
  /** False when only the page is wanted (a trade page's first members): no total is counted. */
  count?: boolean;
};

/**
 * Members shown in the directory: available, not suspended, and offering
 * something (independents and companies, or private individuals with a trade
 * or an online service listing).
 */
export function searchPros(db: DB, p: ProSearch) {
  if (p.categoryIds && !p.categoryIds.length) return { ids: [], distances: new Map<number, number>(), total: 0 };
  const args: Record<string, unknown> = { now: nowText() };
  let from = 'users u';
  // Who offers a service or publishes in a trade is read off the kept authors of shown listings,
  // not their listings (those past their end date are put offline first).
  expireDue(db);
  const where = [
    "u.suspended = 0 AND u.role = 'user' AND u.available = 1",
    `(u.kind <> 'particulier' OR EXISTS (SELECT 1 FROM user_categories uc WHERE uc.user_id = u.id)
       OR EXISTS (SELECT 1 FROM listing_authors la WHERE la.user_id = u.id AND la.kind = 'service' AND la.n > 0))`,
  ];
  let dist = 'NULL';
  let inTrades: string | null = null;
  if (p.match) {
    // The text index drives, as for listings (CROSS JOIN fixes the order).
    from = 'members_fts CROSS JOIN users u ON u.id = members_fts.rowid';
    where.push('members_fts MATCH @match');
    args.match = p.match;
  }
  if (p.categoryIds) {
    // A page alone (no total) or a shallow one probes member by member on the trades' keys and stops with its
    // last member; a count probes every member in the trades' lists, read once (+ keeps SQLite
    // from reading the members through both lists, with their duplicates, when a sector holds
    // most of them).
    inTrades =
      p.count === false || directoryProbes(p)
        ? `(EXISTS (SELECT 1 FROM user_categories uc WHERE uc.user_id = u.id AND uc.category_id IN (SELECT value FROM json_each(@cats)))
       OR EXISTS (SELECT 1 FROM listing_authors la INDEXED BY listing_authors_category
                   WHERE la.category_id IN (SELECT value FROM json_each(@cats)) AND la.user_id = u.id AND la.n > 0))`
        : `(+u.id IN (SELECT user_id FROM user_categories WHERE category_id IN (SELECT value FROM json_each(@cats)))
       OR +u.id IN (SELECT la.user_id FROM listing_authors la WHERE la.category_id IN (SELECT value FROM json_each(@cats)) AND la.n > 0))`;
    where.push(inTrades);
    args.cats = JSON.stringify(p.categoryIds);
  }
  if (p.kind) {
    where.push('u.kind = @kind');
    args.kind = p.kind;
  }
  if (p.origin) {
    Object.assign(args, boundingBox(p.origin.lat, p.origin.lng, p.origin.radius), p.origin);
    where.push('u.lat BETWEEN @latMin AND @latMax AND u.lng BETWEEN @lngMin AND @lngMax');
    dist = 'haversine(u.lat, u.lng, @lat, @lng)';
    where.push(`${dist} <= @radius`);
  }
  if (p.viewer !== null) {
    where.push('u.id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)');
    args.viewer = p.viewer;
  }
  const order = p.match
    ? 'members_fts.rank, u.verified DESC, u.id'
    : p.origin
      ? 'dist, u.verified DESC, u.id'
      : 'u.verified DESC, u.review_count DESC, u.last_seen DESC, u.id';
  // The directory's own order walks its index and stops with the page.
  if (!p.match && !p.origin) from = 'users u INDEXED BY users_directory';
  const whereSql = where.join('\n AND ');
  // Within trades alone, the count starts from the trades' members (a fraction of the directory)
  // and checks each by its key, rather than walking the whole directory.
  const countSql =
    inTrades && !p.match && !p.origin
      ? `SELECT count(*) AS n FROM users u WHERE ${whereSql.replace(inTrades, TRADE_MEMBERS)}`
      : `SELECT count(*) AS n FROM ${from} WHERE ${whereSql}`;
  const count = () => (db.prepare(countSql).get(args) as { n: number }).n;
  const total = p.count === false ? 0 : !p.match && !p.origin && p.viewer === null ? directoryTotal(db, p, count) : count();
  const rows = db
    .prepare(`SELECT u.id, ${dist} AS dist FROM ${from} WHERE ${whereSql} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ ...args, limit: p.limit, offset: (p.page - 1) * p.limit }) as { id: number; dist: number | null }[];
  const distances = new Map<number, number>();
  for (const r of rows) if (r.dist !== null) distances.set(r.id, r.dist);
  return { ids: rows.map((r) => r.id), distances, total };
}

/** Members a directory page in trades may walk, probing each, before listing the trades' members once costs less. */
const DIRECTORY_PROBES = 1000;

/** A shallow page within trades on the directory's order: probing the members it walks is cheaper than listing the trades'. */
function directoryProbes(p: ProSearch): boolean {
  return !p.match && !p.origin && p.page * p.limit <= DIRECTORY_PROBES;
}

const TRADE_MEMBERS = `u.id IN (SELECT user_id FROM user_categories WHERE category_id IN (SELECT value FROM json_each(@cats))
  UNION SELECT la.user_id FROM listing_authors la WHERE la.category_id IN (SELECT value FROM json_each(@cats)) AND la.n > 0)`;

const directoryTotals = new WeakMap<DB, { version: string; totals: Map<string, number> }>();

/**
 * The directory's total for everyone, all of it or by trade and kind: kept until the data changes
 * (the same for every visitor, and counting it reads every member it holds).
 */
function directoryTotal(db: DB, p: ProSearch, count: () => number): number {
  const version = dataVersion(db);
  let kept = directoryTotals.get(db);
  if (!kept || kept.version !== version) {
    kept = { version, totals: new Map() };
    directoryTotals.set(db, kept);
  }
  const key = JSON.stringify([p.categoryIds, p.kind ?? null]);
  let n = kept.totals.get(key);
  if (n === undefined) {
    n = count();
    // A few dozen trades and kinds: the map stays small, and a change empties it.
    kept.totals.set(key, n);
  }
  return n;
}
