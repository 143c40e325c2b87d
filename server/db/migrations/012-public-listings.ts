/**
 * What public reads need, kept on the listing rows and beside them instead of found again on
 * each request:
 * - `author_suspended`, copied from the author by triggers, so "online and shown" is read off
 *   the listing alone (checking the author row by row cost a full read of the online listings);
 * - `listing_counts`, online and shown listings by trade, kind, urgency, remote work and
 *   contract, `listing_towns` by town and `listing_trade_towns` by trade and town (a town counts
 *   while its `n` is above 0, under the first spelling in alphabetical order): the figures of GET /meta and the totals of the
 *   plainer searches are sums over them. Online here ignores the end date: the service puts
 *   listings past it offline before it reads these (server/services/counts.ts).
 * - an index of the shown online listings, newest first, that holds every column the plainer
 *   searches filter on, so a page or a count walks it without reading the rows.
 */
const SHOWN = (row: 'new' | 'old') =>
  `${row}.status = 'active' AND ${row}.author_suspended = 0 AND ${row}.expires_at IS NOT NULL`;

const add = `INSERT INTO listing_counts (category_id, kind, urgent, remote, contract, n)
    SELECT new.category_id, new.kind, new.urgent, new.remote, new.contract, 1 WHERE ${SHOWN('new')}
    ON CONFLICT DO UPDATE SET n = n + 1;
  INSERT INTO listing_towns (town, n) SELECT lower(new.city), 1 WHERE ${SHOWN('new')} AND new.city <> ''
    ON CONFLICT DO UPDATE SET n = n + 1;
  INSERT INTO listing_trade_towns (category_id, town, name, n)
    SELECT new.category_id, lower(new.city), new.city, 1 WHERE ${SHOWN('new')} AND new.city <> ''
    ON CONFLICT DO UPDATE SET n = n + 1, name = min(name, excluded.name);`;

// Upserts both ways, so that the triggers of one write add up whatever order they run in.
const remove = `INSERT INTO listing_counts (category_id, kind, urgent, remote, contract, n)
    SELECT old.category_id, old.kind, old.urgent, old.remote, old.contract, -1 WHERE ${SHOWN('old')}
    ON CONFLICT DO UPDATE SET n = n - 1;
  INSERT INTO listing_towns (town, n) SELECT lower(old.city), -1 WHERE ${SHOWN('old')} AND old.city <> ''
    ON CONFLICT DO UPDATE SET n = n - 1;
  INSERT INTO listing_trade_towns (category_id, town, name, n)
    SELECT old.category_id, lower(old.city), old.city, -1 WHERE ${SHOWN('old')} AND old.city <> ''
    ON CONFLICT DO UPDATE SET n = n - 1;`;

export const MIGRATION_012 = {
  version: 12,
  name: 'public-listings',
  sql: `ALTER TABLE listings ADD COLUMN author_suspended INTEGER NOT NULL DEFAULT 0;
UPDATE listings SET author_suspended = 1 WHERE user_id IN (SELECT id FROM users WHERE suspended = 1);

CREATE TABLE listing_counts (
  category_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  urgent INTEGER NOT NULL,
  remote INTEGER NOT NULL,
  contract TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (category_id, kind, urgent, remote, contract)
) WITHOUT ROWID;
INSERT INTO listing_counts (category_id, kind, urgent, remote, contract, n)
  SELECT category_id, kind, urgent, remote, contract, count(*) FROM listings new WHERE ${SHOWN('new')}
  GROUP BY category_id, kind, urgent, remote, contract;

CREATE TABLE listing_towns (town TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
INSERT INTO listing_towns (town, n)
  SELECT lower(city), count(*) FROM listings new WHERE ${SHOWN('new')} AND city <> '' GROUP BY lower(city);

CREATE TABLE listing_trade_towns (
  category_id INTEGER NOT NULL,
  town TEXT NOT NULL,
  name TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (category_id, town)
) WITHOUT ROWID;
INSERT INTO listing_trade_towns (category_id, town, name, n)
  SELECT category_id, lower(city), min(city), count(*) FROM listings new WHERE ${SHOWN('new')} AND city <> ''
  GROUP BY category_id, lower(city);

CREATE TRIGGER listings_author_flag AFTER UPDATE OF suspended ON users WHEN old.suspended IS NOT new.suspended BEGIN
  UPDATE listings SET author_suspended = new.suspended WHERE user_id = new.id;
END;
CREATE TRIGGER listings_author_flag_insert AFTER INSERT ON listings
WHEN (SELECT suspended FROM users WHERE id = new.user_id) = 1 BEGIN
  UPDATE listings SET author_suspended = 1 WHERE id = new.id;
END;

CREATE TRIGGER listing_counts_insert AFTER INSERT ON listings BEGIN
  ${add}
END;
CREATE TRIGGER listing_counts_delete AFTER DELETE ON listings BEGIN
  ${remove}
END;
CREATE TRIGGER listing_counts_update
AFTER UPDATE OF status, author_suspended, expires_at, category_id, kind, urgent, remote, contract, city ON listings BEGIN
  ${remove}
  ${add}
END;

CREATE INDEX listings_shown ON listings(created_at, id, expires_at, category_id, kind, urgent, remote, contract, user_id, pay_min, pay_max)
  WHERE status = 'active' AND author_suspended = 0;
CREATE INDEX users_members ON users(kind) WHERE suspended = 0 AND role = 'user';`,
};
