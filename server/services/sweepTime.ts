/**
 * The times the sweeps have reached, kept in the database, so a clock that jumps far ahead is
 * noticed against them rather than believed:
 * - expiry follows the clock, unless it is more than SWEEP_JUMP_MS past the last sweep: then it
 *   moves on by SWEEP_CATCH_UP_MS a sweep, so a wrong date set on the machine takes listings
 *   offline an hour's worth at a time (and is logged), not all at once and for good;
 * - the removal of uploads nobody took up always moves on by SWEEP_CATCH_UP_MS at most, so a
 *   clock ahead at a start never removes the photos a member is about to attach.
 */
import { now } from '../clock';
import { type DB, prepared } from '../db';

/** How far the sweeps' time may move on at one sweep once the clock has jumped. */
export const SWEEP_CATCH_UP_MS = 3_600_000;
/** A clock further than this past the last sweep has jumped (a longer stop is caught up the same way). */
export const SWEEP_JUMP_MS = 7 * 86_400_000;

type Key = 'swept_to' | 'uploads_swept_to';

function kept(db: DB, key: Key): number | null {
  const row = prepared(db, 'SELECT value FROM service_state WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? Number(row.value) : null;
}

function keep(db: DB, key: Key, at: number): void {
  prepared(db, 'INSERT INTO service_state (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, String(at));
}

/** The latest time expiry may act at now (see above). */
export function expiryTime(db: DB): number {
  const clock = now();
  const last = kept(db, 'swept_to');
  return last === null || clock - last <= SWEEP_JUMP_MS ? clock : last + SWEEP_CATCH_UP_MS;
}

/** The times this sweep works at, kept; and how far the clock is past the last sweep. */
export function advanceSweepTime(db: DB): { at: number; uploadsAt: number; gapMs: number } {
  const clock = now();
  const last = kept(db, 'swept_to');
  const lastUploads = kept(db, 'uploads_swept_to') ?? last;
  const at = expiryTime(db);
  const uploadsAt = lastUploads === null ? clock : Math.min(clock, lastUploads + SWEEP_CATCH_UP_MS);
  keep(db, 'swept_to', at);
  keep(db, 'uploads_swept_to', uploadsAt);
  return { at, uploadsAt, gapMs: last === null ? 0 : clock - last };
}
