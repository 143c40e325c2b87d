import type { Message } from '@/core/records';

import { lastConfirmedId, mergeMessages, pollAfter } from './messageList';

const m = (id: number, over: Partial<Message> = {}): Message => ({
  id,
  mine: false,
  body: `Message ${id}`,
  createdAt: '2026-03-04 15:00:00',
  readAt: null,
  ...over,
});
const mine = (id: number, readAt: string | null = null) => m(id, { mine: true, readAt });
const pending = m(-1700000000000, { mine: true, body: 'En cours' });

describe('pollAfter', () => {
  test.each([
    ['nothing held', [], null],
    ['only a pending message', [pending], null],
    ['the other wrote last', [mine(1), m(2)], 2],
    ['own messages not read yet come again', [m(1), mine(2), mine(3), pending], 1],
    ['own read ones need not', [m(1), mine(2, 'lu'), mine(3)], 2],
    ['every message own and unread: from the first', [mine(5), mine(6)], 4],
  ])('%s', (_label, held, after) => {
    expect(pollAfter(held)).toBe(after);
  });
});

describe('mergeMessages', () => {
  test('new messages join in id order, pending ones stay last', () => {
    const held = [m(1), m(3), pending];
    expect(mergeMessages(held, [m(2), m(4)]).map((x) => x.id)).toEqual([1, 2, 3, 4, pending.id]);
  });

  test('an answer with nothing new gives back the very same list and objects', () => {
    const held = [m(1), mine(2, 'lu')];
    expect(mergeMessages(held, [m(1), mine(2, 'lu')])).toBe(held);
    expect(mergeMessages(held, [])).toBe(held);
  });

  test('only the message that changed is a new object', () => {
    const held = [m(1), mine(2)];
    const next = mergeMessages(held, [m(1), mine(2, '2026-03-04 16:00:00')]);
    expect(next[0]).toBe(held[0]);
    expect(next[1]).toEqual(mine(2, '2026-03-04 16:00:00'));
  });

  test('a read mark is never taken back by an older answer', () => {
    const held = [mine(2, 'lu')];
    expect(mergeMessages(held, [mine(2)])).toBe(held);
  });

  test('a whole history from a service that ignores after merges the same', () => {
    const held = [m(1), m(2)];
    const next = mergeMessages(held, [m(1), m(2), m(3)]);
    expect(next.map((x) => x.id)).toEqual([1, 2, 3]);
    expect(lastConfirmedId([...next, pending])).toBe(3);
  });
});
