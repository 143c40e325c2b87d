import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError } from '../api';
import { errorText } from '../errors';
import { useLatest } from './useLatest';
import { useRetryOnline } from './useRetryOnline';

type LoadOptions<T = unknown> = {
  /** "focus" loads again each time the screen gains focus (the member's own lists); default "mount". */
  when?: 'mount' | 'focus' | 'manual';
  /** An answer already in hand for the first `fetcher`: shown at once, and that load is not sent. */
  seed?: T | null;
};

export type Load<T> = {
  data: T | null;
  /** The failure of the last load, null once a load succeeds. */
  error: string | null;
  /** That failure's service status (404 tells "not found" from "could not load"), else null. */
  errorStatus: number | null;
  /** True until the first answer (or failure) for the current `fetcher`. */
  loading: boolean;
  /** Loads again; resolves once the answer is applied (pull-to-refresh waits on it). */
  reload: () => Promise<void>;
  /** Local edits of the held data (an optimistic change, a removed row). */
  setData: (update: (data: T | null) => T | null) => void;
};

type Held<T> = { data: T | null; error: string | null; errorStatus: number | null; of: unknown };

/**
 * A screen's load of one answer: only the newest request applies, failures become `error` rather
 * than crashes. A new `fetcher` (its inputs changed) loads again at once; until it answers, the
 * previous data stays shown and `loading` is true.
 */
export function useLoad<T>(fetcher: () => Promise<T>, options: LoadOptions<T> = {}): Load<T> {
  const when = options.when ?? 'mount';
  const seeded = options.seed != null;
  const [held, setHeld] = useState<Held<T>>(() => ({
    data: seeded ? (options.seed as T) : null,
    error: null,
    errorStatus: null,
    of: seeded ? fetcher : null,
  }));
  // The fetcher whose answer the seed stands for: its mount-time load is skipped.
  const seedOf = useRef<unknown>(seeded ? fetcher : null);
  const { run } = useLatest();

  const reload = useCallback(
    () =>
      run(
        fetcher,
        (answer) => setHeld({ data: answer, error: null, errorStatus: null, of: fetcher }),
        (e) =>
          setHeld((h) => ({
            data: h.data,
            error: errorText(e),
            errorStatus: e instanceof ApiError ? e.status : null,
            of: fetcher,
          })),
      ),
    [run, fetcher],
  );

  useEffect(() => {
    if (when !== 'mount') return;
    if (seedOf.current === fetcher) {
      seedOf.current = null;
      return;
    }
    void reload();
  }, [when, reload, fetcher]);

  useFocusEffect(
    useCallback(() => {
      if (when === 'focus') void reload();
    }, [when, reload]),
  );

  // A load that failed for want of a network goes again once the browser is back online.
  useRetryOnline(held.error !== null && when !== 'manual', reload);

  const setData = useCallback((update: (data: T | null) => T | null) => {
    setHeld((h) => ({ ...h, data: update(h.data) }));
  }, []);

  return {
    data: held.data,
    error: held.error,
    errorStatus: held.errorStatus,
    loading: when !== 'manual' && held.of !== fetcher,
    reload,
    setData,
  };
}
