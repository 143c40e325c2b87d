/** What a member does to keep away from another: a report to the moderation, a block. */
import { api } from '@/core/api';
import { decodeBlocked } from '@/core/decoders';
import type { Person, ReportReason } from '@/core/records';

/** Body of POST /reports: a listing, or a member's profile when `listingId` is null. */
export type ReportBody = { listingId: number | null; userId: number | null; reason: ReportReason; details: string };

/** Files a report, once per `key`. */
export async function sendReport(body: ReportBody, key: string): Promise<void> {
  await api('/reports', { method: 'POST', body, idempotencyKey: key });
}

export async function blockMember(userId: number): Promise<void> {
  await api(`/users/${userId}/block`, { method: 'POST' });
}

export async function unblockMember(userId: number): Promise<void> {
  await api(`/users/${userId}/block`, { method: 'DELETE' });
}

/** The members one has blocked; rows that are not a member with an id are left out. */
export async function fetchBlockedMembers(): Promise<Person[]> {
  return (await api('/me/blocks', { decode: decodeBlocked })).items;
}
