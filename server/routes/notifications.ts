/** The member's notifications, newest first, and marking them read. */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { parseBody, requireUser } from '../http';

const LIST_LIMIT = 100;

const ReadBody = z.object({
  ids: z.array(z.number().int().positive()).max(500, 'Trop de notifications à la fois : 500 maximum.').optional(),
});

export const notificationsRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const list = db.prepare(
    `SELECT id, type, title, body, link, read, created_at FROM notifications
      WHERE user_id = ? ORDER BY id DESC LIMIT ${LIST_LIMIT}`,
  );

  app.get('/notifications', async (req) => {
    const me = requireUser(req);
    const rows = list.all(me.id) as {
      id: number;
      type: string;
      title: string;
      body: string | null;
      link: string | null;
      read: number;
      created_at: string;
    }[];
    return {
      items: rows.map((n) => ({
        id: n.id,
        type: n.type,
        title: n.title,
        body: n.body,
        createdAt: n.created_at,
        read: n.read === 1,
        link: n.link,
      })),
    };
  });

  // With `ids`, those of the member's notifications; without, all of them.
  app.post('/notifications/read', async (req) => {
    const me = requireUser(req);
    const { ids } = parseBody(ReadBody, req.body);
    if (ids === undefined) {
      db.prepare('UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0').run(me.id);
    } else if (ids.length > 0) {
      const marks = ids.map(() => '?').join(',');
      db.prepare(`UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0 AND id IN (${marks})`).run(
        me.id,
        ...ids,
      );
    }
    const { n } = db.prepare('SELECT count(*) AS n FROM notifications WHERE user_id = ? AND read = 0').get(me.id) as {
      n: number;
    };
    return { unread: n };
  });
};
