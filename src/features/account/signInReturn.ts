/**
 * A members-only action taken by a visitor: the sign-in (or the registration it leads to) comes
 * back to where the action was, and the action that waits there is taken up once signed in.
 */
import { router, useGlobalSearchParams, usePathname, useSegments, type Href } from 'expo-router';
import { useCallback } from 'react';

import { firstParam } from '@/core/paths';

/** What waits where: one at a time, the newest ask replacing an older one. */
let waiting: { path: string; action: string } | null = null;

/** Only a path of the app is followed back, never another site. */
export function returnPath(raw: string | string[] | undefined): string | null {
  const path = firstParam(raw);
  return path.startsWith('/') && !path.startsWith('//') && !path.startsWith('/\\') ? path : null;
}

/** The sign-in's address, coming back to `path`. */
export function signInHref(path: string): Href {
  return { pathname: '/connexion', params: { retour: path } };
}

/**
 * The screen's own address with its query (its path segments' parameters left out), and the
 * way to the sign-in from it; `action` waits there until `takeWaiting` is called for it.
 */
export function useAskSignIn(): (action?: string) => void {
  const pathname = usePathname();
  const segments = useSegments() as string[];
  const params = useGlobalSearchParams();
  return useCallback(
    (action?: string) => {
      const inPath = new Set(segments.map((s) => s.replace(/^\[(\.\.\.)?|\]$/g, '')).filter((s, i) => s !== segments[i]));
      const query = new URLSearchParams();
      for (const [key, value] of Object.entries(params)) {
        if (inPath.has(key) || value === undefined) continue;
        for (const v of Array.isArray(value) ? value : [value]) query.append(key, v);
      }
      const search = query.toString();
      const path = search ? `${pathname}?${search}` : pathname;
      waiting = action ? { path: pathname, action } : null;
      router.push(signInHref(path));
    },
    [pathname, segments, params],
  );
}

/** The action waiting at `path` (the screen's pathname), once: it is then gone. */
export function takeWaiting(path: string): string | null {
  if (!waiting || waiting.path !== path) return null;
  const { action } = waiting;
  waiting = null;
  return action;
}

/** Signed in or registered: back to the screen the sign-in was asked from, else to `fallback`. */
export function leaveForReturn(retour: string | null, fallback: () => void): void {
  if (retour && router.canGoBack()) router.back();
  else if (retour) router.replace(retour as Href);
  else fallback();
}
