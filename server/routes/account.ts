/**
 * Account security of the signed-in member: password change, blocked members,
 * export of their own data, and deletion of the account.
 */
import type { FastifyPluginAsync } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';

import { timeText } from '../clock';
import type { DB } from '../db';
import { HttpError, parseBody, requireUser } from '../http';
import { hashPassword, verifyPassword } from '../lib/crypto';
import { listingPath } from '../lib/text';
import { userById } from '../services/accounts';
import { memberRecord, personOf } from '../services/records';

const PasswordBody = z.object({
  current: z.string({ error: 'Indiquez votre mot de passe actuel.' }).min(1, 'Indiquez votre mot de passe actuel.').max(200),
  next: z
    .string({ error: 'Indiquez le nouveau mot de passe.' })
    .min(8, 'Le nouveau mot de passe doit compter au moins 8 caractères.')
    .max(200, 'Mot de passe trop long (200 caractères maximum).'),
});
const DeleteBody = z.object({
  password: z.string({ error: 'Confirmez avec votre mot de passe.' }).min(1, 'Confirmez avec votre mot de passe.').max(200),
});

/** Files the member uploaded that nothing else points to any more. */
function orphanFiles(db: DB, files: string[]): string[] {
  const used = db.prepare(
    `SELECT 1 FROM listing_photos WHERE url = @url
      UNION ALL SELECT 1 FROM users WHERE avatar = @url LIMIT 1`,
  );
  return files.filter((f) => !used.get({ url: `/media/${f}` }));
}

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
    return orphanFiles(db, owned);
  })();
  for (const f of files) {
    const file = path.join(mediaDir, path.basename(f));
    fs.rm(file, { force: true }, () => undefined);
  }
}

/** Everything the service keeps about the member, and nothing private about anyone else. */
function exportOf(db: DB, userId: number): Record<string, unknown> {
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

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export const accountRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  // Changing the password signs out every other device; this one stays signed in.
  app.put('/me/password', async (req) => {
    const me = requireUser(req);
    const { current, next } = parseBody(PasswordBody, req.body);
    const user = userById(db, me.id)!;
    if (!(await verifyPassword(current, user.password_hash)))
      throw new HttpError(403, 'Mot de passe actuel incorrect.');
    if (current === next) throw new HttpError(422, "Choisissez un mot de passe différent de l'actuel.");
    const hash = await hashPassword(next);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, me.id);
      db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND id IS NOT ? AND revoked_at IS NULL').run(
        timeText(),
        me.id,
        req.tokenId,
      );
      db.prepare('DELETE FROM login_challenges WHERE user_id = ?').run(me.id);
    })();
    return { ok: true };
  });

  app.get('/me/blocks', async (req) => {
    const me = requireUser(req);
    const rows = db
      .prepare(
        `SELECT u.id, u.name, u.avatar FROM blocks b JOIN users u ON u.id = b.blocked_id
          WHERE b.blocker_id = ? ORDER BY b.created_at DESC, u.id DESC`,
      )
      .all(me.id) as { id: number; name: string; avatar: string | null }[];
    return { items: rows.map(personOf) };
  });

  app.get('/me/export', async (req, reply) => {
    const me = requireUser(req);
    reply.header('Cache-Control', 'no-store');
    return exportOf(db, me.id);
  });

  app.delete('/me', async (req) => {
    const me = requireUser(req);
    const { password } = parseBody(DeleteBody, req.body);
    const user = userById(db, me.id)!;
    if (!(await verifyPassword(password, user.password_hash))) throw new HttpError(403, 'Mot de passe incorrect.');
    if (user.role === 'admin')
      throw new HttpError(
        409,
        "Un compte administrateur ne peut pas être supprimé : demandez d'abord à un autre administrateur de vous retirer ce rôle.",
      );
    eraseMember(db, me.id, app.config.mediaDir);
    return { deleted: true };
  });
};
