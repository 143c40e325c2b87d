/**
 * The session's start-up requests, sent by the app's entry before the rest of its code is read
 * (src/entry.ts): by the first render they have often come back, and the session starts ready.
 * No React or React Native here, so that nothing heavy is read before they go out.
 */
import { api } from './api';
import { decodeMeAnswer } from './decoders';
import { readKeptMember } from './keptMember';
import { fetchMeta } from './meta';
import { prefetchSlot, settle, type Prefetched, type Settled } from './prefetch';
import type { MeAnswer, Member, Meta } from './records';
import { tokenStore } from './tokenStore';

export type Launch = {
  token: string | null;
  me: Promise<Settled<MeAnswer>> | null;
  meta: Promise<Settled<Meta>>;
  /** The member last known with a token, for a start the service does not answer. */
  kept: Promise<Member | null>;
  stop: AbortController;
  /** Both answers, once both have come back. */
  done?: { me: Settled<MeAnswer> | null; meta: Settled<Meta>; kept: Member | null };
};

/** `value` is the launch once the stored token has been read and both requests are out. */
const slot = prefetchSlot<Launch>();

/** Loads the stored token, then sends GET /me (with a token) and GET /meta at once; the entry calls it once. */
export function startSession(): void {
  slot.start(() => {
    const stop = new AbortController();
    return tokenStore.load().then((token) => {
      const launch: Launch = {
        token,
        me: token ? settle(api('/me', { decode: decodeMeAnswer, signal: stop.signal })) : null,
        meta: settle(fetchMeta(stop.signal)),
        kept: token ? readKeptMember() : Promise.resolve(null),
        stop,
      };
      void Promise.all([launch.me, launch.meta, launch.kept]).then(([me, meta, kept]) => {
        launch.done = { me, meta, kept };
      });
      return launch;
    });
  });
}

/** Settles once the launch's answers are both in (at once when no launch was started). */
export function launchSettled(): Promise<void> {
  const held = slot.peek();
  return held ? held.promise.then((l) => Promise.all([l.me, l.meta, l.kept])).then(() => undefined) : Promise.resolve();
}

/** The launch's requests, without taking them (a first render reads the answers already in). */
export function peekLaunch(): Prefetched<Launch> | null {
  return slot.peek();
}

/** The launch's requests for the session to wait on (or read at once when `value.done`); handed out once. */
export function takeLaunch(): Prefetched<Launch> | null {
  return slot.take();
}
