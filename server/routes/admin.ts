/**
 * Moderation console. Every request needs the administrator role and an enabled
 * two-step verification. Administrators never act on their own account or listings,
 * and an administrator must lose the role before being suspended or deleted; the first
 * administrator (the configured address) never loses it.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';

import {
  LISTING_STATUSES,
  MEMBER_KINDS,
  MEMBER_ROLES,
  REPORT_STATUSES,
  type AdminListing,
  AdminListingAction,
  AdminMember,
  AdminMemberAnswer,
  AdminOverview,
  AdminReport,
  AdminReportAnswer,
  AdminRoleAnswer,
  AdminSuspendAnswer,
  AdminTwoFactorReset,
  AdminVerifyAnswer,
  DeletedAnswer,
  JournalEntry,
  PagedAnswer,
} from '@/core/records';

import type { UserRow } from '../db/rows';
import { HttpError, MSG } from '../http/errors';
import { requireUser } from '../http/guards';
import { idParams, parseBody, parseParams, parseQuery } from '../http/parse';
import { queryChoice, queryInt, queryText } from '../http/query';
import { userById } from '../services/accounts';
import {
  MSG_ADMIN,
  type ModeratedListing,
  deleteMember,
  journalPage,
  listingsPage,
  memberFile,
  membersPage,
  moderatedListing,
  overview,
  removeListing,
  reportById,
  reportsPage,
  resetTwoFactor,
  restoreListing,
  setReportStatus,
  setRole,
  setVerified,
  setSuspended,
  suspendListing,
} from '../services/moderation';

const reportsQuery = z.object({
  status: queryChoice([...REPORT_STATUSES, 'tous']),
  page: queryInt(1, 100_000),
});
const listingsQuery = z.object({
  status: queryChoice(['tous', 'signalees', ...LISTING_STATUSES]),
  q: queryText(200),
  page: queryInt(1, 100_000),
});
const usersQuery = z.object({
  filter: queryChoice(['tous', 'signales', 'suspendus', 'admins', ...MEMBER_KINDS]),
  q: queryText(200),
  page: queryInt(1, 100_000),
});
const pageQuery = z.object({ page: queryInt(1, 100_000) });

const reasonField = z
  .string()
  .trim()
  .max(300, 'Motif trop long : 300 caractères maximum.')
  .nullable()
  .optional()
  .transform((v) => v || '');
const reportBody = z.object({
  status: z.enum(REPORT_STATUSES, { error: 'Statut inconnu : « ouvert », « traite » ou « rejete ».' }),
});
const reasonBody = z.object({ reason: reasonField });
const suspendBody = z.object({
  suspended: z.boolean({ error: '« Suspendu » doit valoir true ou false.' }),
  reason: reasonField,
});
const roleBody = z.object({ role: z.enum(MEMBER_ROLES, { error: 'Rôle inconnu : « admin » ou « user ».' }) });
const verifyBody = z.object({ verified: z.boolean({ error: '« Vérifiée » doit valoir true ou false.' }) });


export const adminRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  // These routes live in this plugin's own scope: the check below applies to them only.
  // The matched route, not the raw URL: "/api/%61dmin/users" reaches the same handler.
  app.addHook('preHandler', async (req: FastifyRequest) => {
    if (!(req.routeOptions.url ?? '').startsWith('/api/admin')) return;
    const me = requireUser(req);
    if (me.role !== 'admin') throw new HttpError(403, MSG.adminOnly);
    if (!me.totp_enabled) throw new HttpError(403, MSG_ADMIN.twoFactor);
  });

  function targetMember(req: FastifyRequest, admin: UserRow): UserRow {
    const { id } = parseParams(idParams, req.params, MSG_ADMIN.memberNotFound);
    if (id === admin.id) throw new HttpError(403, MSG_ADMIN.self);
    const user = userById(db, id);
    if (!user) throw new HttpError(404, MSG_ADMIN.memberNotFound);
    return user;
  }

  function targetListing(req: FastifyRequest, admin: UserRow): ModeratedListing {
    const { id } = parseParams(idParams, req.params, MSG_ADMIN.listingNotFound);
    const l = moderatedListing(db, id);
    if (!l) throw new HttpError(404, MSG_ADMIN.listingNotFound);
    if (l.user_id === admin.id) throw new HttpError(403, MSG_ADMIN.ownListing);
    return l;
  }

  // --- Overview and lists ------------------------------------------------------------

  app.get('/admin/overview', async (): Promise<AdminOverview> => overview(db));

  app.get('/admin/reports', async (req): Promise<PagedAnswer<AdminReport>> => {
    const q = parseQuery(reportsQuery, req.query);
    return reportsPage(db, q.status ?? 'ouvert', q.page ?? 1);
  });

  app.get('/admin/listings', async (req): Promise<PagedAnswer<AdminListing>> => {
    const q = parseQuery(listingsQuery, req.query);
    return listingsPage(db, q.status ?? 'tous', q.q, q.page ?? 1);
  });

  app.get('/admin/users', async (req): Promise<PagedAnswer<AdminMember>> => {
    const q = parseQuery(usersQuery, req.query);
    return membersPage(db, q.filter ?? 'tous', q.q, q.page ?? 1);
  });

  app.get('/admin/log', async (req): Promise<PagedAnswer<JournalEntry>> => {
    const q = parseQuery(pageQuery, req.query);
    return journalPage(db, q.page ?? 1);
  });

  // --- Reports ---------------------------------------------------------------------

  app.post('/admin/reports/:id', async (req): Promise<AdminReportAnswer> => {
    const admin = requireUser(req);
    const { id } = parseParams(idParams, req.params, MSG_ADMIN.reportNotFound);
    const { status } = parseBody(reportBody, req.body);
    const report = reportById(db, id);
    if (!report) throw new HttpError(404, MSG_ADMIN.reportNotFound);
    if (report.target_id === admin.id) throw new HttpError(403, MSG_ADMIN.ownReport);
    return { report: setReportStatus(db, admin, report, status) };
  });

  // --- Listings ---------------------------------------------------------------------

  app.post('/admin/listings/:id/suspend', async (req): Promise<AdminListingAction> => {
    const admin = requireUser(req);
    const listing = targetListing(req, admin);
    const { reason } = parseBody(reasonBody, req.body);
    suspendListing(db, admin, listing, reason);
    return { id: listing.id, status: 'suspendue' };
  });

  app.post('/admin/listings/:id/restore', async (req): Promise<AdminListingAction> => {
    const admin = requireUser(req);
    const listing = targetListing(req, admin);
    return { id: listing.id, status: restoreListing(db, admin, listing) };
  });

  app.delete('/admin/listings/:id', async (req): Promise<DeletedAnswer> => {
    const admin = requireUser(req);
    removeListing(db, admin, targetListing(req, admin));
    return { deleted: true };
  });

  // --- Members ---------------------------------------------------------------------

  app.get('/admin/users/:id', async (req): Promise<AdminMemberAnswer> => {
    const { id } = parseParams(idParams, req.params, MSG_ADMIN.memberNotFound);
    const u = userById(db, id);
    if (!u) throw new HttpError(404, MSG_ADMIN.memberNotFound);
    return memberFile(db, u, app.config.adminEmail);
  });

  app.post('/admin/users/:id/suspend', async (req): Promise<AdminSuspendAnswer> => {
    const admin = requireUser(req);
    const user = targetMember(req, admin);
    const { suspended, reason } = parseBody(suspendBody, req.body);
    setSuspended(db, admin, user, suspended, reason, app.config.adminEmail);
    return { id: user.id, suspended };
  });

  app.post('/admin/users/:id/role', async (req): Promise<AdminRoleAnswer> => {
    const admin = requireUser(req);
    const user = targetMember(req, admin);
    const { role } = parseBody(roleBody, req.body);
    setRole(db, admin, user, role, app.config.adminEmail);
    return { id: user.id, role };
  });

  app.post('/admin/users/:id/verify', async (req): Promise<AdminVerifyAnswer> => {
    const admin = requireUser(req);
    const user = targetMember(req, admin);
    const { verified } = parseBody(verifyBody, req.body);
    setVerified(db, admin, user, verified);
    return { id: user.id, verified };
  });

  app.post('/admin/users/:id/2fa/reset', async (req): Promise<AdminTwoFactorReset> => {
    const admin = requireUser(req);
    const user = targetMember(req, admin);
    resetTwoFactor(db, admin, user);
    return { id: user.id, twoFactor: false };
  });

  app.delete('/admin/users/:id', async (req): Promise<DeletedAnswer> => {
    const admin = requireUser(req);
    deleteMember(db, admin, targetMember(req, admin), app.config.mediaDir, app.config.adminEmail);
    return { deleted: true };
  });
};
