/**
 * The first answer to each write a member named with an idempotency key, kept a day: a write
 * sent again (its answer lost to a time-out, a crash, a frozen service) answers it again
 * instead of writing twice.
 */
export const MIGRATION_011 = {
  version: 11,
  name: 'request-keys',
  sql: `CREATE TABLE request_keys (
  member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  answer TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (member_id, key)
) WITHOUT ROWID;
CREATE INDEX request_keys_created ON request_keys(created_at);`,
};
