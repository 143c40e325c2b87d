/**
 * Text ranking: a word in a listing's title counts ten times one in its description (and the
 * trade's name three times), so a listing named for what is searched comes before one that only
 * mentions it. The ranking is the table's own `rank`, which every ranked search already orders by.
 */
export const MIGRATION_016 = {
  version: 16,
  name: 'title-weight',
  sql: `INSERT INTO listings_fts(listings_fts, rank) VALUES ('rank', 'bm25(10.0, 1.0, 3.0, 1.0)');`,
};
