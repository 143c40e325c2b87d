/*
 * Checks that a slot runs its work once, shows it without giving it up, and hands it over a single
 * time. A promise resolved by hand lets the first test look at the slot both before and after the
 * work ends.
 */
import { deferred } from '@/ui/test-utils';

import { prefetchSlot, settle } from './prefetch';

describe('prefetchSlot', () => {
  it('starts its work once, readable in passing, done once it has resolved', async () => {
    const slot = prefetchSlot<string>();
    const answer = deferred<string>();
    const send = jest.fn(() => answer.promise);
    const first = slot.start(send, 'k');
    expect(slot.start(send, 'k')).toBe(first);
    expect(send).toHaveBeenCalledTimes(1);
    expect(slot.peek()).toMatchObject({ key: 'k', done: false });
    expect(slot.peek()?.value).toBeUndefined();
    answer.resolve('ready');
    // Enough to see `done` set: the slot attached its own handler to this promise first, so that
    // one runs first.
    await first.promise;
    expect(slot.peek()).toMatchObject({ done: true, value: 'ready' });
  });

  // Asking with the wrong key discards the work too, so the right key finds nothing afterwards.
  it.each([
    ['the same key', 'k', true],
    ['another key', 'other', false],
  ])('hands its work out once, to %s only; either way the slot is emptied', (_, key, handed) => {
    const slot = prefetchSlot<number>();
    const work = slot.start(() => Promise.resolve(1), 'k');
    expect(slot.take(key)).toBe(handed ? work : null);
    expect(slot.peek()).toBeNull();
    expect(slot.take('k')).toBeNull();
  });

  // With no key given, both calls use the empty default and match.
  it('once taken, a new start sends again', () => {
    const slot = prefetchSlot<number>();
    const send = jest.fn(() => Promise.resolve(1));
    slot.start(send);
    slot.take();
    slot.start(send);
    expect(send).toHaveBeenCalledTimes(2);
  });
});

// The returned promise fulfils either way, so a caller must check `ok`.
it('settle turns a failure into a value', async () => {
  const error = new Error('down');
  await expect(settle(Promise.reject(error))).resolves.toEqual({ ok: false, error });
  await expect(settle(Promise.resolve(2))).resolves.toEqual({ ok: true, value: 2 });
});
