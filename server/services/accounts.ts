/** Credentials and sessions: members' sign-in data, bearer tokens, sign-in limits, and the fields registration shares with the profile. */
import { normalizeIP } from '@fastify/rate-limit';
import { z } from 'zod';

import { DAY_MS, nowText } from '../clock';
import { type DB, prepared } from '../db';
import { bestEffort } from '../db/storage';
import type { UserRow } from '../db/rows';
import { hashPassword, randomToken, sha256 } from '../lib/crypto';
import { coarse } from '../lib/position';
import { cleanLine, cleanName } from '../lib/text';
import { HttpError } from '../http/errors';

export function userById(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** Issues a bearer token: the member gets the token, the table keeps only its digest. */
export function issueToken(db: DB, userId: number, meta: { ip?: string; userAgent?: string } = {}): string {
  const token = randomToken(32);
  const now = nowText();
  db.prepare('INSERT INTO tokens (user_id, digest, created_at, last_used_at, ip, user_agent) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    sha256(token),
    now,
    now,
    meta.ip ?? null,
    meta.userAgent?.slice(0, 300) ?? null,
  );
  return token;
}

/** How long a token lasts: `idleDays` without use, `maxDays` in all. */
export type TokenLifetime = { idleDays: number; maxDays: number };

/**
 * The member a bearer token signs in: the token neither revoked, nor unused for `idleDays`,
 * nor older than `maxDays`, the member not suspended; null otherwise. Keeps the member's
 * `last_seen` and the token's `last_used_at` fresh, each written at most once a minute.
 */
export function tokenHolder(db: DB, token: string, lifetime: TokenLifetime): { user: UserRow; tokenId: number } | null {
  const row = prepared(
    db,
    `SELECT u.*, t.id AS token_id, t.last_used_at AS token_used
       FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE t.digest = @digest AND t.revoked_at IS NULL AND u.suspended = 0
        AND coalesce(t.last_used_at, t.created_at) > @idleSince AND t.created_at > @bornSince`,
  ).get({
    digest: sha256(token),
    idleSince: nowText(-lifetime.idleDays * DAY_MS),
    bornSince: nowText(-lifetime.maxDays * DAY_MS),
  }) as (UserRow & { token_id: number; token_used: string | null }) | undefined;
  if (!row) return null;
  const { token_id, token_used, ...user } = row;
  const now = nowText();
  const minuteAgo = nowText(-60_000);
  // Kept fresh when the disk allows: a full disk must not sign every member out of reading.
  if (user.last_seen < minuteAgo) {
    bestEffort(() => prepared(db, 'UPDATE users SET last_seen = ? WHERE id = ?').run(now, user.id));
    user.last_seen = now;
  }
  if (!token_used || token_used < minuteAgo) bestEffort(() => prepared(db, 'UPDATE tokens SET last_used_at = ? WHERE id = ?').run(now, token_id));
  return { user, tokenId: token_id };
}

/** Signs the member out everywhere, but for the token `keep` when given. */
export function revokeTokens(db: DB, userId: number, keep: number | null = null): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND id IS NOT ? AND revoked_at IS NULL').run(
    nowText(),
    userId,
    keep,
  );
}

export function revokeToken(db: DB, tokenId: number): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE id = ?').run(nowText(), tokenId);
}

/** A new password signs out every other device and drops pending sign-ins; the token `keep` stays. */
export function setPassword(db: DB, userId: number, hash: string, keep: number | null): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
    revokeTokens(db, userId, keep);
    db.prepare('DELETE FROM login_challenges WHERE user_id = ?').run(userId);
  }).immediate();
}

/** Replaces a hash made with weaker settings by one of today's, unless the password changed meanwhile. */
export async function upgradeHash(db: DB, user: Pick<UserRow, 'id' | 'password_hash'>, password: string): Promise<void> {
  const hash = await hashPassword(password);
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(hash, user.id, user.password_hash);
}

export function userByEmail(db: DB, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export function emailTaken(db: DB, email: string): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE email = ?').get(email);
}

export type NewMember = {
  kind: UserRow['kind'];
  email: string;
  hash: string;
  firstName: string;
  lastName: string;
  companyName: string;
  siret: string;
  city: string;
  postcode: string;
  lat: number | null;
  lng: number | null;
};

/**
 * Adds a member, never verified: the badge is the moderation's decision. Throws SQLite's
 * unique error when the address was taken meanwhile.
 */
export function createMember(db: DB, m: NewMember): number {
  const now = nowText();
  return Number(
    db
      .prepare(
        `INSERT INTO users (kind, email, password_hash, first_name, last_name, company_name, siret,
                            city, postcode, lat, lng, verified, last_seen, created_at)
         VALUES (@kind, @email, @hash, @firstName, @lastName, @companyName, @siret, @city, @postcode, @lat, @lng, @verified,
                 @now, @now)`,
      )
      .run({ ...m, ...coarse(m.lat, m.lng), verified: 0, now }).lastInsertRowid,
  );
}

/**
 * Failed sign-ins tolerated within the window: for one address from one client (the
 * address and the client's IP together), from one client across addresses, and for one
 * address across all clients. Someone who knows a member's address can only lock their own
 * client out. Past the address's ceiling, the member's own clients still get in, and so does
 * a client that failed nowhere in the window, for one try (the owner on a new device while
 * strangers guess): the backstop above it bounds guessing spread over many fresh clients.
 */
export const LOGIN_LIMITS = { perClient: 5, perIp: 20, perEmail: 50, perEmailBackstop: 500, windowMinutes: 15 };

/** How far back a sign-in from a client makes it one of the member's own. */
const KNOWN_CLIENT_DAYS = 90;

/** True when the member of `email` signed in from `client` (a normalised address) lately. */
function knownClient(db: DB, email: string, client: string): boolean {
  const rows = prepared(
    db,
    `SELECT DISTINCT t.ip FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE u.email = ? AND t.ip IS NOT NULL AND t.created_at > ?`,
  ).all(email, nowText(-KNOWN_CLIENT_DAYS * 86_400_000)) as { ip: string }[];
  return rows.some((r) => normalizeIP(r.ip) === client);
}

/**
 * True when this client failed too often for this address (a success from the same client
 * clears that count) or for any address, or when the address failed too often overall and
 * the client is neither one of the member's own nor a client with no failure of its own
 * (below the backstop). Refused attempts are not recorded, so a limited client adds nothing
 * to the ceilings.
 */
function signInLocked(db: DB, email: string, ip: string): boolean {
  const failures = prepared(
    db,
    `SELECT
       (SELECT count(*) FROM login_attempts
         WHERE email = @email AND ip = @ip AND success = 0 AND created_at > @since
           AND id > coalesce((SELECT max(id) FROM login_attempts WHERE email = @email AND ip = @ip AND success = 1), 0)
       ) AS client,
       (SELECT count(*) FROM login_attempts WHERE ip = @ip AND success = 0 AND created_at > @since) AS ip,
       (SELECT count(*) FROM login_attempts WHERE email = @email AND success = 0 AND created_at > @since) AS email`,
  ).get({ email, ip, since: nowText(-LOGIN_LIMITS.windowMinutes * 60_000) }) as { client: number; ip: number; email: number };
  if (failures.client >= LOGIN_LIMITS.perClient || failures.ip >= LOGIN_LIMITS.perIp) return true;
  if (failures.email < LOGIN_LIMITS.perEmail || knownClient(db, email, ip)) return false;
  return failures.ip > 0 || failures.email >= LOGIN_LIMITS.perEmailBackstop;
}

/**
 * Checks the ceilings and, when the attempt may go on, counts it at once as a failure,
 * before any password is hashed: attempts sent together then see each other, so no more
 * than the ceiling is ever checked in a window. Null when the client is refused.
 */
export function beginSignIn(db: DB, email: string, ip: string): number | null {
  if (signInLocked(db, email, ip)) return null;
  return Number(
    prepared(db, 'INSERT INTO login_attempts (email, ip, success, created_at) VALUES (?, ?, 0, ?)').run(email, ip, nowText())
      .lastInsertRowid,
  );
}

/** Marks a counted attempt as the success it turned out to be. */
export function signInSucceeded(db: DB, attempt: number): void {
  prepared(db, 'UPDATE login_attempts SET success = 1 WHERE id = ?').run(attempt);
}

// Member fields shared by registration and the profile editor.

/** A first, last or company name, cleaned of what could blank or spoof it; `required` is the message when empty. */
export function nameField(max: number, required?: string) {
  const inner = z.string().max(max);
  return z.string().transform(cleanName).pipe(required ? inner.min(1, { message: required }) : inner);
}

/** A one-line text shown to others, trimmed and with no direction control; its limits in `inner`. */
export function lineField(inner: z.ZodString) {
  return z.string().transform(cleanLine).pipe(inner);
}

const POSTCODE = /^(\d{5}|2[AB]\d{3})$/;

export const placeFields = {
  city: lineField(z.string().max(100)).optional(),
  postcode: z
    .string()
    .trim()
    .max(10)
    .refine((v) => v === '' || POSTCODE.test(v), { message: 'Code postal invalide.' })
    .optional(),
  lat: z.number().min(-90).max(90).nullable().optional(),
  lng: z.number().min(-180).max(180).nullable().optional(),
};

export const siretField = z
  .string()
  .max(17)
  .refine((v) => /^[\d ]*$/.test(v), { message: 'Le SIRET ne contient que des chiffres.' })
  .refine((v) => {
    const digits = v.replace(/ /g, '');
    return digits === '' || digits.length === 14;
  }, { message: 'Le SIRET compte 14 chiffres.' });

/** A place is a town with its position, or nothing: half of one is refused. */
export function checkPlace(p: { city?: string; lat?: number | null; lng?: number | null }): void {
  const hasLat = p.lat !== undefined && p.lat !== null;
  const hasLng = p.lng !== undefined && p.lng !== null;
  if (hasLat !== hasLng) throw new HttpError(422, 'Position incomplète : latitude et longitude vont ensemble.');
}

/** Sign-in traces are kept a day: long enough for the limits, short enough for privacy. */
export function pruneSignInTraces(db: DB): void {
  const dayAgo = nowText(-86_400_000);
  db.prepare('DELETE FROM login_attempts WHERE created_at < ?').run(dayAgo);
  db.prepare('DELETE FROM login_challenges WHERE expires_at < ?').run(dayAgo);
}
