/** Conversations between two members, their messages, and blocking. */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import {
  type BlockAnswer,
  type ConversationAnswer,
  type ConversationCreated,
  type ConversationSummary,
  type ItemsAnswer,
  MESSAGE_MAX,
  type MessageSent,
} from '@/core/records';

import { HttpError } from '../http/errors';
import { answerOnce } from '../http/idempotency';
import { requireUser } from '../http/guards';
import { idParams, parseBody, parseParams, parseQuery } from '../http/parse';
import { queryInt } from '../http/query';
import { userById } from '../services/accounts';
import { block, unblock } from '../services/blocks';
import { MSG_LISTING, canSee, listingById } from '../services/listings';
import {
  MSG_CONVERSATION,
  inboxOf,
  memberConversation,
  openConversation,
  sendMessage,
  writeTo,
} from '../services/conversations';
import { keeperFor } from '../services/requestKeys';

const messageField = z
  .string({ error: 'Écrivez votre message.' })
  .trim()
  .min(1, 'Écrivez votre message.')
  .max(MESSAGE_MAX, `Message trop long : ${MESSAGE_MAX} caractères maximum.`);

const sendBody = z.object({ body: messageField });
// A poll asks for the messages after the last it holds; « Messages précédents » for a page before the first.
const messagesQuery = z.object({ after: queryInt(0, Number.MAX_SAFE_INTEGER), before: queryInt(1, Number.MAX_SAFE_INTEGER) });
const startBody = z.object({
  userId: z.number().int().positive(),
  message: messageField,
  listingId: z.number().int().positive().nullable().optional(),
});

export const conversationsRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const conversationOf = (params: unknown, me: number) =>
    memberConversation(db, parseParams(idParams, params, MSG_CONVERSATION.notFound).id, me);

  app.get('/conversations', async (req): Promise<ItemsAnswer<ConversationSummary>> => {
    const me = requireUser(req);
    return { items: inboxOf(db, me.id) };
  });

  app.get('/conversations/:id', async (req): Promise<ConversationAnswer> => {
    const me = requireUser(req);
    const c = conversationOf(req.params, me.id);
    const { after, before } = parseQuery(messagesQuery, req.query);
    return openConversation(db, c, me.id, after !== undefined ? { after } : { before });
  });

  app.post('/conversations/:id/messages', async (req, reply) => {
    const me = requireUser(req);
    return answerOnce(req, reply, keeperFor(db, me.id), () => {
      const c = conversationOf(req.params, me.id);
      const { body } = parseBody(sendBody, req.body);
      return { status: 201, body: { message: sendMessage(db, c, me, body) } satisfies MessageSent };
    });
  });

  // Writing to a member from their profile: the conversation the two already share is reused.
  app.post('/conversations', async (req, reply) => {
    const me = requireUser(req);
    return answerOnce(req, reply, keeperFor(db, me.id), () => {
      const { userId, message, listingId } = parseBody(startBody, req.body);
      if (userId === me.id) throw new HttpError(422, MSG_CONVERSATION.self);
      if (listingId != null) {
        // About a listing the writer cannot see (someone's draft, a withdrawn one): not found, and its title stays unsaid.
        const listing = listingById(db, listingId);
        if (!listing || !canSee(db, listing, me)) throw new HttpError(404, MSG_LISTING.notFound);
      }
      const result = writeTo(db, me, userId, message, listingId ?? null);
      return { status: result.created ? 201 : 200, body: { id: result.id } satisfies ConversationCreated };
    });
  });

  app.post('/users/:id/block', async (req): Promise<BlockAnswer> => {
    const me = requireUser(req);
    const { id } = parseParams(idParams, req.params, MSG_CONVERSATION.memberNotFound);
    if (id === me.id) throw new HttpError(422, 'Vous ne pouvez pas vous bloquer vous-même.');
    if (!userById(db, id)) throw new HttpError(404, MSG_CONVERSATION.memberNotFound);
    block(db, me.id, id);
    return { blocked: true };
  });

  app.delete('/users/:id/block', async (req): Promise<BlockAnswer> => {
    const me = requireUser(req);
    unblock(db, me.id, parseParams(idParams, req.params, MSG_CONVERSATION.memberNotFound).id);
    return { blocked: false };
  });
};
