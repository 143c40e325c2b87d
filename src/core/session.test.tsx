/*
 * Runs the session provider against a scripted network and checks who is signed in, with which
 * counters and reference data, from start-up to sign-out. Requests reach a `fetch` mock that looks
 * them up in `routes`, a table a test may change between steps, and `sent()` reads that mock's
 * calls back. A stored session is simulated by putting `kr.token` in the secure store before the
 * provider mounts. Routes, stores and calls are shared by the whole module, so the tests depend on
 * `beforeEach` to reset them.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { StrictMode, type ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { tokenStore } from './api';
import { launchSettled } from './launch';
import { API_ROOT } from './config';
import { decodeMeta, readMember } from './decoders';
import type { Counts, Meta } from './records';
import { findCategory, RETRY_MS, SessionProvider, START_TIMEOUT_MS, startSession, useCategory, useSession } from './session';

/**
 * Jest lifts `jest.mock` above the imports and refuses a factory that reads outer variables unless
 * their names begin with `mock`, so the prefix has to stay. The set is touched only when
 * `whenOnline` is called, after it has been created.
 */
const mockOnlineHandlers = new Set<() => void>();
jest.mock('./online', () => ({
  whenOnline: (back: () => void) => {
    mockOnlineHandlers.add(back);
    return () => mockOnlineHandlers.delete(back);
  },
}));

/**
 * `__store` is the map behind the mocked secure store. The real module's types do not have it,
 * hence the double cast.
 */
const secure = SecureStore as unknown as { __store: Map<string, string> };

// Held records are decoded ones, so the fixtures are too.
const camille = readMember({ id: 1, name: 'Camille Durand', kind: 'particulier', role: 'user' })!;
const julien = readMember({ id: 2, name: 'Julien Moreau', kind: 'independant', role: 'user' })!;
const counts: Counts = { activeListings: 2, favorites: 3, unreadNotifications: 1, unreadMessages: 4 };
const zero: Counts = { activeListings: 0, favorites: 0, unreadNotifications: 0, unreadMessages: 0 };

/**
 * The slug `jardin` appears twice on purpose of the lookup tests: as trade 12 inside the first
 * sector and as sector 2 itself. Changing either one, or the sector order, changes what
 * `findCategory` is expected to return.
 */
const meta: Meta = decodeMeta({
  categories: [
    {
      id: 1,
      slug: 'batiment',
      name: 'Bâtiment',
      icon: 'hammer',
      color: '#aa5500',
      count: 10,
      children: [
        { id: 11, slug: 'plomberie', name: 'Plomberie', count: 4 },
        { id: 12, slug: 'jardin', name: 'Jardin (bâtiment)', count: 1 },
      ],
    },
    {
      id: 2,
      slug: 'jardin',
      name: 'Jardin',
      icon: 'leaf',
      color: '#00aa55',
      count: 5,
      children: [{ id: 21, slug: 'tonte', name: 'Tonte', count: 2 }],
    },
  ],
  contracts: { ponctuel: 'Ponctuel' },
});

type Route = (init: RequestInit, token: string | undefined) => Response | Promise<Response>;

/**
 * Carries only `status` and `text()`. Code that came to read `ok`, `headers` or `json()` would
 * find them undefined here, so extend this helper along with it.
 */
function json(status: number, value: unknown): Response {
  return { status, text: async () => JSON.stringify(value) } as unknown as Response;
}

/**
 * A rejection with a `TypeError` is how `fetch` reports a failed connection, as opposed to an
 * answer with an error status.
 */
const offline: Route = () => Promise.reject(new TypeError('Network request failed'));

let routes: Record<string, Route>;
const fetchMock = jest.fn(async (url: string, init: RequestInit) => {
  const path = url.replace(API_ROOT, '');
  const auth = (init.headers as Record<string, string>).Authorization;
  // The key is the method and the path without the API root, such as `GET /me`. An unlisted route
  // throws inside an async function, so the caller sees a rejected request much like a network
  // failure; the call is still recorded and shows up in `sent()`.
  const route = routes[`${init.method} ${path}`];
  if (!route) throw new Error(`unexpected ${init.method} ${path}`);
  return route(init, auth?.replace('Bearer ', ''));
});

/**
 * Lists requests in the order they were made since the last `mockClear`. Tests sort the result
 * where the order of the two start-up requests is not part of the rule.
 */
function sent(): string[] {
  return fetchMock.mock.calls.map(([url, init]) => `${init.method} ${url.replace(API_ROOT, '')}`);
}

const wrapper = ({ children }: { children: ReactNode }) => <SessionProvider>{children}</SessionProvider>;

/**
 * Each call mounts another provider and does not unmount the one before. Under fake timers
 * `waitFor` also moves the clock forward, so a test that counts milliseconds must allow for the
 * time spent here.
 */
async function start() {
  const hook = renderHook(() => useSession(), { wrapper });
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

let appStateHandler: ((s: AppStateStatus) => void) | undefined;

beforeEach(async () => {
  // `tokenStore.get()` answers synchronously from a copy outside the secure map, so clearing the
  // map alone would leave the previous test's token in place.
  await tokenStore.save(null);
  secure.__store.clear();
  await AsyncStorage.clear();
  fetchMock.mockClear();
  global.fetch = fetchMock as unknown as typeof fetch;
  // The default `GET /me` accepts the token `good` alone; a request with another token, or with
  // none, gets a 401. That is why `revoked` needs no route of its own.
  routes = {
    'GET /meta': () => json(200, meta),
    'GET /me': (_i, token) => (token === 'good' ? json(200, { user: camille, counts }) : json(401, { message: 'Session expirée' })),
    'POST /auth/logout': () => json(200, {}),
  };
  appStateHandler = undefined;
  // Captures the handler so a test can play a change of app state by calling it. `remove` does
  // nothing, so the variable keeps the last handler registered even after a subscription is
  // dropped.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandler = handler as (s: AppStateStatus) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  // Several tests switch to fake timers and do not switch back themselves; without this the next
  // test would start on a frozen clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start-up', () => {
  test('a visitor sends GET /meta only', async () => {
    const { result } = await start();
    expect(sent()).toEqual(['GET /meta']);
    expect(result.current.me).toBeNull();
    expect(result.current.counts).toEqual(zero);
    expect(result.current.meta).toEqual(meta);
  });

  test('a valid stored token signs the member in with counters', async () => {
    secure.__store.set('kr.token', 'good');
    const { result } = await start();
    expect(sent().sort()).toEqual(['GET /me', 'GET /meta']);
    expect(result.current.me).toEqual(camille);
    expect(result.current.counts).toEqual(counts);
  });

  test('a 401 forgets the stored token', async () => {
    secure.__store.set('kr.token', 'revoked');
    const { result } = await start();
    expect(result.current.me).toBeNull();
    // Both copies are checked, the one on the device and the one in memory: a token left in either
    // could be sent again.
    expect(secure.__store.has('kr.token')).toBe(false);
    expect(tokenStore.get()).toBeNull();
  });

  // No member comes back here because the stores were just cleared and no earlier sign-in left one
  // on the device. With an earlier sign-in, the same failure keeps the member, as the
  // unreachable-service tests below show.
  test('offline: token kept, signed out, meta none, still ready', async () => {
    secure.__store.set('kr.token', 'good');
    routes['GET /me'] = offline;
    routes['GET /meta'] = offline;
    const { result } = await start();
    expect(result.current.me).toBeNull();
    expect(result.current.meta).toBeNull();
    expect(secure.__store.get('kr.token')).toBe('good');

    routes['GET /me'] = () => json(200, { user: camille, counts });
    await act(() => result.current.refresh());
    expect(result.current.me).toEqual(camille);
  });

  test('a server error keeps the member', async () => {
    secure.__store.set('kr.token', 'good');
    const { result } = await start();
    routes['GET /me'] = () => json(503, {});
    await act(() => result.current.refresh());
    expect(result.current.me).toEqual(camille);
    expect(result.current.counts).toEqual(counts);
  });

  test('ready waits for both requests', async () => {
    secure.__store.set('kr.token', 'good');
    let releaseMeta!: () => void;
    // `releaseMeta` is assigned when the route is called, so it may be used only after the request
    // has gone out. Waiting for the member first guarantees that here and shows `me` filled while
    // `ready` is still false.
    routes['GET /meta'] = () => new Promise((r) => (releaseMeta = () => r(json(200, meta))));
    const { result } = renderHook(() => useSession(), { wrapper });
    await waitFor(() => expect(result.current.me).toEqual(camille));
    expect(result.current.ready).toBe(false);
    await act(async () => releaseMeta());
    expect(result.current.ready).toBe(true);
  });

  // In development StrictMode runs effects, cleans them up and runs them again, so an effect that
  // simply sent its requests would produce four calls instead of two.
  test('StrictMode sends each start-up request once', async () => {
    secure.__store.set('kr.token', 'good');
    let session!: ReturnType<typeof useSession>;
    function Probe() {
      session = useSession();
      return null;
    }
    render(
      <StrictMode>
        <SessionProvider>
          <Probe />
        </SessionProvider>
      </StrictMode>,
    );
    await waitFor(() => expect(session.ready).toBe(true));
    expect(sent().sort()).toEqual(['GET /me', 'GET /meta']);
  });
});

describe('start-up sent ahead of the first render', () => {
  test('the provider waits on the requests already sent instead of sending its own', async () => {
    secure.__store.set('kr.token', 'good');
    startSession();
    await waitFor(() => expect(sent().sort()).toEqual(['GET /me', 'GET /meta']));
    const { result } = await start();
    expect(sent()).toHaveLength(2);
    expect(result.current.me).toEqual(camille);
    expect(result.current.meta).toEqual(meta);
  });

  test('a 401 on the request sent ahead still forgets the token', async () => {
    secure.__store.set('kr.token', 'revoked');
    startSession();
    const { result } = await start();
    expect(result.current.me).toBeNull();
    expect(tokenStore.get()).toBeNull();
    expect(sent().sort()).toEqual(['GET /me', 'GET /meta']);
  });

  // The launch finds no token and asks for `GET /meta` alone. The token saved afterwards differs
  // from the one the launch read, so the provider must send `GET /me` itself, yet still reuse the
  // reference data already requested.
  test('a token saved after the launch read its own asks GET /me again for the new one', async () => {
    startSession();
    await waitFor(() => expect(sent()).toEqual(['GET /meta']));
    await tokenStore.save('good');
    const { result } = await start();
    expect(sent()).toEqual(['GET /meta', 'GET /me']);
    expect(result.current.me).toEqual(camille);
  });

  test('answers already in make the first render ready with them', async () => {
    secure.__store.set('kr.token', 'good');
    startSession();
    await waitFor(() => expect(sent()).toHaveLength(2));
    // An empty `act` lets the pending promise steps finish, so both answers are read before the
    // provider mounts. The next check then uses no `waitFor`, since it is about the very first
    // render.
    await act(async () => {});
    const { result } = renderHook(() => useSession(), { wrapper });
    expect(result.current).toMatchObject({ ready: true, me: camille, counts, meta });
    await act(async () => {});
    expect(sent()).toHaveLength(2);
  });

  test('a 401 already in: signed out from the first render, and the token forgotten', async () => {
    secure.__store.set('kr.token', 'revoked');
    startSession();
    await waitFor(() => expect(sent()).toHaveLength(2));
    await act(async () => {});
    const { result } = renderHook(() => useSession(), { wrapper });
    expect(result.current).toMatchObject({ ready: true, me: null, counts: zero, meta });
    // The signed-out state is there at once, but erasing the stored token is asynchronous, hence
    // the wait.
    await waitFor(() => expect(secure.__store.has('kr.token')).toBe(false));
    expect(tokenStore.get()).toBeNull();
  });

  test('is used once: a later provider starts on its own', async () => {
    startSession();
    await start();
    const second = await start();
    // The first `GET /meta` comes from `startSession` and is taken over by the first provider; the
    // second comes from the later provider, which finds nothing left to take over.
    expect(sent()).toEqual(['GET /meta', 'GET /meta']);
    expect(second.result.current.meta).toEqual(meta);
  });
});

describe('start-up that takes too long or reads badly', () => {
  /** Answers only when released; an abort ends it like a dropped connection, unless `deaf`. */
  function held(value: unknown, deaf = false) {
    let release!: () => void;
    const route: Route = (init) =>
      new Promise((ok, fail) => {
        release = () => ok(json(200, value));
        if (!deaf) init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
      });
    // The wrapper reads `release` when it is called. Returning the variable directly would hand
    // out undefined, because it is assigned only once the route has been hit.
    return { route, release: () => release() };
  }

  async function startWithFakeTime() {
    // The fake clock must be in place before the provider mounts, or the deadline would be set on
    // the real one. `start()` does not fit here: it waits for `ready`, which these tests expect to
    // stay false for a while.
    jest.useFakeTimers();
    const hook = renderHook(() => useSession(), { wrapper });
    await act(async () => undefined); // the token load settles, both requests go out
    return hook;
  }

  test('answers that never come give up after the deadline, as offline; a later refresh signs in', async () => {
    secure.__store.set('kr.token', 'good');
    routes['GET /me'] = held({ user: camille, counts }).route;
    routes['GET /meta'] = held(meta).route;
    const { result } = await startWithFakeTime();
    // Stopping one millisecond short and then advancing by one pins the deadline from both sides:
    // still waiting at `START_TIMEOUT_MS - 1`, ready at `START_TIMEOUT_MS`.
    await act(async () => jest.advanceTimersByTime(START_TIMEOUT_MS - 1));
    expect(result.current.ready).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(result.current.ready).toBe(true);
    expect(result.current.me).toBeNull();
    expect(result.current.meta).toBeNull();
    expect(secure.__store.get('kr.token')).toBe('good');

    routes['GET /me'] = () => json(200, { user: camille, counts });
    await act(() => result.current.refresh());
    expect(result.current.me).toEqual(camille);
  });

  test('a transport that ignores the abort: its late answers are dropped, not applied', async () => {
    secure.__store.set('kr.token', 'good');
    // With `deaf` set the route ignores the abort signal, so its promise can still resolve after
    // the deadline. The provider has to discard such an answer itself, or a member would appear on
    // a screen already shown as signed out.
    const me = held({ user: camille, counts }, true);
    const late = held(meta, true);
    routes['GET /me'] = me.route;
    routes['GET /meta'] = late.route;
    const { result } = await startWithFakeTime();
    await act(async () => jest.advanceTimersByTime(START_TIMEOUT_MS));
    expect(result.current.ready).toBe(true);
    await act(async () => {
      me.release();
      late.release();
    });
    expect(result.current.me).toBeNull();
    expect(result.current.meta).toBeNull();
  });

  test('answers that take a few seconds hold the splash, then apply once', async () => {
    secure.__store.set('kr.token', 'good');
    const me = held({ user: camille, counts });
    const slowMeta = held(meta);
    routes['GET /me'] = me.route;
    routes['GET /meta'] = slowMeta.route;
    const { result } = await startWithFakeTime();
    // These 8000 ms must stay below `START_TIMEOUT_MS`; with a shorter deadline the provider would
    // already be ready and the next check would fail.
    await act(async () => jest.advanceTimersByTime(8000));
    expect(result.current.ready).toBe(false);
    await act(async () => {
      me.release();
      slowMeta.release();
    });
    expect(result.current.ready).toBe(true);
    expect(result.current.me).toEqual(camille);
    expect(result.current.meta).toEqual(meta);
    // The deadline passing afterwards changes nothing.
    await act(async () => jest.advanceTimersByTime(START_TIMEOUT_MS));
    expect(result.current.me).toEqual(camille);
    expect(sent().sort()).toEqual(['GET /me', 'GET /meta']);
  });

  // Each body comes with status 200 and readable counters, so what is tested is the reading of the
  // member. When that fails the whole answer is ignored, and the token is not taken for refused.
  test.each([
    ['no member', { counts }],
    ['the member as a list', { user: [camille], counts }],
    ['a member without id', { user: { ...camille, id: null }, counts }],
  ])('a member answer with %s keeps the member signed in as before', async (_label, body) => {
    secure.__store.set('kr.token', 'good');
    const { result } = await start();
    routes['GET /me'] = () => json(200, body);
    await act(() => result.current.refresh());
    expect(result.current.me).toEqual(camille);
    expect(result.current.counts).toEqual(counts);
    expect(secure.__store.get('kr.token')).toBe('good');
  });

  // The parts of an answer fail separately: unreadable counters fall back to zero without losing
  // the member beside them, while reference data wrapped in a list is refused as a whole.
  test('counters that do not read become zero; a meta answer that is a list leaves none', async () => {
    secure.__store.set('kr.token', 'good');
    routes['GET /me'] = () => json(200, { user: camille, counts: 'beaucoup' });
    routes['GET /meta'] = () => json(200, [meta]);
    const { result } = await start();
    expect(result.current.me).toEqual(camille);
    expect(result.current.counts).toEqual(zero);
    expect(result.current.meta).toBeNull();
  });
});

describe('keeping the member fresh', () => {
  test('a visitor causes no timer or foreground requests', async () => {
    jest.useFakeTimers();
    await start();
    fetchMock.mockClear();
    await act(async () => {
      // 90 seconds would hold three ticks of the 30-second timer. The optional call on the next
      // line allows for a visitor having no handler registered.
      jest.advanceTimersByTime(90000);
      appStateHandler?.('active');
    });
    expect(sent()).toEqual([]);
  });

  test('a member refreshes every 30 s and on return to the foreground', async () => {
    jest.useFakeTimers();
    secure.__store.set('kr.token', 'good');
    // If start-up moves the clock by 50 ms, for example, the next step advances 29,949 ms and
    // lands at 29,999, one short of the tick.
    const mountedAt = Date.now();
    await start();
    fetchMock.mockClear();
    // waitFor moves fake time on while start-up settles; the interval counts from mount.
    await act(async () => jest.advanceTimersByTime(29999 - (Date.now() - mountedAt)));
    expect(sent()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(sent()).toEqual(['GET /me']);
    await act(async () => jest.advanceTimersByTime(30000));
    expect(sent()).toEqual(['GET /me', 'GET /me']);
    // Going to the background must not send a request itself: the two changes of state add a
    // single `GET /me` to the two from the timer.
    await act(async () => {
      appStateHandler?.('background');
      appStateHandler?.('active');
    });
    expect(sent()).toEqual(['GET /me', 'GET /me', 'GET /me']);
  });

  test('an unchanged answer keeps the held records; a changed one replaces them', async () => {
    secure.__store.set('kr.token', 'good');
    const hook = await start();
    const { me: firstMe, counts: firstCounts } = hook.result.current;
    await act(() => hook.result.current.refresh());
    // `toBe` compares identity. The answer is parsed into new objects at every refresh, so this
    // passes only if equal content leaves the held ones in place, which spares components that
    // depend on them a pointless update.
    expect(hook.result.current.me).toBe(firstMe);
    expect(hook.result.current.counts).toBe(firstCounts);

    routes['GET /me'] = () => json(200, { user: { ...camille, name: 'Camille D.' }, counts: { ...counts, unreadMessages: 5 } });
    await act(() => hook.result.current.refresh());
    expect(hook.result.current.me).toEqual({ ...camille, name: 'Camille D.' });
    expect(hook.result.current.counts.unreadMessages).toBe(5);
  });

  test('the timer follows the latest member: sign-in starts it, sign-out stops it', async () => {
    jest.useFakeTimers();
    const { result } = await start();
    // Signing in sends its own `GET /me`, so the calls are cleared afterwards; the one counted
    // next comes from the timer.
    await act(() => result.current.signIn('good', camille));
    fetchMock.mockClear();
    await act(async () => jest.advanceTimersByTime(30000));
    expect(sent()).toEqual(['GET /me']);
    await act(() => result.current.signOut());
    fetchMock.mockClear();
    await act(async () => jest.advanceTimersByTime(60000));
    expect(sent()).toEqual([]);
  });
});

describe('a service that cannot be reached', () => {
  // The member signed in on this device before; the service then stops answering.
  async function signedInBefore() {
    secure.__store.set('kr.token', 'good');
    const first = await start();
    // Unmounting leaves the stores untouched, so the token and the kept member remain for the next
    // start, and the first provider is not still running beside the second.
    first.unmount();
    fetchMock.mockClear();
  }

  test.each([
    ['no network', offline],
    ['a 503', () => json(503, {})],
  ])('a start with %s keeps the member signed in, then the service is asked again', async (_what, failing) => {
    await signedInBefore();
    jest.useFakeTimers();
    routes['GET /me'] = failing;
    const { result } = await start();
    expect(result.current.me).toEqual(camille);
    // The member is kept across launches but the counters are not, so they read zero until the
    // service answers.
    expect(result.current.counts).toEqual(zero);
    expect(tokenStore.get()).toBe('good');

    routes['GET /me'] = () => json(200, { user: { ...camille, name: 'Camille D.' }, counts });
    await act(async () => jest.advanceTimersByTime(RETRY_MS[0]));
    await act(async () => {});
    expect(result.current.me?.name).toBe('Camille D.');
    expect(result.current.counts).toEqual(counts);
  });

  test('the launch sent ahead of the first render keeps the member too', async () => {
    await signedInBefore();
    routes['GET /me'] = offline;
    startSession();
    // The launch must have settled, including its fallback to the kept member, before the provider
    // mounts; the check that follows looks at the first render without waiting.
    await act(() => launchSettled());
    const { result } = renderHook(() => useSession(), { wrapper });
    expect(result.current).toMatchObject({ ready: true, me: camille });
  });

  test('retries back off, then the 30 s timer alone; the browser coming online asks at once', async () => {
    await signedInBefore();
    jest.useFakeTimers();
    routes['GET /me'] = () => json(503, {});
    await start();
    const mes = () => sent().filter((r) => r === 'GET /me').length;
    fetchMock.mockClear();
    for (const pause of RETRY_MS) {
      await act(async () => jest.advanceTimersByTime(pause));
      // Lets the failed answer be handled, so that the next retry is scheduled before the clock
      // moves again. Without it the following pause could elapse with no retry waiting on it.
      await act(async () => {});
    }
    expect(mes()).toBe(RETRY_MS.length);
    fetchMock.mockClear();
    await act(async () => jest.advanceTimersByTime(29000));
    // Up to one request is allowed because the 30-second timer counts from mount, so its tick may
    // or may not fall within these 29 seconds. A second one would mean the retries had gone on.
    expect(mes()).toBeLessThanOrEqual(1);

    fetchMock.mockClear();
    await act(async () => {
      mockOnlineHandlers.forEach((back) => back());
    });
    expect(mes()).toBe(1);
  });

  test('only a 401 signs out, and forgets the member kept on the device', async () => {
    await signedInBefore();
    routes['GET /me'] = () => json(401, { message: 'Session expirée' });
    const { result } = await start();
    expect(result.current.me).toBeNull();
    // Signing out alone would not prove that the kept member was erased. With a token back in
    // place and the network down, a member left on the device would reappear here.
    routes['GET /me'] = offline;
    await tokenStore.save('good');
    const again = await start();
    expect(again.result.current.me).toBeNull();
  });

  test('a refresh slower than the timer: no second one while it runs, and an older answer never replaces a newer one', async () => {
    jest.useFakeTimers();
    secure.__store.set('kr.token', 'good');
    const { result } = await start();
    const releases: (() => void)[] = [];
    const names: string[] = [];
    routes['GET /me'] = () =>
      new Promise((r) => {
        // Names follow the order of sending, and `releases` has the same indexes, so `releases[1]`
        // answers the second request, `Camille 2`. Releasing index 0 last plays the older answer
        // arriving late, which must not bring `Camille 1` back.
        const name = `Camille ${names.length + 1}`;
        names.push(name);
        releases.push(() => r(json(200, { user: { ...camille, name }, counts })));
      });
    fetchMock.mockClear();
    await act(async () => jest.advanceTimersByTime(30000));
    await act(async () => jest.advanceTimersByTime(30000));
    // The second tick found the first refresh still out.
    expect(names).toEqual(['Camille 1']);
    // A screen's own refresh goes regardless, and answers first.
    let second!: Promise<void>;
    // The refresh is started without being awaited, because it cannot finish until its answer is
    // released further down; awaiting it here would block the test.
    act(() => {
      second = result.current.refresh();
    });
    await act(async () => {
      releases[1]();
      await second;
    });
    expect(result.current.me?.name).toBe('Camille 2');
    await act(async () => releases[0]());
    expect(result.current.me?.name).toBe('Camille 2');
  });
});

describe('signing in and out', () => {
  test('signIn stores the token, shows the member at once, then takes the service copy', async () => {
    const { result } = await start();
    const fresh = { ...camille, name: 'Camille D.' };
    let release!: () => void;
    routes['GET /me'] = () => new Promise((r) => (release = () => r(json(200, { user: fresh, counts }))));
    let signing!: Promise<void>;
    act(() => {
      signing = result.current.signIn('good', camille);
    });
    // `GET /me` is still held at this point, so the member shown can only be the one passed to
    // `signIn`. Once released, the copy from the service replaces it.
    await waitFor(() => expect(result.current.me).toEqual(camille));
    expect(secure.__store.get('kr.token')).toBe('good');
    await act(async () => {
      release();
      await signing;
    });
    expect(result.current.me).toEqual(fresh);
    expect(result.current.counts).toEqual(counts);
    expect(result.current.meta).toEqual(meta);
  });

  test('signOut posts the logout with the token, then forgets it', async () => {
    secure.__store.set('kr.token', 'good');
    const { result } = await start();
    const logout = jest.fn((init: RequestInit, token: string | undefined) => json(200, { token, body: init.body }));
    routes['POST /auth/logout'] = logout;
    await act(() => result.current.signOut());
    // The logout must go out with `good`: a token forgotten before the request was built would
    // leave the service nothing to identify the session by.
    expect(logout).toHaveBeenCalledWith(expect.objectContaining({ body: undefined }), 'good');
    expect(result.current.me).toBeNull();
    expect(result.current.counts).toEqual(zero);
    expect(result.current.meta).toEqual(meta);
    expect(secure.__store.has('kr.token')).toBe(false);
  });

  test('signOut offline clears the member at once, without waiting for the network', async () => {
    secure.__store.set('kr.token', 'good');
    const { result } = await start();
    // Answered only at the end: its request holds a time-out timer until then.
    let answerLogout!: () => void;
    routes['POST /auth/logout'] = () => new Promise((r) => (answerLogout = () => r(json(204, {}))));
    // This resolves although the logout has no answer yet, which is the proof that `signOut` does
    // not wait for it. The second round below makes the logout fail and shows that the failure
    // does not reach the caller either.
    await act(() => result.current.signOut());
    expect(result.current.me).toBeNull();
    expect(result.current.counts).toEqual(zero);
    answerLogout();

    routes['POST /auth/logout'] = offline;
    await act(() => result.current.signIn('good', camille));
    await act(() => result.current.signOut());
    expect(result.current.me).toBeNull();
  });

  test('a 401 to a GET /me sent with an older token does not end a newer session', async () => {
    secure.__store.set('kr.token', 'old');
    let refuse!: () => void;
    routes['GET /me'] = (_i, token) =>
      token === 'old'
        ? new Promise((r) => (refuse = () => r(json(401, {}))))
        : json(200, { user: julien, counts });
    // Mounted directly, since `start()` would wait for `ready` and the first `GET /me` is held
    // back. The order matters: request with `old`, sign-in with `new`, then the 401 to `old`,
    // which must leave `new` in memory and on the device.
    const { result } = renderHook(() => useSession(), { wrapper });
    await waitFor(() => expect(refuse).toBeDefined());
    await act(() => result.current.signIn('new', julien));
    await act(async () => refuse());
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.me).toEqual(julien);
    expect(tokenStore.get()).toBe('new');
    expect(secure.__store.get('kr.token')).toBe('new');
  });

  test('a member answer arriving after sign-out is dropped', async () => {
    secure.__store.set('kr.token', 'good');
    const { result } = await start();
    let answer!: () => void;
    // The answer is a valid 200 for the member who just left. Without a check when it arrives, it
    // would sign that member back in after the sign-out.
    routes['GET /me'] = () => new Promise((r) => (answer = () => r(json(200, { user: camille, counts }))));
    let refreshing!: Promise<void>;
    act(() => {
      refreshing = result.current.refresh();
    });
    await act(() => result.current.signOut());
    await act(async () => {
      answer();
      await refreshing;
    });
    expect(result.current.me).toBeNull();
  });

  test('setMe replaces the member at once', async () => {
    secure.__store.set('kr.token', 'good');
    const { result } = await start();
    act(() => result.current.setMe({ ...camille, headline: 'Nouvelle' }));
    expect(result.current.me?.headline).toBe('Nouvelle');
  });
});

describe('useCategory', () => {
  test.each([
    ['plomberie', { id: 11, name: 'Plomberie', icon: 'hammer', color: '#aa5500', children: [], parentSlug: 'batiment' }],
    ['batiment', { id: 1, name: 'Bâtiment', icon: 'hammer', color: '#aa5500', parentSlug: null }],
    // A trade of an earlier sector wins over a later sector with the same slug.
    ['jardin', { id: 12, name: 'Jardin (bâtiment)', icon: 'hammer', parentSlug: 'batiment' }],
    ['tonte', { id: 21, icon: 'leaf', color: '#00aa55', parentSlug: 'jardin' }],
  ])('%s', (slug, expected) => {
    const found = findCategory(meta, slug)!;
    // `parentSlug` is a shorthand of this table and not a field of the record, which holds the
    // whole parent sector, so it is taken out before matching and compared on its own. A sector
    // has a null parent, which the `?? null` below keeps comparable.
    const { parentSlug, ...fields } = expected;
    expect(found).toMatchObject(fields);
    expect(found.parent?.slug ?? null).toBe(parentSlug);
  });

  // `Plomberie` is the name of a trade, not its slug, so the lookup neither matches names nor
  // ignores case. Empty, null and undefined slugs give none instead of throwing.
  test.each([[''], [null], [undefined], ['Plomberie'], ['inconnu']])('%j gives none', (slug) => {
    expect(findCategory(meta, slug)).toBeNull();
  });

  test('the sector keeps its trades', () => {
    expect(findCategory(meta, 'batiment')!.children).toHaveLength(2);
  });

  test('none before the reference data arrives, then the record', async () => {
    let release!: () => void;
    routes['GET /meta'] = () => new Promise((r) => (release = () => r(json(200, meta))));
    const { result } = renderHook(() => useCategory('plomberie'), { wrapper });
    // With `GET /meta` held back the hook gives null, the same value as for an unknown slug, so a
    // caller cannot tell the two apart from this result alone.
    expect(result.current).toBeNull();
    await waitFor(() => expect(release).toBeDefined());
    await act(async () => release());
    expect(result.current?.name).toBe('Plomberie');
  });
});

test('the accessors fail outside the provider', () => {
  // React reports errors thrown while rendering through `console.error`; it is silenced because
  // both throws are expected, and `afterEach` restores it.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useSession())).toThrow('SessionProvider manquant');
  expect(() => renderHook(() => useCategory('x'))).toThrow('SessionProvider manquant');
});
