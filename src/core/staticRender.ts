import { Platform } from 'react-native';

/**
 * True while the export renders a route to HTML at build time (web, no window): no session, no
 * effects, the visitor's frame the page shows before its script has run.
 */
export const STATIC_RENDER = Platform.OS === 'web' && typeof window === 'undefined';

/**
 * A route's number that names no record (0, from a parameter ending in no number). The build
 * renders each record's page with no parameter at all: that page shows the loading state, which
 * the service or the app then fills, rather than a refusal painted before the app has read the
 * address.
 */
export function namesNoRecord(id: number): boolean {
  return id <= 0 && !STATIC_RENDER;
}
