/**
 * A trade's online listings around a town: the category first, then the latitude band, so a
 * trade page or a search in one trade near a place reads that trade's rows in the band alone
 * instead of every listing of a dense region.
 */
export const MIGRATION_009 = {
  version: 9,
  name: 'category-places',
  sql: `CREATE INDEX listings_category_geo ON listings(category_id, lat, lng) WHERE status = 'active' AND lat IS NOT NULL;`,
};
