/** A member's public profile and what a visitor sends from it: a first message, a review. */
import { api } from '@/core/api';
import { decodeConversationCreated, decodePublicProfile } from '@/core/decoders';
import type { PublicProfile } from '@/core/records';

export function fetchPublicProfile(id: number): Promise<PublicProfile> {
  return api(`/users/${id}`, { decode: decodePublicProfile });
}

/** Opens (or reopens) the conversation with a member with a first message, once per `key`; answers its number. */
export async function startConversation(userId: number, message: string, key: string): Promise<number> {
  const created = await api('/conversations', {
    method: 'POST',
    body: { userId, message },
    idempotencyKey: key,
    decode: decodeConversationCreated,
  });
  return created.id;
}

export async function postReview(userId: number, rating: number, comment: string): Promise<void> {
  await api(`/users/${userId}/reviews`, { method: 'POST', body: { rating, comment } });
}
