/**
 * What the service keeps about itself between runs: the time its sweeps have reached, so a
 * clock that jumps ahead is noticed against the database rather than believed.
 */
export const MIGRATION_018 = {
  version: 18,
  name: 'service-state',
  sql: `CREATE TABLE service_state (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;`,
};
