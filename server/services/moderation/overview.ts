/** The console's front page: totals, members by kind, twelve weeks of activity, top trades, the latest reports and members. */
import { type AdminOverview, MEMBER_KINDS } from '@/core/records';

import { DAY_MS, now, timeText } from '../../clock';
import type { DB } from '../../db';
import { type MemberLineRow, MEMBER_SELECT, memberLine } from './members';
import { REPORT_SELECT, type ReportRow, reportRecord } from './reports';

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
  // Each week counted over its range of dates, on an index of the dates.
  const bucket = (table: string, field: 'users' | 'listings' | 'messages', extra = '') => {
    const count = db.prepare(`SELECT count(*) AS n FROM ${table} WHERE created_at >= @from AND created_at < @to ${extra}`);
    weekly.forEach((w, i) => {
      w[field] = (count.get({ from: t(first + i * 7 * DAY_MS), to: t(first + (i + 1) * 7 * DAY_MS) }) as { n: number }).n;
    });
  };
  bucket('users', 'users');
  bucket('listings', 'listings', `AND status <> 'brouillon'`);
  bucket('messages', 'messages');

  // Online listings by sector, counted trade by trade on the category index.
  const topCategories = db
    .prepare(
      `SELECT coalesce(p.name, c.name) AS name, sum(t.n) AS n
         FROM (SELECT c.id, (SELECT count(*) FROM listings l INDEXED BY listings_category WHERE l.category_id = c.id AND l.status = 'active') AS n
                 FROM categories c) t
         JOIN categories c ON c.id = t.id LEFT JOIN categories p ON p.id = c.parent_id
        WHERE t.n > 0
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
