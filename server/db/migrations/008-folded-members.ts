/**
 * The console's members' search matches the town accent- and case-blind as well as the name:
 * the folded town is kept beside the row like the folded name, so a search reads both from one
 * index instead of folding every member's texts each time.
 */
export const MIGRATION_008 = {
  version: 8,
  name: 'folded-members',
  sql: `ALTER TABLE users ADD COLUMN city_folded TEXT NOT NULL DEFAULT '';
UPDATE users SET city_folded = korvane_fold(city);
DROP INDEX users_name_folded;
CREATE INDEX users_search_folded ON users(name_folded, email, city_folded);
CREATE TRIGGER users_city_insert AFTER INSERT ON users BEGIN
  UPDATE users SET city_folded = korvane_fold(city) WHERE id = new.id;
END;
CREATE TRIGGER users_city_update AFTER UPDATE OF city ON users BEGIN
  UPDATE users SET city_folded = korvane_fold(city) WHERE id = new.id;
END;`,
};
