/**
 * Two-step verification: setting it up with an authenticator application, recovery
 * codes, turning it off, and the second step of signing in (POST /auth/login/2fa).
 * Administrators must keep it on: the administration refuses them without it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { now, timeText } from '../clock';
import type { DB } from '../db';
import type { UserRow } from '../db/rows';
import { HttpError, clientIp, parseBody, requireUser } from '../http';
import { sha256, verifyPassword } from '../lib/crypto';
import { issueToken, userById } from '../services/accounts';
import { memberRecord } from '../services/records';
import {
  looksLikeTotp,
  matchStep,
  newRecoveryCodes,
  newSecret,
  normalizeRecovery,
  openSecret,
  otpauthUrl,
  qrDataUrl,
  recoveryDigest,
  sealSecret,
} from '../totp';

/** Wrong codes tolerated on one pending sign-in before it must start again. */
export const CHALLENGE_ATTEMPTS = 5;
/** Codes tried on a member's unfinished sign-ins, over all their challenges, within the window. */
export const MEMBER_CODE_LIMIT = { attempts: 10, windowMinutes: 15 };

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

const password = z.string({ error: 'Indiquez votre mot de passe.' }).min(1, 'Indiquez votre mot de passe.').max(200);
const code = z
  .string({ error: 'Indiquez le code.' })
  .trim()
  .min(1, 'Indiquez le code.')
  .max(20, 'Code trop long.');

const SetupBody = z.object({ password });
const EnableBody = z.object({ code });
const GuardedBody = z.object({ password, code });
const LoginBody = z.object({
  challenge: z.string({ error: MSG_2FA.expired }).min(1, MSG_2FA.expired).max(200, MSG_2FA.expired),
  code,
});

/** Administrators cannot go without it. */
export function twoFactorRequired(user: Pick<UserRow, 'role'>): boolean {
  return user.role === 'admin';
}

function recoveryLeft(db: DB, userId: number): number {
  return (
    db.prepare('SELECT count(*) AS n FROM recovery_codes WHERE user_id = ? AND used_at IS NULL').get(userId) as {
      n: number;
    }
  ).n;
}

/** Replaces the member's recovery codes; only their digests are kept. */
function issueRecoveryCodes(db: DB, userId: number): string[] {
  const codes = newRecoveryCodes();
  db.prepare('DELETE FROM recovery_codes WHERE user_id = ?').run(userId);
  const insert = db.prepare('INSERT INTO recovery_codes (user_id, digest) VALUES (?, ?)');
  for (const c of codes) insert.run(userId, recoveryDigest(c));
  return codes;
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
           SELECT id FROM recovery_codes WHERE user_id = ? AND digest = ? AND used_at IS NULL LIMIT 1)`,
      )
      .run(timeText(), user.id, recoveryDigest(normal)).changes;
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

async function checkPassword(user: UserRow, typed: string): Promise<void> {
  if (!(await verifyPassword(typed, user.password_hash))) throw new HttpError(403, MSG_2FA.badPassword);
}

export const twoFactorRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const fresh = (id: number) => userById(db, id)!;

  app.get('/me/2fa', async (req) => {
    const me = fresh(requireUser(req).id);
    return {
      enabled: me.totp_enabled === 1,
      required: twoFactorRequired(me),
      recoveryLeft: me.totp_enabled ? recoveryLeft(db, me.id) : 0,
    };
  });

  // A new shared key, kept pending (not enabled) until a first code proves the scan.
  app.post('/me/2fa/setup', async (req) => {
    const me = fresh(requireUser(req).id);
    const body = parseBody(SetupBody, req.body);
    if (me.totp_enabled) throw new HttpError(409, MSG_2FA.alreadyOn);
    await checkPassword(me, body.password);
    const secret = newSecret();
    db.prepare('UPDATE users SET totp_secret = ?, totp_last_step = NULL WHERE id = ? AND totp_enabled = 0').run(
      sealSecret(secret),
      me.id,
    );
    const url = otpauthUrl(secret, me.email);
    return { secret, url, qr: await qrDataUrl(url) };
  });

  app.post('/me/2fa/enable', async (req) => {
    const me = fresh(requireUser(req).id);
    const body = parseBody(EnableBody, req.body);
    if (me.totp_enabled) throw new HttpError(409, MSG_2FA.alreadyOn);
    const secret = openSecret(me.totp_secret);
    if (!secret) throw new HttpError(409, MSG_2FA.noSetup);
    const step = matchStep(secret, body.code, now());
    if (step === null) throw new HttpError(422, MSG_2FA.badCode);
    const recoveryCodes = db.transaction(() => {
      const changed = db
        .prepare('UPDATE users SET totp_enabled = 1, totp_last_step = ? WHERE id = ? AND totp_enabled = 0')
        .run(step, me.id).changes;
      if (!changed) throw new HttpError(409, MSG_2FA.alreadyOn);
      return issueRecoveryCodes(db, me.id);
    })();
    return { recoveryCodes };
  });

  app.post('/me/2fa/disable', async (req) => {
    const me = fresh(requireUser(req).id);
    const body = parseBody(GuardedBody, req.body);
    if (twoFactorRequired(me)) throw new HttpError(403, MSG_2FA.required);
    if (!me.totp_enabled) throw new HttpError(409, MSG_2FA.notOn);
    await checkPassword(me, body.password);
    db.transaction(() => {
      spendSecondFactor(db, me, body.code);
      clearTwoFactor(db, me.id);
    })();
    return { enabled: false };
  });

  app.post('/me/2fa/recovery', async (req) => {
    const me = fresh(requireUser(req).id);
    const body = parseBody(GuardedBody, req.body);
    if (!me.totp_enabled) throw new HttpError(409, MSG_2FA.notOn);
    await checkPassword(me, body.password);
    const recoveryCodes = db.transaction(() => {
      spendSecondFactor(db, me, body.code);
      return issueRecoveryCodes(db, me.id);
    })();
    return { recoveryCodes };
  });

  // Second step of signing in: the challenge of POST /auth/login and a code.
  app.post('/auth/login/2fa', async (req) => {
    const body = parseBody(LoginBody, req.body);
    const challenge = db
      .prepare('SELECT id, user_id, attempts, expires_at, used_at FROM login_challenges WHERE digest = ?')
      .get(sha256(body.challenge)) as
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

    // Each code typed counts, whatever its outcome, so guessing stops after a few tries.
    db.prepare('UPDATE login_challenges SET attempts = attempts + 1 WHERE id = ?').run(challenge.id);
    const { recovery } = db.transaction(() => {
      const spent = spendSecondFactor(db, user, body.code);
      const used = db
        .prepare('UPDATE login_challenges SET used_at = ? WHERE id = ? AND used_at IS NULL')
        .run(stamp, challenge.id).changes;
      if (!used) throw new HttpError(401, MSG_2FA.expired);
      return spent;
    })();
    const token = issueToken(db, user.id, { ip: clientIp(req), userAgent: req.headers['user-agent'] });
    const answer: Record<string, unknown> = { token, user: memberRecord(db, fresh(user.id)) };
    if (recovery) answer.recoveryLeft = recoveryLeft(db, user.id);
    return answer;
  });
};
