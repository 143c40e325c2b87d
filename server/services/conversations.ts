/**
 * Conversations between two members and their messages. Only the two members of a
 * conversation may read or write it; a stranger gets the same answer as for a
 * conversation that does not exist.
 */
import type { ConversationAnswer, ConversationSummary, Message } from '@/core/records';

import { nowText } from '../clock';
import { type DB, prepared } from '../db';
import { bestEffort } from '../db/storage';
import { HttpError } from '../http/errors';
import { blockedValue, notBlockedBy, writeRefusal } from './blocks';
import { notifyMessage, readMessageNotifications } from './notifications';
import { personOf } from './records';

export const MSG_CONVERSATION = {
  notFound: 'Conversation introuvable.',
  memberNotFound: 'Membre introuvable.',
  self: 'Vous ne pouvez pas vous écrire à vous-même.',
  notTheirListing: "Cette annonce n'est pas celle de ce membre.",
} as const;

export type ConversationRow = {
  id: number;
  user1_id: number;
  user2_id: number;
  listing_id: number | null;
};

function otherOf(c: ConversationRow, me: number): number {
  return c.user1_id === me ? c.user2_id : c.user1_id;
}

/** The conversation when `me` is one of its two members; otherwise it does not exist for them. */
export function memberConversation(db: DB, id: number, me: number): ConversationRow {
  const c = prepared(db, 'SELECT id, user1_id, user2_id, listing_id FROM conversations WHERE id = ?').get(id) as
    | ConversationRow
    | undefined;
  if (!c || (c.user1_id !== me && c.user2_id !== me)) throw new HttpError(404, MSG_CONVERSATION.notFound);
  return c;
}

/** Both members wrote in a conversation they share: the exchange that allows a review. */
export function hadExchange(db: DB, a: number, b: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM conversations c
        WHERE ((c.user1_id = @a AND c.user2_id = @b) OR (c.user1_id = @b AND c.user2_id = @a))
          AND EXISTS (SELECT 1 FROM messages m WHERE m.conversation_id = c.id AND m.sender_id = @a)
          AND EXISTS (SELECT 1 FROM messages m WHERE m.conversation_id = c.id AND m.sender_id = @b)
        LIMIT 1`,
    )
    .get({ a, b });
}

/** Adds a message and moves the conversation up the inbox; the recipient is notified. */
function postMessage(
  db: DB,
  conversationId: number,
  senderId: number,
  senderName: string,
  recipientId: number,
  body: string,
): Message {
  const info = db
    .prepare('INSERT INTO messages (conversation_id, sender_id, body, created_at) VALUES (?, ?, ?, ?)')
    .run(conversationId, senderId, body, nowText());
  const msg = db.prepare('SELECT id, body, created_at FROM messages WHERE id = ?').get(info.lastInsertRowid) as {
    id: number;
    body: string;
    created_at: string;
  };
  db.prepare('UPDATE conversations SET last_message_at = ? WHERE id = ?').run(msg.created_at, conversationId);
  notifyMessage(db, recipientId, conversationId, senderName, body);
  return { id: msg.id, mine: true, body: msg.body, createdAt: msg.created_at, readAt: null };
}

/** A message from `me` in a conversation of theirs, unless either member blocked the other. */
export function sendMessage(db: DB, c: ConversationRow, me: { id: number; name: string }, body: string): Message {
  const otherId = otherOf(c, me.id);
  return db.transaction(() => {
    const refusal = writeRefusal(db, me.id, otherId);
    if (refusal) throw new HttpError(403, refusal);
    return postMessage(db, c.id, me.id, me.name, otherId, body);
  }).immediate();
}

/**
 * Writing to a member from their profile: the conversation the two already share is reused
 * (the one about that listing first). Answers the conversation and whether it is new.
 */
export function writeTo(
  db: DB,
  me: { id: number; name: string },
  userId: number,
  message: string,
  listingId: number | null,
): { id: number; created: boolean } {
  const target = db.prepare('SELECT id, suspended FROM users WHERE id = ?').get(userId) as
    | { id: number; suspended: number }
    | undefined;
  if (!target || target.suspended) throw new HttpError(404, MSG_CONVERSATION.memberNotFound);
  if (listingId != null) {
    const l = db.prepare('SELECT user_id FROM listings WHERE id = ?').get(listingId) as { user_id: number } | undefined;
    if (!l || (l.user_id !== userId && l.user_id !== me.id)) throw new HttpError(422, MSG_CONVERSATION.notTheirListing);
  }
  return db.transaction(() => {
    const refusal = writeRefusal(db, me.id, userId);
    if (refusal) throw new HttpError(403, refusal);
    const open = db
      .prepare(
        `SELECT id FROM conversations
          WHERE (user1_id = @me AND user2_id = @other) OR (user1_id = @other AND user2_id = @me)
          ORDER BY (listing_id IS @listing) DESC, last_message_at DESC, id DESC LIMIT 1`,
      )
      .get({ me: me.id, other: userId, listing: listingId }) as { id: number } | undefined;
    const now = nowText();
    const id =
      open?.id ??
      Number(
        db
          .prepare('INSERT INTO conversations (user1_id, user2_id, listing_id, created_at, last_message_at) VALUES (?, ?, ?, ?, ?)')
          .run(me.id, userId, listingId, now, now).lastInsertRowid,
      );
    postMessage(db, id, me.id, me.name, userId, message);
    return { id, created: !open };
  }).immediate();
}

/** The member's conversations, latest first, without those with members they blocked. */
export function inboxOf(db: DB, me: number): ConversationSummary[] {
  const rows = prepared(
    db,
    `SELECT c.id, c.last_message_at, c.listing_id, l.title AS listing_title,
            o.id AS other_id, o.name AS other_name, o.avatar AS other_avatar,
            m.body AS last_body, m.sender_id AS last_sender,
            (SELECT count(*) FROM messages u
              WHERE u.conversation_id = c.id AND u.read_at IS NULL
                AND u.sender_id IS NOT NULL AND u.sender_id <> :me) AS unread
       FROM conversations c
       JOIN users o ON o.id = CASE WHEN c.user1_id = :me THEN c.user2_id ELSE c.user1_id END
       JOIN messages m ON m.id = (SELECT max(id) FROM messages WHERE conversation_id = c.id)
       LEFT JOIN listings l ON l.id = c.listing_id
      WHERE c.id IN (SELECT id FROM conversations WHERE user1_id = :me
                     UNION ALL SELECT id FROM conversations WHERE user2_id = :me)
        AND ${notBlockedBy(':me', 'o.id')}
      ORDER BY c.last_message_at DESC, m.id DESC
      LIMIT 500`,
  ).all({ me }) as {
    id: number;
    last_message_at: string;
    listing_id: number | null;
    listing_title: string | null;
    other_id: number;
    other_name: string;
    other_avatar: string | null;
    last_body: string;
    last_sender: number | null;
    unread: number;
  }[];
  return rows.map((r) => ({
    id: r.id,
    other: personOf({ id: r.other_id, name: r.other_name, avatar: r.other_avatar }),
    listing: r.listing_id != null && r.listing_title != null ? { id: r.listing_id, title: r.listing_title } : null,
    lastMessage: r.last_body,
    lastMessageAt: r.last_message_at,
    lastFromMe: r.last_sender === me,
    unread: r.unread,
  }));
}

/** Messages a first read answers, and each page of earlier ones. */
export const MESSAGES_PAGE = 50;

/**
 * Which messages a read answers: those after message `after` (a poll asks for what it lacks),
 * the page before message `before`, or the latest page.
 */
export type MessageWindow = { after?: number; before?: number };

type MessageRow = { id: number; sender_id: number | null; body: string; created_at: string; read_at: string | null };

const MESSAGE_COLUMNS = 'SELECT id, sender_id, body, created_at, read_at FROM messages WHERE conversation_id = ?';

function messagesIn(db: DB, conversationId: number, window: MessageWindow): { rows: MessageRow[]; hasEarlier?: boolean } {
  if (window.after !== undefined) {
    return { rows: prepared(db, `${MESSAGE_COLUMNS} AND id > ? ORDER BY id`).all(conversationId, window.after) as MessageRow[] };
  }
  // One more than the page tells whether earlier ones remain.
  const newestFirst = (
    window.before !== undefined
      ? prepared(db, `${MESSAGE_COLUMNS} AND id < ? ORDER BY id DESC LIMIT ?`).all(conversationId, window.before, MESSAGES_PAGE + 1)
      : prepared(db, `${MESSAGE_COLUMNS} ORDER BY id DESC LIMIT ?`).all(conversationId, MESSAGES_PAGE + 1)
  ) as MessageRow[];
  const hasEarlier = newestFirst.length > MESSAGES_PAGE;
  return { rows: newestFirst.slice(0, MESSAGES_PAGE).reverse(), hasEarlier };
}

/** The conversation as `me` opens it: the other's messages and their notifications become read. */
export function openConversation(db: DB, c: ConversationRow, me: number, window: MessageWindow = {}): ConversationAnswer {
  const otherId = otherOf(c, me);
  const other = prepared(db, 'SELECT id, name, avatar, last_seen FROM users WHERE id = ?').get(otherId) as {
    id: number;
    name: string;
    avatar: string | null;
    last_seen: string;
  };
  const listing =
    c.listing_id == null
      ? null
      : ((prepared(db, 'SELECT id, title FROM listings WHERE id = ?').get(c.listing_id) as
          | { id: number; title: string }
          | undefined) ?? null);
  // Marked read when the disk allows: on a full disk the member still reads the conversation.
  bestEffort(() =>
    db.transaction(() => {
      prepared(
        db,
        `UPDATE messages SET read_at = ?
          WHERE conversation_id = ? AND read_at IS NULL AND sender_id IS NOT NULL AND sender_id <> ?`,
      ).run(nowText(), c.id, me);
      readMessageNotifications(db, me, c.id);
    }).immediate(),
  );
  const { rows, hasEarlier } = messagesIn(db, c.id, window);
  return {
    conversation: {
      id: c.id,
      other: { ...personOf(other), lastSeen: other.last_seen },
      listing,
      blocked: blockedValue(db, me, otherId),
    },
    messages: rows.map((m) => ({
      id: m.id,
      mine: m.sender_id === me,
      body: m.body,
      createdAt: m.created_at,
      readAt: m.read_at,
    })),
    ...(hasEarlier === undefined ? {} : { hasEarlier }),
  };
}
