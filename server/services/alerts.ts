/** Saved searches (alerts): kept per member, matched against new listings by `queueAlerts`. */
import { SEARCH_KEYS, type SavedSearch } from '@/core/records';

import { nowText } from '../clock';
import type { DB } from '../db';
import { HttpError } from '../http/errors';
import { parseQuery } from '../http/parse';
import { searchQuery } from './search';

/** Saved searches a member may keep: each one is tried against every listing that goes online. */
export const MAX_SAVED_SEARCHES = 50;

export const MSG_ALERTS = {
  tooMany: `Vous avez déjà ${MAX_SAVED_SEARCHES} alertes : supprimez-en une depuis « Mes alertes » pour en créer une nouvelle.`,
};

type SavedSearchRow = { id: number; label: string; query: string; city: string; created_at: string };

function savedSearchRecord(row: SavedSearchRow): SavedSearch {
  let query: SavedSearch['query'] = {};
  try {
    query = JSON.parse(row.query);
  } catch {
    // A damaged row still lists, with an empty search.
  }
  return { id: row.id, label: row.label, query, ...(row.city ? { city: row.city } : {}), createdAt: row.created_at };
}

export function savedSearchesOf(db: DB, userId: number): SavedSearch[] {
  const rows = db
    .prepare('SELECT id, label, query, city, created_at FROM saved_searches WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as SavedSearchRow[];
  return rows.map(savedSearchRecord);
}

/**
 * Saves a search under a name: only the search keys with non-empty text values count, in
 * their usual order, and must make a valid search. The same search saved again answers the
 * existing alert with `created` false. `city` names the town of a search around a position (kept
 * for its label only; a search without a position keeps none).
 */
export function saveSearch(
  db: DB,
  userId: number,
  label: string,
  given: Record<string, unknown>,
  city = '',
): { alert: SavedSearch; created: boolean } {
  const query: Record<string, string> = {};
  for (const key of SEARCH_KEYS) {
    const v = given[key];
    if (v === undefined || v === null || v === '') continue;
    if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') throw new HttpError(422, 'Recherche invalide.');
    query[key] = String(v).trim().slice(0, 200);
  }
  try {
    parseQuery(searchQuery, query);
  } catch (err) {
    throw new HttpError(422, (err as Error).message);
  }
  const dup = db
    .prepare('SELECT id, label, query, city, created_at FROM saved_searches WHERE user_id = ? AND query = ?')
    .get(userId, JSON.stringify(query)) as SavedSearchRow | undefined;
  const town = query.lat && query.lng ? city.trim() : '';
  if (dup) {
    // An alert saved before towns were kept learns its town the next time it is saved.
    if (town && !dup.city) db.prepare('UPDATE saved_searches SET city = ? WHERE id = ?').run(town, dup.id);
    return { alert: savedSearchRecord({ ...dup, city: dup.city || town }), created: false };
  }
  // Counted and written in one statement, so saves sent together cannot pass the cap.
  const info = db
    .prepare(
      `INSERT INTO saved_searches (user_id, label, query, city, created_at)
       SELECT @userId, @label, @query, @city, @now WHERE (SELECT count(*) FROM saved_searches WHERE user_id = @userId) < @max`,
    )
    .run({ userId, label, query: JSON.stringify(query), city: town, now: nowText(), max: MAX_SAVED_SEARCHES });
  if (!info.changes) throw new HttpError(409, MSG_ALERTS.tooMany);
  const row = db.prepare('SELECT id, label, query, city, created_at FROM saved_searches WHERE id = ?').get(info.lastInsertRowid) as SavedSearchRow;
  return { alert: savedSearchRecord(row), created: true };
}

/** Deletes one of the member's alerts; another member's is as unknown as a missing one. */
export function deleteSearch(db: DB, userId: number, id: number): void {
  const row = db.prepare('SELECT user_id FROM saved_searches WHERE id = ?').get(id) as { user_id: number } | undefined;
  if (!row || row.user_id !== userId) throw new HttpError(404, 'Alerte introuvable.');
  db.prepare('DELETE FROM saved_searches WHERE id = ?').run(id);
}
