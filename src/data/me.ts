/** The signed-in member's own account: the profile, the password, two-step verification, export and deletion. */
import { api } from '@/core/api';
import {
  decodeExport,
  decodeMemberAnswer,
  decodeRecoveryCodes,
  decodeSkills,
  decodeTwoFactorSetup,
  decodeTwoFactorStatus,
} from '@/core/decoders';
import type {
  ExportAnswer,
  Member,
  MemberKind,
  PasswordChangeBody,
  SkillsAnswer,
  TwoFactorSetup,
  TwoFactorStatus,
} from '@/core/records';

/** Body of PATCH /me: every field of the public profile, as edited. */
export type ProfileBody = {
  kind: MemberKind;
  firstName: string;
  lastName: string;
  companyName: string;
  siret: string;
  headline: string;
  bio: string;
  phone: string;
  phoneVisible: boolean;
  website: string;
  avatar: string;
  skills: string[];
  available: boolean;
  categoryIds: number[];
  city: string;
  postcode: string;
  lat: number | null;
  lng: number | null;
};

/** Saves the profile; answers the member as the service kept it. */
export async function saveProfile(body: ProfileBody): Promise<Member> {
  return (await api('/me', { method: 'PATCH', body, decode: decodeMemberAnswer })).user;
}

/** Skills to suggest for `q` (empty: the frequent ones), for the trades `cats`, without those in `exclude`. */
export function fetchSkillSuggestions(q: string, cats: string, exclude: string): Promise<SkillsAnswer> {
  return api('/skills', { query: { q, cats, exclude }, decode: decodeSkills });
}

export async function changePassword(body: PasswordChangeBody): Promise<void> {
  await api('/me/password', { method: 'PUT', body });
}

/** Everything the service holds about the member, as one record. */
export function fetchExport(): Promise<ExportAnswer> {
  return api('/me/export', { decode: decodeExport });
}

export async function deleteAccount(password: string): Promise<void> {
  await api('/me', { method: 'DELETE', body: { password } });
}

export function fetchTwoFactorStatus(): Promise<TwoFactorStatus> {
  return api('/me/2fa', { decode: decodeTwoFactorStatus });
}

/** The first step of turning it on: the shared key and its picture, once the password is confirmed. */
export function setUpTwoFactor(password: string): Promise<TwoFactorSetup> {
  return api('/me/2fa/setup', { body: { password }, decode: decodeTwoFactorSetup });
}

/** Turns it on with the first code; answers the recovery codes, shown once. */
export async function enableTwoFactor(code: string): Promise<string[]> {
  return (await api('/me/2fa/enable', { body: { code }, decode: decodeRecoveryCodes })).recoveryCodes;
}

/** `code`: an application code or a recovery code. */
export async function disableTwoFactor(password: string, code: string): Promise<void> {
  await api('/me/2fa/disable', { body: { password, code } });
}

/** New recovery codes in place of the old ones; `code` as for turning it off. */
export async function renewRecoveryCodes(password: string, code: string): Promise<string[]> {
  return (await api('/me/2fa/recovery', { body: { password, code }, decode: decodeRecoveryCodes })).recoveryCodes;
}
