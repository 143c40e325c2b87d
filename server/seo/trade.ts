/**
 * What a trade page's head says, read in a few bounded queries: the category, the town and
 * the numbers its introduction gives. The page itself (GET /metier/...) composes its lists;
 * the head only needs how many it shows, at most 12 listings and 6 professionals, so each
 * count stops there, whatever the size of the database.
 */
import { slugify } from '@/core/paths';
import type { MetierAnswer } from '@/core/records';

import { nowText } from '../clock';
import type { DB } from '../db';
import { communes } from '../geo/communes';
import { METIER_RADIUS_KM } from '../services/directory';
import { PUBLIC_LISTING } from '../services/records';
import { boundingBox, categoryIdsForSlug } from '../services/search';

/** How many listings and professionals the page lists at most. */
const PAGE_LISTINGS = 12;
const PAGE_PROS = 6;

type Town = { name: string; lat: number; lng: number };
let towns: Map<string, Town> | null = null;

/** A town by its slug: the most populated commune of that name. */
export function townOfSlug(slug: string): Town | null {
  if (!towns) {
    towns = new Map();
    for (const c of communes().all) {
      const key = slugify(c.nom);
      if (!towns.has(key)) towns.set(key, { name: c.nom, lat: c.lat, lng: c.lon });
    }
  }
  return towns.get(slugify(slug)) ?? null;
}

export type TradeFacts = Pick<MetierAnswer, 'category' | 'city' | 'radiusKm'> & { listings: number; pros: number };

type CategoryRow = { id: number; slug: string; name: string; parent_slug: string | null; parent_name: string | null };

export function tradeFacts(db: DB, categorySlug: string, citySlug: string | undefined): TradeFacts | null {
  const cat = db
    .prepare(
      `SELECT c.id, c.slug, c.name, p.slug AS parent_slug, p.name AS parent_name
         FROM categories c LEFT JOIN categories p ON p.id = c.parent_id WHERE c.slug = ?`,
    )
    .get(categorySlug) as CategoryRow | undefined;
  if (!cat) return null;
  const town = citySlug ? townOfSlug(citySlug) : null;
  if (citySlug && !town) return null;

  const args: Record<string, unknown> = { now: nowText(), cats: JSON.stringify(categoryIdsForSlug(db, cat.slug)) };
  let near = { listings: '', pros: '' };
  if (town) {
    Object.assign(args, boundingBox(town.lat, town.lng, METIER_RADIUS_KM), { lat: town.lat, lng: town.lng, radius: METIER_RADIUS_KM });
    near = {
      listings: `AND l.lat BETWEEN @latMin AND @latMax AND l.lng BETWEEN @lngMin AND @lngMax AND haversine(l.lat, l.lng, @lat, @lng) <= @radius`,
      pros: `AND u.lat BETWEEN @latMin AND @latMax AND u.lng BETWEEN @lngMin AND @lngMax AND haversine(u.lat, u.lng, @lat, @lng) <= @radius`,
    };
  }
  // Around a town the position index holds the fewest rows; otherwise the category's.
  const listings = (db
    .prepare(
      `SELECT count(*) AS n FROM (SELECT 1 FROM listings l INDEXED BY ${town ? 'listings_geo' : 'listings_category'}
        WHERE l.category_id IN (SELECT value FROM json_each(@cats)) AND ${PUBLIC_LISTING} ${town ? 'AND l.lat IS NOT NULL' : ''} ${near.listings}
        LIMIT ${PAGE_LISTINGS})`,
    )
    .get(args) as { n: number }).n;
  // The directory's members (server/services/search.ts, searchPros) of these trades; each member's
  // listings read from their own index, whatever the statistics say.
  const pros = (db
    .prepare(
      `SELECT count(*) AS n FROM (SELECT 1 FROM users u
        WHERE u.suspended = 0 AND u.role = 'user' AND u.available = 1 ${near.pros}
          AND (u.id IN (SELECT user_id FROM user_categories WHERE category_id IN (SELECT value FROM json_each(@cats)))
               OR EXISTS (SELECT 1 FROM listings l INDEXED BY listings_user
                           WHERE l.user_id = u.id AND l.category_id IN (SELECT value FROM json_each(@cats)) AND ${PUBLIC_LISTING}))
          AND (u.kind <> 'particulier' OR EXISTS (SELECT 1 FROM user_categories uc WHERE uc.user_id = u.id)
               OR EXISTS (SELECT 1 FROM listings l INDEXED BY listings_user WHERE l.user_id = u.id AND l.kind = 'service' AND ${PUBLIC_LISTING}))
        LIMIT ${PAGE_PROS})`,
    )
    .get(args) as { n: number }).n;

  return {
    category: { name: cat.name, slug: cat.slug, parentSlug: cat.parent_slug, parentName: cat.parent_name },
    city: town ? { name: town.name } : null,
    radiusKm: METIER_RADIUS_KM,
    listings,
    pros,
  };
}
