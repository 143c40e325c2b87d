/**
 * Keys that name one intent of the member (a message, a reply, a publication, a report), so
 * the service can tell a write sent again from a new one.
 */
import { getRandomValues } from 'expo-crypto';

/**
 * A version 4 UUID from the platform's secure random source: the native generator on phones,
 * Web Crypto in browsers (`getRandomValues`, which unlike `randomUUID` also serves a page over
 * plain http on a local network).
 */
export function newRequestKey(): string {
  const bytes = new Uint8Array(16);
  getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export type IntentKey = {
  /**
   * Sends `content` with its key: the same content sent again after a failure reuses the key
   * (its first send may have been written, its answer lost); once one goes through, the next
   * send is a new intent with a new key, even with the same content.
   */
  run<T>(content: unknown, send: (key: string) => Promise<T>): Promise<T>;
};

export function intentKey(): IntentKey {
  let held: { content: string; key: string } | null = null;
  return {
    async run(content, send) {
      const text = JSON.stringify(content) ?? '';
      if (!held || held.content !== text) held = { content: text, key: newRequestKey() };
      const mine = held;
      const answer = await send(mine.key);
      if (held === mine) held = null;
      return answer;
    },
  };
}
