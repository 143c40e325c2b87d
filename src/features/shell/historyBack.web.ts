type Entry = { url: string | null; index: number };
type NavigationApi = { canGoBack?: boolean; currentEntry?: Entry | null; entries?: () => Entry[] };

// The stack's routes when the page was opened (or reloaded): beneath those, the app put only its
// tab group, while the browser may hold the pages the member came through.
let started: Set<string> | null = null;

/** Whether the stack's route `key` was one the page opened on; `startKeys` is read once, at the first call. */
export function isLanding(key: string, startKeys: () => string[]): boolean {
  started ??= new Set(startKeys());
  return started.has(key);
}

/**
 * On a screen the page opened on, goes back as the browser's Back would, when the browser holds
 * a page of this site before it: after a reload the stack knows only the tabs beneath, the
 * browser knows the search the member came from. Elsewhere the stack and the browser agree and
 * the stack decides (its guards of unsaved changes included). The Navigation API lists only this
 * site's own entries; without it, the stack decides.
 */
export function backThroughHistory(landing: boolean): boolean {
  if (!landing) return false;
  const nav = (globalThis as { navigation?: NavigationApi }).navigation;
  if (!nav?.canGoBack || !nav.currentEntry || typeof nav.entries !== 'function') return false;
  const previous = nav.entries()[nav.currentEntry.index - 1]?.url;
  if (!previous || new URL(previous).origin !== window.location.origin) return false;
  window.history.back();
  return true;
}
