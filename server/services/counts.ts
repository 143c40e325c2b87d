/**
 * The figures kept beside the listings (migration 12): online and shown listings by trade,
 * kind, urgency, remote work and contract, and the towns they are in. They count a listing
 * by its status, so listings past their end date are put offline before any figure is read.
 */
import { timeText } from '../clock';
import { type DB, prepared } from '../db';
import { bestEffort } from '../db/storage';
import { expiryTime } from './sweepTime';

/**
 * Puts listings past their end date offline, as of `at` (the sweeps' time by default: a clock
 * jumped far ahead expires no more than an hour past the last sweep); answers how many.
 */
export function expireListings(db: DB, at: number = expiryTime(db)): number {
  return prepared(db, `UPDATE listings SET status = 'expiree', updated_at = @now WHERE status = 'active' AND expires_at <= @now`).run({
    now: timeText(at),
  }).changes;
}

/** Puts listings past their end date offline when there are any (best effort): one indexed probe otherwise. */
export function expireDue(db: DB): void {
  const at = expiryTime(db);
  const due = prepared(db, `SELECT 1 FROM listings WHERE status = 'active' AND expires_at <= @now LIMIT 1`).get({ now: timeText(at) });
  // A read does not fail for it: a full disk leaves the expiry to a later read or sweep.
  if (due) bestEffort(() => expireListings(db, at));
}

export type CountFilter = {
  categoryIds?: number[] | null;
  kind?: string;
  urgent?: boolean;
  remote?: boolean;
  contracts?: string[];
};

/** Online listings shown to everyone that pass `f`. */
export function shownCount(db: DB, f: CountFilter = {}): number {
  expireDue(db);
  const where = ['n > 0'];
  const args: Record<string, unknown> = {};
  if (f.categoryIds) {
    where.push('category_id IN (SELECT value FROM json_each(@cats))');
    args.cats = JSON.stringify(f.categoryIds);
  }
  if (f.kind) {
    where.push('kind = @kind');
    args.kind = f.kind;
  }
  if (f.urgent) where.push('urgent = 1');
  if (f.remote) where.push('remote = 1');
  if (f.contracts?.length) {
    where.push('contract IN (SELECT value FROM json_each(@contracts))');
    args.contracts = JSON.stringify(f.contracts);
  }
  const row = prepared(db, `SELECT coalesce(sum(n), 0) AS n FROM listing_counts WHERE ${where.join(' AND ')}`).get(args);
  return (row as { n: number }).n;
}

/** Online listings shown, by trade. */
export function shownByTrade(db: DB): Map<number, number> {
  expireDue(db);
  const rows = prepared(db, 'SELECT category_id AS id, sum(n) AS n FROM listing_counts GROUP BY category_id').all() as { id: number; n: number }[];
  return new Map(rows.map((r) => [r.id, r.n]));
}

/** Towns with an online listing shown (told apart as SQLite's lower() tells them). */
export function shownTowns(db: DB): number {
  expireDue(db);
  return (prepared(db, 'SELECT count(*) AS n FROM listing_towns WHERE n > 0').get() as { n: number }).n;
}
