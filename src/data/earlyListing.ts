/**
 * A listing opened from a link: its request goes out with the session's, from the app's entry,
 * rather than once the session is ready and the screen is drawn (a few seconds on a slow phone).
 * No React here: the entry reads this before the rest of the code.
 */
import { api } from '@/core/api';
import { decodeListingAnswer } from '@/core/decoders';
import { idOf } from '@/core/paths';
import { prefetchSlot, settle, type Settled } from '@/core/prefetch';
import type { ListingAnswer } from '@/core/records';
import { tokenStore } from '@/core/tokenStore';

const early = prefetchSlot<Settled<ListingAnswer>>();

/** The listing a path such as "/annonce/fuite-sous-evier-42" names, or 0. */
export function listingOfPath(path: string): number {
  const m = /^\/annonce\/([^/]+)\/?$/.exec(path);
  return m ? idOf(decodeURIComponent(m[1])) : 0;
}

/** Asks for the listing of `path` at once, with the stored token as the screen's own request carries it. */
export function startListingEarly(path: string): void {
  const id = listingOfPath(path);
  if (id > 0) early.start(() => tokenStore.load().then(() => settle(api(`/listings/${id}`, { decode: decodeListingAnswer }))), String(id));
}

/** The early answer for listing `id`, handed out once; null when none was asked for it. */
export function takeListingEarly(id: number): Promise<Settled<ListingAnswer>> | null {
  return early.take(String(id))?.promise ?? null;
}
