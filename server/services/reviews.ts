/**
 * Reviews between members: only after a real exchange (both wrote in a shared
 * conversation), one per author and member; a new one replaces the old.
 */
import { profilePath } from '@/core/paths';
import type { Blocked, Review } from '@/core/records';

import { nowText } from '../clock';
import type { DB } from '../db';
import type { UserRow } from '../db/rows';
import { HttpError } from '../http/errors';
import { hasInsult } from '../lib/text';
import { blockedValue } from './blocks';
import { hadExchange } from './conversations';
import { notify } from './notifications';
import { personOf } from './records';

export const MSG_REVIEW = {
  memberNotFound: 'Membre introuvable.',
  self: 'Vous ne pouvez pas vous évaluer vous-même.',
  blocked: 'Vous ne pouvez pas évaluer ce membre.',
  noExchange: 'Vous pourrez laisser un avis après un échange de messages avec ce membre.',
  insult: 'Votre avis contient des termes injurieux. Restez factuel et courtois.',
} as const;

/** A review needs a real exchange: a conversation in which both members wrote. */
export function canReview(db: DB, viewer: UserRow | null, target: number, blocked: Blocked): boolean {
  return !!viewer && viewer.id !== target && !blocked && hadExchange(db, viewer.id, target);
}

/** Publishes `me`'s review of the member (or replaces their earlier one), and tells them. */
export function saveReview(
  db: DB,
  me: { id: number; name: string },
  targetId: number,
  rating: number,
  comment: string | null | undefined,
): { id: number; replaced: boolean; comment: string | null } {
  const target = db.prepare('SELECT id, name, suspended FROM users WHERE id = ?').get(targetId) as
    | { id: number; name: string; suspended: number }
    | undefined;
  if (!target || target.suspended) throw new HttpError(404, MSG_REVIEW.memberNotFound);
  if (blockedValue(db, me.id, targetId)) throw new HttpError(403, MSG_REVIEW.blocked);
  if (!hadExchange(db, me.id, targetId)) throw new HttpError(403, MSG_REVIEW.noExchange);
  const text = comment ? comment : null;
  if (text && hasInsult(text)) throw new HttpError(422, MSG_REVIEW.insult);

  return db.transaction(() => {
    const now = nowText();
    const old = db.prepare('SELECT id FROM reviews WHERE author_id = ? AND target_id = ?').get(me.id, targetId) as
      | { id: number }
      | undefined;
    if (old) {
      db.prepare('UPDATE reviews SET rating = ?, comment = ?, created_at = ?, updated_at = ? WHERE id = ?').run(
        rating,
        text,
        now,
        now,
        old.id,
      );
    } else {
      db.prepare(
        'INSERT INTO reviews (author_id, target_id, rating, comment, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(me.id, targetId, rating, text, now, now);
    }
    const row = db.prepare('SELECT id FROM reviews WHERE author_id = ? AND target_id = ?').get(me.id, targetId) as {
      id: number;
    };
    notify(db, targetId, {
      type: 'review',
      title: old ? `${me.name} a modifié son avis` : `${me.name} vous a laissé un avis`,
      body: `${rating}/5${text ? ` · ${text.length > 120 ? `${text.slice(0, 119)}…` : text}` : ''}`,
      link: profilePath(target.id, target.name),
    });
    return { id: row.id, replaced: !!old, comment: text };
  }).immediate();
}

/** Reviews a member received, newest first, without suspended authors or those the viewer blocked. */
export function reviewsOf(db: DB, targetId: number, viewer: number | null): Review[] {
  const rows = db
    .prepare(
      `SELECT r.id, r.rating, r.comment, r.created_at, u.id AS author_id, u.name AS author_name, u.avatar AS author_avatar
         FROM reviews r JOIN users u ON u.id = r.author_id
        WHERE r.target_id = @id AND u.suspended = 0
          AND r.author_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)
        ORDER BY r.created_at DESC, r.id DESC LIMIT 50`,
    )
    .all({ id: targetId, viewer: viewer ?? -1 }) as {
    id: number;
    rating: number;
    comment: string | null;
    created_at: string;
    author_id: number;
    author_name: string;
    author_avatar: string | null;
  }[];
  return rows.map((r) => ({
    id: r.id,
    author: personOf({ id: r.author_id, name: r.author_name, avatar: r.author_avatar }),
    rating: r.rating,
    comment: r.comment,
    createdAt: r.created_at,
  }));
}
