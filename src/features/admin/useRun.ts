import { useCallback } from 'react';

import { useAction } from '@/ui';

export const FAILED_TITLE = 'Action impossible';

/**
 * Runs one moderation action at a time: on success `then` (the reload of whatever shows the
 * line), on failure the service's message in the "Action impossible" notice and nothing else,
 * so the lines stay as last loaded. It never fails itself.
 */
export function useRun() {
  const { run: runAction, busy } = useAction();
  const run = useCallback(
    async (key: string, action: () => Promise<unknown>, then?: () => unknown): Promise<void> => {
      let done = false;
      await runAction(
        key,
        async () => {
          await action();
          done = true;
        },
        { notice: FAILED_TITLE },
      );
      if (done && then) await then();
    },
    [runAction],
  );
  return { run, busy };
}
