/**
 * Moderation: the console's figures and lists, a member's record, and the actions on
 * reports, listings and members. Each action writes a journal entry and tells the member
 * concerned. Who may act on what (role, two-step, never one's own account or listings)
 * is the route's check.
 */
import {
  type AdminListing,
  type AdminMember,
  type AdminMemberAnswer,
  type AdminOverview,
  type AdminReport,
  type JournalEntry,
  type JournalTargetType,
  type ListingKind,
  type ListingStatus,
  MEMBER_KINDS,
  type MemberKind,
  type MemberRole,
  type PagedAnswer,
  type ReportStatus,
} from '@/core/records';

import { DAY_MS, now, nowText, timeText } from '../clock';
import type { DB } from '../db';
import type { UserRow } from '../db/rows';
import { HttpError } from '../http/errors';
import { fold, listingPath } from '../lib/text';
import { revokeTokens } from './accounts';
import { eraseMember } from './members';
import { notify } from './notifications';
import { ratingOf } from './records';
import { clearTwoFactor } from './twofactor';

export const PAGE_SIZE = 20;

export const MSG_ADMIN = {
  twoFactor:
    "Activez la double authentification dans « Compte et sécurité » pour accéder à l'administration : elle est obligatoire pour les administrateurs.",
  self: 'Vous ne pouvez pas agir sur votre propre compte.',
  ownListing: 'Vous ne pouvez pas modérer vos propres annonces.',
  ownReport: 'Un autre administrateur doit traiter ce signalement : il vous concerne.',
  demoteFirst: "Retirez d'abord le rôle administrateur de ce membre.",
  memberNotFound: 'Membre introuvable.',
  listingNotFound: 'Annonce introuvable.',
  reportNotFound: 'Signalement introuvable.',
} as const;

// ---------------------------------------------------------------------------
// Records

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
const REPORT_TARGET = 'coalesce(r.target_user_id, rl.user_id)';

const REPORT_SELECT = `SELECT r.id, r.reason, r.status, r.created_at, r.details, r.handled_at,
    rep.name AS reporter, rl.id AS listing_id, coalesce(rl.title, r.listing_title) AS listing_title,
    rl.status AS listing_status, t.id AS target_id, t.name AS target, t.suspended AS target_suspended,
    h.name AS handled_by
  FROM reports r
  LEFT JOIN users rep ON rep.id = r.reporter_id
  LEFT JOIN listings rl ON rl.id = r.listing_id
  LEFT JOIN users t ON t.id = ${REPORT_TARGET}
  LEFT JOIN users h ON h.id = r.handled_by`;

function reportRecord(r: ReportRow): AdminReport {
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

type ListingLineRow = {
  id: number;
  status: string;
  kind: ListingKind;
  urgent: number;
  open_reports: number;
  title: string;
  category: string;
  city: string;
  created_at: string;
  views: number;
  author: string;
  user_id: number;
};

const LISTING_SELECT = `SELECT l.id, l.status, l.kind, l.urgent, l.title, c.name AS category, l.city,
    l.created_at, l.views, u.name AS author, l.user_id,
    (SELECT count(*) FROM reports r WHERE r.listing_id = l.id AND r.status = 'ouvert') AS open_reports
  FROM listings l JOIN users u ON u.id = l.user_id JOIN categories c ON c.id = l.category_id`;

function listingLine(r: ListingLineRow): AdminListing {
  return {
    id: r.id,
    status: r.status,
    kind: r.kind,
    urgent: r.urgent === 1,
    openReports: r.open_reports,
    title: r.title,
    category: r.category,
    city: r.city,
    createdAt: r.created_at,
    views: r.views,
    author: r.author,
    userId: r.user_id,
  };
}

type MemberLineRow = {
  id: number;
  name: string;
  role: MemberRole;
  suspended: number;
  verified: number;
  reports_against: number;
  kind: MemberKind;
  city: string;
  email: string;
  created_at: string;
  last_seen: string;
  listings: number;
};

const OPEN_REPORTS_AGAINST = `(SELECT count(*) FROM reports r LEFT JOIN listings rl ON rl.id = r.listing_id
    WHERE r.status = 'ouvert' AND ${REPORT_TARGET} = u.id)`;

const MEMBER_SELECT = `SELECT u.id, u.name, u.role, u.suspended, u.verified, u.kind, u.city, u.email, u.created_at, u.last_seen,
    (SELECT count(*) FROM listings WHERE user_id = u.id) AS listings,
    ${OPEN_REPORTS_AGAINST} AS reports_against
  FROM users u`;

function memberLine(r: MemberLineRow): AdminMember {
  return {
    id: r.id,
    name: r.name,
    role: r.role,
    suspended: r.suspended === 1,
    verified: r.verified === 1,
    reportsAgainst: r.reports_against,
    kind: r.kind,
    city: r.city,
    email: r.email,
    createdAt: r.created_at,
    lastSeen: r.last_seen,
    listings: r.listings,
  };
}

type LogRow = {
  id: number;
  admin: string | null;
  action: string;
  target_type: JournalTargetType;
  target_id: number;
  label: string | null;
  created_at: string;
  details: string | null;
};

const LOG_SELECT = `SELECT g.id, a.name AS admin, g.action, g.target_type, g.target_id, g.label, g.created_at, g.details
  FROM admin_log g LEFT JOIN users a ON a.id = g.admin_id`;

function logEntry(r: LogRow): JournalEntry {
  return {
    id: r.id,
    admin: r.admin,
    action: r.action,
    targetType: r.target_type,
    targetId: r.target_id,
    label: r.label ?? '',
    createdAt: r.created_at,
    details: r.details,
  };
}

function journal(
  db: DB,
  admin: UserRow,
  action: string,
  targetType: JournalTargetType,
  targetId: number,
  label: string,
  details?: string | null,
): void {
  db.prepare(
    'INSERT INTO admin_log (admin_id, action, target_type, target_id, label, details, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(admin.id, action, targetType, targetId, label, details || null, nowText());
}

// ---------------------------------------------------------------------------
// Figures and lists

/** Text for a LIKE pattern: folded, with its wildcards taken literally. */
function likePattern(q: string): string {
  return `%${fold(q).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** "#42" or "42": a record number typed in the search box. */
function numberIn(q: string): number | null {
  const m = /^#?\s*(\d{1,12})$/.exec(q.trim());
  return m ? Number(m[1]) : null;
}

function paged<T, R>(db: DB, sql: string, args: Record<string, unknown>, page: number, map: (row: R) => T): PagedAnswer<T> {
  const total = (db.prepare(`SELECT count(*) AS n FROM (${sql})`).get(args) as { n: number }).n;
  const rows = db
    .prepare(`${sql} LIMIT ${PAGE_SIZE} OFFSET @offset`)
    .all({ ...args, offset: (page - 1) * PAGE_SIZE }) as R[];
  return { items: rows.map(map), total, page };
}

/** Monday 00:00 UTC of the week holding `ms`. */
export function weekStart(ms: number): number {
  const d = new Date(ms);
  const day = (d.getUTCDay() + 6) % 7;
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() - day);
}

export function overview(db: DB): AdminOverview {
  const nowMs = now();
  const week = weekStart(nowMs);
  const first = week - 11 * 7 * DAY_MS;
  const t = (ms: number) => timeText(ms);
  const one = (sql: string, args: Record<string, unknown> = {}) => (db.prepare(sql).get(args) as { n: number }).n;
  const since = { week: t(week) };

  const totals = {
    users: one('SELECT count(*) AS n FROM users'),
    usersWeek: one('SELECT count(*) AS n FROM users WHERE created_at >= @week', since),
    usersSuspended: one('SELECT count(*) AS n FROM users WHERE suspended = 1'),
    listings: one(`SELECT count(*) AS n FROM listings WHERE status = 'active'`),
    listingsWeek: one(`SELECT count(*) AS n FROM listings WHERE created_at >= @week AND status <> 'brouillon'`, since),
    listingsSuspended: one(`SELECT count(*) AS n FROM listings WHERE status = 'suspendue'`),
    messagesWeek: one('SELECT count(*) AS n FROM messages WHERE created_at >= @since', { since: t(nowMs - 7 * DAY_MS) }),
    openReports: one(`SELECT count(*) AS n FROM reports WHERE status = 'ouvert'`),
  };

  const counts = db.prepare(`SELECT kind, count(*) AS n FROM users GROUP BY kind`).all() as { kind: string; n: number }[];
  const byKind = MEMBER_KINDS.map((kind) => ({
    kind,
    n: counts.find((c) => c.kind === kind)?.n ?? 0,
  }));

  const weekly = Array.from({ length: 12 }, (_, i) => ({
    start: new Date(first + i * 7 * DAY_MS).toISOString().slice(0, 10),
    users: 0,
    listings: 0,
    messages: 0,
  }));
  const bucket = (table: string, field: 'users' | 'listings' | 'messages', extra = '') => {
    const rows = db
      .prepare(
        `SELECT CAST((julianday(created_at) - julianday(@first)) / 7 AS INTEGER) AS w, count(*) AS n
           FROM ${table} WHERE created_at >= @first ${extra} GROUP BY w`,
      )
      .all({ first: t(first) }) as { w: number; n: number }[];
    for (const r of rows) if (r.w >= 0 && r.w < 12) weekly[r.w][field] = r.n;
  };
  bucket('users', 'users');
  bucket('listings', 'listings', `AND status <> 'brouillon'`);
  bucket('messages', 'messages');

  const topCategories = db
    .prepare(
      `SELECT coalesce(p.name, c.name) AS name, count(*) AS n
         FROM listings l JOIN categories c ON c.id = l.category_id LEFT JOIN categories p ON p.id = c.parent_id
        WHERE l.status = 'active'
        GROUP BY coalesce(p.id, c.id) ORDER BY n DESC, name LIMIT 6`,
    )
    .all() as { name: string; n: number }[];

  const reports = (
    db.prepare(`${REPORT_SELECT} WHERE r.status = 'ouvert' ORDER BY r.created_at DESC, r.id DESC LIMIT 5`).all() as ReportRow[]
  ).map(reportRecord);
  const latestUsers = (
    db.prepare(`${MEMBER_SELECT} ORDER BY u.created_at DESC, u.id DESC LIMIT 6`).all() as MemberLineRow[]
  ).map(memberLine);

  return { totals, byKind, weekly, topCategories, reports, latestUsers };
}

export function reportsPage(db: DB, status: ReportStatus | 'tous', page: number): PagedAnswer<AdminReport> {
  const where = status === 'tous' ? '' : 'WHERE r.status = @status';
  return paged(db, `${REPORT_SELECT} ${where} ORDER BY r.created_at DESC, r.id DESC`, { status }, page, reportRecord);
}

export type ListingFilter = 'tous' | 'signalees' | ListingStatus;

export function listingsPage(db: DB, status: ListingFilter, q: string | undefined, page: number): PagedAnswer<AdminListing> {
  const where: string[] = [];
  const args: Record<string, unknown> = {};
  if (status === 'signalees') {
    where.push(`EXISTS (SELECT 1 FROM reports r WHERE r.listing_id = l.id AND r.status = 'ouvert')`);
  } else if (status !== 'tous') {
    where.push('l.status = @status');
    args.status = status;
  }
  if (q) {
    args.like = likePattern(q);
    const text = `(korvane_fold(l.title) LIKE @like ESCAPE '\\' OR korvane_fold(l.city) LIKE @like ESCAPE '\\'
      OR korvane_fold(u.name) LIKE @like ESCAPE '\\' OR u.email LIKE @like ESCAPE '\\')`;
    const n = numberIn(q);
    if (n !== null) args.n = n;
    where.push(n !== null ? `(l.id = @n OR ${text})` : text);
  }
  // Counted and paged on the listings alone (their authors joined only for a search); the full
  // line, with its joins and its count of open reports, is read for the twenty on show only.
  const from = `FROM listings l ${q ? 'JOIN users u ON u.id = l.user_id' : ''} ${where.length ? `WHERE ${where.join(' AND ')}` : ''}`;
  const order = 'ORDER BY l.created_at DESC, l.id DESC';
  const total = (db.prepare(`SELECT count(*) AS n ${from}`).get(args) as { n: number }).n;
  const rows = db
    .prepare(`${LISTING_SELECT} WHERE l.id IN (SELECT l.id ${from} ${order} LIMIT ${PAGE_SIZE} OFFSET @offset) ${order}`)
    .all({ ...args, offset: (page - 1) * PAGE_SIZE }) as ListingLineRow[];
  return { items: rows.map(listingLine), total, page };
}

export type MemberFilter = 'tous' | 'signales' | 'suspendus' | 'admins' | MemberKind;

export function membersPage(db: DB, filter: MemberFilter, q: string | undefined, page: number): PagedAnswer<AdminMember> {
  const where: string[] = [];
  const args: Record<string, unknown> = {};
  if (filter === 'signales') where.push(`${OPEN_REPORTS_AGAINST} > 0`);
  else if (filter === 'suspendus') where.push('u.suspended = 1');
  else if (filter === 'admins') where.push(`u.role = 'admin'`);
  else if (filter !== 'tous') {
    where.push('u.kind = @kind');
    args.kind = filter;
  }
  if (q) {
    args.like = likePattern(q);
    const parts = [
      `korvane_fold(u.name) LIKE @like ESCAPE '\\'`,
      `u.email LIKE @like ESCAPE '\\'`,
      `korvane_fold(u.city) LIKE @like ESCAPE '\\'`,
    ];
    const digits = q.replace(/\s+/g, '');
    if (/^\d{3,14}$/.test(digits)) {
      parts.push(`replace(u.siret, ' ', '') LIKE @siret`);
      args.siret = `%${digits}%`;
    }
    const n = numberIn(q);
    if (n !== null) {
      parts.push('u.id = @n');
      args.n = n;
    }
    where.push(`(${parts.join(' OR ')})`);
  }
  const sql = `${MEMBER_SELECT} ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
    ORDER BY u.created_at DESC, u.id DESC`;
  return paged(db, sql, args, page, memberLine);
}

export function journalPage(db: DB, page: number): PagedAnswer<JournalEntry> {
  return paged(db, `${LOG_SELECT} ORDER BY g.id DESC`, {}, page, logEntry);
}

/** Everything the console shows about one member. */
export function memberFile(db: DB, u: UserRow): AdminMemberAnswer {
  const id = u.id;
  const one = (sql: string) => (db.prepare(sql).get({ id }) as { n: number }).n;
  const { rating } = ratingOf(db, id);
  return {
    user: {
      id: u.id,
      name: u.name,
      avatar: u.avatar,
      kind: u.kind,
      role: u.role,
      suspended: u.suspended === 1,
      twoFactor: u.totp_enabled === 1,
      verified: u.verified === 1,
      headline: u.headline,
      email: u.email,
      firstName: u.first_name,
      lastName: u.last_name,
      companyName: u.company_name,
      siret: u.siret,
      phone: u.phone,
      city: u.city,
      postcode: u.postcode,
      createdAt: u.created_at,
      lastSeen: u.last_seen,
    },
    stats: {
      conversations: one('SELECT count(*) AS n FROM conversations WHERE user1_id = @id OR user2_id = @id'),
      messages: one('SELECT count(*) AS n FROM messages WHERE sender_id = @id'),
      applications: one('SELECT count(*) AS n FROM applications WHERE user_id = @id'),
      reviewsReceived: one('SELECT count(*) AS n FROM reviews WHERE target_id = @id'),
      rating,
      blockedBy: one('SELECT count(*) AS n FROM blocks WHERE blocked_id = @id'),
      reportsFiled: one('SELECT count(*) AS n FROM reports WHERE reporter_id = @id'),
    },
    listings: (
      db.prepare(`${LISTING_SELECT} WHERE l.user_id = ? ORDER BY l.created_at DESC, l.id DESC`).all(id) as ListingLineRow[]
    ).map(listingLine),
    reportsAgainst: (
      db.prepare(`${REPORT_SELECT} WHERE ${REPORT_TARGET} = ? ORDER BY r.created_at DESC, r.id DESC`).all(id) as ReportRow[]
    ).map(reportRecord),
    reportsFiled: (
      db.prepare(`${REPORT_SELECT} WHERE r.reporter_id = ? ORDER BY r.created_at DESC, r.id DESC`).all(id) as ReportRow[]
    ).map(reportRecord),
    history: (
      db
        .prepare(
          `${LOG_SELECT}
            WHERE (g.target_type = 'user' AND g.target_id = @id)
               OR (g.target_type = 'listing' AND g.target_id IN (SELECT id FROM listings WHERE user_id = @id))
            ORDER BY g.id DESC LIMIT 100`,
        )
        .all({ id }) as LogRow[]
    ).map(logEntry),
  };
}

// ---------------------------------------------------------------------------
// Reports

export function reportById(db: DB, id: number): ReportRow | undefined {
  return db.prepare(`${REPORT_SELECT} WHERE r.id = ?`).get(id) as ReportRow | undefined;
}

/** Reopens a report, or closes it as handled or rejected and tells the reporter; answers the report. */
export function setReportStatus(db: DB, admin: UserRow, report: ReportRow, status: ReportStatus): AdminReport {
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
      journal(db, admin, status === 'traite' ? 'report_done' : 'report_rejected', 'report', id, report.reason);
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
    })();
  }
  return reportRecord(reportById(db, id)!);
}

// ---------------------------------------------------------------------------
// Listings

export type ModeratedListing = {
  id: number;
  user_id: number;
  title: string;
  status: ListingStatus;
  expires_at: string | null;
  status_before_suspension: ListingStatus | null;
};

export function moderatedListing(db: DB, id: number): ModeratedListing | undefined {
  return db
    .prepare('SELECT id, user_id, title, status, expires_at, status_before_suspension FROM listings WHERE id = ?')
    .get(id) as ModeratedListing | undefined;
}

export function suspendListing(db: DB, admin: UserRow, listing: ModeratedListing, reason: string): void {
  if (listing.status === 'suspendue') throw new HttpError(409, 'Cette annonce est déjà retirée.');
  db.transaction(() => {
    db.prepare(`UPDATE listings SET status = 'suspendue', status_before_suspension = ?, updated_at = ? WHERE id = ?`).run(
      listing.status,
      timeText(),
      listing.id,
    );
    journal(db, admin, 'listing_suspended', 'listing', listing.id, listing.title, reason);
    notify(db, listing.user_id, {
      type: 'moderation',
      title: 'Annonce retirée par la modération',
      body: `« ${listing.title} » n'est plus visible.${reason ? ` Motif : ${reason}.` : ''}`,
      link: '/mes-annonces',
    });
  })();
}

/** Back to the status it had; an online listing whose end date passed meanwhile comes back expired. */
export function restoreListing(db: DB, admin: UserRow, listing: ModeratedListing): ListingStatus {
  if (listing.status !== 'suspendue') throw new HttpError(409, "Cette annonce n'est pas retirée.");
  let status = listing.status_before_suspension ?? 'active';
  const stamp = timeText();
  if (status === 'active' && listing.expires_at && listing.expires_at <= stamp) status = 'expiree';
  db.transaction(() => {
    db.prepare('UPDATE listings SET status = ?, status_before_suspension = NULL, updated_at = ? WHERE id = ?').run(
      status,
      stamp,
      listing.id,
    );
    journal(db, admin, 'listing_restored', 'listing', listing.id, listing.title);
    notify(db, listing.user_id, {
      type: 'moderation',
      title: 'Annonce remise en ligne',
      body: `La modération a rétabli « ${listing.title} ».`,
      link: status === 'active' ? listingPath(listing.id, listing.title) : '/mes-annonces',
    });
  })();
  return status;
}

export function removeListing(db: DB, admin: UserRow, listing: ModeratedListing): void {
  db.transaction(() => {
    // Reports keep the title they were about once the listing is gone.
    db.prepare('UPDATE reports SET listing_title = coalesce(listing_title, ?) WHERE listing_id = ?').run(listing.title, listing.id);
    db.prepare('DELETE FROM listings WHERE id = ?').run(listing.id);
    journal(db, admin, 'listing_deleted', 'listing', listing.id, listing.title);
    notify(db, listing.user_id, {
      type: 'moderation',
      title: 'Annonce supprimée par la modération',
      body: `« ${listing.title} » a été supprimée car elle ne respecte pas les conditions d'utilisation.`,
      link: '/mes-annonces',
    });
  })();
}

// ---------------------------------------------------------------------------
// Members

/** Suspends a member (signed out everywhere, pending sign-ins included) or lifts the suspension. */
export function setSuspended(db: DB, admin: UserRow, user: UserRow, suspended: boolean, reason: string): void {
  if (suspended) {
    if (user.role === 'admin') throw new HttpError(409, MSG_ADMIN.demoteFirst);
    if (user.suspended) throw new HttpError(409, 'Ce compte est déjà suspendu.');
    db.transaction(() => {
      db.prepare('UPDATE users SET suspended = 1 WHERE id = ?').run(user.id);
      revokeTokens(db, user.id);
      db.prepare('DELETE FROM login_challenges WHERE user_id = ?').run(user.id);
      journal(db, admin, 'user_suspended', 'user', user.id, user.name, reason);
      notify(db, user.id, {
        type: 'moderation',
        title: 'Compte suspendu',
        body: `Votre compte a été suspendu par la modération et vos annonces sont masquées.${reason ? ` Motif : ${reason}.` : ''}`,
        link: null,
      });
    })();
    return;
  }
  if (!user.suspended) throw new HttpError(409, "Ce compte n'est pas suspendu.");
  db.transaction(() => {
    db.prepare('UPDATE users SET suspended = 0 WHERE id = ?').run(user.id);
    journal(db, admin, 'user_restored', 'user', user.id, user.name, reason);
    notify(db, user.id, {
      type: 'moderation',
      title: 'Compte réactivé',
      body: 'La modération a réactivé votre compte : vos annonces en ligne sont de nouveau visibles.',
      link: '/mes-annonces',
    });
  })();
}

export function setRole(db: DB, admin: UserRow, user: UserRow, role: MemberRole): void {
  if (user.suspended) throw new HttpError(409, "Réactivez d'abord ce compte.");
  if (user.role === role)
    throw new HttpError(409, role === 'admin' ? 'Ce membre est déjà administrateur.' : "Ce membre n'est pas administrateur.");
  db.transaction(() => {
    db.prepare('UPDATE users SET role = ? WHERE id = ?').run(role, user.id);
    journal(db, admin, role === 'admin' ? 'user_promoted' : 'user_demoted', 'user', user.id, user.name);
    notify(
      db,
      user.id,
      role === 'admin'
        ? {
            type: 'moderation',
            title: 'Vous êtes administrateur',
            body: "Activez la double authentification dans « Compte et sécurité » pour accéder à l'administration.",
            link: '/reglages/compte',
          }
        : {
            type: 'moderation',
            title: "Rôle d'administrateur retiré",
            body: "Vous n'avez plus accès à l'administration.",
            link: null,
          },
    );
  })();
}

/**
 * Gives or takes a company's badge: the moderation's word that it checked the company, never
 * a number the member typed. A change of the company's name or SIRET takes it away again.
 */
export function setVerified(db: DB, admin: UserRow, user: UserRow, verified: boolean): void {
  if (user.kind !== 'entreprise') throw new HttpError(409, MSG_VERIFY.notCompany);
  if (Boolean(user.verified) === verified) throw new HttpError(409, verified ? MSG_VERIFY.already : MSG_VERIFY.notYet);
  db.transaction(() => {
    db.prepare('UPDATE users SET verified = ? WHERE id = ?').run(verified ? 1 : 0, user.id);
    journal(db, admin, verified ? 'user_verified' : 'user_unverified', 'user', user.id, user.name);
    notify(
      db,
      user.id,
      verified
        ? {
            type: 'moderation',
            title: 'Entreprise vérifiée',
            body: 'La modération a vérifié votre entreprise : le badge « entreprise vérifiée » s’affiche sur votre profil et vos annonces.',
            link: null,
          }
        : {
            type: 'moderation',
            title: 'Vérification retirée',
            body: 'La modération a retiré le badge « entreprise vérifiée » de votre profil.',
            link: null,
          },
    );
  })();
}

export const MSG_VERIFY = {
  notCompany: 'Seules les entreprises peuvent porter le badge « entreprise vérifiée ».',
  already: 'Cette entreprise est déjà vérifiée.',
  notYet: "Cette entreprise n'est pas vérifiée.",
} as const;

/** Turns the member's two-step verification off and signs them out everywhere. */
export function resetTwoFactor(db: DB, admin: UserRow, user: UserRow): void {
  if (!user.totp_enabled) throw new HttpError(409, "La double authentification n'est pas activée pour ce membre.");
  db.transaction(() => {
    clearTwoFactor(db, user.id);
    revokeTokens(db, user.id);
    journal(db, admin, 'user_2fa_reset', 'user', user.id, user.name);
    notify(db, user.id, {
      type: 'moderation',
      title: 'Double authentification réinitialisée',
      body: 'La modération a désactivé votre double authentification. Réactivez-la dans « Compte et sécurité ».',
      link: '/reglages/compte',
    });
  })();
}

export function deleteMember(db: DB, admin: UserRow, user: UserRow, mediaDir: string): void {
  if (user.role === 'admin') throw new HttpError(409, MSG_ADMIN.demoteFirst);
  eraseMember(db, user.id, mediaDir, () => journal(db, admin, 'user_deleted', 'user', user.id, user.name));
}
