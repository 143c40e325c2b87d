/** Reviews between members (see services/reviews.ts for when one is allowed). */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import type { ReviewSaved } from '@/core/records';

import { HttpError } from '../http/errors';
import { requireUser } from '../http/guards';
import { idParams, parseBody, parseParams } from '../http/parse';
import { MSG_REVIEW, saveReview } from '../services/reviews';

const reviewBody = z.object({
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
    const { id: targetId } = parseParams(idParams, req.params, MSG_REVIEW.memberNotFound);
    const { rating, comment } = parseBody(reviewBody, req.body);
    if (targetId === me.id) throw new HttpError(422, MSG_REVIEW.self);
    const saved = saveReview(db, me, targetId, rating, comment);
    return reply.status(saved.replaced ? 200 : 201).send({ id: saved.id, rating, comment: saved.comment } satisfies ReviewSaved);
  });
};
