import { useCallback, useRef, useState } from 'react';

import { errorText } from '@/core/errors';

import { notice } from './dialogs';

export type ActionOptions = {
  /**
   * Where a failure is told: a notice titled so (one-off actions), or `error` for the form to show
   * in its inline box (the default).
   */
  notice?: string;
};

/**
 * Runs a screen's actions one at a time: `busy` holds the running action's key, a second start
 * while one runs is ignored, and a failure is never swallowed.
 */
export function useAction() {
  const [busy, setBusy] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  const run = useCallback(
    async <T>(key: string, action: () => Promise<T>, options: ActionOptions = {}): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(key);
      setError(null);
      try {
        return await action();
      } catch (e) {
        const text = errorText(e);
        if (options.notice !== undefined) notice(options.notice, text);
        else setError(text);
        return undefined;
      } finally {
        running.current = false;
        setBusy(null);
      }
    },
    [],
  );

  return { run, busy, error, setError };
}
