import { usePathname, useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';

import { STATIC_RENDER } from '@/core/staticRender';

import { pageTitle } from './routeTitles';

/**
 * Names the browser tab after the route in front, as history and tab lists show it. A record's
 * page (a listing, a profile, a trade page) comes from the service with the record's own
 * public title: that one stays while its page is shown, since search engines that run the
 * script read it.
 */
export function useDocumentTitle(): void {
  const segments = useSegments();
  const pathname = usePathname();
  const title = pageTitle(segments);
  const served = useRef<{ path: string; title: string } | null>(null);
  if (served.current === null) {
    const record = segments.some((s) => s.startsWith('['));
    // Also rendered at build time, where there is no document yet.
    served.current = { path: pathname, title: record && !STATIC_RENDER ? document.title : '' };
  }
  useEffect(() => {
    const first = served.current!;
    document.title = pathname === first.path && first.title ? first.title : title;
  }, [title, pathname]);
}
