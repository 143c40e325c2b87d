import { useEffect, useState } from 'react';

type DebounceOptions = {
  /** The first value also waits out the pause (undefined until then), instead of standing at once. */
  waitFirst?: boolean;
};

/**
 * `value` once it has stayed the same (`Object.is`) for `ms`; each change restarts the wait. A
 * value made of several parts is passed memoized, so that only a real change restarts it.
 */
export function useDebounced<T>(value: T, ms: number): T;
export function useDebounced<T>(value: T, ms: number, options: DebounceOptions): T | undefined;
export function useDebounced<T>(value: T, ms: number, options: DebounceOptions = {}): T | undefined {
  const [settled, setSettled] = useState<T | undefined>(() => (options.waitFirst ? undefined : value));
  useEffect(() => {
    const timer = setTimeout(() => setSettled(() => value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}
