/** The directory's pages: trade pages by town, and public profiles. */
import { slugify } from '@/core/paths';
import type { MetierAnswer, PublicProfile } from '@/core/records';

import { nowText } from '../clock';
import type { DB } from '../db';
import type { CategoryRow, UserRow } from '../db/rows';
import { communes } from '../geo/communes';
import { HttpError } from '../http/errors';
import { blockedValue } from './blocks';
import { expireDue } from './counts';
import { originOf } from './listings';
import { listingSummaries, proSummaries, publicMemberRecord } from './records';
import { canReview, reviewsOf } from './reviews';
import { categoryIdsForSlug, searchListings, searchParamsFrom, searchPros } from './search';

export const METIER_RADIUS_KM = 30;

type Town = { name: string; lat: number; lng: number };
let townsBySlug: Map<string, Town> | null = null;

/** A town by its slug: the most populated commune of that name (a trade page names communes only). */
export function townBySlug(slug: string): Town | null {
  if (!townsBySlug) {
    townsBySlug = new Map();
    for (const c of communes().all) {
      const key = slugify(c.nom);
      if (!townsBySlug.has(key)) townsBySlug.set(key, { name: c.nom, lat: c.lat, lng: c.lon });
    }
  }
  return townsBySlug.get(slug) ?? null;
}

/**
 * A trade page's trade, town and listings (its first twelve, nearest first around a town): the part
 * of the page its record frame also shows (server/seo/frame.ts), without the professionals and links.
 */
export function metierListings(db: DB, categorySlug: string, citySlug: string | undefined, viewer: number | null) {
  const cat = db.prepare('SELECT * FROM categories WHERE slug = ?').get(categorySlug) as CategoryRow | undefined;
  if (!cat) throw new HttpError(404, "Ce métier n'existe pas sur Korvane.");
  const parent = cat.parent_id ? (db.prepare('SELECT * FROM categories WHERE id = ?').get(cat.parent_id) as CategoryRow) : null;
  // A typed address may carry capitals or accents (/metier/plomberie/Saint-Étienne).
  const town = citySlug ? townBySlug(slugify(citySlug)) : null;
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
  return {
    cat,
    parent,
    town,
    origin,
    categoryIds,
    category: { name: cat.name, slug: cat.slug, parentSlug: parent?.slug ?? null, parentName: parent?.name ?? null },
    city: town ? { name: town.name } : null,
    listings: listingSummaries(db, listings.ids, viewer, null, listings.distances),
  };
}

/** A trade's (or a sector's) page, around a town when one is given. */
export function metierPage(db: DB, categorySlug: string, citySlug: string | undefined, viewer: number | null): MetierAnswer {
  const { cat, parent, town, origin, categoryIds, category, city, listings } = metierListings(db, categorySlug, citySlug, viewer);
  const pros = searchPros(db, { match: null, categoryIds, origin, viewer, page: 1, limit: 6, count: false });

  // The trade's towns off the kept counts, those a trade page can name only.
  expireDue(db);
  const otherCities = (db
    .prepare(
      `SELECT min(name) AS name FROM listing_trade_towns
        WHERE n > 0 AND category_id IN (SELECT value FROM json_each(@cats))
        GROUP BY town ORDER BY sum(n) DESC, name LIMIT 20`,
    )
    .all({ cats: JSON.stringify(categoryIds) }) as { name: string }[])
    .filter((c) => townBySlug(slugify(c.name)) && (!town || slugify(c.name) !== slugify(town.name)))
    .slice(0, 8);

  const otherCats = db
    .prepare(
      parent
        ? 'SELECT name, slug FROM categories WHERE parent_id = ? AND id <> ? ORDER BY position'
        : 'SELECT name, slug FROM categories WHERE parent_id = ? AND ? IS NOT NULL ORDER BY position',
    )
    .all(parent ? parent.id : cat.id, cat.id) as { name: string; slug: string }[];

  return {
    category,
    city,
    radiusKm: METIER_RADIUS_KM,
    listings,
    pros: proSummaries(db, pros.ids, origin, pros.distances),
    otherCities,
    otherCats,
  };
}

/** A member's public profile as `viewer` sees it; whoever blocked them sees neither listings nor reviews. */
export function publicProfile(db: DB, user: UserRow, viewer: UserRow | null): PublicProfile {
  const id = user.id;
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
  const reviews = hidden ? [] : reviewsOf(db, id, viewer?.id ?? null);
  const completed = (db.prepare("SELECT count(*) AS n FROM listings WHERE user_id = ? AND status = 'pourvue'").get(id) as { n: number }).n;
  return {
    user: publicMemberRecord(db, user),
    completed,
    blocked,
    canReview: canReview(db, viewer, id, blocked),
    listings: listingSummaries(db, listingIds, viewer?.id ?? null, originOf(viewer)),
    reviews,
  };
}
