/**
 * Two-step verification: setting it up with an authenticator application, recovery
 * codes, turning it off, and the second step of signing in (POST /auth/login/2fa).
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import type { RecoveryCodes, SignedInAnswer, TwoFactorOff, TwoFactorSetup, TwoFactorStatus } from '@/core/records';

import type { UserRow } from '../db/rows';
import { HttpError } from '../http/errors';
import { clientIp, requireUser } from '../http/guards';
import { parseBody } from '../http/parse';
import { verifyPassword } from '../lib/crypto';
import { issueToken, revokeTokens, userById } from '../services/accounts';
import { recheck } from '../services/rechecks';
import { memberRecord } from '../services/records';
import {
  MSG_2FA,
  challengeMember,
  clearTwoFactor,
  completeChallenge,
  enableTwoFactor,
  issueRecoveryCodes,
  recoveryLeft,
  spendSecondFactor,
  startSetup,
  twoFactorRequired,
} from '../services/twofactor';
import { otpauthUrl, qrDataUrl } from '../totp';

const passwordField = z.string({ error: 'Indiquez votre mot de passe.' }).min(1, 'Indiquez votre mot de passe.').max(200);
const codeField = z
  .string({ error: 'Indiquez le code.' })
  .trim()
  .min(1, 'Indiquez le code.')
  .max(20, 'Code trop long.');

const setupBody = z.object({ password: passwordField });
const enableBody = z.object({ code: codeField });
const guardedBody = z.object({ password: passwordField, code: codeField });
const loginBody = z.object({
  challenge: z.string({ error: MSG_2FA.expired }).min(1, MSG_2FA.expired).max(200, MSG_2FA.expired),
  code: codeField,
});

async function checkPassword(user: UserRow, typed: string): Promise<void> {
  if (!(await verifyPassword(typed, user.password_hash))) throw new HttpError(403, MSG_2FA.badPassword);
}

// Every password and code checked here goes through `recheck`: the member's ceiling on guesses.

export const twoFactorRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const fresh = (id: number) => userById(db, id)!;

  app.get('/me/2fa', async (req): Promise<TwoFactorStatus> => {
    const me = fresh(requireUser(req).id);
    return {
      enabled: me.totp_enabled === 1,
      required: twoFactorRequired(me),
      recoveryLeft: me.totp_enabled ? recoveryLeft(db, me.id) : 0,
    };
  });

  app.post('/me/2fa/setup', async (req): Promise<TwoFactorSetup> => {
    const me = fresh(requireUser(req).id);
    const body = parseBody(setupBody, req.body);
    if (me.totp_enabled) throw new HttpError(409, MSG_2FA.alreadyOn);
    await recheck(db, me, req.tokenId, () => checkPassword(me, body.password));
    const secret = startSetup(db, me.id);
    const url = otpauthUrl(secret, me.email);
    return { secret, url, qr: await qrDataUrl(url) };
  });

  app.post('/me/2fa/enable', async (req): Promise<RecoveryCodes> => {
    const me = fresh(requireUser(req).id);
    const body = parseBody(enableBody, req.body);
    if (me.totp_enabled) throw new HttpError(409, MSG_2FA.alreadyOn);
    const recoveryCodes = await recheck(db, me, req.tokenId, () => enableTwoFactor(db, me, body.code));
    // Turned on because a password may be known to someone else: their sessions end, this one stays.
    revokeTokens(db, me.id, req.tokenId);
    return { recoveryCodes };
  });

  app.post('/me/2fa/disable', async (req): Promise<TwoFactorOff> => {
    const me = fresh(requireUser(req).id);
    const body = parseBody(guardedBody, req.body);
    if (twoFactorRequired(me)) throw new HttpError(403, MSG_2FA.required);
    if (!me.totp_enabled) throw new HttpError(409, MSG_2FA.notOn);
    await recheck(db, me, req.tokenId, async () => {
      await checkPassword(me, body.password);
      db.transaction(() => {
        spendSecondFactor(db, me, body.code);
        clearTwoFactor(db, me.id);
      }).immediate();
    });
    return { enabled: false };
  });

  app.post('/me/2fa/recovery', async (req): Promise<RecoveryCodes> => {
    const me = fresh(requireUser(req).id);
    const body = parseBody(guardedBody, req.body);
    if (!me.totp_enabled) throw new HttpError(409, MSG_2FA.notOn);
    const recoveryCodes = await recheck(db, me, req.tokenId, async () => {
      await checkPassword(me, body.password);
      return db.transaction(() => {
        spendSecondFactor(db, me, body.code);
        return issueRecoveryCodes(db, me.id);
      }).immediate();
    });
    return { recoveryCodes };
  });

  // Second step of signing in: the challenge of POST /auth/login and a code.
  app.post('/auth/login/2fa', async (req): Promise<SignedInAnswer> => {
    const body = parseBody(loginBody, req.body);
    const { challengeId, user, stamp } = challengeMember(db, body.challenge);
    const { recovery } = completeChallenge(db, challengeId, user, body.code, stamp);
    const token = issueToken(db, user.id, { ip: clientIp(req), userAgent: req.headers['user-agent'] });
    const answer: SignedInAnswer = { token, user: memberRecord(db, fresh(user.id)) };
    if (recovery) answer.recoveryLeft = recoveryLeft(db, user.id);
    return answer;
  });
};
