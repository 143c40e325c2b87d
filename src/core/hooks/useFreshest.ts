import { useCallback, useEffect, useRef } from 'react';

/**
 * Numbers the loads of one slot that may overlap (a focus, a pull, a poll). An answer applies
 * unless a newer load's answer is already shown, so on a line slower than the poll every answer
 * still shows and none goes back in time; a poll is not sent while a load of the slot runs.
 * Nothing applies once the screen has gone.
 */
export function useFreshest() {
  const state = useRef({ started: 0, shown: 0, running: 0, alive: true });
  useEffect(() => {
    const s = state.current;
    s.alive = true;
    return () => {
      s.alive = false;
    };
  }, []);

  /** Runs `request` (skipped when `poll` and a load runs); `apply` / `fail` unless a newer answer is shown. */
  const run = useCallback(
    async <T>(
      request: () => Promise<T>,
      apply: (answer: T) => void,
      fail?: (e: unknown) => void,
      poll = false,
    ): Promise<void> => {
      const s = state.current;
      if (poll && s.running > 0) return;
      const mine = ++s.started;
      s.running += 1;
      try {
        let answer: T;
        try {
          answer = await request();
        } catch (e) {
          if (s.alive && mine > s.shown) fail?.(e);
          return;
        }
        if (!s.alive || mine < s.shown) return;
        s.shown = mine;
        apply(answer);
      } finally {
        s.running -= 1;
      }
    },
    [],
  );

  return { run };
}
