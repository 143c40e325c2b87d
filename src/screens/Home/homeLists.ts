import { Dimensions, Platform } from 'react-native';

import { api, ApiError } from '@/core/api';
import { decodeListingPage } from '@/core/decoders';
import { settle, type Settled } from '@/core/launch';
import type { ListingSummary } from '@/core/records';
import { tokenStore } from '@/core/tokenStore';
import { homeQueries, type PlaceLike } from '@/features/discovery/searchKeys';
import { layoutFor } from '@/ui';

export type HomeLists = { latest: ListingSummary[]; urgent: ListingSummary[] };

/** The home's two lists side by side; a failed request counts as no items. */
export async function fetchHomeLists(place: PlaceLike | null, columns: number): Promise<HomeLists> {
  const [latest, urgent] = await Promise.all(sendBoth(place, columns));
  return { latest: itemsOf(latest), urgent: itemsOf(urgent) };
}

function sendBoth(place: PlaceLike | null, columns: number) {
  const queries = homeQueries(place, columns);
  return [
    api('/listings', { query: queries.latest, decode: decodeListingPage }),
    api('/listings', { query: queries.urgent, decode: decodeListingPage }),
  ].map(settle);
}

function itemsOf(r: Settled<{ items: ListingSummary[] }>): ListingSummary[] {
  return r.ok ? r.value.items : [];
}

/**
 * The home's first load sent at launch, before the stack has mounted, so its answer is often in
 * hand when the home first draws. `value` is set once it has come back; null when a request was
 * refused with 401 (the stored token is stale: the session is about to drop it, and the home
 * loads again as a visitor).
 */
export type EarlyLists = { key: string; promise: Promise<HomeLists | null>; value?: HomeLists | null };

let early: EarlyLists | null = null;

/** What tells one load of the home from another: its two queries. */
export const homeListsKey = (place: PlaceLike | null, columns: number) => JSON.stringify(homeQueries(place, columns));

/** Whether this launch opens on the home (the web's address is the root). */
export function launchesOnHome(): boolean {
  return Platform.OS === 'web' && typeof location !== 'undefined' && location.pathname === '/';
}

/** Sends the home's first load (no place yet, the window's column count) at most once. */
export function startHomeListsEarly(width = Dimensions.get('window').width): void {
  if (early) return;
  const columns = layoutFor(width).columns;
  const slot: EarlyLists = {
    key: homeListsKey(null, columns),
    // With the stored token, as the home's own request would carry it.
    promise: tokenStore.load().then(async () => {
      const both = await Promise.all(sendBoth(null, columns));
      const refused = both.some((r) => !r.ok && r.error instanceof ApiError && r.error.status === 401);
      return refused ? null : { latest: itemsOf(both[0]), urgent: itemsOf(both[1]) };
    }),
  };
  void slot.promise.then((v) => {
    slot.value = v;
  });
  early = slot;
}

/** The early load when it is this first load (same place and columns); handed out once. */
export function takeHomeListsEarly(place: PlaceLike | null, columns: number): EarlyLists | null {
  const slot = early;
  early = null;
  return slot && slot.key === homeListsKey(place, columns) ? slot : null;
}
