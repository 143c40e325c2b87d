/**
 * Media that nothing uses any more. Whatever stops using a file (a photo taken out of a
 * listing, a deleted listing, a replaced or removed picture, an erased member, cascades
 * included) puts it on `media_released`; server/services/media.ts checks it again (a listing
 * saved again re-inserts its photos) and removes what is still unused. The indexes keep
 * those checks and the sweep of never-attached uploads from scanning.
 */
export const MIGRATION_004 = {
  version: 4,
  name: 'media',
  sql: `
CREATE TABLE media_released (file TEXT PRIMARY KEY) WITHOUT ROWID;
CREATE INDEX listing_photos_url ON listing_photos(url);
CREATE INDEX users_avatar ON users(avatar) WHERE avatar IS NOT NULL;
CREATE INDEX uploads_created ON uploads(created_at);

CREATE TRIGGER listing_photo_released AFTER DELETE ON listing_photos
WHEN old.url LIKE '/media/%'
BEGIN
  INSERT OR IGNORE INTO media_released (file) VALUES (substr(old.url, 8));
END;

CREATE TRIGGER avatar_replaced AFTER UPDATE OF avatar ON users
WHEN old.avatar LIKE '/media/%' AND old.avatar IS NOT new.avatar
BEGIN
  INSERT OR IGNORE INTO media_released (file) VALUES (substr(old.avatar, 8));
END;

CREATE TRIGGER avatar_erased AFTER DELETE ON users
WHEN old.avatar LIKE '/media/%'
BEGIN
  INSERT OR IGNORE INTO media_released (file) VALUES (substr(old.avatar, 8));
END;
`,
};
