import { useCallback, useRef } from 'react';

import { useLoad } from '@/core/hooks';

/**
 * One of the member's own lists (favorites, alerts): loaded each time the screen gains focus, so
 * that what was added elsewhere shows on return. A failed load shows the list empty (a visitor
 * signed out has none); a failed pull-to-refresh leaves the shown list as it was.
 */
export function useOwnList<T>(fetchList: () => Promise<T[]>) {
  const refreshing = useRef(false);
  const fetcher = useCallback(
    () =>
      fetchList().catch((e: unknown) => {
        if (refreshing.current) throw e; // the load keeps its data on a failure
        return [] as T[];
      }),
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

  /** `items` is null until the first answer. */
  return { items: data, reload, refresh, setItems: setData };
}
