/**
 * The session's start-up requests, sent by the app's entry before the rest of its code is read
 * (src/entry.ts): by the first render they have often come back, and the session starts ready.
 * No React or React Native here, so that nothing heavy is read before they go out.
 */
import { api } from './api';
import { decodeMeAnswer, decodeMeta } from './decoders';
import type { MeAnswer, Meta } from './records';
import { tokenStore } from './tokenStore';

export type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

export const settle = <T>(p: Promise<T>): Promise<Settled<T>> =>
  p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );

export const unwrap = <T>(s: Settled<T>): T => {
  if (!s.ok) throw s.error;
  return s.value;
};

export type Launch = {
  token: string | null;
  me: Promise<Settled<MeAnswer>> | null;
  meta: Promise<Settled<Meta>>;
  stop: AbortController;
  /** Both answers, once both have come back. */
  done?: { me: Settled<MeAnswer> | null; meta: Settled<Meta> };
};

type Slot = { promise: Promise<Launch>; now: Launch | null };

let slot: Slot | null = null;

/** Loads the stored token, then sends GET /me (with a token) and GET /meta at once; the entry calls it once. */
export function startSession(): void {
  if (slot) return;
  const stop = new AbortController();
  const held: Slot = { now: null, promise: null as unknown as Promise<Launch> };
  held.promise = tokenStore.load().then((token) => {
    const launch: Launch = {
      token,
      me: token ? settle(api('/me', { decode: decodeMeAnswer, signal: stop.signal })) : null,
      meta: settle(api('/meta', { decode: decodeMeta, signal: stop.signal })),
      stop,
    };
    void Promise.all([launch.me, launch.meta]).then(([me, meta]) => {
      launch.done = { me, meta };
    });
    held.now = launch;
    return launch;
  });
  slot = held;
}

/** Settles once the launch's answers are both in (at once when no launch was started). */
export function launchSettled(): Promise<void> {
  return slot ? slot.promise.then((l) => Promise.all([l.me, l.meta])).then(() => undefined) : Promise.resolve();
}

/** The launch's requests, without taking them (a first render reads the answers already in). */
export function peekLaunch(): Slot | null {
  return slot;
}

/** The launch's requests for the session to wait on (or read at once when `now.done`); handed out once. */
export function takeLaunch(): Slot | null {
  const s = slot;
  slot = null;
  return s;
}
