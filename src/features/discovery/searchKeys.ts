// The search as route text: the keys of "/recherche", the query sent to the service,
// and the paths other screens use to open a search. Pure, so it is tested without rendering.
import { firstParam } from '@/core/paths';
import type { Href } from 'expo-router';

import { plural } from '@/core/format';
import { SEARCH_DEFAULT_RADIUS, SEARCH_KEYS, SEARCH_RADII, type SearchKey, type SearchQuery } from '@/core/records';

export { SEARCH_KEYS, SEARCH_RADII, type SearchKey };

/** One text per search key; the empty text means "not set". */
export type Filters = Record<SearchKey, string>;

export const EMPTY_FILTERS: Filters = Object.freeze(
  Object.fromEntries(SEARCH_KEYS.map((k) => [k, ''])) as Filters,
);

export const SORT_CHOICES = [
  { value: 'recent', label: 'Plus récentes' },
  { value: 'distance', label: 'Plus proches' },
  { value: 'pay', label: 'Mieux rémunérées' },
  { value: 'relevance', label: 'Pertinence' },
] as const;

export const AUTHOR_KINDS = [
  { value: 'particulier', label: 'Particuliers' },
  { value: 'independant', label: 'Indépendants' },
  { value: 'entreprise', label: 'Entreprises' },
] as const;

type RawParams = Record<string, string | string[] | undefined | null>;

/** Route parameters → filter record: a repeated parameter gives its first value, an absent one "". */
export function fromParams(params: RawParams): Filters {
  const out = {} as Filters;
  for (const k of SEARCH_KEYS) out[k] = firstParam(params[k]);
  return out;
}

export function sameFilters(a: Filters, b: Filters): boolean {
  return SEARCH_KEYS.every((k) => a[k] === b[k]);
}

/** A stable text of the search values, for comparing route parameters cheaply. */
export function filtersKey(f: Filters): string {
  return SEARCH_KEYS.map((k) => f[k]).join('\u0001');
}

/** Route parameters to set: non-empty values, and `undefined` for the keys to drop from the route. */
export function toRouteParams(f: Filters): Record<SearchKey, string | undefined> {
  const out = {} as Record<SearchKey, string | undefined>;
  for (const k of SEARCH_KEYS) out[k] = f[k] === '' ? undefined : f[k];
  return out;
}

export function radiusOf(f: Pick<Filters, 'radius'>): string {
  return f.radius || SEARCH_DEFAULT_RADIUS;
}

/** The order in force: an empty sort means relevance with words, most recent without. */
export function effectiveSort(f: Pick<Filters, 'sort' | 'q'>): string {
  if (f.sort) return f.sort;
  return f.q ? 'relevance' : 'recent';
}

/** Sort chips on offer: no "distance" without a position, no "relevance" without words. */
export function sortChoices(f: Pick<Filters, 'lat' | 'q'>) {
  return SORT_CHOICES.filter(
    (c) => !(c.value === 'distance' && !f.lat) && !(c.value === 'relevance' && !f.q),
  );
}

/** Contract, author kind, minimum pay, remote and urgent; sort, category, kind and place do not count. */
export function activeFilterCount(f: Filters): number {
  return (['contract', 'authorKind', 'payMin', 'remote', 'urgent'] as const).filter((k) => f[k] !== '')
    .length;
}

/** Adds the key at the end of a comma list, or removes it when present. */
export function toggleInList(list: string, key: string): string {
  const items = list.split(',').filter(Boolean);
  const at = items.indexOf(key);
  if (at >= 0) items.splice(at, 1);
  else items.push(key);
  return items.join(',');
}

export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}

/**
 * What GET /listings receives (without page and limit), in a fixed order; `city` is display only
 * and a place goes only with both coordinates. Empty values are dropped here already, so the
 * same object serves as the saved search's query.
 */
export function serviceQuery(f: Filters): SearchQuery {
  const out: SearchQuery = {};
  for (const k of ['q', 'kind', 'category', 'contract', 'authorKind', 'payMin', 'remote', 'urgent', 'sort'] as const) {
    if (f[k] !== '') out[k] = f[k];
  }
  if (f.lat !== '' && f.lng !== '') {
    out.lat = f.lat;
    out.lng = f.lng;
    out.radius = radiusOf(f);
  }
  return out;
}

/** Label of a saved search: words, category name and city joined, or "Toutes les annonces". */
export function alertLabel(f: Pick<Filters, 'q' | 'city'>, categoryName?: string | null): string {
  const parts = [f.q, categoryName ?? '', f.city].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' · ') : 'Toutes les annonces';
}

export function countLine(total: number, f: Pick<Filters, 'city' | 'lat' | 'radius'>): string {
  let line = plural(total, 'annonce');
  if (f.city && f.lat) line += ` dans un rayon de ${radiusOf(f)} km autour de ${f.city}`;
  return line;
}

/** Form-encodes entries in their order; empty values are left out. */
export function encodeQuery(entries: Iterable<[string, string | number | null | undefined]>): string {
  const parts: string[] = [];
  for (const [k, v] of entries) {
    if (v == null || v === '') continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  return parts.join('&');
}

/** "/recherche" with the given entries, or bare when none is left. */
export function searchHref(entries: Iterable<[string, string | number | null | undefined]>): Href {
  const qs = encodeQuery(entries);
  return qs ? `/recherche?${qs}` : '/recherche';
}

/**
 * A saved search reopened: its query entries in the object's order, and the town it was saved
 * around (`city`, when kept) just before its position, so the search names it as it did.
 */
export function savedSearchHref(query: Record<string, unknown>, city?: string): Href {
  const entries = Object.entries(query ?? {}).map(([k, v]) => [k, v == null ? '' : String(v)] as [string, string]);
  const at = entries.findIndex(([k]) => k === 'lat');
  if (city && at >= 0 && !entries.some(([k, v]) => k === 'city' && v)) entries.splice(at, 0, ['city', city]);
  return searchHref(entries);
}

export type PlaceLike = { city: string; lat: number; lng: number };

/** The home's quick search: words, kind, then the place with the default radius. */
export function quickSearchHref(text: string, kind: string, place: PlaceLike | null): Href {
  const entries: [string, string][] = [];
  const q = text.trim();
  if (q) entries.push(['q', q]);
  entries.push(['kind', kind]);
  if (place) {
    entries.push(['city', place.city], ['lat', String(place.lat)], ['lng', String(place.lng)], ['radius', SEARCH_DEFAULT_RADIUS]);
  }
  return searchHref(entries);
}

/** The home's "Voir plus": the same place as its list, 50 km around. */
export function aroundHref(place: PlaceLike | null): Href {
  if (!place) return '/recherche';
  return `/recherche?city=${encodeURIComponent(place.city)}&lat=${place.lat}&lng=${place.lng}&radius=50`;
}

/** The home's two loads: newest listings (around the place when there is one) and urgent ones. */
export function homeQueries(place: PlaceLike | null, columns: number) {
  const latest: Record<string, string | number> = { limit: 6 };
  if (place) {
    latest.lat = place.lat;
    latest.lng = place.lng;
    latest.radius = 50;
    latest.sort = 'distance';
  }
  const urgent = { urgent: '1', limit: columns === 3 ? 3 : 4 };
  return { latest, urgent };
}
