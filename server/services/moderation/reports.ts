/** Reports as the console lists them, and their handling: reopened, or closed with word to the reporter. */
import type { AdminReport, PagedAnswer, ReportStatus } from '@/core/records';

import { timeText } from '../../clock';
import type { DB } from '../../db';
import type { UserRow } from '../../db/rows';
import { notify } from '../notifications';
import { journal } from './journal';
import { paged } from './paging';

export type ReportRow = {
  id: number;
  reason: string;
  status: string;
  created_at: string;
  details: string | null;
  handled_at: string | null;
  reporter: string | null;
  listing_id: number | null;
  listing_title: string | null;
  listing_status: string | null;
  target_id: number | null;
  target: string | null;
  target_suspended: number | null;
  handled_by: string | null;
};

// The member a report is about: the reported profile, or the author of the reported listing.
export const REPORT_TARGET = 'coalesce(r.target_user_id, rl.user_id)';

export const REPORT_SELECT = `SELECT r.id, r.reason, r.status, r.created_at, r.details, r.handled_at,
    rep.name AS reporter, rl.id AS listing_id, coalesce(rl.title, r.listing_title) AS listing_title,
    rl.status AS listing_status, t.id AS target_id, t.name AS target, t.suspended AS target_suspended,
    h.name AS handled_by
  FROM reports r
  LEFT JOIN users rep ON rep.id = r.reporter_id
  LEFT JOIN listings rl ON rl.id = r.listing_id
  LEFT JOIN users t ON t.id = ${REPORT_TARGET}
  LEFT JOIN users h ON h.id = r.handled_by`;

export function reportRecord(r: ReportRow): AdminReport {
  return {
    id: r.id,
    reason: r.reason,
    status: r.status,
    createdAt: r.created_at,
    reporter: r.reporter ?? 'Membre supprimé',
    listingId: r.listing_id,
    listingTitle: r.listing_title,
    listingStatus: r.listing_status,
    target: r.target,
    targetId: r.target_id,
    targetSuspended: r.target_suspended === 1,
    details: r.details,
    handledBy: r.handled_by,
    handledAt: r.handled_at,
  };
}

export function reportsPage(db: DB, status: ReportStatus | 'tous', page: number): PagedAnswer<AdminReport> {
  const where = status === 'tous' ? '' : 'WHERE r.status = @status';
  return paged(db, `${REPORT_SELECT} ${where} ORDER BY r.created_at DESC, r.id DESC`, { status }, page, reportRecord);
}

export function reportById(db: DB, id: number): ReportRow | undefined {
  return db.prepare(`${REPORT_SELECT} WHERE r.id = ?`).get(id) as ReportRow | undefined;
}

/**
 * Reopens a report, or closes it as handled or rejected and tells the reporter; answers the report.
 * `details` goes into the journal (why a report was closed without being opened).
 */
export function setReportStatus(db: DB, admin: UserRow, report: ReportRow, status: ReportStatus, details?: string): AdminReport {
  const id = report.id;
  if (report.status !== status) {
    const reporterId = (db.prepare('SELECT reporter_id FROM reports WHERE id = ?').get(id) as { reporter_id: number | null })
      .reporter_id;
    db.transaction(() => {
      if (status === 'ouvert') {
        db.prepare(`UPDATE reports SET status = 'ouvert', handled_by = NULL, handled_at = NULL WHERE id = ?`).run(id);
        journal(db, admin, 'report_reopened', 'report', id, report.reason);
        return;
      }
      db.prepare('UPDATE reports SET status = ?, handled_by = ?, handled_at = ? WHERE id = ?').run(status, admin.id, timeText(), id);
      journal(db, admin, status === 'traite' ? 'report_done' : 'report_rejected', 'report', id, report.reason, details);
      if (reporterId) {
        const subject = report.listing_id ? `l'annonce « ${report.listing_title} »` : 'un profil';
        notify(db, reporterId, {
          type: 'report',
          title: 'Votre signalement a été examiné',
          body:
            status === 'traite'
              ? `Merci : la modération a examiné votre signalement sur ${subject} et a pris les mesures nécessaires.`
              : `La modération a examiné votre signalement sur ${subject} et n'a pas relevé de manquement aux conditions d'utilisation.`,
          link: null,
        });
      }
    }).immediate();
  }
  return reportRecord(reportById(db, id)!);
}

/** Closes as handled the open reports on a listing the moderation withdrew: its decision answers them all. */
export function closeReportsOnListing(db: DB, admin: UserRow, listing: { id: number; title: string }): void {
  const open = db.prepare(`SELECT id FROM reports WHERE listing_id = ? AND status = 'ouvert'`).all(listing.id) as { id: number }[];
  for (const { id } of open) setReportStatus(db, admin, reportById(db, id)!, 'traite', `Annonce retirée : « ${listing.title} »`);
}
