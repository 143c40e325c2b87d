/**
 * A members-only action taken by a visitor: the sign-in (or the registration it leads to) comes
 * back to where the action was, and the action that waits there is taken up once signed in.
 */
import { router, type Href } from 'expo-router';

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
 * Sends a visitor to the sign-in from the page at `path` (the screen's own address), coming back
 * there; `action` waits there until the screen takes it with `takeWaiting(path)`.
 */
export function askSignIn(path: string, action?: string): void {
  waiting = action ? { path, action } : null;
  router.push(signInHref(path));
}

/** The action waiting at `path`, once: it is then gone. */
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
