import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { nowText } from '../clock';
import type { ListingRow } from '../db/rows';
import { HttpError, parseBody, requireUser } from '../http';
import { notify } from '../services/listings';

const reportBody = z.object({
  listingId: z.number().int().positive().nullable().optional(),
  userId: z.number().int().positive().nullable().optional(),
  reason: z.enum(['arnaque', 'travail_dissimule', 'discrimination', 'contenu_inapproprie', 'doublon', 'autre'], {
    message: 'Choisissez le motif du signalement.',
  }),
  details: z.string().max(2000).optional().default(''),
});

const REASON_TEXT: Record<string, string> = {
  arnaque: 'Arnaque / fraude',
  travail_dissimule: 'Travail dissimulé',
  discrimination: 'Discrimination',
  contenu_inapproprie: 'Contenu inapproprié',
  doublon: 'Doublon / spam',
  autre: 'Autre',
};

export const reportsRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  app.post('/reports', async (req, reply) => {
    const me = requireUser(req);
    const body = parseBody(reportBody, req.body);
    const listingId = body.listingId ?? null;
    const userId = body.userId ?? null;
    if ((listingId === null) === (userId === null))
      throw new HttpError(422, 'Indiquez soit l’annonce, soit le membre signalé.');

    let target: number;
    let listingTitle: string | null = null;
    if (listingId !== null) {
      const listing = db.prepare('SELECT * FROM listings WHERE id = ?').get(listingId) as ListingRow | undefined;
      if (!listing || (listing.status === 'brouillon' && listing.user_id !== me.id)) throw new HttpError(404, 'Annonce introuvable.');
      if (listing.user_id === me.id) throw new HttpError(422, 'Vous ne pouvez pas signaler votre propre annonce.');
      target = listing.user_id;
      listingTitle = listing.title;
    } else {
      if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) throw new HttpError(404, 'Ce membre n’existe pas.');
      if (userId === me.id) throw new HttpError(422, 'Vous ne pouvez pas vous signaler vous-même.');
      target = userId!;
    }

    // The same member reporting the same thing again, while it is still open, adds nothing.
    const open = db
      .prepare(
        `SELECT id FROM reports WHERE reporter_id = ? AND status = 'ouvert'
            AND listing_id IS ? AND (listing_id IS NOT NULL OR target_user_id = ?)`,
      )
      .get(me.id, listingId, target) as { id: number } | undefined;
    if (open) return reply.status(200).send({ id: open.id });

    const id = Number(
      db
        .prepare(
          `INSERT INTO reports (reporter_id, listing_id, target_user_id, listing_title, reason, details, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(me.id, listingId, target, listingTitle, body.reason, body.details.trim() || null, nowText()).lastInsertRowid,
    );
    for (const admin of db.prepare("SELECT id FROM users WHERE role = 'admin' AND suspended = 0").all() as { id: number }[]) {
      notify(db, admin.id, {
        type: 'report',
        title: 'Nouveau signalement',
        body: `${REASON_TEXT[body.reason]} · ${listingTitle ? `annonce « ${listingTitle} »` : 'profil'}`,
        link: '/admin',
      });
    }
    return reply.status(201).send({ id });
  });
};
