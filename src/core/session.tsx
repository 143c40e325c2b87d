/**
 * The one shared, long-lived state of the client: who is signed in, their counters, and the
 * reference data published for everyone.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { api, ApiError, tokenStore } from './api';
import { decodeMeAnswer } from './decoders';
import { keepMember, readKeptMember } from './keptMember';
import { peekLaunch, takeLaunch, type Launch } from './launch';
import { fetchMeta } from './meta';
import { whenOnline } from './online';
import { unwrap, type Settled } from './prefetch';
import { ZERO_COUNTS, type CategoryRecord, type Counts, type MeAnswer, type Member, type Meta } from './records';

export { startSession } from './launch';

const REFRESH_INTERVAL_MS = 30000;
/** After a refresh that could not reach the service, the next ones are tried after these pauses; then the 30 s timer alone. */
export const RETRY_MS = [5000, 10000, 20000];
/**
 * Start-up gives up on GET /me and GET /meta after this long: the splash goes as after a network
 * failure, and a later refresh tries again.
 */
export const START_TIMEOUT_MS = 15000;

type Session = {
  ready: boolean;
  me: Member | null;
  counts: Counts;
  meta: Meta | null;
  refresh(): Promise<void>;
  refreshMeta(): Promise<void>;
  setMe(member: Member): void;
  signIn(token: string, member: Member): Promise<void>;
  signOut(): Promise<void>;
};

const SessionContext = createContext<Session | null>(null);

/** Service records are plain JSON, so equal texts mean equal records. */
function sameJson(a: unknown, b: unknown): boolean {
  return a === b || (a != null && b != null && JSON.stringify(a) === JSON.stringify(b));
}

/** The session a launch's answers give, when both are in and its token is still the one held. */
function startingFrom(launch: Launch | null | undefined) {
  if (!launch?.done || launch.token !== tokenStore.get()) return null;
  const { me, meta, kept } = launch.done;
  const refused = me != null && !me.ok && me.error instanceof ApiError && me.error.status === 401;
  return {
    me: me?.ok ? me.value.user : refused ? null : kept,
    counts: me?.ok ? me.value.counts : ZERO_COUNTS,
    meta: meta.ok ? meta.value : null,
    refused,
  };
}

export function SessionProvider({ children }: { children?: ReactNode }) {
  // Answers the launch already has make the first render ready, with them.
  const [start] = useState(() => startingFrom(peekLaunch()?.value));
  const [ready, setReady] = useState(start != null);
  const [me, setMeState] = useState<Member | null>(start?.me ?? null);
  const [counts, setCounts] = useState<Counts>(start?.counts ?? ZERO_COUNTS);
  const [meta, setMeta] = useState<Meta | null>(start?.meta ?? null);

  // The timer and the foreground listener read the latest member, not the one at mount.
  const meRef = useRef<Member | null>(start?.me ?? null);
  const started = useRef(false);

  // An unchanged answer keeps the held objects, so the periodic refresh doesn't re-render
  // every screen (and every card of a long list) that reads the session.
  const applyMe = useCallback((member: Member | null, next?: Counts) => {
    const kept = sameJson(meRef.current, member) ? meRef.current : member;
    meRef.current = kept;
    setMeState(kept);
    if (next !== undefined) setCounts((prev) => (sameJson(prev, next) ? prev : next));
  }, []);

  // Refreshes are numbered as they start: an answer older than the one shown is dropped, and
  // the timer's refresh is not sent while one runs. `retry`: the next try after a network failure.
  const refreshes = useRef({ started: 0, shown: 0, running: 0 });
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  const failures = useRef(0);
  const again = useRef<() => Promise<void>>(async () => {});

  // `signal` is the start-up's deadline: once it has passed, a late answer is dropped.
  // `sent`: the launch's request for this same token, awaited instead of a new one.
  const loadMe = useCallback(async (signal?: AbortSignal, sent?: Promise<Settled<MeAnswer>> | null) => {
    const token = tokenStore.get();
    if (!token) {
      applyMe(null, ZERO_COUNTS);
      return;
    }
    const count = refreshes.current;
    const mine = ++count.started;
    count.running += 1;
    if (retry.current) clearTimeout(retry.current);
    retry.current = null;
    try {
      const answer = sent ? unwrap(await sent) : await api('/me', { decode: decodeMeAnswer, signal });
      // A sign-in or sign-out happened meanwhile: this answer describes a session that is gone.
      if (tokenStore.get() !== token || signal?.aborted || mine < count.shown) return;
      count.shown = mine;
      failures.current = 0;
      applyMe(answer.user, answer.counts);
      keepMember(answer.user);
    } catch (e) {
      if (signal?.aborted) return;
      if (!(e instanceof ApiError) || e.status !== 401) {
        // Offline, 5xx or an unreadable answer: the member stays signed in (as last known on
        // this device when nothing was answered yet) and the session tries again soon.
        if (tokenStore.get() !== token) return;
        if (!meRef.current) {
          const kept = await readKeptMember();
          if (kept && !meRef.current && tokenStore.get() === token) applyMe(kept);
        }
        const pause = RETRY_MS[failures.current++];
        if (pause !== undefined && !retry.current) {
          retry.current = setTimeout(() => {
            retry.current = null;
            void again.current();
          }, pause);
        }
        return;
      }
      // Only the token this request carried is refused; a newer sign-in keeps its own.
      if (tokenStore.get() !== token) return;
      await tokenStore.save(null);
      applyMe(null, ZERO_COUNTS);
      keepMember(null);
    } finally {
      count.running -= 1;
    }
  }, [applyMe]);

  const loadMeta = useCallback(async (signal?: AbortSignal, sent?: Promise<Settled<Meta>> | null) => {
    try {
      const answer = sent ? unwrap(await sent) : await fetchMeta(signal);
      if (!signal?.aborted) setMeta(answer);
    } catch {
      // Screens have their own fallbacks while the reference data is missing.
    }
  }, []);

  const refresh = useCallback(() => loadMe(), [loadMe]);
  useEffect(() => {
    again.current = refresh;
  }, [refresh]);
  const refreshMeta = useCallback(() => loadMeta(), [loadMeta]);

  const signIn = useCallback(
    async (token: string, member: Member) => {
      await tokenStore.save(token);
      applyMe(member);
      keepMember(member);
      await refresh();
    },
    [applyMe, refresh],
  );

  const signOut = useCallback(async () => {
    // Sent with the token still held; not awaited, so a dead network cannot hold the member signed in.
    api('/auth/logout', { method: 'POST' }).catch(() => undefined);
    await tokenStore.save(null);
    applyMe(null, ZERO_COUNTS);
    keepMember(null);
  }, [applyMe]);

  const setMe = useCallback(
    (member: Member) => {
      applyMe(member);
      keepMember(member);
    },
    [applyMe],
  );

  useEffect(() => {
    // Once per provider, even when StrictMode runs effects twice.
    if (started.current) return;
    started.current = true;
    (async () => {
      const taken = takeLaunch();
      if (start) {
        // Only the token this request carried is refused; a newer sign-in keeps its own.
        if (start.refused && tokenStore.get() === taken?.value?.token) {
          await tokenStore.save(null);
          keepMember(null);
        }
        // Started on the member kept here: the service is asked again soon.
        if (start.me && !taken?.value?.done?.me?.ok) void refresh();
        return;
      }
      const deadline = new AbortController();
      const early = taken?.promise ?? null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        // The abort ends both requests as a network failure would; the race also covers a
        // transport that ignores aborts (its late answer is dropped by the checks above).
        const gaveUp = new Promise<void>((done) => {
          timer = setTimeout(() => {
            deadline.abort();
            done();
          }, START_TIMEOUT_MS);
        });
        const begin = async () => {
          const sent = early ? await early : null;
          if (!sent) await tokenStore.load();
          else deadline.signal.addEventListener('abort', () => sent.stop.abort());
          // A token saved since the launch read it makes the launch's GET /me describe another session.
          const me = sent && sent.token === tokenStore.get() ? sent.me : null;
          await Promise.all([loadMe(deadline.signal, me), loadMeta(deadline.signal, sent?.meta)]);
        };
        await Promise.race([begin(), gaveUp]);
      } finally {
        clearTimeout(timer);
        setReady(true);
      }
    })();
  }, [loadMe, loadMeta, refresh, start]);

  useEffect(() => {
    // A held token is a member's, known or not yet answered; a refresh still under way is not doubled.
    const due = () => tokenStore.get() !== null && refreshes.current.running === 0;
    const timer = setInterval(() => {
      if (due()) void refresh();
    }, REFRESH_INTERVAL_MS);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && due()) void refresh();
    });
    const stopListening = whenOnline(() => {
      if (due()) void refresh();
    });
    return () => {
      clearInterval(timer);
      subscription.remove();
      stopListening();
      if (retry.current) clearTimeout(retry.current);
    };
  }, [refresh]);

  const value = useMemo<Session>(
    () => ({ ready, me, counts, meta, refresh, refreshMeta, setMe, signIn, signOut }),
    [ready, me, counts, meta, refresh, refreshMeta, setMe, signIn, signOut],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('SessionProvider manquant');
  return session;
}

/**
 * A sector or trade by slug, first match in tree order (each sector before its own trades).
 * A trade takes its sector's glyph and colour and has the sector as `parent`.
 */
export function findCategory(meta: Meta | null | undefined, slug: string | null | undefined): CategoryRecord | null {
  if (!slug || !meta) return null;
  for (const sector of meta.categories) {
    if (sector.slug === slug) return { ...sector, parent: null };
    const trade = sector.children.find((t) => t.slug === slug);
    if (trade) {
      return { ...trade, icon: sector.icon, color: sector.color, children: [], parent: sector };
    }
  }
  return null;
}

export function useCategory(slug: string | null | undefined): CategoryRecord | null {
  const session = useContext(SessionContext);
  const meta = session?.meta;
  const found = useMemo(() => findCategory(meta, slug), [meta, slug]);
  if (!session) throw new Error('SessionProvider manquant');
  return found;
}
