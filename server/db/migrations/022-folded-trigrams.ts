/**
 * The console's listing search finds a text anywhere in the folded titles and towns: the folded
 * texts' three-letter pieces are indexed, so a text of three letters or more reads the rows
 * holding it instead of every folded text. Kept by triggers on the folded text itself, which the
 * listings' own triggers write.
 */
export const MIGRATION_022 = {
  version: 22,
  name: 'folded-trigrams',
  sql: `
CREATE VIRTUAL TABLE listings_folded_trigrams USING fts5(
  search_folded,
  content = '', contentless_delete = 1,
  tokenize = 'trigram case_sensitive 1'
);
INSERT INTO listings_folded_trigrams(rowid, search_folded) SELECT id, search_folded FROM listings;

CREATE TRIGGER listings_folded_trigrams_update AFTER UPDATE OF search_folded ON listings BEGIN
  DELETE FROM listings_folded_trigrams WHERE rowid = old.id;
  INSERT INTO listings_folded_trigrams(rowid, search_folded) VALUES (new.id, new.search_folded);
END;
CREATE TRIGGER listings_folded_trigrams_delete AFTER DELETE ON listings BEGIN
  DELETE FROM listings_folded_trigrams WHERE rowid = old.id;
END;
`,
};
