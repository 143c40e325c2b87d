/**
 * Two-step verification: the shared key, recovery codes, spending a second factor,
 * and the pending sign-ins (challenges) that wait for one.
 * Administrators must keep it on: the administration refuses them without it.
 */
import { now, nowText, timeText } from '../clock';
import type { DB } from '../db';
import type { UserRow } from '../db/rows';
import { HttpError } from '../http/errors';
import { randomToken, sha256 } from '../lib/crypto';
import {
  legacyRecoveryDigest,
  looksLikeTotp,
  matchStep,
  newRecoveryCodes,
  newSecret,
  normalizeRecovery,
  openSecret,
  recoveryDigest,
  sealSecret,
} from '../totp';
import { userById } from './accounts';

/** A pending second step stays valid this long. */
const CHALLENGE_MINUTES = 5;
/** Wrong codes tolerated on one pending sign-in before it must start again. */
const CHALLENGE_ATTEMPTS = 5;
/** Codes tried on a member's unfinished sign-ins, over all their challenges, within the window. */
const MEMBER_CODE_LIMIT = { attempts: 10, windowMinutes: 15 };

export const MSG_2FA = {
  badPassword: 'Mot de passe incorrect.',
  badCode: 'Code incorrect. Vérifiez le code affiché par votre application (ou votre code de secours).',
  replayed: 'Ce code vient déjà de servir. Attendez le code suivant de votre application.',
  expired: 'Connexion expirée : saisissez à nouveau votre mot de passe.',
  tooManyCodes: 'Trop de codes incorrects, connexion expirée : saisissez à nouveau votre mot de passe.',
  alreadyOn: 'La double authentification est déjà activée.',
  notOn: "La double authentification n'est pas activée.",
  noSetup: 'Commencez par « Activer » pour obtenir un nouveau QR code.',
  required: 'La double authentification est obligatoire pour les administrateurs : elle ne peut pas être désactivée.',
  suspended: 'Ce compte est suspendu. Contactez la modération pour en savoir plus.',
  tooManyTries: 'Trop de codes incorrects. Réessayez dans 15 minutes.',
} as const;

/** Administrators cannot go without it. */
export function twoFactorRequired(user: Pick<UserRow, 'role'>): boolean {
  return user.role === 'admin';
}

export function recoveryLeft(db: DB, userId: number): number {
  return (
    db.prepare('SELECT count(*) AS n FROM recovery_codes WHERE user_id = ? AND used_at IS NULL').get(userId) as {
      n: number;
    }
  ).n;
}

/** Replaces the member's recovery codes; only their digests are kept. */
export function issueRecoveryCodes(db: DB, userId: number): string[] {
  const codes = newRecoveryCodes();
  db.prepare('DELETE FROM recovery_codes WHERE user_id = ?').run(userId);
  const insert = db.prepare('INSERT INTO recovery_codes (user_id, digest, created_at) VALUES (?, ?, ?)');
  const stamp = nowText();
  for (const c of codes) insert.run(userId, recoveryDigest(c), stamp);
  return codes;
}

/** A new shared key, kept pending (not enabled) until a first code proves the scan. */
export function startSetup(db: DB, userId: number): string {
  const secret = newSecret();
  db.prepare('UPDATE users SET totp_secret = ?, totp_last_step = NULL WHERE id = ? AND totp_enabled = 0').run(
    sealSecret(secret),
    userId,
  );
  return secret;
}

/** Turns it on with the first code's step; answers the recovery codes. */
export function enableTwoFactor(db: DB, user: UserRow, code: string): string[] {
  const secret = openSecret(user.totp_secret);
  if (!secret) throw new HttpError(409, MSG_2FA.noSetup);
  const step = matchStep(secret, code, now());
  if (step === null) throw new HttpError(422, MSG_2FA.badCode);
  return db.transaction(() => {
    const changed = db
      .prepare('UPDATE users SET totp_enabled = 1, totp_last_step = ? WHERE id = ? AND totp_enabled = 0')
      .run(step, user.id).changes;
    if (!changed) throw new HttpError(409, MSG_2FA.alreadyOn);
    return issueRecoveryCodes(db, user.id);
  }).immediate();
}

/**
 * Accepts an authenticator code (a step later than the last one accepted, so never the same
 * code twice) or an unused recovery code, and spends it. Throws the French refusal otherwise.
 */
export function spendSecondFactor(db: DB, user: UserRow, typed: string): { recovery: boolean } {
  if (looksLikeTotp(typed)) {
    const secret = openSecret(user.totp_secret);
    const step = secret ? matchStep(secret, typed, now()) : null;
    if (step === null) throw new HttpError(422, MSG_2FA.badCode);
    // The comparison sits in the update, so two requests with one code cannot both pass.
    const spent = db
      .prepare('UPDATE users SET totp_last_step = ? WHERE id = ? AND (totp_last_step IS NULL OR totp_last_step < ?)')
      .run(step, user.id, step).changes;
    if (!spent) throw new HttpError(422, MSG_2FA.replayed);
    return { recovery: false };
  }
  const normal = normalizeRecovery(typed);
  if (normal) {
    const spent = db
      .prepare(
        `UPDATE recovery_codes SET used_at = ? WHERE id = (
           SELECT id FROM recovery_codes WHERE user_id = ? AND digest IN (?, ?) AND used_at IS NULL LIMIT 1)`,
      )
      .run(timeText(), user.id, recoveryDigest(normal), legacyRecoveryDigest(normal)).changes;
    if (spent) return { recovery: true };
  }
  throw new HttpError(422, MSG_2FA.badCode);
}

/** Turns two-step verification off for a member (own choice or an administrator's reset). */
export function clearTwoFactor(db: DB, userId: number): void {
  db.prepare('UPDATE users SET totp_enabled = 0, totp_secret = NULL, totp_last_step = NULL WHERE id = ?').run(userId);
  db.prepare('DELETE FROM recovery_codes WHERE user_id = ?').run(userId);
  db.prepare('DELETE FROM login_challenges WHERE user_id = ?').run(userId);
}

// ---------------------------------------------------------------------------
// Pending sign-ins

/** Opens a pending sign-in after a right password; the member gets the challenge, the table its digest. */
export function openChallenge(db: DB, userId: number, ip: string): string {
  const challenge = randomToken(32);
  db.prepare('INSERT INTO login_challenges (user_id, digest, ip, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    sha256(challenge),
    ip,
    nowText(),
    nowText(CHALLENGE_MINUTES * 60_000),
  );
  return challenge;
}

/**
 * The member of a pending sign-in, once the typed code counts against it: throws when the
 * challenge is unknown, used, expired or out of tries, or the member tried too many codes.
 */
export function challengeMember(db: DB, challengeText: string) {
  const challenge = db
    .prepare('SELECT id, user_id, attempts, expires_at, used_at FROM login_challenges WHERE digest = ?')
    .get(sha256(challengeText)) as
    | { id: number; user_id: number; attempts: number; expires_at: string; used_at: string | null }
    | undefined;
  const stamp = timeText();
  if (!challenge || challenge.used_at || challenge.expires_at <= stamp) throw new HttpError(401, MSG_2FA.expired);
  if (challenge.attempts >= CHALLENGE_ATTEMPTS) throw new HttpError(401, MSG_2FA.tooManyCodes);
  const user = userById(db, challenge.user_id);
  if (!user) throw new HttpError(401, MSG_2FA.expired);
  if (user.suspended) throw new HttpError(403, MSG_2FA.suspended);
  if (!user.totp_enabled) throw new HttpError(401, MSG_2FA.expired);
  // A new challenge costs only the password: the limit also spans the member's other challenges.
  const tried = db
    .prepare(
      `SELECT coalesce(sum(attempts), 0) AS n FROM login_challenges
        WHERE user_id = ? AND used_at IS NULL AND created_at > ?`,
    )
    .get(user.id, timeText(now() - MEMBER_CODE_LIMIT.windowMinutes * 60_000)) as { n: number };
  if (tried.n >= MEMBER_CODE_LIMIT.attempts) throw new HttpError(429, MSG_2FA.tooManyTries);
  return { challengeId: challenge.id, user, stamp };
}

/**
 * Spends the code on the pending sign-in: each code typed counts, whatever its outcome,
 * so guessing stops after a few tries. Answers whether a recovery code served.
 */
export function completeChallenge(db: DB, challengeId: number, user: UserRow, code: string, stamp: string): { recovery: boolean } {
  db.prepare('UPDATE login_challenges SET attempts = attempts + 1 WHERE id = ?').run(challengeId);
  return db.transaction(() => {
    const spent = spendSecondFactor(db, user, code);
    const used = db
      .prepare('UPDATE login_challenges SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(stamp, challengeId).changes;
    if (!used) throw new HttpError(401, MSG_2FA.expired);
    return spent;
  }).immediate();
}
