/** Moderation: the status a listing had when an administrator withdrew it, restored with it. */
export const MIGRATION_003 = {
  version: 3,
  name: 'moderation',
  sql: `ALTER TABLE listings ADD COLUMN status_before_suspension TEXT
  CHECK (status_before_suspension IN ('active', 'pourvue', 'expiree', 'brouillon'));`,
};
