/**
 * The directory's order (verified first, then the most reviewed, the latest seen) read off an
 * index instead of counting every member's reviews and sorting them all: each member's number
 * of reviews is kept on the row by triggers.
 */
export const MIGRATION_019 = {
  version: 19,
  name: 'directory-order',
  sql: `ALTER TABLE users ADD COLUMN review_count INTEGER NOT NULL DEFAULT 0;
UPDATE users SET review_count = (SELECT count(*) FROM reviews r WHERE r.target_id = users.id);
CREATE TRIGGER users_review_added AFTER INSERT ON reviews BEGIN
  UPDATE users SET review_count = review_count + 1 WHERE id = new.target_id;
END;
CREATE TRIGGER users_review_removed AFTER DELETE ON reviews BEGIN
  UPDATE users SET review_count = review_count - 1 WHERE id = old.target_id;
END;
CREATE INDEX users_directory ON users(verified DESC, review_count DESC, last_seen DESC, id)
  WHERE suspended = 0 AND role = 'user' AND available = 1;`,
};
