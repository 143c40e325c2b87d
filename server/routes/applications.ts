/** Replies to listings after they are sent: the owner's list and decisions, the applicant's list and withdrawal. */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import type { ApplicationStatus, ApplicationStatusAnswer, ItemsAnswer, MyApplication, OwnerApplication } from '@/core/records';

import { HttpError } from '../http/errors';
import { requireUser } from '../http/guards';
import { idParams, parseBody, parseParams } from '../http/parse';
import { MSG_APPLY, applicationsOf, applicationsTo, decideApplication } from '../services/applications';
import { MSG_LISTING, canSee, listingById } from '../services/listings';

/** What a reply may become once sent: kept or declined by the owner, withdrawn by its author. */
const DECISIONS = ['retenue', 'refusee', 'retiree'] as const satisfies readonly ApplicationStatus[];

const statusBody = z.object({
  status: z.enum(DECISIONS, {
    error: 'Statut inconnu : « retenue », « refusee » ou « retiree ».',
  }),
});

export const applicationsRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  app.get('/listings/:id/applications', async (req): Promise<ItemsAnswer<OwnerApplication>> => {
    const me = requireUser(req);
    const { id } = parseParams(idParams, req.params, MSG_LISTING.notFound);
    const listing = listingById(db, id);
    // A listing the member cannot see is as unknown as a missing one.
    if (!listing || !canSee(db, listing, me)) throw new HttpError(404, MSG_LISTING.notFound);
    if (listing.user_id !== me.id) throw new HttpError(403, MSG_APPLY.ownerOnly);
    return { items: applicationsTo(db, id) };
  });

  app.get('/me/applications', async (req): Promise<ItemsAnswer<MyApplication>> => {
    const me = requireUser(req);
    return { items: applicationsOf(db, me.id) };
  });

  app.post('/applications/:id/status', async (req): Promise<ApplicationStatusAnswer> => {
    const me = requireUser(req);
    const { id } = parseParams(idParams, req.params, MSG_APPLY.notFound);
    const { status } = parseBody(statusBody, req.body);
    decideApplication(db, me.id, id, status);
    return { id, status };
  });
};
