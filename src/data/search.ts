/**
 * The listings' search (GET /listings): one page for a query of the search's keys, as the search
 * screen and the home's lists ask for it. No hooks here: the app's entry sends the home's first
 * lists through it before the screens' code is read.
 */
import { api } from '@/core/api';
import { decodeListingPage } from '@/core/decoders';
import type { ListingPage, SearchQuery } from '@/core/records';

/** The search's keys, with paging (`page`, `limit`) and anything else the service reads. */
type ListingsQuery = Record<string, string | number | undefined>;

export function fetchListings(query: ListingsQuery): Promise<ListingPage> {
  return api('/listings', { query, decode: decodeListingPage });
}

/** Page `page` of a search, `limit` listings a page. */
export function searchListings(query: SearchQuery, page: number, limit: number): Promise<ListingPage> {
  return fetchListings({ ...query, page, limit });
}
