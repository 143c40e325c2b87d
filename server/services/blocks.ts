/**
 * Blocking between two members: who blocked whom, what the blocker no longer sees, and
 * who may no longer write to whom.
 */
import type { Blocked, Person } from '@/core/records';

import { nowText } from '../clock';
import type { DB } from '../db';
import { personOf } from './records';

/**
 * SQL condition: the member in column `memberCol` was not blocked by the viewer bound as
 * `viewerParam` (a named or positional parameter, or a column). A visitor (NULL) blocks nobody.
 * Use it wherever listings, profiles, reviews or conversations are shown to the viewer:
 * the blocker no longer sees the blocked member's content.
 */
export function notBlockedBy(viewerParam: string, memberCol: string): string {
  return `NOT EXISTS (SELECT 1 FROM blocks bk WHERE bk.blocker_id = ${viewerParam} AND bk.blocked_id = ${memberCol})`;
}

export function hasBlocked(db: DB, blockerId: number, blockedId: number): boolean {
  return !!db.prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?').get(blockerId, blockedId);
}

/**
 * The `blocked` value seen by `viewerId` about `otherId`: "me" when the viewer blocked the other,
 * "them" when the other blocked the viewer, null otherwise ("me" wins when both did).
 */
export function blockedValue(db: DB, viewerId: number | null | undefined, otherId: number): Blocked {
  if (!viewerId || viewerId === otherId) return null;
  if (hasBlocked(db, viewerId, otherId)) return 'me';
  if (hasBlocked(db, otherId, viewerId)) return 'them';
  return null;
}

const BLOCK_MSG = {
  /** The recipient blocked the writer. */
  blockedByOther: 'Ce membre ne souhaite plus recevoir vos messages : vous ne pouvez plus lui écrire.',
  /** The writer blocked the recipient. */
  blockedByMe: 'Vous avez bloqué ce membre. Débloquez-le pour lui écrire.',
} as const;

/** The refusal for `writerId` writing to `recipientId`, or null when writing is allowed. */
export function writeRefusal(db: DB, writerId: number, recipientId: number): string | null {
  if (hasBlocked(db, recipientId, writerId)) return BLOCK_MSG.blockedByOther;
  if (hasBlocked(db, writerId, recipientId)) return BLOCK_MSG.blockedByMe;
  return null;
}

/** Blocking twice keeps the first block. */
export function block(db: DB, blockerId: number, blockedId: number): void {
  if (!hasBlocked(db, blockerId, blockedId))
    db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(blockerId, blockedId, nowText());
}

export function unblock(db: DB, blockerId: number, blockedId: number): void {
  db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(blockerId, blockedId);
}

/** The members `blockerId` blocked, latest first. */
export function blockedMembers(db: DB, blockerId: number): Person[] {
  const rows = db
    .prepare(
      `SELECT u.id, u.name, u.avatar FROM blocks b JOIN users u ON u.id = b.blocked_id
        WHERE b.blocker_id = ? ORDER BY b.created_at DESC, u.id DESC`,
    )
    .all(blockerId) as { id: number; name: string; avatar: string | null }[];
  return rows.map(personOf);
}
