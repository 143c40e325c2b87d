/**
 * Reviews between members: only after a real exchange (both wrote in a shared
 * conversation), one per author and member; a new one replaces the old.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { HttpError, idParam, parseBody, requireUser } from '../http';
import { hasInsult, profilePath } from '../lib/text';
import { notify } from '../services/listings';
import { blockedValue, hadExchange } from '../social';

const MEMBER_NOT_FOUND = 'Membre introuvable.';

const ReviewBody = z.object({
  rating: z
    .number({ error: 'Choisissez une note de 1 à 5 étoiles.' })
    .int('La note est un nombre entier d’étoiles, de 1 à 5.')
    .min(1, 'Choisissez une note de 1 à 5 étoiles.')
    .max(5, 'Choisissez une note de 1 à 5 étoiles.'),
  comment: z
    .string()
    .trim()
    .max(1000, 'Commentaire trop long : 1000 caractères maximum.')
    .nullable()
    .optional(),
});

export const reviewsRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  app.post('/users/:id/reviews', async (req, reply) => {
    const me = requireUser(req);
    const targetId = idParam((req.params as { id: string }).id, MEMBER_NOT_FOUND);
    const { rating, comment } = parseBody(ReviewBody, req.body);
    if (targetId === me.id) throw new HttpError(422, 'Vous ne pouvez pas vous évaluer vous-même.');
    const target = db.prepare('SELECT id, name, suspended FROM users WHERE id = ?').get(targetId) as
      | { id: number; name: string; suspended: number }
      | undefined;
    if (!target || target.suspended) throw new HttpError(404, MEMBER_NOT_FOUND);
    if (blockedValue(db, me.id, targetId)) throw new HttpError(403, 'Vous ne pouvez pas évaluer ce membre.');
    if (!hadExchange(db, me.id, targetId))
      throw new HttpError(403, 'Vous pourrez laisser un avis après un échange de messages avec ce membre.');
    const text = comment ? comment : null;
    if (text && hasInsult(text))
      throw new HttpError(422, 'Votre avis contient des termes injurieux. Restez factuel et courtois.');

    const { id, replaced } = db.transaction(() => {
      const old = db.prepare('SELECT id FROM reviews WHERE author_id = ? AND target_id = ?').get(me.id, targetId) as
        | { id: number }
        | undefined;
      if (old) {
        db.prepare(
          `UPDATE reviews SET rating = ?, comment = ?, created_at = datetime('now'), updated_at = datetime('now')
            WHERE id = ?`,
        ).run(rating, text, old.id);
      } else {
        db.prepare('INSERT INTO reviews (author_id, target_id, rating, comment) VALUES (?, ?, ?, ?)').run(
          me.id,
          targetId,
          rating,
          text,
        );
      }
      const row = db.prepare('SELECT id FROM reviews WHERE author_id = ? AND target_id = ?').get(me.id, targetId) as {
        id: number;
      };
      notify(db, targetId, {
        type: 'review',
        title: old ? `${me.name} a modifié son avis` : `${me.name} vous a laissé un avis`,
        body: `${rating}/5${text ? ` · ${text.length > 120 ? `${text.slice(0, 119)}…` : text}` : ''}`,
        link: profilePath(target.id, target.name),
      });
      return { id: row.id, replaced: !!old };
    })();
    return reply.status(replaced ? 200 : 201).send({ id, rating, comment: text });
  });
};
