/**
 * Conversations between two members, their messages, and blocking.
 * Only the two members of a conversation may read or write it; a stranger gets the
 * same answer as for a conversation that does not exist.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import type { DB } from '../db';
import { HttpError, idParam, parseBody, requireUser } from '../http';
import { personOf } from '../services/records';
import { blockedValue, hasBlocked, notBlockedBy, notifyMessage, readMessageNotifications, writeRefusal } from '../social';

const NOT_FOUND = 'Conversation introuvable.';
const MEMBER_NOT_FOUND = 'Membre introuvable.';
const MAX_BODY = 3000;

const messageText = z
  .string({ error: 'Écrivez votre message.' })
  .trim()
  .min(1, 'Écrivez votre message.')
  .max(MAX_BODY, `Message trop long : ${MAX_BODY} caractères maximum.`);

const SendBody = z.object({ body: messageText });
const StartBody = z.object({
  userId: z.number().int().positive(),
  message: messageText,
  listingId: z.number().int().positive().nullable().optional(),
});

type ConversationRow = {
  id: number;
  user1_id: number;
  user2_id: number;
  listing_id: number | null;
};

function otherOf(c: ConversationRow, me: number): number {
  return c.user1_id === me ? c.user2_id : c.user1_id;
}

/** The conversation when `me` is one of its two members; otherwise it does not exist for them. */
function memberConversation(db: DB, id: number, me: number): ConversationRow {
  const c = db.prepare('SELECT id, user1_id, user2_id, listing_id FROM conversations WHERE id = ?').get(id) as
    | ConversationRow
    | undefined;
  if (!c || (c.user1_id !== me && c.user2_id !== me)) throw new HttpError(404, NOT_FOUND);
  return c;
}

/** Adds a message and moves the conversation up the inbox; the recipient is notified. */
export function postMessage(db: DB, conversationId: number, senderId: number, senderName: string, recipientId: number, body: string) {
  const info = db
    .prepare(`INSERT INTO messages (conversation_id, sender_id, body) VALUES (?, ?, ?)`)
    .run(conversationId, senderId, body);
  const msg = db.prepare('SELECT id, body, created_at FROM messages WHERE id = ?').get(info.lastInsertRowid) as {
    id: number;
    body: string;
    created_at: string;
  };
  db.prepare('UPDATE conversations SET last_message_at = ? WHERE id = ?').run(msg.created_at, conversationId);
  notifyMessage(db, recipientId, conversationId, senderName, body);
  return { id: msg.id, mine: true, body: msg.body, createdAt: msg.created_at, readAt: null };
}

export const conversationsRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  const listInbox = db.prepare(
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
  );

  app.get('/conversations', async (req) => {
    const me = requireUser(req);
    const rows = listInbox.all({ me: me.id }) as {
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
    return {
      items: rows.map((r) => ({
        id: r.id,
        other: personOf({ id: r.other_id, name: r.other_name, avatar: r.other_avatar }),
        listing: r.listing_id != null && r.listing_title != null ? { id: r.listing_id, title: r.listing_title } : null,
        lastMessage: r.last_body,
        lastMessageAt: r.last_message_at,
        lastFromMe: r.last_sender === me.id,
        unread: r.unread,
      })),
    };
  });

  const markRead = db.prepare(
    `UPDATE messages SET read_at = datetime('now')
      WHERE conversation_id = ? AND read_at IS NULL AND sender_id IS NOT NULL AND sender_id <> ?`,
  );
  const listMessages = db.prepare(
    `SELECT id, sender_id, body, created_at, read_at FROM messages WHERE conversation_id = ? ORDER BY id`,
  );

  app.get('/conversations/:id', async (req) => {
    const me = requireUser(req);
    const c = memberConversation(db, idParam((req.params as { id: string }).id, NOT_FOUND), me.id);
    const otherId = otherOf(c, me.id);
    const other = db.prepare('SELECT id, name, avatar, last_seen FROM users WHERE id = ?').get(otherId) as {
      id: number;
      name: string;
      avatar: string | null;
      last_seen: string;
    };
    const listing =
      c.listing_id == null
        ? null
        : ((db.prepare('SELECT id, title FROM listings WHERE id = ?').get(c.listing_id) as
            | { id: number; title: string }
            | undefined) ?? null);
    const rows = db.transaction(() => {
      markRead.run(c.id, me.id);
      readMessageNotifications(db, me.id, c.id);
      return listMessages.all(c.id) as {
        id: number;
        sender_id: number | null;
        body: string;
        created_at: string;
        read_at: string | null;
      }[];
    })();
    return {
      conversation: {
        id: c.id,
        other: { ...personOf(other), lastSeen: other.last_seen },
        listing,
        blocked: blockedValue(db, me.id, otherId),
      },
      messages: rows.map((m) => ({
        id: m.id,
        mine: m.sender_id === me.id,
        body: m.body,
        createdAt: m.created_at,
        readAt: m.read_at,
      })),
    };
  });

  app.post('/conversations/:id/messages', async (req, reply) => {
    const me = requireUser(req);
    const c = memberConversation(db, idParam((req.params as { id: string }).id, NOT_FOUND), me.id);
    const { body } = parseBody(SendBody, req.body);
    const otherId = otherOf(c, me.id);
    const message = db.transaction(() => {
      const refusal = writeRefusal(db, me.id, otherId);
      if (refusal) throw new HttpError(403, refusal);
      return postMessage(db, c.id, me.id, me.name, otherId, body);
    })();
    return reply.status(201).send({ message });
  });

  // Writing to a member from their profile: the conversation the two already share is reused.
  app.post('/conversations', async (req, reply) => {
    const me = requireUser(req);
    const { userId, message, listingId } = parseBody(StartBody, req.body);
    if (userId === me.id) throw new HttpError(422, 'Vous ne pouvez pas vous écrire à vous-même.');
    const target = db.prepare('SELECT id, suspended FROM users WHERE id = ?').get(userId) as
      | { id: number; suspended: number }
      | undefined;
    if (!target || target.suspended) throw new HttpError(404, MEMBER_NOT_FOUND);
    if (listingId != null) {
      const l = db.prepare('SELECT user_id FROM listings WHERE id = ?').get(listingId) as { user_id: number } | undefined;
      if (!l || (l.user_id !== userId && l.user_id !== me.id)) throw new HttpError(422, "Cette annonce n'est pas celle de ce membre.");
    }
    const result = db.transaction(() => {
      const refusal = writeRefusal(db, me.id, userId);
      if (refusal) throw new HttpError(403, refusal);
      const open = db
        .prepare(
          `SELECT id FROM conversations
            WHERE (user1_id = @me AND user2_id = @other) OR (user1_id = @other AND user2_id = @me)
            ORDER BY (listing_id IS @listing) DESC, last_message_at DESC, id DESC LIMIT 1`,
        )
        .get({ me: me.id, other: userId, listing: listingId ?? null }) as { id: number } | undefined;
      const id =
        open?.id ??
        Number(
          db
            .prepare('INSERT INTO conversations (user1_id, user2_id, listing_id) VALUES (?, ?, ?)')
            .run(me.id, userId, listingId ?? null).lastInsertRowid,
        );
      postMessage(db, id, me.id, me.name, userId, message);
      return { id, created: !open };
    })();
    return reply.status(result.created ? 201 : 200).send({ id: result.id });
  });

  app.post('/users/:id/block', async (req) => {
    const me = requireUser(req);
    const id = idParam((req.params as { id: string }).id, MEMBER_NOT_FOUND);
    if (id === me.id) throw new HttpError(422, 'Vous ne pouvez pas vous bloquer vous-même.');
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)) throw new HttpError(404, MEMBER_NOT_FOUND);
    if (!hasBlocked(db, me.id, id)) db.prepare('INSERT INTO blocks (blocker_id, blocked_id) VALUES (?, ?)').run(me.id, id);
    return { blocked: true };
  });

  app.delete('/users/:id/block', async (req) => {
    const me = requireUser(req);
    const id = idParam((req.params as { id: string }).id, MEMBER_NOT_FOUND);
    db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(me.id, id);
    return { blocked: false };
  });
};
