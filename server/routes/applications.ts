/**
 * Replies to listings (applications) after they are sent: the owner's list and
 * decisions, the applicant's list and withdrawal. An application only ever leaves
 * "envoyee": the owner to "retenue" or "refusee", the applicant to "retiree".
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { HttpError, idParam, parseBody, requireUser } from '../http';
import { notify } from '../services/listings';
import { listingSummaries } from '../services/records';
import { profilePath } from '../lib/text';

const LISTING_NOT_FOUND = 'Annonce introuvable.';
const APPLICATION_NOT_FOUND = 'Réponse introuvable.';

const StatusBody = z.object({
  status: z.enum(['retenue', 'refusee', 'retiree'], {
    error: 'Statut inconnu : « retenue », « refusee » ou « retiree ».',
  }),
});

export const applicationsRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  app.get('/listings/:id/applications', async (req) => {
    const me = requireUser(req);
    const id = idParam((req.params as { id: string }).id, LISTING_NOT_FOUND);
    const listing = db.prepare('SELECT id, user_id FROM listings WHERE id = ?').get(id) as
      | { id: number; user_id: number }
      | undefined;
    if (!listing) throw new HttpError(404, LISTING_NOT_FOUND);
    if (listing.user_id !== me.id) throw new HttpError(403, "Seul l'auteur de l'annonce peut voir les réponses reçues.");
    const rows = db
      .prepare(
        `SELECT a.id, a.status, a.conversation_id, a.created_at,
                u.id AS user_id, u.name, u.avatar, u.kind, u.city, u.headline,
                (SELECT round(avg(r.rating), 2) FROM reviews r WHERE r.target_id = u.id) AS rating
           FROM applications a JOIN users u ON u.id = a.user_id
          WHERE a.listing_id = ?
          ORDER BY a.created_at DESC, a.id DESC`,
      )
      .all(id) as {
      id: number;
      status: string;
      conversation_id: number | null;
      created_at: string;
      user_id: number;
      name: string;
      avatar: string | null;
      kind: string;
      city: string;
      headline: string;
      rating: number | null;
    }[];
    return {
      items: rows.map((r) => ({
        id: r.id,
        status: r.status,
        conversationId: r.conversation_id,
        createdAt: r.created_at,
        user: {
          id: r.user_id,
          name: r.name,
          avatar: r.avatar,
          kind: r.kind,
          city: r.city,
          rating: r.rating,
          headline: r.headline,
          path: profilePath(r.user_id, r.name),
        },
      })),
    };
  });

  app.get('/me/applications', async (req) => {
    const me = requireUser(req);
    const rows = db
      .prepare(
        `SELECT id, status, created_at, listing_id FROM applications
          WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
      )
      .all(me.id) as { id: number; status: string; created_at: string; listing_id: number }[];
    const summaries = new Map(
      listingSummaries(
        db,
        rows.map((r) => r.listing_id),
        me.id,
      ).map((l) => [l.id, l]),
    );
    return {
      items: rows.flatMap((r) => {
        const listing = summaries.get(r.listing_id);
        return listing ? [{ id: r.id, status: r.status, createdAt: r.created_at, listing }] : [];
      }),
    };
  });

  app.post('/applications/:id/status', async (req) => {
    const me = requireUser(req);
    const id = idParam((req.params as { id: string }).id, APPLICATION_NOT_FOUND);
    const { status } = parseBody(StatusBody, req.body);
    const a = db
      .prepare(
        `SELECT a.id, a.status, a.user_id, l.id AS listing_id, l.user_id AS owner_id, l.title
           FROM applications a JOIN listings l ON l.id = a.listing_id WHERE a.id = ?`,
      )
      .get(id) as
      | { id: number; status: string; user_id: number; listing_id: number; owner_id: number; title: string }
      | undefined;
    const isOwner = a?.owner_id === me.id;
    const isApplicant = a?.user_id === me.id;
    if (!a || (!isOwner && !isApplicant)) throw new HttpError(404, APPLICATION_NOT_FOUND);
    if (status === 'retiree' && !isApplicant)
      throw new HttpError(403, 'Seul le membre qui a répondu peut retirer sa réponse.');
    if (status !== 'retiree' && !isOwner)
      throw new HttpError(403, "Seul l'auteur de l'annonce peut retenir ou décliner une réponse.");

    db.transaction(() => {
      // The status test sits in the update itself, so two decisions at once cannot both win.
      const changed = db
        .prepare(
          `UPDATE applications SET status = ?, updated_at = datetime('now') WHERE id = ? AND status = 'envoyee'`,
        )
        .run(status, id).changes;
      if (!changed) {
        throw new HttpError(
          409,
          a.status === 'retiree' ? 'Cette réponse a été retirée.' : 'Cette réponse a déjà reçu une décision.',
        );
      }
      if (status !== 'retiree') {
        notify(db, a.user_id, {
          type: 'application_status',
          title: status === 'retenue' ? 'Votre réponse a été retenue' : "Votre réponse n'a pas été retenue",
          body: `Annonce « ${a.title} »`,
          link: '/mes-candidatures',
        });
      }
    })();
    return { id, status };
  });
};
