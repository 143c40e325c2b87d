/**
 * The directory and the sitemap at scale.
 * - `listing_authors`: who has shown online listings, by trade and kind (kept by triggers like
 *   the counts of migration 12), so the directory tells a member who offers a service, or who
 *   publishes in a trade, without reading their listings.
 * - The sitemap reads the shown listings by number, their towns by trade and the members' last
 *   published listing off indexes that hold what it writes, instead of the rows.
 */
const SHOWN = (row: 'new' | 'old') => `${row}.status = 'active' AND ${row}.author_suspended = 0 AND ${row}.expires_at IS NOT NULL`;

const change = (row: 'new' | 'old', by: 1 | -1) => `INSERT INTO listing_authors (user_id, category_id, kind, n)
    SELECT ${row}.user_id, ${row}.category_id, ${row}.kind, ${by} WHERE ${SHOWN(row)}
    ON CONFLICT DO UPDATE SET n = n ${by > 0 ? '+' : '-'} 1;`;

export const MIGRATION_014 = {
  version: 14,
  name: 'shown-authors',
  sql: `CREATE TABLE listing_authors (
  user_id INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, category_id)
) WITHOUT ROWID;
CREATE INDEX listing_authors_category ON listing_authors(category_id, user_id) WHERE n > 0;
INSERT INTO listing_authors (user_id, category_id, kind, n)
  SELECT user_id, category_id, kind, count(*) FROM listings new WHERE ${SHOWN('new')} GROUP BY user_id, kind, category_id;

CREATE TRIGGER listing_authors_insert AFTER INSERT ON listings BEGIN
  ${change('new', 1)}
END;
CREATE TRIGGER listing_authors_delete AFTER DELETE ON listings BEGIN
  ${change('old', -1)}
END;
CREATE TRIGGER listing_authors_update AFTER UPDATE OF status, author_suspended, expires_at, category_id, kind ON listings BEGIN
  ${change('old', -1)}
  ${change('new', 1)}
END;

CREATE INDEX listings_shown_ids ON listings(id, expires_at) WHERE status = 'active' AND author_suspended = 0;
CREATE INDEX listings_shown_towns ON listings(category_id, city, updated_at, expires_at) WHERE status = 'active' AND author_suspended = 0;
CREATE INDEX listings_user_listed ON listings(user_id, status, updated_at);`,
};
