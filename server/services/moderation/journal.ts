/** The moderation journal: every action writes an entry, the console reads them back a page at a time. */
import type { JournalAction, JournalEntry, JournalTargetType, PagedAnswer } from '@/core/records';

import { nowText } from '../../clock';
import type { DB } from '../../db';
import type { UserRow } from '../../db/rows';
import { paged } from './paging';

export type LogRow = {
  id: number;
  admin: string | null;
  action: string;
  target_type: JournalTargetType;
  target_id: number;
  label: string | null;
  created_at: string;
  details: string | null;
};

export const LOG_SELECT = `SELECT g.id, a.name AS admin, g.action, g.target_type, g.target_id, g.label, g.created_at, g.details
  FROM admin_log g LEFT JOIN users a ON a.id = g.admin_id`;

export function logEntry(r: LogRow): JournalEntry {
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

export function journal(
  db: DB,
  admin: UserRow,
  action: JournalAction,
  targetType: JournalTargetType,
  targetId: number,
  label: string,
  details?: string | null,
): void {
  db.prepare(
    'INSERT INTO admin_log (admin_id, action, target_type, target_id, label, details, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(admin.id, action, targetType, targetId, label, details || null, nowText());
}

export function journalPage(db: DB, page: number): PagedAnswer<JournalEntry> {
  return paged(db, `${LOG_SELECT} ORDER BY g.id DESC`, {}, page, logEntry);
}
