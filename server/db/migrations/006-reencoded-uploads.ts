/**
 * Uploads stored before the service re-encoded them keep their sender's metadata: they are
 * marked for a one-time re-encoding (server/services/media.ts); rows written from now on are
 * the service's own copies already.
 */
export const MIGRATION_006 = {
  version: 6,
  name: 'reencoded-uploads',
  sql: `ALTER TABLE uploads ADD COLUMN reencoded INTEGER NOT NULL DEFAULT 1;
UPDATE uploads SET reencoded = 0;`,
};
