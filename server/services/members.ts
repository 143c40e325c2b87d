/** A member's own data as a whole: the profile editor's changes, the export, and erasure. */
import { listingPath } from '@/core/paths';
import type { ExportAnswer, MemberKind } from '@/core/records';

import { timeText } from '../clock';
import type { DB } from '../db';
import type { UserRow } from '../db/rows';
import { HttpError } from '../http/errors';
import { coarse } from '../lib/position';
import { fold } from '../lib/text';
import { checkPlace, userById } from './accounts';
import { isOwnMedia, removeMedia, unusedMedia } from './media';
import { memberRecord } from './records';

/**
 * Erases a member and everything that is theirs in one transaction: the foreign keys
 * cascade to listings (with photos, replies and favorites), conversations and messages,
 * reviews written and received, favorites, alerts, blocks, notifications, tokens and
 * two-step data. Reports and journal entries keep their text but lose the link.
 * Their uploaded files are removed afterwards. `alongside` runs in the same transaction.
 */
export function eraseMember(db: DB, userId: number, mediaDir: string, alongside?: () => void): void {
  const files = db.transaction(() => {
    alongside?.();
    const owned = (db.prepare('SELECT file FROM uploads WHERE user_id = ?').all(userId) as { file: string }[]).map(
      (r) => r.file,
    );
    db.prepare('DELETE FROM uploads WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    return unusedMedia(db, owned);
  }).immediate();
  removeMedia(mediaDir, files);
}

/** What the profile editor may change; absent fields stay as they are. */
type ProfileChanges = {
  kind?: MemberKind;
  firstName?: string;
  lastName?: string;
  companyName?: string;
  siret?: string;
  headline?: string;
  bio?: string;
  phone?: string;
  phoneVisible?: boolean;
  website?: string;
  avatar?: string | null;
  skills?: string[];
  available?: boolean;
  categoryIds?: number[];
  city?: string;
  postcode?: string;
  lat?: number | null;
  lng?: number | null;
};

export function updateProfile(db: DB, me: UserRow, body: ProfileChanges): void {
  const kind = body.kind ?? me.kind;
  const companyName = body.companyName ?? me.company_name;
  if (kind === 'entreprise' && !companyName) throw new HttpError(422, "Indiquez le nom de l'entreprise.");
  checkPlace(body);

  let avatar = me.avatar;
  if (body.avatar !== undefined) {
    const wanted = body.avatar?.trim() || null;
    if (wanted && wanted !== me.avatar && !isOwnMedia(db, wanted, me.id))
      throw new HttpError(422, "Photo inconnue : envoyez d'abord l'image.");
    avatar = wanted;
  }

  let categoryIds: number[] | undefined;
  if (body.categoryIds) {
    categoryIds = [...new Set(body.categoryIds)];
    const trades = db
      .prepare('SELECT count(*) AS n FROM categories WHERE parent_id IS NOT NULL AND id IN (SELECT value FROM json_each(?))')
      .get(JSON.stringify(categoryIds)) as { n: number };
    if (trades.n !== categoryIds.length) throw new HttpError(422, 'Métier inconnu : choisissez parmi la liste.');
  }

  let skills: string[] | undefined;
  if (body.skills) {
    const seen = new Set<string>();
    skills = body.skills.filter((s) => {
      const key = fold(s);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }

  const siret = (body.siret ?? me.siret).trim();
  const place =
    body.city !== undefined
      ? { city: body.city, postcode: body.postcode ?? '', ...coarse(body.lat ?? null, body.lng ?? null) }
      : { city: me.city, postcode: me.postcode, lat: me.lat, lng: me.lng };

  db.transaction(() => {
    db.prepare(
      `UPDATE users SET kind = @kind, first_name = @firstName, last_name = @lastName, company_name = @companyName,
              siret = @siret, headline = @headline, bio = @bio, phone = @phone, phone_visible = @phoneVisible,
              website = @website, avatar = @avatar, available = @available, city = @city, postcode = @postcode,
              lat = @lat, lng = @lng, verified = @verified
        WHERE id = @id`,
    ).run({
      id: me.id,
      kind,
      firstName: body.firstName ?? me.first_name,
      lastName: body.lastName ?? me.last_name,
      companyName,
      siret,
      headline: body.headline ?? me.headline,
      bio: body.bio ?? me.bio,
      phone: body.phone ?? me.phone,
      phoneVisible: body.phoneVisible === undefined ? me.phone_visible : Number(body.phoneVisible),
      website: body.website ?? me.website,
      avatar,
      available: body.available === undefined ? me.available : Number(body.available),
      ...place,
      // The moderation checked this company: another kind, name or SIRET is no longer what it checked.
      verified: kind === 'entreprise' && companyName === me.company_name && siret === me.siret.trim() ? me.verified : 0,
    });
    if (skills) {
      db.prepare('DELETE FROM user_skills WHERE user_id = ?').run(me.id);
      const add = db.prepare('INSERT INTO user_skills (user_id, skill, position) VALUES (?, ?, ?)');
      skills.forEach((s, i) => add.run(me.id, s, i));
    }
    if (categoryIds) {
      db.prepare('DELETE FROM user_categories WHERE user_id = ?').run(me.id);
      const add = db.prepare('INSERT INTO user_categories (user_id, category_id, position) VALUES (?, ?, ?)');
      categoryIds.forEach((c, i) => add.run(me.id, c, i));
    }
  }).immediate();
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Everything the service keeps about the member, and nothing private about anyone else. */
export function memberExport(db: DB, userId: number): ExportAnswer {
  const user = userById(db, userId)!;
  const rows = (sql: string) => db.prepare(sql).all(userId) as Record<string, unknown>[];
  const listings = rows(
    `SELECT l.id, l.kind, l.title, l.description, c.name AS category, l.contract, l.pay_min AS payMin,
            l.pay_max AS payMax, l.pay_unit AS payUnit, l.city, l.postcode, l.remote, l.urgent,
            l.start_date AS startDate, l.end_date AS endDate, l.status, l.views,
            l.created_at AS createdAt, l.updated_at AS updatedAt, l.expires_at AS expiresAt
       FROM listings l JOIN categories c ON c.id = l.category_id
      WHERE l.user_id = ? ORDER BY l.id`,
  );
  const photos = db.prepare('SELECT url FROM listing_photos WHERE listing_id = ? ORDER BY position, id');
  const flag = (v: unknown) => v === 1;
  return {
    exportedAt: timeText(),
    profile: {
      ...memberRecord(db, user),
      suspended: flag(user.suspended),
      twoFactor: flag(user.totp_enabled),
      memberSince: user.created_at,
      lastSeen: user.last_seen,
    },
    listings: listings.map((l) => ({
      ...l,
      path: listingPath(l.id as number, l.title as string),
      remote: flag(l.remote),
      urgent: flag(l.urgent),
      photos: (photos.all(l.id) as { url: string }[]).map((p) => p.url),
    })),
    // Only what the member wrote: the other side of each conversation (notifications quoting it
    // included) belongs to the other member.
    messagesSent: rows(
      `SELECT m.id, m.conversation_id AS conversationId, o.name AS "to", l.title AS listing,
              m.body, m.created_at AS createdAt, m.read_at AS readAt
         FROM messages m
         JOIN conversations c ON c.id = m.conversation_id
         JOIN users o ON o.id = CASE WHEN c.user1_id = m.sender_id THEN c.user2_id ELSE c.user1_id END
         LEFT JOIN listings l ON l.id = c.listing_id
        WHERE m.sender_id = ? ORDER BY m.id`,
    ),
    applications: rows(
      `SELECT a.id, a.listing_id AS listingId, l.title AS listing, a.message, a.status,
              a.created_at AS createdAt, a.updated_at AS updatedAt
         FROM applications a JOIN listings l ON l.id = a.listing_id
        WHERE a.user_id = ? ORDER BY a.id`,
    ),
    reviewsWritten: rows(
      `SELECT r.id, r.target_id AS memberId, u.name AS member, r.rating, r.comment, r.created_at AS createdAt
         FROM reviews r JOIN users u ON u.id = r.target_id WHERE r.author_id = ? ORDER BY r.id`,
    ),
    reviewsReceived: rows(
      `SELECT r.id, r.author_id AS authorId, u.name AS author, r.rating, r.comment, r.created_at AS createdAt
         FROM reviews r JOIN users u ON u.id = r.author_id WHERE r.target_id = ? ORDER BY r.id`,
    ),
    alerts: rows('SELECT id, label, query, created_at AS createdAt FROM saved_searches WHERE user_id = ? ORDER BY id').map(
      (s) => ({ ...s, query: safeJson(s.query as string) }),
    ),
    favorites: rows(
      `SELECT f.listing_id AS listingId, l.title, f.created_at AS createdAt
         FROM favorites f JOIN listings l ON l.id = f.listing_id WHERE f.user_id = ? ORDER BY f.created_at`,
    ),
    blocks: rows(
      `SELECT b.blocked_id AS id, u.name, b.created_at AS createdAt
         FROM blocks b JOIN users u ON u.id = b.blocked_id WHERE b.blocker_id = ? ORDER BY b.created_at`,
    ),
    reportsFiled: rows(
      `SELECT id, reason, details, listing_id AS listingId, listing_title AS listingTitle,
              target_user_id AS memberId, status, created_at AS createdAt
         FROM reports WHERE reporter_id = ? ORDER BY id`,
    ),
    sessions: rows(
      `SELECT created_at AS createdAt, last_used_at AS lastUsedAt, revoked_at AS revokedAt, user_agent AS device
         FROM tokens WHERE user_id = ? ORDER BY id`,
    ),
  };
}
