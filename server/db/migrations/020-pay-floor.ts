/**
 * A search with a pay floor and nothing else: the shown listings by pay, with the columns it is
 * worked out from, so the floor's count is one range of an index that holds what it reads.
 */
export const MIGRATION_020 = {
  version: 20,
  name: 'pay-floor',
  sql: `CREATE INDEX listings_shown_pay_floor ON listings(coalesce(pay_max, pay_min), pay_max, pay_min)
  WHERE status = 'active' AND author_suspended = 0;`,
};
