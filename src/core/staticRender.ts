import { Platform } from 'react-native';

/**
 * True while the export renders a route to HTML at build time (web, no window): no session, no
 * effects, the visitor's frame the page shows before its script has run.
 */
export const STATIC_RENDER = Platform.OS === 'web' && typeof window === 'undefined';
