/** The search's parameters and saved searches. */
import type { Time } from './common';

/** The text parameters of "/recherche", in their order. */
export const SEARCH_KEYS = [
  'q',
  'kind',
  'category',
  'city',
  'lat',
  'lng',
  'radius',
  'contract',
  'authorKind',
  'payMin',
  'remote',
  'urgent',
  'sort',
] as const;
export type SearchKey = (typeof SEARCH_KEYS)[number];

export const SEARCH_SORTS = ['recent', 'distance', 'pay', 'relevance'] as const;
export type SearchSort = (typeof SEARCH_SORTS)[number];

export const SEARCH_RADII = ['10', '30', '50', '100'] as const;
/** The radius, in km, around a town when the search names none. */
export const SEARCH_DEFAULT_RADIUS = '30' satisfies (typeof SEARCH_RADII)[number];
/** The cards of one search page: what the search screen asks for and what the service answers unasked. */
export const SEARCH_PAGE_SIZE = 18;

export type SearchQuery = Partial<Record<SearchKey, string>>;

export type SavedSearch = {
  id: number;
  label: string;
  query: SearchQuery;
  /** The town the search is centred on, when the service kept one. */
  city?: string;
  createdAt: Time;
};
