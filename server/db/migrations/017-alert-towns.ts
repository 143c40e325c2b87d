/** An alert keeps the name of the town its search is centred on, so it reopens around it by name. */
export const MIGRATION_017 = {
  version: 17,
  name: 'alert-towns',
  sql: `ALTER TABLE saved_searches ADD COLUMN city TEXT NOT NULL DEFAULT '';`,
};
