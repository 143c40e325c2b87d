/** Members as the console lists them, one member's file, and the moderation's actions on a member. */
import type { AdminMember, AdminMemberAnswer, MemberKind, MemberRole, PagedAnswer } from '@/core/records';

import type { DB } from '../../db';
import type { UserRow } from '../../db/rows';
import { HttpError } from '../../http/errors';
import { revokeTokens } from '../accounts';
import { eraseMember } from '../members';
import { notify } from '../notifications';
import { ratingOf } from '../records';
import { clearTwoFactor } from '../twofactor';
import { LOG_SELECT, type LogRow, journal, logEntry } from './journal';
import { LISTING_SELECT, type ListingLineRow, listingLine } from './listings';
import { MSG_ADMIN } from './messages';
import { likePattern, numberIn, paged } from './paging';
import { REPORT_SELECT, REPORT_TARGET, type ReportRow, reportRecord } from './reports';

export type MemberLineRow = {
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

export const MEMBER_SELECT = `SELECT u.id, u.name, u.role, u.suspended, u.verified, u.kind, u.city, u.email, u.created_at, u.last_seen,
    (SELECT count(*) FROM listings WHERE user_id = u.id) AS listings,
    ${OPEN_REPORTS_AGAINST} AS reports_against
  FROM users u`;

export function memberLine(r: MemberLineRow): AdminMember {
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

type MemberFilter = 'tous' | 'signales' | 'suspendus' | 'admins' | MemberKind;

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
      `u.name_folded LIKE @like ESCAPE '\\'`,
      `u.email LIKE @like ESCAPE '\\'`,
      `u.city_folded LIKE @like ESCAPE '\\'`,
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

/**
 * The administrator the service was started with (its configured address, still holding the
 * role): nobody takes the role away, so the console always keeps someone who can sign in to it.
 */
export function isFirstAdmin(user: UserRow, firstAdminEmail: string): boolean {
  return user.role === 'admin' && user.email === firstAdminEmail.trim().toLowerCase();
}

/** Everything the console shows about one member. */
export function memberFile(db: DB, u: UserRow, firstAdminEmail: string): AdminMemberAnswer {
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
      firstAdmin: isFirstAdmin(u, firstAdminEmail),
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

/** Suspends a member (signed out everywhere, pending sign-ins included) or lifts the suspension. */
export function setSuspended(db: DB, admin: UserRow, user: UserRow, suspended: boolean, reason: string, firstAdminEmail: string): void {
  if (suspended) {
    if (isFirstAdmin(user, firstAdminEmail)) throw new HttpError(409, MSG_ADMIN.firstAdmin);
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
    }).immediate();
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
  }).immediate();
}

export function setRole(db: DB, admin: UserRow, user: UserRow, role: MemberRole, firstAdminEmail: string): void {
  if (isFirstAdmin(user, firstAdminEmail)) throw new HttpError(409, MSG_ADMIN.firstAdmin);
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
  }).immediate();
}

const MSG_VERIFY = {
  notCompany: 'Seules les entreprises peuvent porter le badge « entreprise vérifiée ».',
  already: 'Cette entreprise est déjà vérifiée.',
  notYet: "Cette entreprise n'est pas vérifiée.",
} as const;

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
  }).immediate();
}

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
  }).immediate();
}

export function deleteMember(db: DB, admin: UserRow, user: UserRow, mediaDir: string, firstAdminEmail: string): void {
  if (isFirstAdmin(user, firstAdminEmail)) throw new HttpError(409, MSG_ADMIN.firstAdmin);
  if (user.role === 'admin') throw new HttpError(409, MSG_ADMIN.demoteFirst);
  eraseMember(db, user.id, mediaDir, () => journal(db, admin, 'user_deleted', 'user', user.id, user.name));
}
