import { useEffect, useState } from 'react';

export const SEARCH_DELAY_MS = 350;

/** `value` once it has stayed unchanged for `ms`; each change restarts the wait. */
export function useDebounced(value: string, ms = SEARCH_DELAY_MS): string {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}
