/** Development defaults of the service settings (refused for the administrator in production). */
export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: '.data/korvane.db',
  mediaDir: '.data/media',
  seed: 'demo' as const,
  adminEmail: 'admin@korvane.local',
  adminPassword: 'korvane-admin',
};

/** Listings stay online this long after publication or renewal. */
export const LISTING_LIFETIME_DAYS = 60;
/** Largest accepted upload. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
