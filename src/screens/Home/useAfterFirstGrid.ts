import { useEffect, useState } from 'react';

/** How long the sections after the first grid wait for a list that does not answer. */
export const LATER_FALLBACK_MS = 1500;

/**
 * False until the first grid has been painted (one frame after `settled` turns true), or
 * after LATER_FALLBACK_MS without an answer; then true for good. The home's first cards
 * are drawn alone, the sections after them in the next task.
 */
export function useAfterFirstGrid(settled: boolean): boolean {
  const [shown, setShown] = useState(false);

  useEffect(() => {
    if (shown) return;
    const show = () => setShown(true);
    const fallback = setTimeout(show, LATER_FALLBACK_MS);
    let frame: number | undefined;
    let after: ReturnType<typeof setTimeout> | undefined;
    // The frame's callback runs before that frame is painted: the timeout puts the render after it.
    if (settled) frame = requestAnimationFrame(() => (after = setTimeout(show, 0)));
    return () => {
      clearTimeout(fallback);
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(after);
    };
  }, [settled, shown]);

  return shown;
}
