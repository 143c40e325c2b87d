/*
 * Answers GET /meta with what metaOf builds from the app's database.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { Meta } from '@/core/records';

import { metaOf } from '../services/meta';

export const metaRoutes: FastifyPluginAsync = async (app) => {
  app.get('/meta', async (): Promise<Meta> => metaOf(app.db));
};
