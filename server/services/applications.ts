/**
 * Replies to listings (applications): sending one, the owner's list and decisions, the
 * applicant's list and withdrawal. An application only ever leaves "envoyee": the owner
 * to "retenue" or "refusee", the applicant to "retiree".
 */
import { profilePath } from '@/core/paths';
import type { ApplicationStatus, MyApplication, OwnerApplication } from '@/core/records';

import { nowText } from '../clock';
import type { DB } from '../db';
import type { ListingRow, UserRow } from '../db/rows';
import { HttpError } from '../http/errors';
import { userById } from './accounts';
import { hasBlocked } from './blocks';
import { notify } from './notifications';
import { listingSummaries } from './records';

export const MSG_APPLY = {
  ownApply: 'Vous ne pouvez pas répondre à votre propre annonce.',
  alreadyApplied: 'Vous avez déjà répondu à cette annonce.',
  unavailable: "Cette annonce n'est plus disponible.",
  blockedByOwner: 'Ce membre ne reçoit pas vos messages.',
  youBlocked: 'Vous avez bloqué ce membre : débloquez-le pour lui écrire.',
  shortReply: 'Votre message doit compter au moins 10 caractères.',
  notFound: 'Réponse introuvable.',
  ownerOnly: "Seul l'auteur de l'annonce peut voir les réponses reçues.",
  withdrawOwn: 'Seul le membre qui a répondu peut retirer sa réponse.',
  decideOwn: "Seul l'auteur de l'annonce peut retenir ou décliner une réponse.",
  withdrawn: 'Cette réponse a été retirée.',
  decided: 'Cette réponse a déjà reçu une décision.',
} as const;

export function hasApplied(db: DB, listingId: number, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM applications WHERE listing_id = ? AND user_id = ?').get(listingId, userId);
}

/**
 * A member replies to an online listing they can see: the reply opens (or continues) the
 * conversation about it with the owner, who is told. Answers the conversation.
 */
export function applyToListing(db: DB, me: UserRow, listing: ListingRow, message: string): number {
  if (listing.user_id === me.id) throw new HttpError(403, MSG_APPLY.ownApply);
  if (hasApplied(db, listing.id, me.id)) throw new HttpError(409, MSG_APPLY.alreadyApplied);
  const owner = userById(db, listing.user_id)!;
  if (listing.status !== 'active' || listing.expires_at === null || listing.expires_at <= nowText() || owner.suspended)
    throw new HttpError(409, MSG_APPLY.unavailable);
  if (hasBlocked(db, owner.id, me.id)) throw new HttpError(403, MSG_APPLY.blockedByOwner);
  if (hasBlocked(db, me.id, owner.id)) throw new HttpError(403, MSG_APPLY.youBlocked);

  const now = nowText();
  const id = listing.id;
  return db.transaction(() => {
    const existing = db
      .prepare(
        `SELECT id FROM conversations WHERE listing_id = @listing
            AND ((user1_id = @a AND user2_id = @b) OR (user1_id = @b AND user2_id = @a))`,
      )
      .get({ listing: id, a: me.id, b: owner.id }) as { id: number } | undefined;
    const convId =
      existing?.id ??
      Number(
        db
          .prepare('INSERT INTO conversations (user1_id, user2_id, listing_id, created_at, last_message_at) VALUES (?, ?, ?, ?, ?)')
          .run(me.id, owner.id, id, now, now).lastInsertRowid,
      );
    db.prepare('INSERT INTO messages (conversation_id, sender_id, body, created_at) VALUES (?, ?, ?, ?)').run(convId, me.id, message, now);
    db.prepare('UPDATE conversations SET last_message_at = ? WHERE id = ?').run(now, convId);
    db.prepare(
      'INSERT INTO applications (listing_id, user_id, conversation_id, message, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(id, me.id, convId, message, now, now);
    notify(db, owner.id, {
      type: 'application',
      title: 'Nouvelle réponse à votre annonce',
      body: `${me.name} a répondu à « ${listing.title} »`,
      link: `/candidatures/${id}`,
    });
    return convId;
  }).immediate();
}

/** The replies a listing received, newest first (its owner's view). */
export function applicationsTo(db: DB, listingId: number): OwnerApplication[] {
  const rows = db
    .prepare(
      `SELECT a.id, a.status, a.conversation_id, a.created_at,
              u.id AS user_id, u.name, u.avatar, u.kind, u.city, u.headline,
              (SELECT round(avg(r.rating), 2) FROM reviews r WHERE r.target_id = u.id) AS rating
         FROM applications a JOIN users u ON u.id = a.user_id
        WHERE a.listing_id = ?
        ORDER BY a.created_at DESC, a.id DESC`,
    )
    .all(listingId) as {
    id: number;
    status: OwnerApplication['status'];
    conversation_id: number | null;
    created_at: string;
    user_id: number;
    name: string;
    avatar: string | null;
    kind: OwnerApplication['user']['kind'];
    city: string;
    headline: string;
    rating: number | null;
  }[];
  return rows.map((r) => ({
    id: r.id,
    status: r.status,
    conversationId: r.conversation_id,
    createdAt: r.created_at,
    user: {
      id: r.user_id,
      name: r.name,
      avatar: r.avatar,
      kind: r.kind,
      city: r.city,
      rating: r.rating,
      headline: r.headline,
      path: profilePath(r.user_id, r.name),
    },
  }));
}

/** The member's own replies, newest first, with the listings they still can see. */
export function applicationsOf(db: DB, userId: number): MyApplication[] {
  const rows = db
    .prepare(
      `SELECT id, status, created_at, listing_id FROM applications
        WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
    )
    .all(userId) as { id: number; status: MyApplication['status']; created_at: string; listing_id: number }[];
  const summaries = new Map(
    listingSummaries(
      db,
      rows.map((r) => r.listing_id),
      userId,
    ).map((l) => [l.id, l]),
  );
  return rows.flatMap((r) => {
    const listing = summaries.get(r.listing_id);
    return listing ? [{ id: r.id, status: r.status, createdAt: r.created_at, listing }] : [];
  });
}

/** The owner keeps or declines a reply, or its author withdraws it; the applicant hears of a decision. */
export function decideApplication(db: DB, me: number, id: number, status: Exclude<ApplicationStatus, 'envoyee'>): void {
  const a = db
    .prepare(
      `SELECT a.id, a.status, a.user_id, l.id AS listing_id, l.user_id AS owner_id, l.title
         FROM applications a JOIN listings l ON l.id = a.listing_id WHERE a.id = ?`,
    )
    .get(id) as
    | { id: number; status: string; user_id: number; listing_id: number; owner_id: number; title: string }
    | undefined;
  const isOwner = a?.owner_id === me;
  const isApplicant = a?.user_id === me;
  if (!a || (!isOwner && !isApplicant)) throw new HttpError(404, MSG_APPLY.notFound);
  if (status === 'retiree' && !isApplicant) throw new HttpError(403, MSG_APPLY.withdrawOwn);
  if (status !== 'retiree' && !isOwner) throw new HttpError(403, MSG_APPLY.decideOwn);

  db.transaction(() => {
    // The status test sits in the update itself, so two decisions at once cannot both win.
    const changed = db
      .prepare(`UPDATE applications SET status = ?, updated_at = ? WHERE id = ? AND status = 'envoyee'`)
      .run(status, nowText(), id).changes;
    if (!changed) throw new HttpError(409, a.status === 'retiree' ? MSG_APPLY.withdrawn : MSG_APPLY.decided);
    if (status !== 'retiree') {
      notify(db, a.user_id, {
        type: 'application_status',
        title: status === 'retenue' ? 'Votre réponse a été retenue' : "Votre réponse n'a pas été retenue",
        body: `Annonce « ${a.title} »`,
        link: '/mes-candidatures',
      });
    }
  }).immediate();
}
