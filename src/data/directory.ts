/** The directory: members offering their services, and the trade pages (a trade, optionally in a town). */
import { useCallback, useEffect, useState } from 'react';

import { api } from '@/core/api';
import { decodeMetierAnswer, decodeProPage } from '@/core/decoders';
import { errorText } from '@/core/errors';
import { useLatest, useLoad } from '@/core/hooks';
import type { MetierAnswer, ProPage } from '@/core/records';

/** The directory's filters; empty texts are left out of the request. */
export type ProsQuery = {
  q: string;
  category: string;
  kind: string;
  /** Around a place, within `radius` km. */
  near?: { lat: number; lng: number; radius: number } | null;
};

function fetchPros({ q, category, kind, near }: ProsQuery, page: number): Promise<ProPage> {
  return api('/pros', { query: { q, category, kind, page, ...near }, decode: decodeProPage });
}

const EMPTY: ProPage = { items: [], total: 0, page: 1, pages: 1 };

/**
 * The directory's pages for `query` (a new object is a new query): null until the first page of
 * each new query is in, so the screen shows its loading state rather than the older list; further
 * pages appended. Only the answer to the newest request is applied.
 */
export function usePros(query: ProsQuery) {
  const [result, setResult] = useState<ProPage | null>(null);
  // Why the first page failed: the list says so rather than "Personne pour l'instant".
  const [error, setError] = useState<string | null>(null);

  const [shownQuery, setShownQuery] = useState(query);
  if (shownQuery !== query) {
    setShownQuery(query);
    setResult(null);
  }

  const { run } = useLatest();
  const loadPage = useCallback(
    (n: number, q: ProsQuery) =>
      run(
        () => fetchPros(q, n),
        (page) => {
          setResult((prev) => (n === 1 || !prev ? page : { ...page, items: [...prev.items, ...page.items] }));
          if (n === 1) setError(null);
        },
        (e) => {
          // a failed later page leaves the list and its button as they were
          if (n === 1) {
            setResult(EMPTY);
            setError(errorText(e));
          }
        },
      ),
    [run],
  );

  useEffect(() => {
    void loadPage(1, query);
  }, [query, loadPage]);

  /** The first page again, the list staying until it is in (pull to refresh, "Réessayer"). */
  const reload = useCallback(() => loadPage(1, query), [loadPage, query]);
  const loadMore = useCallback(() => {
    if (result) void loadPage(result.page + 1, query);
  }, [loadPage, query, result]);

  return { result, error, reload, loadMore };
}

/** The page of a trade (`categorySlug`), in one town when `citySlug` is not empty. */
function fetchMetierPage(categorySlug: string, citySlug: string): Promise<MetierAnswer> {
  const town = citySlug ? `/${encodeURIComponent(citySlug)}` : '';
  return api(`/metier/${encodeURIComponent(categorySlug)}${town}`, { decode: decodeMetierAnswer });
}

/** A trade page, loaded when the screen opens; other slugs load afresh. */
export function useMetierPage(categorySlug: string, citySlug: string) {
  const fetcher = useCallback(() => fetchMetierPage(categorySlug, citySlug), [categorySlug, citySlug]);
  return useLoad(fetcher);
}
