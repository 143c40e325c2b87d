/**
 * Rules between two members that several modules share: blocking, the "real exchange"
 * that opens reviews, and the notifications of messages.
 */
import type { Blocked } from '../src/core/records';
import type { DB } from './db';
import { notify } from './services/listings';

// ---------------------------------------------------------------------------
// Blocking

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

export const BLOCK_MSG = {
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

// ---------------------------------------------------------------------------
// Reviews

/** Both members wrote in a conversation they share: the exchange that allows a review. */
export function hadExchange(db: DB, a: number, b: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM conversations c
        WHERE ((c.user1_id = @a AND c.user2_id = @b) OR (c.user1_id = @b AND c.user2_id = @a))
          AND EXISTS (SELECT 1 FROM messages m WHERE m.conversation_id = c.id AND m.sender_id = @a)
          AND EXISTS (SELECT 1 FROM messages m WHERE m.conversation_id = c.id AND m.sender_id = @b)
        LIMIT 1`,
    )
    .get({ a, b });
}

// ---------------------------------------------------------------------------
// Notifications

/**
 * One unread notification per conversation: a new message refreshes the pending one
 * instead of piling up a notification per message.
 */
export function notifyMessage(db: DB, userId: number, conversationId: number, fromName: string, body: string): void {
  const link = `/messages/${conversationId}`;
  const text = snippet(body);
  const pending = db
    .prepare(`SELECT id FROM notifications WHERE user_id = ? AND type = 'message' AND link = ? AND read = 0`)
    .get(userId, link) as { id: number } | undefined;
  if (pending) {
    db.prepare(`UPDATE notifications SET title = ?, body = ?, created_at = datetime('now') WHERE id = ?`).run(
      `Nouveau message de ${fromName}`,
      text,
      pending.id,
    );
    return;
  }
  notify(db, userId, { type: 'message', title: `Nouveau message de ${fromName}`, body: text, link });
}

/** Reading a conversation also settles its message notifications. */
export function readMessageNotifications(db: DB, userId: number, conversationId: number): void {
  db.prepare(`UPDATE notifications SET read = 1 WHERE user_id = ? AND type = 'message' AND link = ? AND read = 0`).run(
    userId,
    `/messages/${conversationId}`,
  );
}

export function snippet(text: string, max = 140): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= max ? flat : `${flat.slice(0, max - 1).trimEnd()}…`;
}
