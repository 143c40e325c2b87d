/**
 * Searches around a place. Positions are stored on a grid of about a kilometre, so the shown
 * listings stand on far fewer points than there are listings: `listing_points` counts them per
 * point (kept by triggers like the counts of migration 12), and a search around a place with no
 * other filter counts and orders those points, then reads the listings of the points it needs
 * through `listings_shown_place`. `listings_shown_pay` holds the order of the best paid.
 */
const SHOWN = (row: 'new' | 'old') =>
  `${row}.status = 'active' AND ${row}.author_suspended = 0 AND ${row}.expires_at IS NOT NULL AND ${row}.lat IS NOT NULL AND ${row}.lng IS NOT NULL`;

const change = (row: 'new' | 'old', by: 1 | -1) => `INSERT INTO listing_points (lat, lng, n)
    SELECT ${row}.lat, ${row}.lng, ${by} WHERE ${SHOWN(row)}
    ON CONFLICT DO UPDATE SET n = n ${by > 0 ? '+' : '-'} 1;`;

export const MIGRATION_013 = {
  version: 13,
  name: 'shown-places',
  sql: `CREATE TABLE listing_points (lat REAL NOT NULL, lng REAL NOT NULL, n INTEGER NOT NULL, PRIMARY KEY (lat, lng)) WITHOUT ROWID;
INSERT INTO listing_points (lat, lng, n)
  SELECT lat, lng, count(*) FROM listings new WHERE ${SHOWN('new')} GROUP BY lat, lng;

CREATE TRIGGER listing_points_insert AFTER INSERT ON listings BEGIN
  ${change('new', 1)}
END;
CREATE TRIGGER listing_points_delete AFTER DELETE ON listings BEGIN
  ${change('old', -1)}
END;
CREATE TRIGGER listing_points_update AFTER UPDATE OF status, author_suspended, expires_at, lat, lng ON listings BEGIN
  ${change('old', -1)}
  ${change('new', 1)}
END;

CREATE INDEX listings_shown_place ON listings(lat, lng, created_at, id, expires_at, user_id)
  WHERE status = 'active' AND author_suspended = 0 AND lat IS NOT NULL;
CREATE INDEX listings_shown_pay ON listings(coalesce(pay_max, pay_min) IS NULL, coalesce(pay_max, pay_min) DESC, created_at DESC, id DESC)
  WHERE status = 'active' AND author_suspended = 0;`,
};
