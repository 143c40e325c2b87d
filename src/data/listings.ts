/** A listing's record and what its author does with it: publish, edit, mark filled, delete; the author's own list. */
import { useCallback } from 'react';

import { api } from '@/core/api';
import { decodeListingAnswer, decodeListingItems, decodeListingSaved } from '@/core/decoders';
import { statusOf } from '@/core/errors';
import { useLoad, useOwnList } from '@/core/hooks';
import type { ListingAnswer, ListingBody, ListingSaveAnswer, ListingSummary } from '@/core/records';

import { takeListingEarly } from './earlyListing';

/** What a visitor is told of a listing the route cannot name (its parameter ends in no number). */
export const LISTING_NOT_FOUND = 'Annonce introuvable.';

function fetchListing(id: number): Promise<ListingAnswer> {
  return api(`/listings/${id}`, { decode: decodeListingAnswer });
}

/**
 * Publishes a new listing, once per `key`, or saves the author's edit of listing `id` (an edit
 * sent twice changes nothing more: it needs no key).
 */
export function saveListing(body: ListingBody, id?: number | null, key?: string): Promise<ListingSaveAnswer> {
  const editing = id != null;
  return api(editing ? `/listings/${id}` : '/listings', {
    method: editing ? 'PUT' : 'POST',
    body,
    idempotencyKey: editing ? undefined : key,
    decode: decodeListingSaved,
  });
}

/** The author marks the listing filled, or puts it back online. */
export async function setListingStatus(id: number, status: 'pourvue' | 'active'): Promise<void> {
  await api(`/listings/${id}/status`, { method: 'POST', body: { status } });
}

export async function deleteListing(id: number): Promise<void> {
  await api(`/listings/${id}`, { method: 'DELETE' });
}

function fetchMyListings(): Promise<ListingSummary[]> {
  return api('/me/listings', { decode: decodeListingItems }).then((a) => a.items);
}

/** Listing `id`, loaded when the screen opens; a new id loads afresh, and only its answer applies. */
export function useListing(id: number) {
  // The first load takes the answer the entry asked for already; a token refused meanwhile asks again.
  const fetcher = useCallback(() => {
    const early = takeListingEarly(id);
    if (!early) return fetchListing(id);
    return early.then((s) => {
      if (s.ok) return s.value;
      if (statusOf(s.error) === 401) return fetchListing(id);
      throw s.error;
    });
  }, [id]);
  // 0 names no listing: nothing to ask.
  return useLoad(fetcher, { when: id > 0 ? 'mount' : 'manual' });
}

/** The member's own listings, loaded again each time the screen gains focus. */
export function useMyListings() {
  return useOwnList(fetchMyListings);
}
