import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../errors';
import type { Page } from '../records';
import { useLatest } from './useLatest';

const emptyPage = <T>(): Page<T> => ({ items: [], total: 0, page: 1, pages: 1 });

/**
 * A search's pages: the first page of each new query (after an optional pause), and the further
 * pages appended to it. Only the newest request may touch the result or the flags. `fetchPage` is
 * a module's function: a new one each render would make new loaders each render.
 */
export function useSearchPages<Q, T>(fetchPage: (n: number, query: Q) => Promise<Page<T>>) {
  const { run, drop } = useLatest();
  const [result, setResult] = useState<Page<T> | null>(null);
  // Why the first page failed: the list then says so and offers to try again.
  const [error, setError] = useState<string | null>(null);
  const [firstLoading, setFirstLoading] = useState(true);
  const [moreLoading, setMoreLoading] = useState(false);
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);

  const loadPage = useCallback(
    (n: number, f: Q) => {
      if (n === 1) setFirstLoading(true);
      else setMoreLoading(true);
      const settle = () => {
        setFirstLoading(false);
        setMoreLoading(false);
      };
      return run(
        () => fetchPage(n, f),
        (page) => {
          setResult((prev) => (n === 1 || !prev ? page : { ...page, items: [...prev.items, ...page.items] }));
          if (n === 1) setError(null);
          settle();
        },
        (e) => {
          // a failed later page leaves the list and its button as they were
          if (n === 1) {
            setResult(emptyPage<T>());
            setError(errorText(e));
          }
          settle();
        },
      );
    },
    [run, fetchPage],
  );

  const loadFirst = useCallback(
    (f: Q, delay = 0) => {
      if (pause.current) clearTimeout(pause.current);
      pause.current = null;
      if (delay <= 0) {
        void loadPage(1, f);
        return;
      }
      drop(); // answers still under way belong to older queries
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
  const retry = useCallback((f: Q) => loadPage(1, f), [loadPage]);

  const loadMore = useCallback(
    (f: Q) => {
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
