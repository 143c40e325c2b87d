/** Saved searches. */
import { filled, obj, text, type Reader } from '../decode';
import { SEARCH_KEYS, type SavedSearch, type SearchQuery } from '../records';
import { itemsOf, withId } from './shared';

/** Only the search keys, and only non-empty texts. */
function searchQueryOf(v: unknown): SearchQuery {
  // A query that is no object becomes {}, so each key reads as absent and the result is empty.
  const o = obj(v) ?? {};
  const out: SearchQuery = {};
  for (const key of SEARCH_KEYS) {
    const value = filled(o[key]);
    if (value !== null) out[key] = value;
  }
  return out;
}

const readSavedSearch: Reader<SavedSearch> = withId((o, n) => {
  const city = filled(o.city);
  // city is spread in only when filled: without one the record has no city key, rather than a
  // null.
  return { id: n, label: text(o.label), query: searchQueryOf(o.query), ...(city ? { city } : {}), createdAt: text(o.createdAt) };
});

/** GET /me/searches */
export const decodeSavedSearches = itemsOf(readSavedSearch);
