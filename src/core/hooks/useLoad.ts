import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../errors';
import { useLatest } from './useLatest';

export type LoadOptions = {
  /** "focus" loads again each time the screen gains focus (the member's own lists); default "mount". */
  when?: 'mount' | 'focus' | 'manual';
};

export type Load<T> = {
  data: T | null;
  /** The failure of the last load, null once a load succeeds. */
  error: string | null;
  /** True until the first answer (or failure) of the current inputs. */
  loading: boolean;
  /** Loads again; resolves once the answer is applied (pull-to-refresh waits on it). */
  reload: () => Promise<void>;
  /** Local edits of the held data (an optimistic change, a removed row). */
  setData: React.Dispatch<React.SetStateAction<T | null>>;
};

/**
 * A screen's load of one answer: only the newest request applies, failures become `error` rather
 * than crashes. A new `fetcher` (its inputs changed) loads again at once.
 */
export function useLoad<T>(fetcher: () => Promise<T>, options: LoadOptions = {}): Load<T> {
  const when = options.when ?? 'mount';
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(when !== 'manual');
  const { run } = useLatest();
  const fetchRef = useRef(fetcher);
  fetchRef.current = fetcher;

  const reload = useCallback(
    () =>
      run(
        () => fetchRef.current(),
        (answer) => {
          setData(answer);
          setError(null);
          setLoading(false);
        },
        (e) => {
          setError(errorText(e));
          setLoading(false);
        },
      ),
    [run],
  );

  useEffect(() => {
    if (when !== 'mount') return;
    setLoading(true);
    void reload();
  }, [when, fetcher, reload]);

  useFocusEffect(
    useCallback(() => {
      if (when === 'focus') void reload();
    }, [when, fetcher, reload]),
  );

  return { data, error, loading, reload, setData };
}
