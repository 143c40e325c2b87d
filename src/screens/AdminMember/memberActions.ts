import type { AdminMemberAnswer } from '@/core/records';

export type MemberAction = 'profile' | 'reactivate' | 'suspend' | 'demote' | 'promote' | 'verify' | 'unverify' | 'reset2fa' | 'delete';

type Account = Pick<AdminMemberAnswer['user'], 'role' | 'suspended' | 'twoFactor' | 'kind' | 'verified' | 'firstAdmin'>;

/**
 * The buttons of a record, in their order. An administrator loses the role before any
 * suspension or deletion, the first administrator never loses it, and nobody acts on their own
 * account. A company's badge is given or taken here, whatever the account's state.
 */
export function memberActions(user: Account, self: boolean): MemberAction[] {
  const admin = user.role === 'admin';
  const out: MemberAction[] = ['profile'];
  if (self) return out;
  if (!admin && user.suspended) out.push('reactivate');
  if (!admin && !user.suspended) out.push('suspend');
  if (!user.suspended && admin && !user.firstAdmin) out.push('demote');
  if (!user.suspended && !admin) out.push('promote');
  if (user.kind === 'entreprise') out.push(user.verified ? 'unverify' : 'verify');
  if (user.twoFactor) out.push('reset2fa');
  if (!admin) out.push('delete');
  return out;
}

/** "Camille Durand": the names that are filled, or nothing. */
export function fullName(first: string | null, last: string | null): string {
  return [first, last].filter((n) => n?.trim()).join(' ');
}

/** "Nantes (44000)", "Nantes", or nothing without a city. */
export function place(city: string | null, postcode: string | null): string {
  if (!city) return '';
  return postcode ? `${city} (${postcode})` : city;
}

/** Under "Avis reçus": 0, or "12 · 4.5/5" with the mark as the service sends it. */
export function reviewsFigure(count: number, rating: number | null | undefined): string {
  if (!count) return '0';
  return `${count} · ${rating ?? '—'}/5`;
}
