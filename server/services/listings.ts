/**
 * Listing search and the listing life cycle (expiry, alerts on publication).
 *
 * Search runs in SQL on the indexes: FTS5 for words (accent-insensitive, each
 * word as a prefix), the category index, and for a position a bounding box on
 * the indexed coordinates followed by the exact great-circle distance.
 */
import { z } from 'zod';

import { nowText } from '../clock';
import type { DB } from '../db';
import type { CategoryRow } from '../db/rows';
import { CONTRACT_KEYS } from '../data/categories';
import { parseQuery, queryChoice, queryFlag, queryInt, queryNumber, queryText } from '../http';
import { listingPath } from '../lib/text';
import { PUBLIC_LISTING } from './records';

export const MEMBER_KINDS = ['particulier', 'independant', 'entreprise'] as const;
export const SORTS = ['recent', 'distance', 'pay', 'relevance'] as const;
export type Sort = (typeof SORTS)[number];

/** Comma-separated list of known keys ("cdi,cdd"); empty entries are ignored. */
const keyList = <T extends readonly [string, ...string[]]>(keys: T) =>
  z.preprocess(
    (v) => {
      const first = Array.isArray(v) ? v[0] : v;
      if (first === undefined || first === '') return undefined;
      return String(first)
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
    },
    z.array(z.enum(keys)).max(20).optional(),
  );

export const searchQuerySchema = z.object({
  q: queryText(200),
  kind: queryChoice(['mission', 'service']),
  category: queryText(80),
  lat: queryNumber(-90, 90),
  lng: queryNumber(-180, 180),
  radius: queryNumber(1, 500),
  contract: keyList(CONTRACT_KEYS),
  authorKind: keyList(MEMBER_KINDS),
  payMin: queryNumber(0, 1_000_000),
  remote: queryFlag(),
  urgent: queryFlag(),
  sort: queryChoice(SORTS),
  page: queryInt(1, 10_000),
  limit: queryInt(1, 50),
});
export type SearchQuery = z.output<typeof searchQuerySchema>;

export type SearchParams = {
  match: string | null;
  kind?: 'mission' | 'service';
  /** Trades to search in; null for every trade, [] for an unknown slug (no match). */
  categoryIds: number[] | null;
  origin: { lat: number; lng: number; radius: number } | null;
  contracts?: string[];
  authorKinds?: string[];
  payMin?: number;
  remote?: boolean;
  urgent?: boolean;
  sort: Sort;
  page: number;
  limit: number;
  /** Signed-in member: listings of members they blocked are left out. */
  viewer: number | null;
  /** Restricts the search to one listing (alert matching). */
  onlyId?: number;
};

/** FTS5 query text: every word as a quoted prefix, all required. */
export function ftsMatch(q: string | undefined): string | null {
  if (!q) return null;
  let words = q.normalize('NFC').split(/[^\p{L}\p{N}]+/u).filter(Boolean);
  if (words.some((w) => w.length > 1)) words = words.filter((w) => w.length > 1);
  words = words.slice(0, 8);
  return words.length ? words.map((w) => `"${w}"*`).join(' ') : null;
}

/** The trade ids a category slug stands for: a trade itself, or every trade of a sector. */
export function categoryIdsForSlug(db: DB, slug: string): number[] {
  const cat = db.prepare('SELECT * FROM categories WHERE slug = ?').get(slug) as CategoryRow | undefined;
  if (!cat) return [];
  if (cat.parent_id !== null) return [cat.id];
  return (db.prepare('SELECT id FROM categories WHERE parent_id = ?').all(cat.id) as { id: number }[]).map((r) => r.id);
}

export const DEFAULT_RADIUS_KM = 30;

export function searchParamsFrom(db: DB, query: SearchQuery, viewer: number | null, defaultLimit = 18): SearchParams {
  const match = ftsMatch(query.q);
  const origin =
    query.lat !== undefined && query.lng !== undefined
      ? { lat: query.lat, lng: query.lng, radius: query.radius ?? DEFAULT_RADIUS_KM }
      : null;
  let sort: Sort = query.sort ?? (match ? 'relevance' : 'recent');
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

export type SearchResult = { ids: number[]; distances: Map<number, number>; total: number; page: number; pages: number };

export function searchListings(db: DB, p: SearchParams): SearchResult {
  const empty = { ids: [], distances: new Map(), total: 0, page: p.page, pages: 1 };
  if (p.categoryIds && p.categoryIds.length === 0) return empty;

  const where: string[] = [PUBLIC_LISTING];
  const args: Record<string, unknown> = { now: nowText() };
  let from = 'listings l';
  let distanceExpr = 'NULL';

  if (p.match) {
    // Ranking needs the text index to drive the query; any other order lets the
    // planner start from a narrower index (place, category) and probe the matches.
    if (p.sort === 'relevance') {
      from = 'listings_fts JOIN listings l ON l.id = listings_fts.rowid';
      where.push('listings_fts MATCH @match');
    } else {
      where.push('l.id IN (SELECT rowid FROM listings_fts WHERE listings_fts MATCH @match)');
    }
    args.match = p.match;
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
    if (from === 'listings l') from = 'listings l INDEXED BY listings_geo';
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
  }[p.sort];

  const whereSql = where.join('\n   AND ');
  const offset = (p.page - 1) * p.limit;
  let total: number;
  let rows: { id: number; dist: number | null; total?: number }[];
  if (p.match || p.origin) {
    // Words or a place bound the matches: one pass counts them and sorts the page.
    rows = db
      .prepare(
        `SELECT l.id AS id, ${distanceExpr} AS dist, count(*) OVER () AS total FROM ${from} WHERE ${whereSql}
          ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      )
      .all({ ...args, limit: p.limit, offset }) as { id: number; dist: number | null; total: number }[];
    total = rows.length
      ? rows[0].total!
      : offset > 0
        ? (db.prepare(`SELECT count(*) AS n FROM ${from} WHERE ${whereSql}`).get(args) as { n: number }).n
        : 0;
  } else {
    // Otherwise the page comes straight off the date index; the count is separate.
    total = (db.prepare(`SELECT count(*) AS n FROM ${from} WHERE ${whereSql}`).get(args) as { n: number }).n;
    rows =
      total > offset
        ? (db
            .prepare(`SELECT l.id AS id, ${distanceExpr} AS dist FROM ${from} WHERE ${whereSql} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
            .all({ ...args, limit: p.limit, offset }) as { id: number; dist: number | null }[])
        : [];
  }
  const pages = Math.max(1, Math.ceil(total / p.limit));
  const distances = new Map<number, number>();
  for (const r of rows) if (r.dist !== null) distances.set(r.id, r.dist);
  return { ids: rows.map((r) => r.id), distances, total, page: p.page, pages };
}

/** Puts listings past their end date offline. */
export function expireListings(db: DB): number {
  return db
    .prepare(`UPDATE listings SET status = 'expiree', updated_at = @now WHERE status = 'active' AND expires_at <= @now`)
    .run({ now: nowText() }).changes;
}

export function notify(
  db: DB,
  userId: number,
  n: { type: string; title: string; body?: string | null; link?: string | null },
): void {
  db.prepare('INSERT INTO notifications (user_id, type, title, body, link) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    n.type,
    n.title,
    n.body ?? null,
    n.link ?? null,
  );
}

/**
 * Tells the owners of saved searches that a listing just went online and
 * matches one of them. Runs once per listing (its `alerted` flag); members see
 * one notice per listing however many of their searches it matches.
 */
export function alertSavedSearches(db: DB, listingId: number): number {
  const listing = db
    .prepare(`SELECT id, user_id, title, city, alerted, status FROM listings WHERE id = ?`)
    .get(listingId) as { id: number; user_id: number; title: string; city: string; alerted: number; status: string } | undefined;
  if (!listing || listing.alerted || listing.status !== 'active') return 0;
  db.prepare('UPDATE listings SET alerted = 1 WHERE id = ?').run(listingId);

  const searches = db
    .prepare(
      `SELECT s.id, s.user_id, s.label, s.query FROM saved_searches s JOIN users u ON u.id = s.user_id
        WHERE s.user_id <> @author AND u.suspended = 0
          AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = s.user_id AND b.blocked_id = @author)
                                                OR (b.blocker_id = @author AND b.blocked_id = s.user_id))
        ORDER BY s.user_id, s.id`,
    )
    .all({ author: listing.user_id }) as { id: number; user_id: number; label: string; query: string }[];

  const notified = new Set<number>();
  for (const s of searches) {
    if (notified.has(s.user_id)) continue;
    let query: SearchQuery;
    try {
      query = parseQuery(searchQuerySchema, JSON.parse(s.query));
    } catch {
      continue;
    }
    const params = { ...searchParamsFrom(db, query, s.user_id), onlyId: listingId, page: 1, limit: 1 };
    if (searchListings(db, params).total === 0) continue;
    notified.add(s.user_id);
    notify(db, s.user_id, {
      type: 'alert',
      title: `Nouvelle annonce pour votre alerte « ${s.label} »`,
      body: listing.city ? `${listing.title} · ${listing.city}` : listing.title,
      link: listingPath(listing.id, listing.title),
    });
  }
  return notified.size;
}
