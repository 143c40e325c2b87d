/**
 * Start-up work begun before the code that needs it has been read (the session's requests, the
 * faces, the home's first lists): one slot each, started once, read in passing by a first render
 * and handed to the one screen or provider that takes it over. No React here, so that the entry
 * can start them before anything heavy is read.
 */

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

/** One piece of start-up work: `done` and `value` are set once `promise` has resolved. */
export type Prefetched<T> = { key: string; promise: Promise<T>; done: boolean; value?: T };

type PrefetchSlot<T> = {
  /** Starts `send` unless this slot already holds work (even finished); answers what it holds. */
  start(send: () => Promise<T>, key?: string): Prefetched<T>;
  /** What the slot holds, without taking it. */
  peek(): Prefetched<T> | null;
  /**
   * Empties the slot and answers what it held, or null when it held nothing or work started under
   * another key: handed out once, so a later load sends its own request.
   */
  take(key?: string): Prefetched<T> | null;
};

/** A slot for one piece of start-up work; `send` settles its requests, so that its promise never fails. */
export function prefetchSlot<T>(): PrefetchSlot<T> {
  let held: Prefetched<T> | null = null;
  return {
    start(send, key = '') {
      if (held) return held;
      const work: Prefetched<T> = { key, promise: send(), done: false };
      void work.promise.then(
        (value) => {
          work.value = value;
          work.done = true;
        },
        () => undefined,
      );
      held = work;
      return work;
    },
    peek: () => held,
    take(key = '') {
      const work = held;
      held = null;
      return work && work.key === key ? work : null;
    },
  };
}
