/** Signing in (with its second step), signing out the other devices and creating an account; the token itself is the session's. */
import { api } from '@/core/api';
import { decodeAuthAnswer, decodeSignedIn } from '@/core/decoders';
import type { AuthAnswer, MemberKind, SignedInAnswer } from '@/core/records';

/** Body of POST /auth/register. */
export type RegisterBody = {
  email: string;
  password: string;
  kind: MemberKind;
  firstName: string;
  lastName: string;
  companyName: string;
  siret: string;
  city: string;
  postcode: string;
  lat: number | null;
  lng: number | null;
  acceptTerms: boolean;
};

/** Signed in at once, or asked for the second step's code (a challenge to send it with). */
export function logIn(email: string, password: string): Promise<AuthAnswer> {
  return api('/auth/login', { body: { email, password }, decode: decodeAuthAnswer });
}

/** The second step: `code` is an application code or a recovery code. */
export function logInWithCode(challenge: string | null, code: string): Promise<SignedInAnswer> {
  return api('/auth/login/2fa', { body: { challenge, code }, decode: decodeSignedIn });
}

/** Ends every other sign-in of the member; this device stays signed in. */
export async function logOutOtherDevices(): Promise<void> {
  await api('/auth/logout-others', { method: 'POST' });
}

export function register(body: RegisterBody): Promise<SignedInAnswer> {
  return api('/auth/register', { body, decode: decodeSignedIn });
}
