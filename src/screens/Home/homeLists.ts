// No view and no react-native here: on the home the entry reads this module in its first task,
// before the toolkit and the kit are read in tasks of their own.
import { layoutFor } from '@/core/columns';
import { statusOf } from '@/core/errors';
import { prefetchSlot, settle, type Settled } from '@/core/prefetch';
import type { ListingSummary } from '@/core/records';
import { tokenStore } from '@/core/tokenStore';
import { fetchListings } from '@/data/search';
import { homeQueries, type PlaceLike } from '@/features/discovery/searchKeys';

export type HomeLists = { latest: ListingSummary[]; urgent: ListingSummary[] };

/** The home's two lists side by side; a failed request counts as no items. */
export async function fetchHomeLists(place: PlaceLike | null, columns: number): Promise<HomeLists> {
  const [latest, urgent] = await Promise.all(sendBoth(place, columns));
  return { latest: itemsOf(latest), urgent: itemsOf(urgent) };
}

function sendBoth(place: PlaceLike | null, columns: number) {
  const queries = homeQueries(place, columns);
  return [fetchListings(queries.latest), fetchListings(queries.urgent)].map(settle);
}

function itemsOf(r: Settled<{ items: ListingSummary[] }>): ListingSummary[] {
  return r.ok ? r.value.items : [];
}

/**
 * The home's first load sent at launch, before the stack has mounted, so its answer is often in
 * hand when the home first draws. Its value is null when a request was refused with 401 (the
 * stored token is stale: the session is about to drop it, and the home loads again as a visitor).
 */
const early = prefetchSlot<HomeLists | null>();

/** What tells one load of the home from another: its two queries. */
export const homeListsKey = (place: PlaceLike | null, columns: number) => JSON.stringify(homeQueries(place, columns));

/** Whether this launch opens on the home (the web's address is the root). */
export function launchesOnHome(): boolean {
  return process.env.EXPO_OS === 'web' && typeof location !== 'undefined' && location.pathname === '/';
}

/** Sends the home's first load (no place yet, the column count of a window `width` wide) at most once. */
export function startHomeListsEarly(width: number): void {
  const columns = layoutFor(width).columns;
  early.start(
    // With the stored token, as the home's own request would carry it.
    () =>
      tokenStore.load().then(async () => {
        const both = await Promise.all(sendBoth(null, columns));
        const refused = both.some((r) => !r.ok && statusOf(r.error) === 401);
        return refused ? null : { latest: itemsOf(both[0]), urgent: itemsOf(both[1]) };
      }),
    homeListsKey(null, columns),
  );
}

/** The early load when it is this first load (same place and columns); handed out once. */
export function takeHomeListsEarly(place: PlaceLike | null, columns: number) {
  return early.take(homeListsKey(place, columns));
}
