/**
 * The console's listing search matches the listing's title and town and its author's name
 * accent- and case-blind. Folding every row's texts at each search took a third of a second at
 * 50,000 listings: the folded texts are kept beside the rows instead (written by triggers, with
 * the folding function the service registers on every connection), in indexes the search reads
 * whole rather than the tables.
 */
const LISTING_TEXT = `korvane_fold(title) || char(31) || korvane_fold(city)`;

export const MIGRATION_007 = {
  version: 7,
  name: 'folded-search',
  sql: `ALTER TABLE listings ADD COLUMN search_folded TEXT NOT NULL DEFAULT '';
UPDATE listings SET search_folded = ${LISTING_TEXT};
CREATE INDEX listings_search_folded ON listings(search_folded, user_id);
CREATE TRIGGER listings_search_insert AFTER INSERT ON listings BEGIN
  UPDATE listings SET search_folded = ${LISTING_TEXT} WHERE id = new.id;
END;
CREATE TRIGGER listings_search_update AFTER UPDATE OF title, city ON listings BEGIN
  UPDATE listings SET search_folded = ${LISTING_TEXT} WHERE id = new.id;
END;

ALTER TABLE users ADD COLUMN name_folded TEXT NOT NULL DEFAULT '';
UPDATE users SET name_folded = korvane_fold(name);
CREATE INDEX users_name_folded ON users(name_folded, email);
CREATE TRIGGER users_name_insert AFTER INSERT ON users BEGIN
  UPDATE users SET name_folded = korvane_fold(name) WHERE id = new.id;
END;
CREATE TRIGGER users_name_update AFTER UPDATE OF first_name, last_name, company_name, kind ON users BEGIN
  UPDATE users SET name_folded = korvane_fold(name) WHERE id = new.id;
END;`,
};
