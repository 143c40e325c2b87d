/**
 * Builders of the answer records from table rows. Every answer goes through
 * these, so a password hash, a token digest or another member's e-mail can
 * never leak by a `SELECT *` reaching the client.
 */
import { listingPath, profilePath } from '@/core/paths';
import type {
  Author,
  Counts,
  Listing,
  ListingSummary,
  Member,
  Person,
  ProSummary,
  PublicMember,
} from '@/core/records';

import { nowText } from '../clock';
import { type DB, haversineKm } from '../db';
import type { ListingRow, UserRow } from '../db/rows';
import { excerpt } from '../lib/text';
import { unreadNotificationCount } from './notifications';

export type Origin = { lat: number; lng: number } | null;

const bool = (v: unknown) => v === 1 || v === true;
const text = (v: string | null | undefined) => v ?? '';

function roundKm(km: number): number {
  return Math.round(km * 10) / 10;
}

function distanceFrom(origin: Origin, lat: number | null, lng: number | null): number | null {
  if (!origin || lat == null || lng == null) return null;
  return roundKm(haversineKm(origin.lat, origin.lng, lat, lng));
}

type Rating = { rating: number | null; reviewCount: number };

export function ratingOf(db: DB, userId: number): Rating {
  const row = db.prepare('SELECT avg(rating) AS avg, count(*) AS n FROM reviews WHERE target_id = ?').get(userId) as {
    avg: number | null;
    n: number;
  };
  return { rating: row.n ? Math.round(row.avg! * 100) / 100 : null, reviewCount: row.n };
}

export function personOf(u: Pick<UserRow, 'id' | 'name' | 'avatar'>): Person {
  return { id: u.id, name: u.name, avatar: u.avatar ?? null, path: profilePath(u.id, u.name) };
}

function skillsOf(db: DB, userId: number): string[] {
  return (db.prepare('SELECT skill FROM user_skills WHERE user_id = ? ORDER BY position, skill').all(userId) as {
    skill: string;
  }[]).map((r) => r.skill);
}

type CategoryWithSector = { id: number; slug: string; name: string; icon: string; color: string };

function memberCategories(db: DB, userId: number): CategoryWithSector[] {
  return db
    .prepare(
      `SELECT c.id, c.slug, c.name, coalesce(c.icon, p.icon) AS icon, coalesce(c.color, p.color) AS color
         FROM user_categories uc
         JOIN categories c ON c.id = uc.category_id
         LEFT JOIN categories p ON p.id = c.parent_id
        WHERE uc.user_id = ? ORDER BY uc.position, c.position`,
    )
    .all(userId) as CategoryWithSector[];
}

/** The signed-in member's own record (GET /me, sign-in, PATCH /me). */
export function memberRecord(db: DB, u: UserRow): Member {
  const { rating, reviewCount } = ratingOf(db, u.id);
  return {
    id: u.id,
    path: profilePath(u.id, u.name),
    name: u.name,
    firstName: u.first_name,
    lastName: u.last_name,
    companyName: u.company_name,
    siret: u.siret,
    kind: u.kind,
    role: u.role,
    email: u.email,
    avatar: u.avatar ?? null,
    headline: u.headline,
    bio: u.bio,
    city: u.city,
    postcode: u.postcode,
    lat: u.lat,
    lng: u.lng,
    phone: u.phone,
    phoneVisible: bool(u.phone_visible),
    website: u.website,
    skills: skillsOf(db, u.id),
    available: bool(u.available),
    categories: memberCategories(db, u.id).map(({ id, slug, name }) => ({ id, slug, name })),
    rating,
    reviewCount,
    verified: bool(u.verified),
  };
}

/** Listings that count as visible to others: online, author not suspended (a flag the triggers copy onto the row). */
export const PUBLIC_LISTING = `l.status = 'active' AND l.expires_at > @now AND l.author_suspended = 0`;

export function countsOf(db: DB, userId: number): Counts {
  const now = nowText();
  const one = (sql: string) => (db.prepare(sql).get({ me: userId, now }) as { n: number }).n;
  return {
    activeListings: one(
      `SELECT count(*) AS n FROM listings WHERE user_id = @me AND status = 'active' AND expires_at > @now`,
    ),
    favorites: one(
      `SELECT count(*) AS n FROM favorites f JOIN listings l ON l.id = f.listing_id
        WHERE f.user_id = @me AND ${FAVORITE_VISIBLE}`,
    ),
    unreadNotifications: unreadNotificationCount(db, userId),
    unreadMessages: unreadMessageCount(db, userId),
  };
}

/** Favorites kept in the list: anything but drafts, moderated listings and suspended authors. */
export const FAVORITE_VISIBLE = `l.status IN ('active', 'pourvue', 'expiree') AND l.author_suspended = 0`;

/**
 * Messages the member has not read, in conversations they can see (not with a
 * member they blocked).
 */
function unreadMessageCount(db: DB, userId: number): number {
  const row = db
    .prepare(
      `SELECT count(*) AS n FROM messages m JOIN conversations c ON c.id = m.conversation_id
        WHERE (c.user1_id = @me OR c.user2_id = @me)
          AND m.sender_id <> @me AND m.read_at IS NULL
          AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = @me
                AND b.blocked_id = CASE WHEN c.user1_id = @me THEN c.user2_id ELSE c.user1_id END)`,
    )
    .get({ me: userId }) as { n: number };
  return row.n;
}

type SummaryRow = ListingRow & {
  cat_name: string;
  cat_icon: string;
  cat_color: string;
  author_name: string;
  author_avatar: string | null;
  author_verified: number;
  photo: string | null;
  favorite: number;
  app_count: number | null;
};

/**
 * Listing summaries for the given ids, in the order of the ids. `viewer` sets
 * `favorite` and, on the viewer's own listings, views, replies and expiry.
 */
export function listingSummaries(
  db: DB,
  ids: number[],
  viewer: number | null,
  origin: Origin = null,
  distances?: Map<number, number>,
): ListingSummary[] {
  if (!ids.length) return [];
  const rows = db
    .prepare(
      `SELECT l.*, c.name AS cat_name, coalesce(c.icon, p.icon) AS cat_icon, coalesce(c.color, p.color) AS cat_color,
              u.name AS author_name, u.avatar AS author_avatar, u.verified AS author_verified,
              (SELECT url FROM listing_photos ph WHERE ph.listing_id = l.id ORDER BY ph.position, ph.id LIMIT 1) AS photo,
              EXISTS (SELECT 1 FROM favorites f WHERE f.user_id = @viewer AND f.listing_id = l.id) AS favorite,
              CASE WHEN l.user_id = @viewer THEN
                (SELECT count(*) FROM applications a WHERE a.listing_id = l.id AND a.status <> 'retiree') END AS app_count
         FROM listings l
         JOIN users u ON u.id = l.user_id
         JOIN categories c ON c.id = l.category_id
         LEFT JOIN categories p ON p.id = c.parent_id
        WHERE l.id IN (SELECT value FROM json_each(@ids))`,
    )
    .all({ ids: JSON.stringify(ids), viewer: viewer ?? -1 }) as SummaryRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const r = byId.get(id);
    if (!r) return [];
    const own = viewer !== null && r.user_id === viewer;
    const distance = distances?.has(id) ? roundKm(distances.get(id)!) : distanceFrom(origin, r.lat, r.lng);
    const summary: ListingSummary = {
      id: r.id,
      path: listingPath(r.id, r.title),
      title: r.title,
      excerpt: excerpt(r.description),
      kind: r.kind,
      status: r.status,
      urgent: bool(r.urgent),
      favorite: bool(r.favorite),
      photo: r.photo,
      category: { name: r.cat_name, icon: r.cat_icon, color: r.cat_color },
      contract: r.contract,
      payMin: r.pay_min,
      payMax: r.pay_max,
      payUnit: r.pay_unit as ListingSummary['payUnit'],
      city: r.city,
      remote: bool(r.remote),
      distance,
      createdAt: r.created_at,
      author: {
        id: r.user_id,
        name: r.author_name,
        avatar: r.author_avatar,
        verified: bool(r.author_verified),
        path: profilePath(r.user_id, r.author_name),
      },
      views: own ? r.views : null,
      applications: own ? (r.app_count ?? 0) : null,
      expiresAt: own ? r.expires_at : null,
    };
    return [summary];
  });
}

/** The full listing record of GET /listings/{id}. */
export function listingRecord(db: DB, l: ListingRow, viewer: number | null, origin: Origin): Listing {
  const cat = db
    .prepare(
      `SELECT c.id, c.slug, c.name, coalesce(c.icon, p.icon) AS icon, coalesce(c.color, p.color) AS color,
              p.name AS parentName
         FROM categories c LEFT JOIN categories p ON p.id = c.parent_id WHERE c.id = ?`,
    )
    .get(l.category_id) as Listing['category'];
  const photos = db
    .prepare('SELECT id, url FROM listing_photos WHERE listing_id = ? ORDER BY position, id')
    .all(l.id) as Listing['photos'];
  const favorite = viewer
    ? !!db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND listing_id = ?').get(viewer, l.id)
    : false;
  return {
    id: l.id,
    path: listingPath(l.id, l.title),
    title: l.title,
    kind: l.kind,
    status: l.status,
    urgent: bool(l.urgent),
    favorite,
    contract: l.contract,
    payMin: l.pay_min,
    payMax: l.pay_max,
    payUnit: l.pay_unit as Listing['payUnit'],
    city: l.city,
    remote: bool(l.remote),
    distance: distanceFrom(origin, l.lat, l.lng),
    createdAt: l.created_at,
    description: l.description,
    category: { ...cat, parentName: cat.parentName ?? null },
    postcode: l.postcode,
    lat: l.lat,
    lng: l.lng,
    startDate: l.start_date,
    endDate: l.end_date,
    views: l.views,
    photos,
  };
}

export function authorRecord(db: DB, u: UserRow): Author {
  const { rating, reviewCount } = ratingOf(db, u.id);
  return {
    id: u.id,
    path: profilePath(u.id, u.name),
    name: u.name,
    avatar: u.avatar ?? null,
    verified: bool(u.verified),
    kind: u.kind,
    city: u.city,
    rating,
    reviewCount,
    headline: u.headline,
  };
}

export function publicMemberRecord(db: DB, u: UserRow): PublicMember {
  const { rating, reviewCount } = ratingOf(db, u.id);
  return {
    id: u.id,
    path: profilePath(u.id, u.name),
    name: u.name,
    avatar: u.avatar ?? null,
    verified: bool(u.verified),
    headline: u.headline,
    kind: u.kind,
    available: bool(u.available),
    city: u.city,
    postcode: u.postcode,
    rating,
    reviewCount,
    memberSince: u.created_at,
    lastSeen: u.last_seen,
    phone: bool(u.phone_visible) && u.phone ? u.phone : null,
    website: text(u.website),
    bio: u.bio,
    categories: memberCategories(db, u.id),
    skills: skillsOf(db, u.id),
  };
}

type ProRow = Pick<UserRow, 'id' | 'name' | 'avatar' | 'verified' | 'kind' | 'city' | 'headline' | 'lat' | 'lng'>;

/** Professional summaries for the given ids, in the order of the ids. */
export function proSummaries(db: DB, ids: number[], origin: Origin, distances?: Map<number, number>): ProSummary[] {
  if (!ids.length) return [];
  const json = JSON.stringify(ids);
  const rows = db
    .prepare(
      `SELECT id, name, avatar, verified, kind, city, headline, lat, lng FROM users
        WHERE id IN (SELECT value FROM json_each(?))`,
    )
    .all(json) as ProRow[];
  const ratings = new Map(
    (db
      .prepare(
        `SELECT target_id, avg(rating) AS avg, count(*) AS n FROM reviews
          WHERE target_id IN (SELECT value FROM json_each(?)) GROUP BY target_id`,
      )
      .all(json) as { target_id: number; avg: number; n: number }[]).map((r) => [r.target_id, r]),
  );
  const cats = new Map<number, { id: number; name: string }[]>();
  for (const c of db
    .prepare(
      `SELECT uc.user_id, c.id, c.name FROM user_categories uc JOIN categories c ON c.id = uc.category_id
        WHERE uc.user_id IN (SELECT value FROM json_each(?)) ORDER BY uc.position, c.position`,
    )
    .all(json) as { user_id: number; id: number; name: string }[]) {
    const list = cats.get(c.user_id) ?? [];
    list.push({ id: c.id, name: c.name });
    cats.set(c.user_id, list);
  }
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const u = byId.get(id);
    if (!u) return [];
    const r = ratings.get(id);
    return [
      {
        id: u.id,
        path: profilePath(u.id, u.name),
        name: u.name,
        avatar: u.avatar ?? null,
        verified: bool(u.verified),
        kind: u.kind,
        city: u.city,
        distance: distances?.has(id) ? roundKm(distances.get(id)!) : distanceFrom(origin, u.lat, u.lng),
        rating: r ? Math.round(r.avg * 100) / 100 : null,
        reviewCount: r?.n ?? 0,
        headline: u.headline,
        categories: cats.get(id) ?? [],
      },
    ];
  });
}
