/** Reports of abuse: a listing or a member, told to the administrators. */
import type { ReportReason } from '@/core/records';

import { nowText } from '../clock';
import type { DB } from '../db';
import type { ListingRow } from '../db/rows';
import { HttpError } from '../http/errors';
import { userById } from './accounts';
import { canSee } from './listings';
import { notify } from './notifications';

const REASON_TEXT: Record<ReportReason, string> = {
  arnaque: 'Arnaque / fraude',
  travail_dissimule: 'Travail dissimulé',
  discrimination: 'Discrimination',
  contenu_inapproprie: 'Contenu inapproprié',
  doublon: 'Doublon / spam',
  autre: 'Autre',
};

type NewReport = { listingId: number | null; userId: number | null; reason: ReportReason; details: string };

/**
 * Files `me`'s report on a listing or a member (exactly one of them). The same report
 * while it is still open adds nothing: answers the open one with `created` false.
 */
export function fileReport(db: DB, me: number, r: NewReport): { id: number; created: boolean } {
  const { listingId, userId } = r;
  if ((listingId === null) === (userId === null)) throw new HttpError(422, 'Indiquez soit l’annonce, soit le membre signalé.');

  let target: number;
  let listingTitle: string | null = null;
  if (listingId !== null) {
    const listing = db.prepare('SELECT * FROM listings WHERE id = ?').get(listingId) as ListingRow | undefined;
    if (!listing || !canSee(db, listing, userById(db, me) ?? null)) throw new HttpError(404, 'Annonce introuvable.');
    if (listing.user_id === me) throw new HttpError(422, 'Vous ne pouvez pas signaler votre propre annonce.');
    target = listing.user_id;
    listingTitle = listing.title;
  } else {
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) throw new HttpError(404, 'Ce membre n’existe pas.');
    if (userId === me) throw new HttpError(422, 'Vous ne pouvez pas vous signaler vous-même.');
    target = userId!;
  }

  const open = db
    .prepare(
      `SELECT id FROM reports WHERE reporter_id = ? AND status = 'ouvert'
          AND listing_id IS ? AND (listing_id IS NOT NULL OR target_user_id = ?)`,
    )
    .get(me, listingId, target) as { id: number } | undefined;
  if (open) return { id: open.id, created: false };

  const id = Number(
    db
      .prepare(
        `INSERT INTO reports (reporter_id, listing_id, target_user_id, listing_title, reason, details, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(me, listingId, target, listingTitle, r.reason, r.details.trim() || null, nowText()).lastInsertRowid,
  );
  for (const admin of db.prepare("SELECT id FROM users WHERE role = 'admin' AND suspended = 0").all() as { id: number }[]) {
    notify(db, admin.id, {
      type: 'report',
      title: 'Nouveau signalement',
      body: `${REASON_TEXT[r.reason]} · ${listingTitle ? `annonce « ${listingTitle} »` : 'profil'}`,
      link: '/admin',
    });
  }
  return { id, created: true };
}
