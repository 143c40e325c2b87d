/** Listings as the console lists them, and the moderation's actions on one: withdrawn, restored, deleted. */
import { listingPath } from '@/core/paths';
import type { AdminListing, ListingKind, ListingStatus, PagedAnswer } from '@/core/records';

import { timeText } from '../../clock';
import type { DB } from '../../db';
import type { UserRow } from '../../db/rows';
import { HttpError } from '../../http/errors';
import { notify } from '../notifications';
import { fold } from '../../lib/text';
import { journal } from './journal';
import { PAGE_SIZE, likePattern, numberIn } from './paging';
import { closeReportsOnListing } from './reports';

export type ListingLineRow = {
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

export const LISTING_SELECT = `SELECT l.id, l.status, l.kind, l.urgent, l.title, c.name AS category, l.city,
    l.created_at, l.views, u.name AS author, l.user_id,
    (SELECT count(*) FROM reports r WHERE r.listing_id = l.id AND r.status = 'ouvert') AS open_reports
  FROM listings l JOIN users u ON u.id = l.user_id JOIN categories c ON c.id = l.category_id`;

export function listingLine(r: ListingLineRow): AdminListing {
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

type ListingFilter = 'tous' | 'signalees' | ListingStatus;

/** Matches of a console search from which its page walks the listings by date instead of sorting them. */
const FEW_MATCHES = 5000;

export function listingsPage(db: DB, status: ListingFilter, q: string | undefined, page: number): PagedAnswer<AdminListing> {
  const where: string[] = [];
  const args: Record<string, unknown> = { offset: (page - 1) * PAGE_SIZE };
  let trigrams = false;
  if (status === 'signalees') {
    // Driven by the open reports, far fewer than the listings.
    where.push(`l.id IN (SELECT r.listing_id FROM reports r WHERE r.status = 'ouvert')`);
  } else if (status !== 'tous') {
    where.push('l.status = @status');
    args.status = status;
  }
  if (q) {
    args.like = likePattern(q);
    args.folded = fold(q);
    // The folded texts kept by the triggers: three letters or more are found through their
    // pieces' index, shorter ones read every folded text. The authors that match are found once.
    trigrams = [...args.folded as string].length >= 3;
    if (trigrams) args.phrase = `"${(args.folded as string).replace(/"/g, '""')}"`;
    const inText = trigrams
      ? 'l.id IN (SELECT rowid FROM listings_folded_trigrams WHERE listings_folded_trigrams MATCH @phrase)'
      : 'instr(l.search_folded, @folded) > 0';
    const text = `(${inText} OR l.user_id IN
      (SELECT u.id FROM users u WHERE u.name_folded LIKE @like ESCAPE '\\' OR u.email LIKE @like ESCAPE '\\'))`;
    const n = numberIn(q);
    if (n !== null) args.n = n;
    where.push(n !== null ? `(l.id = @n OR ${text})` : text);
  }
  const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const order = 'ORDER BY l.created_at DESC, l.id DESC';
  let ids: number[];
  let total: number;
  if (q) {
    // Counted off the pieces' index, or over the folded texts' index (status and date beside
    // them); few matches are sorted, many are paged by walking the dates, where they soon fill a page.
    const matched = trigrams ? 'listings l' : 'listings l INDEXED BY listings_search_folded';
    total = (db.prepare(`SELECT count(*) AS n FROM ${matched} ${whereSql}`).get(args) as { n: number }).n;
    const from = total > FEW_MATCHES ? 'listings l INDEXED BY listings_created' : matched;
    ids = total
      ? (db.prepare(`SELECT l.id FROM ${from} ${whereSql} ${order} LIMIT ${PAGE_SIZE} OFFSET @offset`).all(args) as { id: number }[]).map(
          (r) => r.id,
        )
      : [];
  } else {
    total = (db.prepare(`SELECT count(*) AS n FROM listings l ${whereSql}`).get(args) as { n: number }).n;
    ids = (db.prepare(`SELECT l.id FROM listings l ${whereSql} ${order} LIMIT ${PAGE_SIZE} OFFSET @offset`).all(args) as { id: number }[]).map(
      (r) => r.id,
    );
  }
  // The full line, with its joins and its count of open reports, for the twenty on show only.
  const rows = db
    .prepare(`${LISTING_SELECT} WHERE l.id IN (SELECT value FROM json_each(@ids)) ${order}`)
    .all({ ids: JSON.stringify(ids) }) as ListingLineRow[];
  return { items: rows.map(listingLine), total, page };
}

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
    // The reports it answers first, so the journal (newest first) shows the withdrawal above them.
    closeReportsOnListing(db, admin, listing);
    journal(db, admin, 'listing_suspended', 'listing', listing.id, listing.title, reason);
    notify(db, listing.user_id, {
      type: 'moderation',
      title: 'Annonce retirée par la modération',
      body: `« ${listing.title} » n'est plus visible.${reason ? ` Motif : ${reason}.` : ''}`,
      link: '/mes-annonces',
    });
  }).immediate();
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
  }).immediate();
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
  }).immediate();
}
