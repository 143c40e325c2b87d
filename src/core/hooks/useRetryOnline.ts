import { useEffect, useRef } from 'react';

import { whenOnline } from '../online';

/** While `failed`, tries `retry` again by itself as soon as the browser says the network is back. */
export function useRetryOnline(failed: boolean, retry: () => unknown): void {
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  }, [retry]);
  useEffect(() => (failed ? whenOnline(() => void latest.current()) : undefined), [failed]);
}
