/** Signing in, two-step verification and the member's own data. */
import { bool, filled, need, num, numOrNull, text, texts, Unreadable, type Decoder, type Raw } from '../decode';
import type {
  AuthAnswer,
  ExportAnswer,
  RecoveryCodes,
  SignedInAnswer,
  TwoFactorSetup,
  TwoFactorStatus,
} from '../records';
import { readMember } from './members';
import { needRecord } from './shared';

function signedInOf(o: Raw): SignedInAnswer {
  const token = filled(o.token);
  if (!token) throw new Unreadable('jeton');
  return { token, user: needRecord(readMember, o.user, 'membre'), recoveryLeft: numOrNull(o.recoveryLeft) };
}

/** POST /auth/login/2fa and /auth/register: a token and the member. */
export const decodeSignedIn: Decoder<SignedInAnswer> = (raw) => signedInOf(need(raw, 'réponse'));

/** POST /auth/login: a second step when `twoFactor` and `challenge` are both set, else signed in. */
export const decodeAuthAnswer: Decoder<AuthAnswer> = (raw) => {
  const o = need(raw, 'réponse');
  const challenge = filled(o.challenge);
  if (o.twoFactor === true && challenge) return { twoFactor: true, challenge };
  return signedInOf(o);
};

/** GET /me/2fa */
export const decodeTwoFactorStatus: Decoder<TwoFactorStatus> = (raw) => {
  const o = need(raw, 'réponse');
  return { enabled: bool(o.enabled), required: bool(o.required), recoveryLeft: num(o.recoveryLeft) };
};

/** POST /me/2fa/setup: no key, nothing to set up. */
export const decodeTwoFactorSetup: Decoder<TwoFactorSetup> = (raw) => {
  const o = need(raw, 'réponse');
  const secret = filled(o.secret);
  if (!secret) throw new Unreadable('clé');
  return { secret, url: text(o.url), qr: text(o.qr) };
};

/** POST /me/2fa/enable and /me/2fa/recovery: the codes are shown once, so none is a failure. */
export const decodeRecoveryCodes: Decoder<RecoveryCodes> = (raw) => {
  const codes = texts(need(raw, 'réponse').recoveryCodes);
  if (!codes.length) throw new Unreadable('codes');
  return { recoveryCodes: codes };
};

/** GET /me/export: any JSON object. */
export const decodeExport: Decoder<ExportAnswer> = (raw) => need(raw, 'réponse');
