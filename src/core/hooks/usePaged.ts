import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../errors';
import type { PagedAnswer } from '../records';
import { useLatest } from './useLatest';

export type Paged<T> = {
  /** Every page loaded so far, `total` and `page` from the last answer; null before the first. */
  data: PagedAnswer<T> | null;
  /** The failure of the newest first-page load; a later page fails silently. */
  error: string | null;
  /** Asks the first page again; resolves once its answer (or failure) is applied or dropped. */
  reload: () => Promise<void>;
  loadMore: () => Promise<void>;
  loadingMore: boolean;
  hasMore: boolean;
};

/** Page `page` of one list, from 1. A new function is another list (other filters, another search). */
export type PageFetcher<T> = (page: number) => Promise<PagedAnswer<T>>;

/**
 * Lines pushed down a page by a newer record (a fresh sign-up) come again at the top of the next
 * page: each record is shown once.
 */
function appendNew<T extends { id: number }>(held: T[], next: T[]): T[] {
  const seen = new Set(held.map((i) => i.id));
  return [...held, ...next.filter((i) => !seen.has(i.id))];
}

/**
 * One paged list: the first page whenever `fetchPage` changes (the previous lines stay until the
 * new answer), only the newest first-page answer applied, further pages appended.
 */
export function usePaged<T extends { id: number }>(fetchPage: PageFetcher<T>): Paged<T> {
  const [data, setData] = useState<PagedAnswer<T> | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  // Lines the service has sent for these pages, repeats included, and whether a page came back
  // empty: the end is told by them, not by the lines shown, which leave repeats out.
  const [sent, setSent] = useState({ lines: 0, ended: false });
  const { run } = useLatest();
  // Bumped by every first-page load: a further page asked before it belongs to other lines
  // (another filter, or pages that the reload replaced) and is dropped rather than appended.
  const generation = useRef(0);
  const more = useRef(false);

  const reload = useCallback(() => {
    generation.current += 1;
    return run(
      () => fetchPage(1),
      (answer) => {
        setData(answer);
        setSent({ lines: answer.items.length, ended: answer.items.length === 0 });
        setError(null);
      },
      (e) => setError(errorText(e)),
    );
  }, [run, fetchPage]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const loadMore = useCallback(async () => {
    const current = data;
    if (!current || sent.ended || sent.lines >= current.total || more.current) return;
    const mine = generation.current;
    more.current = true;
    setLoadingMore(true);
    try {
      const next = await fetchPage(current.page + 1);
      if (mine === generation.current) {
        setData((d) => (d ? { ...next, items: appendNew(d.items, next.items) } : d));
        setSent((s) => ({ lines: s.lines + next.items.length, ended: next.items.length === 0 }));
      }
    } catch {
      // A further page that fails leaves the loaded ones; the button stays to try again.
    } finally {
      more.current = false;
      setLoadingMore(false);
    }
  }, [data, sent, fetchPage]);

  const hasMore = data !== null && !sent.ended && sent.lines < data.total;
  return { data, error, reload, loadMore, loadingMore, hasMore };
}
