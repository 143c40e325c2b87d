import { useCallback, useEffect, useRef } from 'react';

/**
 * Numbers the requests of one screen slot so that only the answer to the newest applies: an older
 * answer arriving late is dropped, as is any answer arriving after the screen has gone.
 */
export function useLatest() {
  const seq = useRef(0);
  useEffect(
    () => () => {
      seq.current += 1;
    },
    [],
  );

  /** Runs `request`; `apply` / `fail` are called only if no newer run started meanwhile. */
  const run = useCallback(
    async <T>(request: () => Promise<T>, apply: (answer: T) => void, fail?: (e: unknown) => void): Promise<void> => {
      const mine = ++seq.current;
      let answer: T;
      try {
        answer = await request();
      } catch (e) {
        if (mine === seq.current) fail?.(e);
        return;
      }
      if (mine === seq.current) apply(answer);
    },
    [],
  );

  /** Drops whatever is in flight (a cleared search, a closed sheet). */
  const drop = useCallback(() => {
    seq.current += 1;
  }, []);

  return { run, drop };
}
