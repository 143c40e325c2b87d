/** Conversations and their messages. */
import { bool, id, need, needList, num, obj, text, textOrNull, Unreadable, type Decoder, type Reader } from '../decode';
import type { ConversationAnswer, ConversationCreated, ConversationSummary, Message } from '../records';
import { blockedOf, itemsOf, NOBODY, readPerson, withId } from './shared';

function listingRefOf(v: unknown): { id: number; title: string } | null {
  const o = obj(v);
  return o ? { id: id(o.id), title: text(o.title) } : null;
}

const readConversationSummary: Reader<ConversationSummary> = withId((o, n) => ({
  id: n,
  other: readPerson(o.other) ?? NOBODY,
  listing: listingRefOf(o.listing),
  lastMessage: text(o.lastMessage),
  lastMessageAt: text(o.lastMessageAt),
  lastFromMe: bool(o.lastFromMe),
  unread: num(o.unread),
}));

const readMessage: Reader<Message> = withId((o, n) => ({
  id: n,
  mine: bool(o.mine),
  body: text(o.body),
  createdAt: text(o.createdAt),
  readAt: textOrNull(o.readAt),
}));

/** GET /conversations/{id} */
export const decodeConversationAnswer: Decoder<ConversationAnswer> = (raw) => {
  const o = need(raw, 'réponse');
  const c = need(o.conversation, 'conversation');
  return {
    conversation: {
      id: id(c.id),
      other: readPerson(c.other) ?? NOBODY,
      listing: listingRefOf(c.listing),
      blocked: blockedOf(c.blocked),
    },
    messages: needList(o.messages, readMessage, 'messages'),
    hasEarlier: bool(o.hasEarlier),
  };
};

/**
 * POST /conversations/{id}/messages: the message as the service keeps it. An answer without a
 * readable message is still a sent message (null): the next load brings it.
 */
export const decodeMessageSent: Decoder<Message | null> = (raw) => readMessage(obj(raw)?.message);

/** POST /conversations: the conversation to open. */
export const decodeConversationCreated: Decoder<ConversationCreated> = (raw) => {
  const n = id(need(raw, 'réponse').id);
  if (!n) throw new Unreadable('conversation');
  return { id: n };
};

/** GET /conversations */
export const decodeConversations = itemsOf(readConversationSummary);
