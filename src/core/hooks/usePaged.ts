import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '@/core/api';
import type { Decoder } from '@/core/decode';
import { errorText } from '@/core/errors';
import { useLatest } from '@/core/hooks';
import type { PagedAnswer } from '@/core/records';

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

/** The path of the page after `page`: "?page=2", or "&page=2" when the path has a query already. */
export function pagePath(path: string, page: number): string {
  return `${path}${path.includes('?') ? '&' : '?'}page=${page}`;
}

/**
 * Lines pushed down a page by a newer record (a fresh sign-up) come again at the top of the next
 * page: each record is shown once.
 */
function appendNew<T extends { id: number }>(held: T[], next: T[]): T[] {
  const seen = new Set(held.map((i) => i.id));
  return [...held, ...next.filter((i) => !seen.has(i.id))];
}

/**
 * One admin list: the first page of `path` whenever the path changes (the previous lines stay
 * until the new answer), only the newest first-page answer applied, further pages appended.
 */
export function usePaged<T extends { id: number }>(path: string, decode: Decoder<PagedAnswer<T>>): Paged<T> {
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
      () => api(path, { decode }),
      (answer) => {
        setData(answer);
        setSent({ lines: answer.items.length, ended: answer.items.length === 0 });
        setError(null);
      },
      (e) => setError(errorText(e)),
    );
  }, [run, path, decode]);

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
      const next = await api(pagePath(path, current.page + 1), { decode });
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
  }, [data, sent, path, decode]);

  const hasMore = data !== null && !sent.ended && sent.lines < data.total;
  return { data, error, reload, loadMore, loadingMore, hasMore };
}
