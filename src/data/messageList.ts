/**
 * A conversation's messages as the screen holds them: the service's, by id, oldest first, then
 * the pending ones (negative ids) it has not confirmed yet. Polls bring only what changed.
 */
import type { Message } from '@/core/records';

/** The number of the last message the service confirmed, 0 when there is none. */
export function lastConfirmedId(messages: readonly Message[]): number {
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i].id > 0) return messages[i].id;
  return 0;
}

/**
 * What a poll asks after: the last message whose read mark can no longer change what is shown.
 * The member's own messages not yet read come again, so " · Lu" appears once the other reads
 * them. Null while nothing is held: the first read takes the latest messages.
 */
export function pollAfter(messages: readonly Message[]): number | null {
  const confirmed = messages.filter((m) => m.id > 0);
  if (!confirmed.length) return null;
  let i = confirmed.length - 1;
  while (i >= 0 && confirmed[i].mine && !confirmed[i].readAt) i -= 1;
  return i >= 0 ? confirmed[i].id : confirmed[0].id - 1;
}

function same(a: Message, b: Message): boolean {
  return a.body === b.body && a.mine === b.mine && a.createdAt === b.createdAt && (a.readAt ?? null) === (b.readAt ?? null);
}

/**
 * `held` with `incoming` merged in by id. A message that did not change keeps its object, and
 * with nothing new `held` itself comes back, so nothing is drawn again. A read mark, once set,
 * stays: an answer older than the one that brought it cannot take it away.
 */
export function mergeMessages(held: Message[], incoming: readonly Message[]): Message[] {
  if (!incoming.length) return held;
  const byId = new Map<number, Message>();
  for (const m of held) if (m.id > 0) byId.set(m.id, m);
  let changed = false;
  for (const m of incoming) {
    if (!(m.id > 0)) continue;
    const old = byId.get(m.id);
    const next = old?.readAt && !m.readAt ? { ...m, readAt: old.readAt } : m;
    if (old && same(old, next)) continue;
    byId.set(m.id, next);
    changed = true;
  }
  if (!changed) return held;
  const confirmed = [...byId.values()].sort((a, b) => a.id - b.id);
  return [...confirmed, ...held.filter((m) => m.id < 0)];
}
