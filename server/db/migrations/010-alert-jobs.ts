/**
 * Alerts survive a stop: a listing put online leaves a job (its progress through the saved
 * searches) in the same transaction, and the members already told are kept with it, so a
 * restart resumes where the last committed slice ended and tells nobody twice.
 *
 * A publication is tried only against the saved searches that could match it: each search is
 * filed under its place (a box in an R*Tree), else its trade or sector, else one of its words
 * (filled in by the matcher, which folds words as the text index does), else under "any".
 */
const KEYS = `SELECT s.id AS search_id,
    CASE WHEN NOT json_valid(s.query) THEN 'any'
         WHEN nullif(s.query ->> '$.lat', '') IS NOT NULL AND nullif(s.query ->> '$.lng', '') IS NOT NULL THEN 'place'
         WHEN nullif(s.query ->> '$.category', '') IS NOT NULL THEN 'trade'
         WHEN nullif(s.query ->> '$.q', '') IS NOT NULL THEN 'word'
         ELSE 'any' END AS bucket,
    CASE WHEN json_valid(s.query) THEN nullif(s.query ->> '$.category', '') END AS category,
    CASE WHEN json_valid(s.query) THEN nullif(s.query ->> '$.kind', '') END AS kind,
    CASE WHEN json_valid(s.query) THEN CAST(s.query ->> '$.lat' AS REAL) END AS lat,
    CASE WHEN json_valid(s.query) THEN CAST(s.query ->> '$.lng' AS REAL) END AS lng,
    -- The search's own default radius, and a kilometre of slack: the search decides at the edge.
    CASE WHEN json_valid(s.query) THEN coalesce(CAST(nullif(s.query ->> '$.radius', '') AS REAL), 30) + 1 END AS km
  FROM saved_searches s`;

const BOX = `SELECT search_id, lat - km / 111.2, lat + km / 111.2,
    lng - CASE WHEN cos(radians(lat)) < 1e-6 THEN 180 ELSE min(180, km / (111.32 * cos(radians(lat)))) END,
    lng + CASE WHEN cos(radians(lat)) < 1e-6 THEN 180 ELSE min(180, km / (111.32 * cos(radians(lat)))) END
  FROM saved_search_keys WHERE bucket = 'place'`;

export const MIGRATION_010 = {
  version: 10,
  name: 'alert-jobs',
  sql: `CREATE TABLE alert_jobs (
  listing_id INTEGER PRIMARY KEY REFERENCES listings(id) ON DELETE CASCADE,
  after_search INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE alert_told (
  listing_id INTEGER NOT NULL REFERENCES alert_jobs(listing_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  PRIMARY KEY (listing_id, user_id)
) WITHOUT ROWID;

CREATE VIEW saved_search_keys AS ${KEYS};
CREATE TABLE alert_keys (
  search_id INTEGER PRIMARY KEY REFERENCES saved_searches(id) ON DELETE CASCADE,
  bucket TEXT NOT NULL,
  key TEXT,
  kind TEXT
);
CREATE INDEX alert_keys_bucket ON alert_keys(bucket, key, search_id);
CREATE VIRTUAL TABLE alert_places USING rtree(search_id, lat_min, lat_max, lng_min, lng_max);

INSERT INTO alert_keys (search_id, bucket, key, kind)
  SELECT search_id, bucket, CASE WHEN bucket = 'trade' THEN category END, kind FROM saved_search_keys;
INSERT INTO alert_places ${BOX};

CREATE TRIGGER saved_searches_keys AFTER INSERT ON saved_searches BEGIN
  INSERT INTO alert_keys (search_id, bucket, key, kind)
    SELECT search_id, bucket, CASE WHEN bucket = 'trade' THEN category END, kind FROM saved_search_keys WHERE search_id = new.id;
  INSERT INTO alert_places ${BOX} AND search_id = new.id;
END;
CREATE TRIGGER saved_searches_rekeys AFTER UPDATE OF query ON saved_searches BEGIN
  DELETE FROM alert_keys WHERE search_id = old.id;
  DELETE FROM alert_places WHERE search_id = old.id;
  INSERT INTO alert_keys (search_id, bucket, key, kind)
    SELECT search_id, bucket, CASE WHEN bucket = 'trade' THEN category END, kind FROM saved_search_keys WHERE search_id = new.id;
  INSERT INTO alert_places ${BOX} AND search_id = new.id;
END;
CREATE TRIGGER saved_searches_unkeys AFTER DELETE ON saved_searches BEGIN
  DELETE FROM alert_places WHERE search_id = old.id;
END;`,
};
