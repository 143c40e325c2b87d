/*
 * Serves the listing routes: search, create, edit, read, change status, delete, favorite and
 * apply. A handler first settles who is asking, then checks the id, query or body against a
 * schema, loads the row if it needs one, and hands the work to a service with the shared `app.db`.
 * Refusals travel as thrown errors, so a service call is reached only once the checks before it
 * have passed. `ownedListing` guards the owner's changes and `visibleListing` guards adding a
 * favorite; reading and applying make the same visibility check in place.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';

import {
  type ApplyAnswer,
  type FavoriteAnswer,
  LISTING_KINDS,
  LISTING_LIMITS,
  type ListingAnswer,
  type ListingPage,
  type ListingSaveAnswer,
  type ListingStatus,
  type ListingStatusAnswer,
  MESSAGE_MAX,
  type OkAnswer,
  PAY_UNITS,
} from '@/core/records';

import type { ListingRow, UserRow } from '../db/rows';
import { CONTRACT_KEYS } from '../data/categories';
import { HttpError } from '../http/errors';
import { requireUser } from '../http/guards';
import { answerOnce } from '../http/idempotency';
import { idParams, parseBody, parseParams, parseQuery } from '../http/parse';
import { lineField, placeFields } from '../services/accounts';
import { MSG_APPLY, applyToListing } from '../services/applications';
import {
  MSG_LISTING,
  addFavorite,
  canSee,
  checkListing,
  createListing,
  deleteListing,
  expireOnRead,
  listingById,
  openListing,
  removeFavorite,
  setListingStatus,
  updateListing,
} from '../services/listings';
import { expireDue } from '../services/counts';
import { listingSummaries } from '../services/records';
import { keeperFor } from '../services/requestKeys';
import { searchListings, searchParamsFrom, searchQuery } from '../services/search';

/**
 * Accepts a real calendar day written YYYY-MM-DD, after trimming. Null and an absent value both
 * pass, so either date of a listing can be left out.
 */
const dateField = z
  .string()
  .trim()
  .refine(
    (v) => {
      const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
      if (!m) return false;
      // Date.UTC counts months from 0 and rolls impossible days over instead of failing:
      // 2025-02-30 becomes 2 March 2025.
      const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
      // Comparing the parts back catches that rollover: for 2025-02-30 the month reads 2 where 1
      // was asked, so the date is refused. UTC getters keep the server's time zone from shifting
      // the day.
      return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3];
    },
    { message: MSG_LISTING.badDate },
  )
  .nullable()
  .optional();

/**
 * Both ends are included: 0 and 1,000,000 pass. Null or an absent amount means none was given.
 */
const amountField = z.number().min(0).max(1_000_000).nullable().optional();

/**
 * Used by both create and edit, so an edit sends the full listing again. A field with a default
 * does not keep its stored value when left out: an edit without `photos` is read as an empty list,
 * and one without `urgent` as false.
 */
const listingBody = z.object({
  kind: z.enum(LISTING_KINDS),
  title: lineField(
    z
      .string()
      .min(LISTING_LIMITS.titleMin, { message: `Le titre doit compter au moins ${LISTING_LIMITS.titleMin} caractères.` })
      .max(LISTING_LIMITS.titleMax),
  ),
  description: z
    .string()
    .trim()
    .min(LISTING_LIMITS.descriptionMin, {
      message: `La description doit compter au moins ${LISTING_LIMITS.descriptionMin} caractères.`,
    })
    .max(LISTING_LIMITS.descriptionMax),
  categoryId: z.number({ message: 'Choisissez le métier concerné.' }).int().positive(),
  contract: z.enum(CONTRACT_KEYS),
  payMin: amountField,
  payMax: amountField,
  payUnit: z.enum(PAY_UNITS),
  ...placeFields,
  remote: z.boolean().optional().default(false),
  startDate: dateField,
  endDate: dateField,
  urgent: z.boolean().optional().default(false),
  photos: z
    .array(z.string().max(300))
    .max(LISTING_LIMITS.photos, { message: `${LISTING_LIMITS.photos} photos maximum.` })
    .optional()
    .default([]),
  draft: z.boolean().optional().default(false),
});

/** The statuses an owner sets by hand: back online, or filled. */
const OWNER_STATUSES = ['active', 'pourvue'] as const satisfies readonly ListingStatus[];

/**
 * Any status outside the two an owner may set is refused here, before `setListingStatus` is
 * reached.
 */
const statusBody = z.object({ status: z.enum(OWNER_STATUSES) });
/**
 * The upper limit counts the text as sent, while the minimum of 10 counts it trimmed: "  Bonjour
 * " is 11 characters long but only 7 once trimmed, so it is refused. The message is passed on
 * untrimmed.
 */
const applyBody = z.object({
  message: z
    .string()
    .max(MESSAGE_MAX)
    .refine((v) => v.trim().length >= 10, { message: MSG_APPLY.shortReply }),
});

export const listingsRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  /** The signed-in member's own listing; someone else's answers `refusal`, or "not found" when they cannot see it. */
  function ownedListing(req: FastifyRequest, refusal: string): { me: UserRow; listing: ListingRow } {
    const me = requireUser(req);
    const { id } = parseParams(idParams, req.params, MSG_LISTING.notFound);
    const listing = listingById(db, id);
    // The order of these two checks matters: a listing the member cannot see answers 404 exactly
    // like an id that does not exist, and only one they can see but do not own gets the 403.
    if (!listing || (listing.user_id !== me.id && !canSee(db, listing, me))) throw new HttpError(404, MSG_LISTING.notFound);
    if (listing.user_id !== me.id) throw new HttpError(403, refusal);
    return { me, listing };
  }

  /** A listing the signed-in member may see, or "not found". */
  function visibleListing(req: FastifyRequest): { me: UserRow; listing: ListingRow } {
    const me = requireUser(req);
    const { id } = parseParams(idParams, req.params, MSG_LISTING.notFound);
    const listing = listingById(db, id);
    if (!listing || !canSee(db, listing, me)) throw new HttpError(404, MSG_LISTING.notFound);
    return { me, listing };
  }

  app.get('/listings', async (req): Promise<ListingPage> => {
    const query = parseQuery(searchQuery, req.query);
    // Searching needs no account; a null viewer stands for a signed-out visitor.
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
    // The member is required first because the keeper is built from their id. Parsing, checking
    // and creating all sit inside the callback, so none of it happens unless `answerOnce` runs it.
    return answerOnce(req, reply, keeperFor(db, me.id), () => {
      const body = parseBody(listingBody, req.body);
      // Its result is not used, so it can stop the creation only by throwing; it has to come
      // before the insert.
      checkListing(db, me, body);
      const id = createListing(db, me.id, body);
      return { status: 201, body: { id, status: body.draft ? 'brouillon' : 'active' } satisfies ListingSaveAnswer };
    });
  });

  app.put('/listings/:id', async (req): Promise<ListingSaveAnswer> => {
    const { me, listing } = ownedListing(req, MSG_LISTING.notYours);
    const body = parseBody(listingBody, req.body);
    // The stored listing goes along as a fourth argument, which tells this check apart from the
    // one for a new listing.
    checkListing(db, me, body, listing);
    updateListing(db, listing.id, body);
    return { id: listing.id, status: listing.status };
  });

  app.get('/listings/:id', async (req): Promise<ListingAnswer> => {
    const viewer = req.user;
    const { id } = parseParams(idParams, req.params, MSG_LISTING.notFound);
    // Both expiry calls come before the row is read, so the visibility check and the answer work
    // from the state they leave.
    expireDue(db);
    expireOnRead(db, { listingId: id });
    const listing = listingById(db, id);
    if (!listing || !canSee(db, listing, viewer)) throw new HttpError(404, MSG_LISTING.notFound);
    return openListing(db, listing, viewer);
  });

  app.post('/listings/:id/status', async (req): Promise<ListingStatusAnswer> => {
    const { listing } = ownedListing(req, MSG_LISTING.notYours);
    const { status } = parseBody(statusBody, req.body);
    return { id: listing.id, ...setListingStatus(db, listing, status) };
  });

  app.delete('/listings/:id', async (req): Promise<OkAnswer> => {
    const { listing } = ownedListing(req, MSG_LISTING.notYoursDelete);
    deleteListing(db, listing.id);
    return { ok: true };
  });

  app.put('/listings/:id/favorite', async (req): Promise<FavoriteAnswer> => {
    const { me, listing } = visibleListing(req);
    addFavorite(db, me.id, listing.id);
    return { favorite: true };
  });

  app.delete('/listings/:id/favorite', async (req): Promise<FavoriteAnswer> => {
    // Only the id is checked here, not whether the listing can still be seen, so a member can drop
    // a favorite after its listing has gone out of their sight.
    const me = requireUser(req);
    removeFavorite(db, me.id, parseParams(idParams, req.params, MSG_LISTING.notFound).id);
    return { favorite: false };
  });

  app.post('/listings/:id/apply', async (req, reply) => {
    const me = requireUser(req);
    return answerOnce(req, reply, keeperFor(db, me.id), () => {
      const { id } = parseParams(idParams, req.params, MSG_LISTING.notFound);
      const { message } = parseBody(applyBody, req.body);
      const listing = listingById(db, id);
      // Same rule as `visibleListing`, applied inside the callback so that it runs together with
      // the application itself. The id and message are checked before the listing is looked up.
      if (!listing || !canSee(db, listing, me)) throw new HttpError(404, MSG_LISTING.notFound);
      const conversationId = applyToListing(db, me, listing, message);
      return { status: 201, body: { conversationId } satisfies ApplyAnswer };
    });
  });
};
