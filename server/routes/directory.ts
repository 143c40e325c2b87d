import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { MEMBER_KINDS, type MetierAnswer, type ProPage, type PublicProfile } from '@/core/records';

import { HttpError } from '../http/errors';
import { idParams, parseParams, parseQuery } from '../http/parse';
import { queryChoice, queryInt, queryNumber, queryText } from '../http/query';
import { userById } from '../services/accounts';
import { metierPage, publicProfile } from '../services/directory';
import { proSummaries } from '../services/records';
import { categoryIdsForSlug, ftsMatch, searchPros } from '../services/search';

const prosQuery = z.object({
  q: queryText(200),
  category: queryText(80),
  kind: queryChoice(MEMBER_KINDS),
  lat: queryNumber(-90, 90),
  lng: queryNumber(-180, 180),
  radius: queryNumber(1, 500),
  page: queryInt(1, 10_000),
  limit: queryInt(1, 50),
});

/** A trade's slug, and a town's on the trade × town pages. */
const metierParams = z.object({ category: z.string(), city: z.string().optional() });

export const directoryRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  app.get('/pros', async (req): Promise<ProPage> => {
    const query = parseQuery(prosQuery, req.query);
    const viewer = req.user?.id ?? null;
    const page = query.page ?? 1;
    const limit = query.limit ?? 18;
    const origin =
      query.lat !== undefined && query.lng !== undefined
        ? { lat: query.lat, lng: query.lng, radius: query.radius ?? 50 }
        : null;
    const result = searchPros(db, {
      match: ftsMatch(query.q),
      categoryIds: query.category ? categoryIdsForSlug(db, query.category) : null,
      kind: query.kind,
      origin,
      viewer,
      page,
      limit,
    });
    return {
      items: proSummaries(db, result.ids, origin, result.distances),
      total: result.total,
      page,
      pages: Math.max(1, Math.ceil(result.total / limit)),
    };
  });

  app.get('/metier/:category', async (req): Promise<MetierAnswer> => {
    const { category } = parseParams(metierParams, req.params);
    return metierPage(db, category, undefined, req.user?.id ?? null);
  });
  app.get('/metier/:category/:city', async (req): Promise<MetierAnswer> => {
    const { category, city } = parseParams(metierParams, req.params);
    return metierPage(db, category, city, req.user?.id ?? null);
  });

  app.get('/users/:id', async (req): Promise<PublicProfile> => {
    const viewer = req.user;
    const { id } = parseParams(idParams, req.params, "Ce profil n'existe pas.");
    const user = userById(db, id);
    if (!user || (user.suspended && viewer?.role !== 'admin' && viewer?.id !== user.id))
      throw new HttpError(404, "Ce profil n'existe pas ou n'est plus disponible.");
    return publicProfile(db, user, viewer);
  });
};
