/** Pages of the console's lists, and what its search boxes match. */
import type { PagedAnswer } from '@/core/records';

import type { DB } from '../../db';
import { fold } from '../../lib/text';

export const PAGE_SIZE = 20;

/** Text for a LIKE pattern: folded, with its wildcards taken literally. */
export function likePattern(q: string): string {
  return `%${fold(q).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** "#42" or "42": a record number typed in the search box. */
export function numberIn(q: string): number | null {
  const m = /^#?\s*(\d{1,12})$/.exec(q.trim());
  return m ? Number(m[1]) : null;
}

export function paged<T, R>(db: DB, sql: string, args: Record<string, unknown>, page: number, map: (row: R) => T): PagedAnswer<T> {
  const total = (db.prepare(`SELECT count(*) AS n FROM (${sql})`).get(args) as { n: number }).n;
  const rows = db
    .prepare(`${sql} LIMIT ${PAGE_SIZE} OFFSET @offset`)
    .all({ ...args, offset: (page - 1) * PAGE_SIZE }) as R[];
  return { items: rows.map(map), total, page };
}
