/**
 * The texts of listings not shown to everyone (offline, withdrawn, or by a suspended author),
 * indexed as the listings' text index holds them. Words found in most listings are counted over
 * both indexes, the one less the other, instead of checking each match's listing: few listings
 * are hidden, and neither count reads a row.
 */
const HIDDEN = (row: string) => `${row}.status <> 'active' OR ${row}.author_suspended <> 0`;

/** The new row's texts, as the listings' text index takes them, when `when` holds. */
const insertNew = (when: string) => `INSERT INTO listings_hidden_fts(rowid, title, description, category, city)
  SELECT new.id, new.title, new.description,
    (SELECT c.name || ' ' || coalesce(p.name, '') FROM categories c
       LEFT JOIN categories p ON p.id = c.parent_id WHERE c.id = new.category_id),
    new.city
  WHERE ${when};`;

export const MIGRATION_021 = {
  version: 21,
  name: 'hidden-texts',
  sql: `
CREATE VIRTUAL TABLE listings_hidden_fts USING fts5(
  title, description, category, city,
  content = '', contentless_delete = 1,
  tokenize = 'unicode61 remove_diacritics 2'
);

INSERT INTO listings_hidden_fts(rowid, title, description, category, city)
  SELECT l.id, l.title, l.description,
    (SELECT c.name || ' ' || coalesce(p.name, '') FROM categories c
       LEFT JOIN categories p ON p.id = c.parent_id WHERE c.id = l.category_id),
    l.city
  FROM listings l WHERE ${HIDDEN('l')};

CREATE TRIGGER listings_hidden_fts_insert AFTER INSERT ON listings WHEN ${HIDDEN('new')} BEGIN
  ${insertNew('1')}
END;
CREATE TRIGGER listings_hidden_fts_update AFTER UPDATE OF title, description, category_id, city, status, author_suspended ON listings BEGIN
  DELETE FROM listings_hidden_fts WHERE rowid = old.id AND (${HIDDEN('old')});
  ${insertNew(HIDDEN('new'))}
END;
CREATE TRIGGER listings_hidden_fts_delete AFTER DELETE ON listings WHEN ${HIDDEN('old')} BEGIN
  DELETE FROM listings_hidden_fts WHERE rowid = old.id;
END;
`,
};
