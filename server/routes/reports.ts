import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { REPORT_REASONS, type ReportCreated } from '@/core/records';

import { requireUser } from '../http/guards';
import { answerOnce } from '../http/idempotency';
import { parseBody } from '../http/parse';
import { fileReport } from '../services/reports';
import { keeperFor } from '../services/requestKeys';

const reportBody = z.object({
  listingId: z.number().int().positive().nullable().optional(),
  userId: z.number().int().positive().nullable().optional(),
  reason: z.enum(REPORT_REASONS, { message: 'Choisissez le motif du signalement.' }),
  details: z.string().max(2000).optional().default(''),
});

export const reportsRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  app.post('/reports', async (req, reply) => {
    const me = requireUser(req);
    return answerOnce(req, reply, keeperFor(db, me.id), () => {
      const body = parseBody(reportBody, req.body);
      const { id, created } = fileReport(db, me.id, {
        listingId: body.listingId ?? null,
        userId: body.userId ?? null,
        reason: body.reason,
        details: body.details,
      });
      return { status: created ? 201 : 200, body: { id } satisfies ReportCreated };
    });
  });
};
