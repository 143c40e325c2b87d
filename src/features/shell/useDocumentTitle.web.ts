import { usePathname, useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';

import { pageTitle } from './routeTitles';

/**
 * Names the browser tab after the route in front, as history and tab lists show it. The page
 * the service answered may carry its record's own public title (a listing, a trade page):
 * that one stays while its page is shown, since search engines that run the script read it.
 */
export function useDocumentTitle(): void {
  const segments = useSegments();
  const pathname = usePathname();
  const title = pageTitle(segments);
  const served = useRef<{ path: string; title: string } | null>(null);
  if (served.current === null) served.current = { path: pathname, title: document.title };
  useEffect(() => {
    const first = served.current!;
    document.title = pathname === first.path && first.title ? first.title : title;
  }, [title, pathname]);
}
