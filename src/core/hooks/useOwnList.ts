import { useCallback, useRef } from 'react';

import { errorText, statusOf } from '../errors';
import { useLoad } from './useLoad';

type Held<T> = { items: T[]; error: string | null };

/**
 * One of the member's own lists (favorites, alerts, listings, replies sent): loaded each time the
 * screen gains focus, so that what was added elsewhere shows on return. A load refused as signed out (401) shows the list
 * empty (a visitor has none); any other failed load shows the list empty with `error` set, which
 * the screen shows as a failure rather than as "nothing here". A failed pull-to-refresh leaves the
 * shown list as it was.
 */
export function useOwnList<T>(fetchList: () => Promise<T[]>) {
  const refreshing = useRef(false);
  const fetcher = useCallback(
    () =>
      fetchList().then(
        (items): Held<T> => ({ items, error: null }),
        (e: unknown): Held<T> => {
          if (refreshing.current) throw e; // the load keeps its data on a failure
          const signedOut = statusOf(e) === 401;
          return { items: [], error: signedOut ? null : errorText(e) };
        },
      ),
    [fetchList],
  );
  const { data, reload, setData } = useLoad(fetcher, { when: 'focus' });

  const refresh = useCallback(async () => {
    refreshing.current = true;
    try {
      await reload();
    } finally {
      refreshing.current = false;
    }
  }, [reload]);

  const setItems = useCallback(
    (update: (items: T[] | null) => T[] | null) =>
      setData((held) => {
        const next = update(held ? held.items : null);
        return next === null ? null : { items: next, error: held?.error ?? null };
      }),
    [setData],
  );

  /** `items` is null until the first answer; `error` is why the last focus load failed. */
  return { items: data ? data.items : null, error: data ? data.error : null, reload, refresh, setItems };
}
