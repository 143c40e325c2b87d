/**
 * Replies to listings (candidatures): sending one, the replies a member sent and withdrawing
 * them, the replies one of their listings received and deciding on them.
 */
import { useCallback } from 'react';

import { api } from '@/core/api';
import { decodeApplyAnswer, decodeMyApplications, decodeOwnerApplications } from '@/core/decoders';
import { useLoad, useOwnList } from '@/core/hooks';
import type { ApplicationStatus, ApplyAnswer, MyApplication, OwnerApplication } from '@/core/records';

/** What the listing's author decides of a reply. */
export type Decision = Extract<ApplicationStatus, 'retenue' | 'refusee'>;

/** Replies to listing `listingId`, once per `key`; the answer names the conversation it opened, if any. */
export function applyToListing(listingId: number, message: string, key: string): Promise<ApplyAnswer> {
  return api(`/listings/${listingId}/apply`, {
    method: 'POST',
    body: { message },
    idempotencyKey: key,
    decode: decodeApplyAnswer,
  });
}

function fetchSentApplications(): Promise<MyApplication[]> {
  return api('/me/applications', { decode: decodeMyApplications }).then((a) => a.items);
}

export async function withdrawApplication(id: number): Promise<void> {
  await api(`/applications/${id}/status`, { method: 'POST', body: { status: 'retiree' } });
}

function fetchListingApplications(listingId: number): Promise<OwnerApplication[]> {
  return api(`/listings/${listingId}/applications`, { decode: decodeOwnerApplications }).then((a) => a.items);
}

export async function decideApplication(id: number, status: Decision): Promise<void> {
  await api(`/applications/${id}/status`, { method: 'POST', body: { status } });
}

/** The replies the member sent, loaded again each time the screen gains focus. */
export function useSentApplications() {
  return useOwnList(fetchSentApplications);
}

/** The replies to listing `listingId`, loaded when the screen opens. */
export function useListingApplications(listingId: number) {
  const fetcher = useCallback(() => fetchListingApplications(listingId), [listingId]);
  return useLoad(fetcher);
}
