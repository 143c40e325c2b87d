/** The member's notifications: written by every rule that tells someone something, read and settled here. */
import type { NotificationRecord, NotificationType } from '@/core/records';

import { nowText } from '../clock';
import { type DB, prepared } from '../db';

const LIST_LIMIT = 100;

type NewNotification = { type: NotificationType; title: string; body?: string | null; link?: string | null };

export function notify(db: DB, userId: number, n: NewNotification): void {
  db.prepare('INSERT INTO notifications (user_id, type, title, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    n.type,
    n.title,
    n.body ?? null,
    n.link ?? null,
    nowText(),
  );
}

function snippet(text: string, max = 140): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= max ? flat : `${flat.slice(0, max - 1).trimEnd()}…`;
}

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
    db.prepare('UPDATE notifications SET title = ?, body = ?, created_at = ? WHERE id = ?').run(
      `Nouveau message de ${fromName}`,
      text,
      nowText(),
      pending.id,
    );
    return;
  }
  notify(db, userId, { type: 'message', title: `Nouveau message de ${fromName}`, body: text, link });
}

/** Reading a conversation also settles its message notifications. */
export function readMessageNotifications(db: DB, userId: number, conversationId: number): void {
  prepared(db, `UPDATE notifications SET read = 1 WHERE user_id = ? AND type = 'message' AND link = ? AND read = 0`).run(
    userId,
    `/messages/${conversationId}`,
  );
}

/** The member's latest notifications, newest first. */
export function notificationsOf(db: DB, userId: number): NotificationRecord[] {
  const rows = prepared(
    db,
    `SELECT id, type, title, body, link, read, created_at FROM notifications
      WHERE user_id = ? ORDER BY id DESC LIMIT ${LIST_LIMIT}`,
  ).all(userId) as {
    id: number;
    type: string;
    title: string;
    body: string | null;
    link: string | null;
    read: number;
    created_at: string;
  }[];
  return rows.map((n) => ({
    id: n.id,
    type: n.type,
    title: n.title,
    body: n.body,
    createdAt: n.created_at,
    read: n.read === 1,
    link: n.link,
  }));
}

export function unreadNotificationCount(db: DB, userId: number): number {
  return (prepared(db, 'SELECT count(*) AS n FROM notifications WHERE user_id = ? AND read = 0').get(userId) as { n: number }).n;
}

/** Marks the given notifications of the member read, or all of them without `ids`; answers how many stay unread. */
export function markNotificationsRead(db: DB, userId: number, ids?: number[]): number {
  if (ids === undefined) {
    db.prepare('UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0').run(userId);
  } else if (ids.length > 0) {
    const marks = ids.map(() => '?').join(',');
    db.prepare(`UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0 AND id IN (${marks})`).run(userId, ...ids);
  }
  return unreadNotificationCount(db, userId);
}
