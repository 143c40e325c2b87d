/** Signing in, two-step verification and the member's own data. */
import type { Member } from './members';

export type SignedInAnswer = {
  token: string;
  user: Member;
  /** Present after a recovery code was used. */
  recoveryLeft?: number | null;
};

type TwoFactorNeeded = { twoFactor: true; challenge: string };

/** POST /auth/login, /auth/login/2fa and /auth/register. */
export type AuthAnswer = SignedInAnswer | TwoFactorNeeded;

/** GET /me/2fa */
export type TwoFactorStatus = { enabled: boolean; required: boolean; recoveryLeft: number };

/** Body of PUT /me/password: `code` (an application or recovery code) only when two-step verification is on. */
export type PasswordChangeBody = { current: string; next: string; code?: string };

/** POST /me/2fa/setup */
export type TwoFactorSetup = { secret: string; url: string; qr: string };

/** POST /me/2fa/enable and /me/2fa/recovery */
export type RecoveryCodes = { recoveryCodes: string[] };

/** POST /me/2fa/disable */
export type TwoFactorOff = { enabled: false };

/** GET /me/export: any JSON object. */
export type ExportAnswer = Record<string, unknown>;

/** Narrows a sign-in answer: only an answer with both `twoFactor` and `challenge` set asks for a code. */
export function needsSecondStep(answer: AuthAnswer): answer is TwoFactorNeeded {
  const a = answer as Partial<TwoFactorNeeded>;
  return Boolean(a.twoFactor && a.challenge);
}
