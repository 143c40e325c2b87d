/*
 * Runs the conversation decoders over sample answers, then pins how the blocked field is read. The
 * table covers the list, one conversation with its messages, and the answer to creating one.
 */
import { checkDecoders, person } from '@/testing/answers';
import * as d from './conversations';

checkDecoders({
  conversations: {
    decode: d.decodeConversations,
    answer: {
      items: [
        {
          id: 11,
          other: person,
          listing: { id: 42, title: 'Pose de parquet' },
          lastMessage: 'Bonjour',
          lastMessageAt: '2026-03-02 09:00:00',
          lastFromMe: false,
          unread: 2,
        },
      ],
    },
    required: ['items'],
  },
  conversation: {
    decode: d.decodeConversationAnswer,
    answer: {
      conversation: { id: 11, other: { ...person, lastSeen: '2026-03-02 09:00:00' }, listing: { id: 42, title: 'Pose de parquet' }, blocked: 'me' },
      messages: [
        { id: 1, mine: true, body: 'Bonjour', createdAt: '2026-03-02 09:00:00', readAt: null },
        { id: 2, mine: false, body: 'Oui ?', createdAt: '2026-03-02 09:01:00', readAt: '2026-03-02 09:02:00' },
      ],
    },
    required: ['conversation', 'messages'],
  },
  'conversation created': { decode: d.decodeConversationCreated, answer: { id: 11 }, required: ['id'] },
});

describe('the defaults a screen sees', () => {
  test('blocked: a non-empty text or true says someone blocked', () => {
    // The smallest answer that decodes: conversation must be an object and messages a list, while
    // the missing conversation id fails nothing.
    const blocked = (v: unknown) =>
      d.decodeConversationAnswer({ conversation: { other: person, blocked: v }, messages: [] }).conversation.blocked;
    // true comes out as the text 'true'. 1 is neither a text nor true, so it gives null, as do
    // false, the empty text and a missing field.
    expect([blocked('me'), blocked('other'), blocked(true), blocked(false), blocked(''), blocked(1), blocked(undefined)]).toEqual([
      'me',
      'other',
      'true',
      null,
      null,
      null,
      null,
    ]);
  });
});
