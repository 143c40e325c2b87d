/**
 * Idempotency keys: per member, the first answer to a write named by a key, for a day. The
 * write and the kept answer commit together, so a repeat can never find the write done and its
 * answer missing.
 */
import { DAY_MS, nowText } from '../clock';
import { type DB, prepared } from '../db';
import { HttpError } from '../http/errors';
import { type Keeper, type KeptAnswer, MSG_REQUEST_KEY } from '../http/idempotency';

/** How long a key answers its first result. */
export const REQUEST_KEY_MS = DAY_MS;

type Held = KeptAnswer & { fingerprint: string };

/** The keeper of `memberId`'s keys, for `answerOnce`. */
export function keeperFor(db: DB, memberId: number): Keeper {
  return (key, fingerprint, write) => onceFor(db, memberId, key, fingerprint, write);
}

/**
 * Runs `write` once for (`memberId`, `key`): the first time its answer is kept with the
 * request's `fingerprint`; a repeat gets that answer back (`replayed`) and writes nothing. The
 * same key on another request is refused. A write that throws keeps nothing, so a refusal is
 * decided afresh when sent again.
 */
export function onceFor(
  db: DB,
  memberId: number,
  key: string,
  fingerprint: string,
  write: () => KeptAnswer,
): KeptAnswer & { replayed: boolean } {
  // IMMEDIATE: a second process sending the same key waits for this one's answer to be kept.
  return db
    .transaction(() => {
      const held = prepared(
        db,
        'SELECT fingerprint, status, answer FROM request_keys WHERE member_id = ? AND key = ? AND created_at > ?',
      ).get(memberId, key, nowText(-REQUEST_KEY_MS)) as Held | undefined;
      if (held) {
        if (held.fingerprint !== fingerprint) throw new HttpError(422, MSG_REQUEST_KEY.reused);
        return { status: held.status, answer: held.answer, replayed: true };
      }
      const done = write();
      // An expired row not yet swept gives its place.
      prepared(
        db,
        `INSERT INTO request_keys (member_id, key, fingerprint, status, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (member_id, key) DO UPDATE SET fingerprint = excluded.fingerprint, status = excluded.status,
           answer = excluded.answer, created_at = excluded.created_at`,
      ).run(memberId, key, fingerprint, done.status, done.answer, nowText());
      return { ...done, replayed: false };
    })
    .immediate();
}

/** Keys past their day go (the service's periodic sweep). */
export function sweepRequestKeys(db: DB): number {
  return prepared(db, 'DELETE FROM request_keys WHERE created_at <= ?').run(nowText(-REQUEST_KEY_MS)).changes;
}
