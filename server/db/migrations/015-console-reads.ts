/**
 * The console at scale: its listing search reads the folded texts with the status and date
 * beside them, so one pass over that index counts the matches and orders the page; its overview
 * counts weeks of listings and messages over ranges of their dates.
 */
export const MIGRATION_015 = {
  version: 15,
  name: 'console-reads',
  sql: `DROP INDEX listings_search_folded;
CREATE INDEX listings_search_folded ON listings(search_folded, user_id, status, created_at);
CREATE INDEX listings_created ON listings(created_at, status);
CREATE INDEX messages_created ON messages(created_at);`,
};
