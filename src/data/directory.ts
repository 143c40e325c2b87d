/** The directory: members offering their services, and the trade pages (a trade, optionally in a town). */
import { useCallback } from 'react';

import { api } from '@/core/api';
import { decodeMetierAnswer, decodeProPage } from '@/core/decoders';
import { useLoad } from '@/core/hooks';
import type { MetierAnswer, ProPage } from '@/core/records';

/** The directory's filters; empty texts are left out of the request. */
export type ProsQuery = {
  q: string;
  category: string;
  kind: string;
  /** Around a place, within `radius` km. */
  near?: { lat: number; lng: number; radius: number } | null;
};

export function fetchPros({ q, category, kind, near }: ProsQuery, page: number): Promise<ProPage> {
  return api('/pros', { query: { q, category, kind, page, ...near }, decode: decodeProPage });
}

/** The page of a trade (`categorySlug`), in one town when `citySlug` is not empty. */
export function fetchMetierPage(categorySlug: string, citySlug: string): Promise<MetierAnswer> {
  const town = citySlug ? `/${encodeURIComponent(citySlug)}` : '';
  return api(`/metier/${encodeURIComponent(categorySlug)}${town}`, { decode: decodeMetierAnswer });
}

/** A trade page, loaded when the screen opens; other slugs load afresh. */
export function useMetierPage(categorySlug: string, citySlug: string) {
  const fetcher = useCallback(() => fetchMetierPage(categorySlug, citySlug), [categorySlug, citySlug]);
  return useLoad(fetcher);
}
