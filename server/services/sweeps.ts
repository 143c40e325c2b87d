/**
 * The service's periodic work: listings reaching their end date go offline, old sign-in traces,
 * idempotency keys past their day and uploads nobody took up go, the planner's statistics are refreshed where the data grew and
 * the WAL is copied back into the database. Each sweep first checks that the database file is
 * still the one the service opened.
 *
 * The sweeps keep the times they reached in the database (see sweepTime.ts): a clock that jumps
 * far ahead expires a little at each sweep, logged, instead of every listing and every pending
 * photo at once.
 */
import { now, timeText } from '../clock';
import type { DB } from '../db';
import { STORAGE_MSG, identityOf, stillSameFile } from '../db/storage';
import { pruneSignInTraces } from './accounts';
import { SWEEP_JUMP_MS, advanceSweepTime } from './sweepTime';
import { expireListings } from './counts';
import { removeReleasedMedia, sweepOrphanFiles, sweepUnattachedUploads } from './media';
import { sweepRequestKeys } from './requestKeys';

type Log = { error(obj: unknown, msg?: string): void };

export type SweepOptions = {
  dbPath: string;
  mediaDir: string;
  uploadGraceMs: number;
  log: Log;
  /** Called when the service must stop (its file is gone): the message says why, in French. */
  onFatal(message: string): void;
};

function days(ms: number): string {
  const d = ms / 86_400_000;
  return d >= 1 ? `${d.toFixed(1).replace('.', ',')} jours` : `${Math.round(ms / 60_000)} minutes`;
}

export function createSweeper(db: DB, opts: SweepOptions) {
  const memory = opts.dbPath === ':memory:' || opts.dbPath === '';
  const opened = memory ? null : identityOf(opts.dbPath);
  let stopped = false;

  /** True while the file at the database's path is the one open (always for a database in memory). */
  function fileInPlace(): boolean {
    if (!opened || stillSameFile(opts.dbPath, opened)) return true;
    stopped = true;
    opts.onFatal(STORAGE_MSG.replaced(opts.dbPath));
    return false;
  }

  async function sweep(first = false): Promise<void> {
    if (stopped || !db.open || !fileInPlace()) return;
    const { at, uploadsAt, gapMs } = advanceSweepTime(db);
    if (gapMs > SWEEP_JUMP_MS) {
      opts.log.error(
        { gapMs, sweptTo: timeText(at) },
        `Horloge : ${days(gapMs)} depuis le dernier passage enregistré dans la base. Les annonces n'expirent et les photos ` +
          `en attente ne sont retirées que jusqu'au ${timeText(at)} (UTC), une heure de plus à chaque passage : ` +
          `vérifiez l'heure de la machine.`,
      );
    }
    expireListings(db, at);
    pruneSignInTraces(db);
    sweepRequestKeys(db);
    if (!first) db.pragma('optimize');
    await removeReleasedMedia(db, opts.mediaDir);
    await sweepUnattachedUploads(db, opts.mediaDir, opts.uploadGraceMs, uploadsAt);
    // Files no upload names go by their age on the clock: not while it is in doubt.
    if (uploadsAt === now()) await sweepOrphanFiles(db, opts.mediaDir, opts.uploadGraceMs);
    // A WAL that only grows makes reads slower and a plain copy of the file older.
    if (!memory && db.open) db.pragma('wal_checkpoint(PASSIVE)');
  }

  return {
    sweep,
    /** Stops the sweeps (the service closes). */
    stop() {
      stopped = true;
    },
  };
}
