import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '@/core/api';
import { decodeListingPage } from '@/core/decoders';
import { errorText } from '@/core/errors';
import { useLatest } from '@/core/hooks';
import type { ListingPage } from '@/core/records';
import { PAGE_SIZE, serviceQuery, type Filters } from '@/features/discovery/searchKeys';

const EMPTY_PAGE: ListingPage = { items: [], total: 0, page: 1, pages: 1 };

/**
 * The search's pages: the first page of each new filter record (after an optional pause), and the
 * further pages appended to it. Only the newest request may touch the result or the flags.
 */
export function useSearchPages() {
  const { run, drop } = useLatest();
  const [result, setResult] = useState<ListingPage | null>(null);
  // Why the first page failed: the list then says so and offers to try again.
  const [error, setError] = useState<string | null>(null);
  const [firstLoading, setFirstLoading] = useState(true);
  const [moreLoading, setMoreLoading] = useState(false);
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);

  const loadPage = useCallback(
    (n: number, f: Filters) => {
      if (n === 1) setFirstLoading(true);
      else setMoreLoading(true);
      const settle = () => {
        setFirstLoading(false);
        setMoreLoading(false);
      };
      return run(
        () => api('/listings', { query: { ...serviceQuery(f), page: n, limit: PAGE_SIZE }, decode: decodeListingPage }),
        (page) => {
          setResult((prev) => (n === 1 || !prev ? page : { ...page, items: [...prev.items, ...page.items] }));
          if (n === 1) setError(null);
          settle();
        },
        (e) => {
          // a failed later page leaves the list and its button as they were
          if (n === 1) {
            setResult(EMPTY_PAGE);
            setError(errorText(e));
          }
          settle();
        },
      );
    },
    [run],
  );

  const loadFirst = useCallback(
    (f: Filters, delay = 0) => {
      if (pause.current) clearTimeout(pause.current);
      pause.current = null;
      if (delay <= 0) {
        void loadPage(1, f);
        return;
      }
      drop(); // answers still under way belong to older filters
      setFirstLoading(true);
      setMoreLoading(false);
      pause.current = setTimeout(() => {
        pause.current = null;
        void loadPage(1, f);
      }, delay);
    },
    [loadPage, drop],
  );

  /** The first page again, at once (the error state's "Réessayer"). */
  const retry = useCallback((f: Filters) => loadPage(1, f), [loadPage]);

  const loadMore = useCallback(
    (f: Filters) => {
      if (result) void loadPage(result.page + 1, f);
    },
    [loadPage, result],
  );

  useEffect(
    () => () => {
      if (pause.current) clearTimeout(pause.current);
    },
    [],
  );

  return { result, error, firstLoading, moreLoading, loadFirst, loadMore, retry };
}
