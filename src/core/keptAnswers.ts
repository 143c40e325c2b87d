/**
 * On phones, the last answer of each read the app polls or reads again (a conversation, the inbox,
 * the notifications, the session, the reference data, the member's own lists), kept in memory with
 * its tag, so the request says which answer it holds and an unchanged one comes back as an empty
 * 304. The browser's own cache does this on the web (keptAnswers.web.ts).
 */

/** Reads kept: the polled ones and those each focus reads again. */
const KEPT_PATHS = [/^\/conversations(\/\d+)?$/, /^\/notifications$/, /^\/me$/, /^\/meta$/, /^\/me\/(listings|favorites|searches|applications)$/];
/** Enough for the screens a member goes back and forth between; the oldest goes first. */
const MAX_KEPT = 24;

type Kept = { tag: string; text: string };
const kept = new Map<string, Kept>();
let keptFor: string | null = null;

/** The kept answers belong to one signed-in member (or the visitor): another one starts afresh. */
function owner(token: string | null): void {
  if (token === keptFor) return;
  kept.clear();
  keptFor = token;
}

export type Revalidation = {
  /** Headers to add to the request. */
  headers: Record<string, string>;
  /** The answer to read: a 304 becomes the kept answer, as a 200. */
  read(status: number, text: string): { status: number; text: string };
  /** Keeps a successful answer that was read without fault. */
  keep(status: number, tag: string | null, text: string): void;
};

/**
 * What a request to `path` (with its `query` text, if any) does with kept answers, or null for one
 * that never uses them. Nothing is sent about an answer never received.
 */
export function revalidation(method: string, path: string, query: string, token: string | null): Revalidation | null {
  if (method !== 'GET' || !KEPT_PATHS.some((p) => p.test(path))) return null;
  owner(token);
  // A conversation's poll names the last message held: each such read is kept apart.
  const key = path + query;
  const held = kept.get(key);
  return {
    // The platform's HTTP cache keeps nothing on disk: the app keeps its three values only.
    headers: held ? { 'Cache-Control': 'no-store', 'If-None-Match': held.tag } : { 'Cache-Control': 'no-store' },
    read: (status, text) => (status === 304 && held ? { status: 200, text: held.text } : { status, text }),
    keep(status, tag, text) {
      if (keptFor !== token) return;
      kept.delete(key);
      if (status !== 200 || !tag || /^W\//.test(tag)) return;
      if (kept.size >= MAX_KEPT) kept.delete(kept.keys().next().value!);
      kept.set(key, { tag, text });
    },
  };
}

/** Forgets every kept answer (tests). */
export function forgetKeptAnswers(): void {
  kept.clear();
  keptFor = null;
}
