/** The member's notifications, newest first, and marking them read. */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import type { ItemsAnswer, NotificationRecord, NotificationsRead } from '@/core/records';

import { requireUser } from '../http/guards';
import { parseBody } from '../http/parse';
import { markNotificationsRead, notificationsOf } from '../services/notifications';

const readBody = z.object({
  ids: z.array(z.number().int().positive()).max(500, 'Trop de notifications à la fois : 500 maximum.').optional(),
});

export const notificationsRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  app.get('/notifications', async (req): Promise<ItemsAnswer<NotificationRecord>> => {
    const me = requireUser(req);
    return { items: notificationsOf(db, me.id) };
  });

  // With `ids`, those of the member's notifications; without, all of them.
  app.post('/notifications/read', async (req): Promise<NotificationsRead> => {
    const me = requireUser(req);
    const { ids } = parseBody(readBody, req.body);
    return { unread: markNotificationsRead(db, me.id, ids) };
  });
};
