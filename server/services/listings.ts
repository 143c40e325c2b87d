/**
 * The listing life cycle: checks on publication, who may see a listing, saving, status
 * changes, expiry and favorites; alerts on publication are queued for server/services/alertMatching.ts.
 */
import type { ListingAnswer, ListingKind, ListingStatus, PayUnit } from '@/core/records';

import { DAY_MS, nowText } from '../clock';
import { LISTING_LIFETIME_DAYS } from '../config';
import type { DB } from '../db';
import { bestEffort } from '../db/storage';
import type { ListingRow, UserRow } from '../db/rows';
import { HttpError } from '../http/errors';
import { coarse } from '../lib/position';
import { hasInsult } from '../lib/text';
import { queueAlerts } from './alertMatching';
import { hasApplied } from './applications';
import { userById } from './accounts';
import { isOwnMedia } from './media';
import { FAVORITE_VISIBLE, PUBLIC_LISTING, type Origin, authorRecord, listingRecord, listingSummaries } from './records';
import { boundingBox } from './search';

export const MSG_LISTING = {
  notFound: 'Annonce introuvable.',
  notYours: 'Vous ne pouvez modifier que vos propres annonces.',
  notYoursDelete: 'Vous ne pouvez supprimer que vos propres annonces.',
  insult: 'Votre annonce contient des termes injurieux, refusés par nos conditions d’utilisation. Merci de les retirer.',
  notTrade: 'Choisissez un métier précis, pas un secteur entier.',
  unknownTrade: 'Métier inconnu : choisissez parmi la liste.',
  place: 'Indiquez la ville de l’annonce, ou cochez « Réalisable à distance ».',
  payOrder: 'Le minimum dépasse le maximum.',
  dateOrder: 'La date de fin précède la date de début.',
  badDate: 'Date invalide.',
  photo: "Photo inconnue : envoyez d'abord l'image.",
  moderated: 'Cette annonce a été retirée par la modération : elle ne peut pas être remise en ligne.',
  draftFilled: 'Publiez d’abord ce brouillon.',
};

/** A listing body as the form sends it, once parsed. */
type ListingInput = {
  kind: ListingKind;
  title: string;
  description: string;
  categoryId: number;
  contract: string;
  payMin?: number | null;
  payMax?: number | null;
  payUnit: PayUnit;
  city?: string;
  postcode?: string;
  lat?: number | null;
  lng?: number | null;
  remote: boolean;
  startDate?: string | null;
  endDate?: string | null;
  urgent: boolean;
  photos: string[];
  draft: boolean;
};

export function listingById(db: DB, id: number): ListingRow | undefined {
  return db.prepare('SELECT * FROM listings WHERE id = ?').get(id) as ListingRow | undefined;
}

/** End of the online period of a listing published or renewed now. */
function expiry(): string {
  return nowText(LISTING_LIFETIME_DAYS * DAY_MS);
}

export function originOf(u: UserRow | null): Origin {
  return u && u.lat !== null && u.lng !== null ? { lat: u.lat, lng: u.lng } : null;
}

/** Checks a listing body against the data; `current` is the listing being edited. */
export function checkListing(db: DB, me: UserRow, body: ListingInput, current?: ListingRow): void {
  const cat = db.prepare('SELECT parent_id FROM categories WHERE id = ?').get(body.categoryId) as
    | { parent_id: number | null }
    | undefined;
  if (!cat) throw new HttpError(422, MSG_LISTING.unknownTrade);
  if (cat.parent_id === null) throw new HttpError(422, MSG_LISTING.notTrade);
  if ((body.lat == null) !== (body.lng == null)) throw new HttpError(422, 'Position incomplète : latitude et longitude vont ensemble.');
  if (body.payUnit !== 'a_negocier' && body.payMin != null && body.payMax != null && body.payMin > body.payMax)
    throw new HttpError(422, MSG_LISTING.payOrder);
  if (body.startDate && body.endDate && body.endDate < body.startDate) throw new HttpError(422, MSG_LISTING.dateOrder);
  if (hasInsult(body.title, body.description)) throw new HttpError(422, MSG_LISTING.insult);
  const publishing = current ? current.status !== 'brouillon' : !body.draft;
  if (publishing && !body.city?.trim() && !body.remote) throw new HttpError(422, MSG_LISTING.place);
  const kept = new Set(
    current
      ? (db.prepare('SELECT url FROM listing_photos WHERE listing_id = ?').all(current.id) as { url: string }[]).map((r) => r.url)
      : [],
  );
  for (const url of body.photos) if (!kept.has(url) && !isOwnMedia(db, url, me.id)) throw new HttpError(422, MSG_LISTING.photo);
}

function listingValues(body: ListingInput) {
  const negotiable = body.payUnit === 'a_negocier';
  return {
    kind: body.kind,
    title: body.title,
    description: body.description,
    categoryId: body.categoryId,
    contract: body.contract,
    payMin: negotiable ? null : (body.payMin ?? null),
    payMax: negotiable ? null : (body.payMax ?? null),
    payUnit: body.payUnit,
    city: body.city ?? '',
    postcode: body.postcode ?? '',
    ...coarse(body.lat ?? null, body.lng ?? null),
    remote: Number(body.remote),
    urgent: Number(body.urgent),
    startDate: body.startDate ?? null,
    endDate: body.endDate ?? null,
  };
}

function savePhotos(db: DB, listingId: number, photos: string[]): void {
  db.prepare('DELETE FROM listing_photos WHERE listing_id = ?').run(listingId);
  const add = db.prepare('INSERT INTO listing_photos (listing_id, url, position) VALUES (?, ?, ?)');
  [...new Set(photos)].forEach((url, i) => add.run(listingId, url, i));
}

/** Saves a new listing (a draft, or online for a full period and announced to alerts); answers its id. */
export function createListing(db: DB, ownerId: number, body: ListingInput): number {
  const now = nowText();
  const id = db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO listings (user_id, kind, title, description, category_id, contract, pay_min, pay_max, pay_unit,
                               city, postcode, lat, lng, remote, urgent, start_date, end_date, status,
                               created_at, updated_at, expires_at)
         VALUES (@userId, @kind, @title, @description, @categoryId, @contract, @payMin, @payMax, @payUnit,
                 @city, @postcode, @lat, @lng, @remote, @urgent, @startDate, @endDate, @status, @now, @now, @expires)`,
      )
      .run({
        ...listingValues(body),
        userId: ownerId,
        status: body.draft ? 'brouillon' : 'active',
        now,
        expires: body.draft ? null : expiry(),
      });
    const listingId = Number(info.lastInsertRowid);
    savePhotos(db, listingId, body.photos);
    if (!body.draft) queueAlerts(db, listingId);
    return listingId;
  }).immediate();
  return id;
}

/** Saves an edit; editing never changes the status (a draft is published through `setListingStatus`). */
export function updateListing(db: DB, listingId: number, body: ListingInput): void {
  const now = nowText();
  db.transaction(() => {
    db.prepare(
      `UPDATE listings SET kind = @kind, title = @title, description = @description, category_id = @categoryId,
              contract = @contract, pay_min = @payMin, pay_max = @payMax, pay_unit = @payUnit, city = @city,
              postcode = @postcode, lat = @lat, lng = @lng, remote = @remote, urgent = @urgent,
              start_date = @startDate, end_date = @endDate, updated_at = @now
        WHERE id = @id`,
    ).run({ ...listingValues(body), id: listingId, now });
    savePhotos(db, listingId, body.photos);
  }).immediate();
}

/**
 * The owner marks the listing filled, or puts it online (back online, or a draft's first
 * publication) for a full period. Answers the new status and end of the online period.
 */
export function setListingStatus(
  db: DB,
  listing: ListingRow,
  status: 'active' | 'pourvue',
): { status: ListingStatus; expiresAt: string | null } {
  if (listing.status === 'suspendue') throw new HttpError(403, MSG_LISTING.moderated);
  const now = nowText();
  if (status === 'pourvue') {
    if (listing.status === 'brouillon') throw new HttpError(409, MSG_LISTING.draftFilled);
    db.prepare("UPDATE listings SET status = 'pourvue', updated_at = ? WHERE id = ?").run(now, listing.id);
    return { status: 'pourvue', expiresAt: listing.expires_at };
  }
  if (hasInsult(listing.title, listing.description)) throw new HttpError(422, MSG_LISTING.insult);
  if (!listing.city && !listing.remote) throw new HttpError(422, MSG_LISTING.place);
  const expires = expiry();
  db.transaction(() => {
    if (listing.status === 'brouillon') {
      db.prepare("UPDATE listings SET status = 'active', created_at = @now, updated_at = @now, expires_at = @expires WHERE id = @id").run({
        now,
        expires,
        id: listing.id,
      });
    } else {
      db.prepare("UPDATE listings SET status = 'active', updated_at = ?, expires_at = ? WHERE id = ?").run(now, expires, listing.id);
    }
    queueAlerts(db, listing.id);
  }).immediate();
  return { status: 'active', expiresAt: expires };
}

export function deleteListing(db: DB, listingId: number): void {
  db.prepare('DELETE FROM listings WHERE id = ?').run(listingId);
}

/**
 * Who may open a listing: anyone while it is online or filled/expired; drafts
 * only their owner; moderated listings and those of suspended members only
 * the owner, administrators and members who replied to it.
 */
export function canSee(db: DB, l: ListingRow, viewer: UserRow | null): boolean {
  if (viewer && (viewer.id === l.user_id || viewer.role === 'admin')) return true;
  if (l.status === 'brouillon') return false;
  const author = db.prepare('SELECT suspended FROM users WHERE id = ?').get(l.user_id) as { suspended: number };
  if (l.status === 'suspendue' || author.suspended) {
    return !!viewer && hasApplied(db, l.id, viewer.id);
  }
  return true;
}

/** Radii tried in turn for a listing's nearest neighbours before the whole group is sorted. */
const NEAR_KM = [25, 100, 400];
const SIMILAR = 6;

/**
 * Up to six other online listings like `l`: its trade first, its kind first, then nearest and
 * newest. Each group (trade or the rest of the sector, by kind) is read in turn, nearest first
 * within growing boxes on the trade and position index, so the work stays with the listings
 * around it rather than the whole sector.
 */
function similarTo(db: DB, l: ListingRow, viewer: UserRow | null): number[] {
  const sector = (db
    .prepare('SELECT id FROM categories WHERE parent_id = (SELECT parent_id FROM categories WHERE id = ?) AND id <> ?')
    .all(l.category_id, l.category_id) as { id: number }[]).map((r) => r.id);
  const args = { now: nowText(), id: l.id, author: l.user_id, viewer: viewer?.id ?? -1, kind: l.kind, lat: l.lat, lng: l.lng };
  const base = `${PUBLIC_LISTING} AND l.id <> @id AND l.user_id <> @author
    AND l.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)
    AND l.category_id IN (SELECT value FROM json_each(@cats))`;
  const found: number[] = [];
  const groups: [number[], string][] = [
    [[l.category_id], 'l.kind = @kind'],
    [[l.category_id], 'l.kind <> @kind'],
    [sector, 'l.kind = @kind'],
    [sector, 'l.kind <> @kind'],
  ];
  for (const [cats, kind] of groups) {
    const need = SIMILAR - found.length;
    if (need <= 0) break;
    if (!cats.length) continue;
    const where = `${base} AND ${kind}`;
    const a = { ...args, cats: JSON.stringify(cats), need };
    let rows: { id: number }[] | null = null;
    if (l.lat !== null && l.lng !== null) {
      for (const km of NEAR_KM) {
        const near = db
          .prepare(
            `SELECT l.id FROM listings l INDEXED BY listings_category_geo
              WHERE ${where} AND l.lat BETWEEN @latMin AND @latMax AND l.lng BETWEEN @lngMin AND @lngMax
                AND haversine(l.lat, l.lng, @lat, @lng) <= @km
              ORDER BY haversine(l.lat, l.lng, @lat, @lng), l.created_at DESC LIMIT @need`,
          )
          .all({ ...a, ...boundingBox(l.lat, l.lng, km), km }) as { id: number }[];
        // Enough within this radius: nothing farther can come before them.
        if (near.length >= need) {
          rows = near;
          break;
        }
      }
    }
    rows ??= db
      .prepare(
        `SELECT l.id FROM listings l INDEXED BY listings_category WHERE ${where}
          ORDER BY CASE WHEN @lat IS NULL OR l.lat IS NULL THEN 1e9 ELSE haversine(l.lat, l.lng, @lat, @lng) END, l.created_at DESC
          LIMIT @need`,
      )
      .all(a) as { id: number }[];
    found.push(...rows.map((r) => r.id));
  }
  return found;
}

/** The listing page as `viewer` opens it; anyone but the owner adds a view. */
export function openListing(db: DB, found: ListingRow, viewer: UserRow | null): ListingAnswer {
  let listing = found;
  const isOwner = viewer?.id === listing.user_id;
  if (!isOwner) {
    // A view counted when the disk allows: a full disk still lets visitors read.
    bestEffort(() => db.prepare('UPDATE listings SET views = views + 1 WHERE id = ?').run(listing.id));
    listing = { ...listing, views: listing.views + 1 };
  }
  const author = userById(db, listing.user_id)!;
  const applied = viewer ? hasApplied(db, listing.id, viewer.id) : false;
  const applications = isOwner
    ? (db.prepare("SELECT count(*) AS n FROM applications WHERE listing_id = ? AND status <> 'retiree'").get(listing.id) as { n: number }).n
    : null;
  const origin = originOf(viewer);
  return {
    listing: listingRecord(db, listing, viewer?.id ?? null, origin),
    author: authorRecord(db, author),
    isOwner,
    applied,
    applications,
    similar: listingSummaries(db, similarTo(db, listing, viewer), viewer?.id ?? null, origin),
  };
}

export function addFavorite(db: DB, userId: number, listingId: number): void {
  db.prepare('INSERT OR IGNORE INTO favorites (user_id, listing_id, created_at) VALUES (?, ?, ?)').run(userId, listingId, nowText());
}

export function removeFavorite(db: DB, userId: number, listingId: number): void {
  db.prepare('DELETE FROM favorites WHERE user_id = ? AND listing_id = ?').run(userId, listingId);
}

/**
 * The expiry a read does on its way, for the listings it answers (one listing, or a member's
 * own), so they show the status of the moment; the bulk is the sweeps' (see sweepTime.ts).
 * Skipped when the disk takes no writes.
 */
export function expireOnRead(db: DB, which: { listingId: number } | { userId: number }): void {
  const [column, id] = 'listingId' in which ? ['id', which.listingId] : ['user_id', which.userId];
  bestEffort(() =>
    db
      .prepare(`UPDATE listings SET status = 'expiree', updated_at = @now WHERE ${column} = @id AND status = 'active' AND expires_at <= @now`)
      .run({ id, now: nowText() }),
  );
}

/** The member's own listings, newest first, every status included. */
export function ownListings(db: DB, me: UserRow) {
  const ids = (db.prepare('SELECT id FROM listings WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(me.id) as {
    id: number;
  }[]).map((r) => r.id);
  return listingSummaries(db, ids, me.id);
}

/** The member's favorites still worth showing, latest added first. */
export function favoritesOf(db: DB, me: UserRow) {
  const ids = (db
    .prepare(
      `SELECT l.id FROM favorites f JOIN listings l ON l.id = f.listing_id
        WHERE f.user_id = ? AND ${FAVORITE_VISIBLE}
          AND l.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = f.user_id)
        ORDER BY f.created_at DESC, l.id DESC`,
    )
    .all(me.id) as { id: number }[]).map((r) => r.id);
  return listingSummaries(db, ids, me.id, originOf(me));
}
