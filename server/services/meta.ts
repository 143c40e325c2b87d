/** The reference data every client loads first: the category tree with live counts, contracts and figures, read off the kept counts. */
import type { Meta, Sector } from '@/core/records';

import { nowText } from '../clock';
import { dataVersion, type DB, prepared } from '../db';
import type { CategoryRow } from '../db/rows';
import { contractLabels } from '../db/reference';
import { shownByTrade, shownTowns } from './counts';

type Kept = { meta: Meta; version: string; until: string | null };
const kept = new WeakMap<DB, Kept>();

/**
 * GET /meta's answer, the same for everyone: kept until the data changes or the next online
 * listing reaches its end date, so a crowd asking for it costs a lookup each.
 */
export function metaOf(db: DB): Meta {
  const k = kept.get(db);
  if (k && k.version === dataVersion(db) && (k.until === null || nowText() < k.until)) return k.meta;
  const meta = freshMeta(db);
  const until = (prepared(db, "SELECT min(expires_at) AS at FROM listings WHERE status = 'active'").get() as { at: string | null }).at;
  kept.set(db, { meta, version: dataVersion(db), until });
  return meta;
}

function freshMeta(db: DB): Meta {
  const counts = shownByTrade(db);
  const sectors = new Map<number, Sector>();
  for (const c of prepared(db, 'SELECT * FROM categories ORDER BY parent_id IS NOT NULL, position, id').all() as CategoryRow[]) {
    if (c.parent_id === null) {
      sectors.set(c.id, { id: c.id, slug: c.slug, name: c.name, icon: c.icon ?? 'grid-outline', color: c.color ?? '#64748b', count: 0, children: [] });
      continue;
    }
    const sector = sectors.get(c.parent_id);
    if (!sector) continue;
    const count = counts.get(c.id) ?? 0;
    sector.children.push({ id: c.id, slug: c.slug, name: c.name, count });
    sector.count += count;
  }
  const members = prepared(
    db,
    `SELECT count(*) AS members, count(*) FILTER (WHERE kind = 'entreprise') AS companies
       FROM users INDEXED BY users_members WHERE suspended = 0 AND role = 'user'`,
  ).get() as { members: number; companies: number };
  const stats: Meta['stats'] = {
    listings: [...counts.values()].reduce((a, b) => a + b, 0),
    members: members.members,
    companies: members.companies,
    cities: shownTowns(db),
  };
  return { categories: [...sectors.values()], contracts: contractLabels(), stats };
}
