import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { ListingAnswer, ListingPage } from '../../src/core/records';
import { DAY_MS, nowText } from '../clock';
import type { DB } from '../db';
import type { ListingRow, UserRow } from '../db/rows';
import { LISTING_LIFETIME_DAYS } from '../config';
import { CONTRACT_KEYS } from '../data/categories';
import { HttpError, idParam, parseBody, parseQuery, requireUser } from '../http';
import { hasInsult } from '../lib/text';
import { placeFields } from '../services/accounts';
import { alertSavedSearches, expireListings, notify, searchListings, searchParamsFrom, searchQuerySchema } from '../services/listings';
import { type Origin, authorRecord, listingRecord, listingSummaries } from '../services/records';
import { isOwnMedia } from './uploads';

export const MSG_LISTING = {
  notFound: 'Annonce introuvable.',
  notYours: 'Vous ne pouvez modifier que vos propres annonces.',
  notYoursDelete: 'Vous ne pouvez supprimer que vos propres annonces.',
  insult: 'Votre annonce contient des termes injurieux, refusés par nos conditions d’utilisation. Merci de les retirer.',
  notTrade: 'Choisissez un métier précis, pas un secteur entier.',
  unknownTrade: 'Métier inconnu : choisissez parmi la liste.',
  place: 'Indiquez la ville de l’annonce, ou cochez « Réalisable à distance ».',
  payOrder: 'Le minimum dépasse le maximum.',
  dateOrder: 'La date de fin précède la date de début.',
  badDate: 'Date invalide.',
  photo: "Photo inconnue : envoyez d'abord l'image.",
  moderated: 'Cette annonce a été retirée par la modération : elle ne peut pas être remise en ligne.',
  draftFilled: 'Publiez d’abord ce brouillon.',
  ownApply: 'Vous ne pouvez pas répondre à votre propre annonce.',
  alreadyApplied: 'Vous avez déjà répondu à cette annonce.',
  unavailable: "Cette annonce n'est plus disponible.",
  blockedByOwner: 'Ce membre ne reçoit pas vos messages.',
  youBlocked: 'Vous avez bloqué ce membre : débloquez-le pour lui écrire.',
  shortReply: 'Votre message doit compter au moins 10 caractères.',
};

const dateField = z
  .string()
  .trim()
  .refine(
    (v) => {
      const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
      if (!m) return false;
      const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
      return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3];
    },
    { message: MSG_LISTING.badDate },
  )
  .nullable()
  .optional();

const amount = z.number().min(0).max(1_000_000).nullable().optional();

const listingBody = z.object({
  kind: z.enum(['mission', 'service']),
  title: z.string().trim().min(3, { message: 'Le titre doit compter au moins 3 caractères.' }).max(100),
  description: z.string().trim().min(10, { message: 'La description doit compter au moins 10 caractères.' }).max(5000),
  categoryId: z.number({ message: 'Choisissez le métier concerné.' }).int().positive(),
  contract: z.enum(CONTRACT_KEYS),
  payMin: amount,
  payMax: amount,
  payUnit: z.enum(['heure', 'jour', 'mois', 'forfait', 'a_negocier']),
  ...placeFields,
  remote: z.boolean().optional().default(false),
  startDate: dateField,
  endDate: dateField,
  urgent: z.boolean().optional().default(false),
  photos: z.array(z.string().max(300)).max(6, { message: '6 photos maximum.' }).optional().default([]),
  draft: z.boolean().optional().default(false),
});
type ListingInput = z.output<typeof listingBody>;

const statusBody = z.object({ status: z.enum(['active', 'pourvue']) });
const applyBody = z.object({
  message: z
    .string()
    .max(3000)
    .refine((v) => v.trim().length >= 10, { message: MSG_LISTING.shortReply }),
});

function listingById(db: DB, id: number): ListingRow | undefined {
  return db.prepare('SELECT * FROM listings WHERE id = ?').get(id) as ListingRow | undefined;
}

function expiry(): string {
  return nowText(LISTING_LIFETIME_DAYS * DAY_MS);
}

function originOf(u: UserRow | null): Origin {
  return u && u.lat !== null && u.lng !== null ? { lat: u.lat, lng: u.lng } : null;
}

/** Checks a listing body against the data; `current` is the listing being edited. */
function checkListing(db: DB, me: UserRow, body: ListingInput, current?: ListingRow): void {
  const cat = db.prepare('SELECT parent_id FROM categories WHERE id = ?').get(body.categoryId) as
    | { parent_id: number | null }
    | undefined;
  if (!cat) throw new HttpError(422, MSG_LISTING.unknownTrade);
  if (cat.parent_id === null) throw new HttpError(422, MSG_LISTING.notTrade);
  if ((body.lat == null) !== (body.lng == null)) throw new HttpError(422, 'Position incomplète : latitude et longitude vont ensemble.');
  if (body.payUnit !== 'a_negocier' && body.payMin != null && body.payMax != null && body.payMin > body.payMax)
    throw new HttpError(422, MSG_LISTING.payOrder);
  if (body.startDate && body.endDate && body.endDate < body.startDate) throw new HttpError(422, MSG_LISTING.dateOrder);
  if (hasInsult(body.title, body.description)) throw new HttpError(422, MSG_LISTING.insult);
  const publishing = current ? current.status !== 'brouillon' : !body.draft;
  if (publishing && !body.city?.trim() && !body.remote) throw new HttpError(422, MSG_LISTING.place);
  const kept = new Set(
    current
      ? (db.prepare('SELECT url FROM listing_photos WHERE listing_id = ?').all(current.id) as { url: string }[]).map((r) => r.url)
      : [],
  );
  for (const url of body.photos) if (!kept.has(url) && !isOwnMedia(db, url, me.id)) throw new HttpError(422, MSG_LISTING.photo);
}

function listingValues(body: ListingInput) {
  const negotiable = body.payUnit === 'a_negocier';
  return {
    kind: body.kind,
    title: body.title,
    description: body.description,
    categoryId: body.categoryId,
    contract: body.contract,
    payMin: negotiable ? null : (body.payMin ?? null),
    payMax: negotiable ? null : (body.payMax ?? null),
    payUnit: body.payUnit,
    city: body.city ?? '',
    postcode: body.postcode ?? '',
    lat: body.lat ?? null,
    lng: body.lng ?? null,
    remote: Number(body.remote),
    urgent: Number(body.urgent),
    startDate: body.startDate ?? null,
    endDate: body.endDate ?? null,
  };
}

function savePhotos(db: DB, listingId: number, photos: string[]): void {
  db.prepare('DELETE FROM listing_photos WHERE listing_id = ?').run(listingId);
  const add = db.prepare('INSERT INTO listing_photos (listing_id, url, position) VALUES (?, ?, ?)');
  [...new Set(photos)].forEach((url, i) => add.run(listingId, url, i));
}

/**
 * Who may open a listing: anyone while it is online or filled/expired; drafts
 * only their owner; moderated listings and those of suspended members only
 * the owner, administrators and members who replied to it.
 */
function canSee(db: DB, l: ListingRow, viewer: UserRow | null): boolean {
  if (viewer && (viewer.id === l.user_id || viewer.role === 'admin')) return true;
  if (l.status === 'brouillon') return false;
  const author = db.prepare('SELECT suspended FROM users WHERE id = ?').get(l.user_id) as { suspended: number };
  if (l.status === 'suspendue' || author.suspended) {
    return !!viewer && !!db.prepare('SELECT 1 FROM applications WHERE listing_id = ? AND user_id = ?').get(l.id, viewer.id);
  }
  return true;
}

function blockBetween(db: DB, blocker: number, blocked: number): boolean {
  return !!db.prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?').get(blocker, blocked);
}

function similarTo(db: DB, l: ListingRow, viewer: UserRow | null): number[] {
  const rows = db
    .prepare(
      `SELECT l.id FROM listings l
        WHERE l.status = 'active' AND l.expires_at > @now AND l.id <> @id AND l.user_id <> @author
          AND l.user_id NOT IN (SELECT id FROM users WHERE suspended = 1)
          AND l.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)
          AND l.category_id IN (SELECT id FROM categories WHERE parent_id = (SELECT parent_id FROM categories WHERE id = @cat))
        ORDER BY l.category_id = @cat DESC, l.kind = @kind DESC,
                 CASE WHEN @lat IS NULL OR l.lat IS NULL THEN 1e9 ELSE haversine(l.lat, l.lng, @lat, @lng) END,
                 l.created_at DESC
        LIMIT 6`,
    )
    .all({
      now: nowText(),
      id: l.id,
      author: l.user_id,
      viewer: viewer?.id ?? -1,
      cat: l.category_id,
      kind: l.kind,
      lat: l.lat,
      lng: l.lng,
    }) as { id: number }[];
  return rows.map((r) => r.id);
}

function ownedListing(req: FastifyRequest, db: DB, refusal: string): { me: UserRow; listing: ListingRow } {
  const me = requireUser(req);
  const id = idParam((req.params as { id: string }).id, MSG_LISTING.notFound);
  const listing = listingById(db, id);
  if (!listing || (listing.user_id !== me.id && !canSee(db, listing, me))) throw new HttpError(404, MSG_LISTING.notFound);
  if (listing.user_id !== me.id) throw new HttpError(403, refusal);
  return { me, listing };
}

export const listingsRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  app.get('/listings', async (req): Promise<ListingPage> => {
    const query = parseQuery(searchQuerySchema, req.query);
    const viewer = req.user?.id ?? null;
    const params = searchParamsFrom(db, query, viewer);
    const result = searchListings(db, params);
    return {
      items: listingSummaries(db, result.ids, viewer, null, result.distances),
      total: result.total,
      page: result.page,
      pages: result.pages,
    };
  });

  app.post('/listings', async (req, reply) => {
    const me = requireUser(req);
    const body = parseBody(listingBody, req.body);
    checkListing(db, me, body);
    const now = nowText();
    const id = db.transaction(() => {
      const info = db
        .prepare(
          `INSERT INTO listings (user_id, kind, title, description, category_id, contract, pay_min, pay_max, pay_unit,
                                 city, postcode, lat, lng, remote, urgent, start_date, end_date, status,
                                 created_at, updated_at, expires_at)
           VALUES (@userId, @kind, @title, @description, @categoryId, @contract, @payMin, @payMax, @payUnit,
                   @city, @postcode, @lat, @lng, @remote, @urgent, @startDate, @endDate, @status, @now, @now, @expires)`,
        )
        .run({
          ...listingValues(body),
          userId: me.id,
          status: body.draft ? 'brouillon' : 'active',
          now,
          expires: body.draft ? null : expiry(),
        });
      const listingId = Number(info.lastInsertRowid);
      savePhotos(db, listingId, body.photos);
      return listingId;
    })();
    if (!body.draft) alertSavedSearches(db, id);
    return reply.status(201).send({ id, status: body.draft ? 'brouillon' : 'active' });
  });

  app.put('/listings/:id', async (req) => {
    const { me, listing } = ownedListing(req, db, MSG_LISTING.notYours);
    const body = parseBody(listingBody, req.body);
    checkListing(db, me, body, listing);
    const now = nowText();
    // Editing never changes the status: a draft is published with POST /listings/{id}/status.
    db.transaction(() => {
      db.prepare(
        `UPDATE listings SET kind = @kind, title = @title, description = @description, category_id = @categoryId,
                contract = @contract, pay_min = @payMin, pay_max = @payMax, pay_unit = @payUnit, city = @city,
                postcode = @postcode, lat = @lat, lng = @lng, remote = @remote, urgent = @urgent,
                start_date = @startDate, end_date = @endDate, updated_at = @now
          WHERE id = @id`,
      ).run({ ...listingValues(body), id: listing.id, now });
      savePhotos(db, listing.id, body.photos);
    })();
    return { id: listing.id, status: listing.status };
  });

  app.get('/listings/:id', async (req): Promise<ListingAnswer> => {
    const viewer = req.user;
    const id = idParam((req.params as { id: string }).id, MSG_LISTING.notFound);
    expireListings(db);
    let listing = listingById(db, id);
    if (!listing || !canSee(db, listing, viewer)) throw new HttpError(404, MSG_LISTING.notFound);
    const isOwner = viewer?.id === listing.user_id;
    if (!isOwner) {
      db.prepare('UPDATE listings SET views = views + 1 WHERE id = ?').run(id);
      listing = { ...listing, views: listing.views + 1 };
    }
    const author = db.prepare('SELECT * FROM users WHERE id = ?').get(listing.user_id) as UserRow;
    const applied = viewer
      ? !!db.prepare('SELECT 1 FROM applications WHERE listing_id = ? AND user_id = ?').get(id, viewer.id)
      : false;
    const applications = isOwner
      ? (db.prepare("SELECT count(*) AS n FROM applications WHERE listing_id = ? AND status <> 'retiree'").get(id) as { n: number }).n
      : null;
    const origin = originOf(viewer);
    return {
      listing: listingRecord(db, listing, viewer?.id ?? null, origin),
      author: authorRecord(db, author),
      isOwner,
      applied,
      applications,
      similar: listingSummaries(db, similarTo(db, listing, viewer), viewer?.id ?? null, origin),
    };
  });

  app.post('/listings/:id/status', async (req) => {
    const { listing } = ownedListing(req, db, MSG_LISTING.notYours);
    const { status } = parseBody(statusBody, req.body);
    if (listing.status === 'suspendue') throw new HttpError(403, MSG_LISTING.moderated);
    const now = nowText();
    if (status === 'pourvue') {
      if (listing.status === 'brouillon') throw new HttpError(409, MSG_LISTING.draftFilled);
      db.prepare("UPDATE listings SET status = 'pourvue', updated_at = ? WHERE id = ?").run(now, listing.id);
      return { id: listing.id, status: 'pourvue', expiresAt: listing.expires_at };
    }
    // Back online (or first publication of a draft) for a full period.
    if (hasInsult(listing.title, listing.description)) throw new HttpError(422, MSG_LISTING.insult);
    if (!listing.city && !listing.remote) throw new HttpError(422, MSG_LISTING.place);
    const expires = expiry();
    if (listing.status === 'brouillon') {
      db.prepare("UPDATE listings SET status = 'active', created_at = @now, updated_at = @now, expires_at = @expires WHERE id = @id").run({
        now,
        expires,
        id: listing.id,
      });
    } else {
      db.prepare("UPDATE listings SET status = 'active', updated_at = ?, expires_at = ? WHERE id = ?").run(now, expires, listing.id);
    }
    alertSavedSearches(db, listing.id);
    return { id: listing.id, status: 'active', expiresAt: expires };
  });

  app.delete('/listings/:id', async (req) => {
    const { listing } = ownedListing(req, db, MSG_LISTING.notYoursDelete);
    db.prepare('DELETE FROM listings WHERE id = ?').run(listing.id);
    return { ok: true };
  });

  const visibleForFavorite = (req: FastifyRequest) => {
    const me = requireUser(req);
    const id = idParam((req.params as { id: string }).id, MSG_LISTING.notFound);
    const listing = listingById(db, id);
    if (!listing || !canSee(db, listing, me)) throw new HttpError(404, MSG_LISTING.notFound);
    return { me, listing };
  };

  app.put('/listings/:id/favorite', async (req) => {
    const { me, listing } = visibleForFavorite(req);
    db.prepare('INSERT OR IGNORE INTO favorites (user_id, listing_id, created_at) VALUES (?, ?, ?)').run(me.id, listing.id, nowText());
    return { favorite: true };
  });

  app.delete('/listings/:id/favorite', async (req) => {
    const me = requireUser(req);
    const id = idParam((req.params as { id: string }).id, MSG_LISTING.notFound);
    db.prepare('DELETE FROM favorites WHERE user_id = ? AND listing_id = ?').run(me.id, id);
    return { favorite: false };
  });

  app.post('/listings/:id/apply', async (req, reply) => {
    const me = requireUser(req);
    const id = idParam((req.params as { id: string }).id, MSG_LISTING.notFound);
    const { message } = parseBody(applyBody, req.body);
    const listing = listingById(db, id);
    if (!listing || !canSee(db, listing, me)) throw new HttpError(404, MSG_LISTING.notFound);
    if (listing.user_id === me.id) throw new HttpError(403, MSG_LISTING.ownApply);
    if (db.prepare('SELECT 1 FROM applications WHERE listing_id = ? AND user_id = ?').get(id, me.id))
      throw new HttpError(409, MSG_LISTING.alreadyApplied);
    const owner = db.prepare('SELECT * FROM users WHERE id = ?').get(listing.user_id) as UserRow;
    if (listing.status !== 'active' || listing.expires_at === null || listing.expires_at <= nowText() || owner.suspended)
      throw new HttpError(409, MSG_LISTING.unavailable);
    if (blockBetween(db, owner.id, me.id)) throw new HttpError(403, MSG_LISTING.blockedByOwner);
    if (blockBetween(db, me.id, owner.id)) throw new HttpError(403, MSG_LISTING.youBlocked);

    const now = nowText();
    const conversationId = db.transaction(() => {
      const existing = db
        .prepare(
          `SELECT id FROM conversations WHERE listing_id = @listing
              AND ((user1_id = @a AND user2_id = @b) OR (user1_id = @b AND user2_id = @a))`,
        )
        .get({ listing: id, a: me.id, b: owner.id }) as { id: number } | undefined;
      const convId =
        existing?.id ??
        Number(
          db
            .prepare('INSERT INTO conversations (user1_id, user2_id, listing_id, created_at, last_message_at) VALUES (?, ?, ?, ?, ?)')
            .run(me.id, owner.id, id, now, now).lastInsertRowid,
        );
      db.prepare('INSERT INTO messages (conversation_id, sender_id, body, created_at) VALUES (?, ?, ?, ?)').run(convId, me.id, message, now);
      db.prepare('UPDATE conversations SET last_message_at = ? WHERE id = ?').run(now, convId);
      db.prepare(
        'INSERT INTO applications (listing_id, user_id, conversation_id, message, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(id, me.id, convId, message, now, now);
      notify(db, owner.id, {
        type: 'application',
        title: 'Nouvelle réponse à votre annonce',
        body: `${me.name} a répondu à « ${listing.title} »`,
        link: `/candidatures/${id}`,
      });
      return convId;
    })();
    return reply.status(201).send({ conversationId });
  });
};
