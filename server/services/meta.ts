/** The reference data every client loads first: the category tree with live counts, contracts and figures. */
import type { Meta, Sector } from '@/core/records';

import { nowText } from '../clock';
import { type DB, prepared } from '../db';
import type { CategoryRow } from '../db/rows';
import { contractLabels } from '../db/reference';
import { PUBLIC_LISTING } from './records';

export function metaOf(db: DB): Meta {
  // One instant serves both listing queries, so the category counts and the total figure judge
  // listings against the same moment.
  const now = nowText();
  const counts = new Map(
    (prepared(db, `SELECT l.category_id AS id, count(*) AS n FROM listings l WHERE ${PUBLIC_LISTING} GROUP BY l.category_id`).all({
      now,
    }) as { id: number; n: number }[]).map((r) => [r.id, r.n]),
  );
  const sectors = new Map<number, Sector>();
  // Top-level rows sort first because `parent_id IS NOT NULL` is 0 for them, so every sector is in
  // the map before a child looks it up. Reading children earlier would drop them at the lookup.
  for (const c of prepared(db, 'SELECT * FROM categories ORDER BY parent_id IS NOT NULL, position, id').all() as CategoryRow[]) {
    if (c.parent_id === null) {
      sectors.set(c.id, { id: c.id, slug: c.slug, name: c.name, icon: c.icon ?? 'grid-outline', color: c.color ?? '#64748b', count: 0, children: [] });
      continue;
    }
    const sector = sectors.get(c.parent_id);
    // A child whose parent is not a top-level category is left out, and so is its count.
    if (!sector) continue;
    const count = counts.get(c.id) ?? 0;
    sector.children.push({ id: c.id, slug: c.slug, name: c.name, count });
    // A sector's count is the sum of its children's: children with 3 and 4 listings give 7.
    sector.count += count;
  }
  // Cities are counted without regard to ASCII case, and blank ones are skipped.
  const stats = prepared(
    db,
    `SELECT (SELECT count(*) FROM listings l WHERE ${PUBLIC_LISTING}) AS listings,
            (SELECT count(*) FROM users WHERE suspended = 0 AND role = 'user') AS members,
            (SELECT count(*) FROM users WHERE suspended = 0 AND role = 'user' AND kind = 'entreprise') AS companies,
            (SELECT count(DISTINCT lower(l.city)) FROM listings l WHERE ${PUBLIC_LISTING} AND l.city <> '') AS cities`,
  ).get({ now }) as Meta['stats'];
  return { categories: [...sectors.values()], contracts: contractLabels(), stats };
}
