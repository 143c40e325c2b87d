import { useSegments } from 'expo-router';
import { useEffect } from 'react';

import { pageTitle } from './routeTitles';

/** Names the browser tab after the route in front, as history and tab lists show it. */
export function useDocumentTitle(): void {
  const segments = useSegments();
  const title = pageTitle(segments);
  useEffect(() => {
    document.title = title;
  }, [title]);
}
