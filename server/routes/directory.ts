import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import type { MetierAnswer, ProPage, PublicProfile, Review } from '../../src/core/records';
import { nowText } from '../clock';
import type { DB } from '../db';
import type { CategoryRow, UserRow } from '../db/rows';
import { communes } from '../geo/communes';
import { HttpError, idParam, parseQuery, queryChoice, queryInt, queryNumber, queryText } from '../http';
import { slugify } from '../lib/text';
import {
  MEMBER_KINDS,
  boundingBox,
  categoryIdsForSlug,
  ftsMatch,
  searchListings,
  searchParamsFrom,
} from '../services/listings';
import { PUBLIC_LISTING, listingSummaries, personOf, proSummaries, publicMemberRecord } from '../services/records';
import { blockedValue, hadExchange } from '../social';

const prosQuery = z.object({
  q: queryText(200),
  category: queryText(80),
  kind: queryChoice(MEMBER_KINDS),
  lat: queryNumber(-90, 90),
  lng: queryNumber(-180, 180),
  radius: queryNumber(1, 500),
  page: queryInt(1, 10_000),
  limit: queryInt(1, 50),
});

type ProSearch = {
  match: string | null;
  categoryIds: number[] | null;
  kind?: string;
  origin: { lat: number; lng: number; radius: number } | null;
  viewer: number | null;
  page: number;
  limit: number;
};

/**
 * Members shown in the directory: available, not suspended, and offering
 * something (independents and companies, or private individuals with a trade
 * or an online service listing).
 */
function searchPros(db: DB, p: ProSearch) {
  if (p.categoryIds && !p.categoryIds.length) return { ids: [], distances: new Map<number, number>(), total: 0 };
  const args: Record<string, unknown> = { now: nowText() };
  let from = 'users u';
  const where = [
    "u.suspended = 0 AND u.role = 'user' AND u.available = 1",
    `(u.kind <> 'particulier' OR EXISTS (SELECT 1 FROM user_categories uc WHERE uc.user_id = u.id)
       OR EXISTS (SELECT 1 FROM listings l WHERE l.user_id = u.id AND l.kind = 'service' AND ${PUBLIC_LISTING}))`,
  ];
  let dist = 'NULL';
  if (p.match) {
    from = 'members_fts JOIN users u ON u.id = members_fts.rowid';
    where.push('members_fts MATCH @match');
    args.match = p.match;
  }
  if (p.categoryIds) {
    where.push(`(u.id IN (SELECT user_id FROM user_categories WHERE category_id IN (SELECT value FROM json_each(@cats)))
       OR u.id IN (SELECT l.user_id FROM listings l WHERE l.category_id IN (SELECT value FROM json_each(@cats)) AND ${PUBLIC_LISTING}))`);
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
      : `u.verified DESC, (SELECT count(*) FROM reviews r WHERE r.target_id = u.id) DESC, u.last_seen DESC, u.id`;
  const whereSql = where.join('\n AND ');
  const total = (db.prepare(`SELECT count(*) AS n FROM ${from} WHERE ${whereSql}`).get(args) as { n: number }).n;
  const rows = db
    .prepare(`SELECT u.id, ${dist} AS dist FROM ${from} WHERE ${whereSql} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ ...args, limit: p.limit, offset: (p.page - 1) * p.limit }) as { id: number; dist: number | null }[];
  const distances = new Map<number, number>();
  for (const r of rows) if (r.dist !== null) distances.set(r.id, r.dist);
  return { ids: rows.map((r) => r.id), distances, total };
}

type Town = { name: string; lat: number; lng: number };
let townsBySlug: Map<string, Town> | null = null;

/** A town by its slug: the most populated commune of that name, else a town members use. */
function townBySlug(db: DB, slug: string): Town | null {
  if (!townsBySlug) {
    townsBySlug = new Map();
    for (const c of communes().all) {
      const key = slugify(c.nom);
      if (!townsBySlug.has(key)) townsBySlug.set(key, { name: c.nom, lat: c.lat, lng: c.lon });
    }
  }
  const known = townsBySlug.get(slug);
  if (known) return known;
  const rows = db
    .prepare(
      `SELECT city, avg(lat) AS lat, avg(lng) AS lng FROM listings
        WHERE city <> '' AND lat IS NOT NULL GROUP BY lower(city) ORDER BY count(*) DESC LIMIT 2000`,
    )
    .all() as { city: string; lat: number; lng: number }[];
  const row = rows.find((r) => slugify(r.city) === slug);
  return row ? { name: row.city, lat: row.lat, lng: row.lng } : null;
}

export const METIER_RADIUS_KM = 30;

/** A review needs a real exchange: a conversation in which both members wrote. */
function canReview(db: DB, viewer: UserRow | null, target: number, blocked: PublicProfile['blocked']): boolean {
  return !!viewer && viewer.id !== target && !blocked && hadExchange(db, viewer.id, target);
}

export const directoryRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  app.get('/pros', async (req): Promise<ProPage> => {
    const query = parseQuery(prosQuery, req.query);
    const viewer = req.user?.id ?? null;
    const page = query.page ?? 1;
    const limit = query.limit ?? 18;
    const origin =
      query.lat !== undefined && query.lng !== undefined
        ? { lat: query.lat, lng: query.lng, radius: query.radius ?? 50 }
        : null;
    const result = searchPros(db, {
      match: ftsMatch(query.q),
      categoryIds: query.category ? categoryIdsForSlug(db, query.category) : null,
      kind: query.kind,
      origin,
      viewer,
      page,
      limit,
    });
    return {
      items: proSummaries(db, result.ids, origin, result.distances),
      total: result.total,
      page,
      pages: Math.max(1, Math.ceil(result.total / limit)),
    };
  });

  const metier = async (categorySlug: string, citySlug: string | undefined, viewer: number | null): Promise<MetierAnswer> => {
    const cat = db.prepare('SELECT * FROM categories WHERE slug = ?').get(categorySlug) as CategoryRow | undefined;
    if (!cat) throw new HttpError(404, "Ce métier n'existe pas sur Korvane.");
    const parent = cat.parent_id
      ? (db.prepare('SELECT * FROM categories WHERE id = ?').get(cat.parent_id) as CategoryRow)
      : null;
    // A typed address may carry capitals or accents (/metier/plomberie/Saint-Étienne).
    const town = citySlug ? townBySlug(db, slugify(citySlug)) : null;
    if (citySlug && !town) throw new HttpError(404, 'Ville introuvable.');

    const origin = town ? { lat: town.lat, lng: town.lng, radius: METIER_RADIUS_KM } : null;
    const categoryIds = categoryIdsForSlug(db, cat.slug);
    const listingParams = {
      ...searchParamsFrom(db, {}, viewer),
      categoryIds,
      origin,
      sort: origin ? ('distance' as const) : ('recent' as const),
      limit: 12,
    };
    const listings = searchListings(db, listingParams);
    const pros = searchPros(db, { match: null, categoryIds, origin, viewer, page: 1, limit: 6 });

    const otherCities = (db
      .prepare(
        `SELECT min(l.city) AS name FROM listings l
          WHERE ${PUBLIC_LISTING} AND l.city <> '' AND l.category_id IN (SELECT value FROM json_each(@cats))
          GROUP BY lower(l.city) ORDER BY count(*) DESC, name LIMIT 10`,
      )
      .all({ now: nowText(), cats: JSON.stringify(categoryIds) }) as { name: string }[])
      .filter((c) => !town || slugify(c.name) !== slugify(town.name))
      .slice(0, 8);

    const otherCats = db
      .prepare(
        parent
          ? 'SELECT name, slug FROM categories WHERE parent_id = ? AND id <> ? ORDER BY position'
          : 'SELECT name, slug FROM categories WHERE parent_id = ? AND ? IS NOT NULL ORDER BY position',
      )
      .all(parent ? parent.id : cat.id, cat.id) as { name: string; slug: string }[];

    return {
      category: { name: cat.name, slug: cat.slug, parentSlug: parent?.slug ?? null, parentName: parent?.name ?? null },
      city: town ? { name: town.name } : null,
      radiusKm: METIER_RADIUS_KM,
      listings: listingSummaries(db, listings.ids, viewer, null, listings.distances),
      pros: proSummaries(db, pros.ids, origin, pros.distances),
      otherCities,
      otherCats,
    };
  };

  app.get('/metier/:category', async (req) => metier((req.params as { category: string }).category, undefined, req.user?.id ?? null));
  app.get('/metier/:category/:city', async (req) => {
    const { category, city } = req.params as { category: string; city: string };
    return metier(category, city, req.user?.id ?? null);
  });

  app.get('/users/:id', async (req): Promise<PublicProfile> => {
    const viewer = req.user;
    const id = idParam((req.params as { id: string }).id, "Ce profil n'existe pas.");
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    if (!user || (user.suspended && viewer?.role !== 'admin' && viewer?.id !== user.id))
      throw new HttpError(404, "Ce profil n'existe pas ou n'est plus disponible.");
    // A profile answers false, not null, when nobody blocked anybody.
    const blocked = blockedValue(db, viewer?.id, id) ?? false;
    const hidden = blocked === 'me';
    const listingIds = hidden
      ? []
      : (db
          .prepare(
            `SELECT l.id FROM listings l WHERE l.user_id = @id AND l.status = 'active' AND l.expires_at > @now
              ORDER BY l.created_at DESC, l.id DESC LIMIT 30`,
          )
          .all({ id, now: nowText() }) as { id: number }[]).map((r) => r.id);
    const reviews = hidden
      ? []
      : (db
          .prepare(
            `SELECT r.id, r.rating, r.comment, r.created_at, u.id AS author_id, u.name AS author_name, u.avatar AS author_avatar
               FROM reviews r JOIN users u ON u.id = r.author_id
              WHERE r.target_id = @id AND u.suspended = 0
                AND r.author_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)
              ORDER BY r.created_at DESC, r.id DESC LIMIT 50`,
          )
          .all({ id, viewer: viewer?.id ?? -1 }) as {
          id: number;
          rating: number;
          comment: string | null;
          created_at: string;
          author_id: number;
          author_name: string;
          author_avatar: string | null;
        }[]).map(
          (r): Review => ({
            id: r.id,
            author: personOf({ id: r.author_id, name: r.author_name, avatar: r.author_avatar }),
            rating: r.rating,
            comment: r.comment,
            createdAt: r.created_at,
          }),
        );
    const completed = (db.prepare("SELECT count(*) AS n FROM listings WHERE user_id = ? AND status = 'pourvue'").get(id) as { n: number }).n;
    const viewerId = viewer?.id ?? null;
    const origin = viewer && viewer.lat !== null && viewer.lng !== null ? { lat: viewer.lat, lng: viewer.lng } : null;
    return {
      user: publicMemberRecord(db, user),
      completed,
      blocked,
      canReview: canReview(db, viewer, id, blocked),
      listings: listingSummaries(db, listingIds, viewerId, origin),
      reviews,
    };
  });
};
