/** Conversations and their messages. */
import type { Blocked, Person, Time } from './common';

/** The longest message, reply to a listing or first contact the service takes, in characters. */
export const MESSAGE_MAX = 3000;

export type ConversationSummary = {
  id: number;
  other: Person;
  listing?: { id?: number; title: string } | null;
  lastMessage: string;
  lastMessageAt: Time;
  lastFromMe: boolean;
  unread: number;
};

export type Message = {
  id: number;
  mine: boolean;
  body: string;
  createdAt: Time;
  readAt?: Time | null;
};

/** GET /conversations/{id} */
export type ConversationAnswer = {
  conversation: {
    id?: number;
    other: Person;
    listing?: { id: number; title: string } | null;
    blocked: Blocked;
  };
  /** Oldest first: the latest ones on a first read, those after `after` or before `before` when asked. */
  messages: Message[];
  /** Older messages than these exist (ask them with `before`); absent from a service that sends every message. */
  hasEarlier?: boolean;
};

export type ConversationCreated = { id: number };

/** POST /conversations/{id}/messages */
export type MessageSent = { message: Message };
