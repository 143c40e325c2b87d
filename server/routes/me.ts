/** The signed-in member's record, profile changes, own lists and alerts, and skill suggestions. */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import {
  type ItemsAnswer,
  type ListingSummary,
  MEMBER_KINDS,
  type MeAnswer,
  type MemberAnswer,
  type OkAnswer,
  type SavedSearch,
  type SkillsAnswer,
} from '@/core/records';

import { requireUser } from '../http/guards';
import { idParams, parseBody, parseParams, parseQuery } from '../http/parse';
import { queryText } from '../http/query';
import { lineField, nameField, placeFields, siretField, userById } from '../services/accounts';
import { deleteSearch, saveSearch, savedSearchesOf } from '../services/alerts';
import { expireDue } from '../services/counts';
import { expireOnRead, favoritesOf, ownListings } from '../services/listings';
import { updateProfile } from '../services/members';
import { countsOf, memberRecord } from '../services/records';
import { suggestSkills } from '../services/skills';

/**
 * Turns what a member types into a full http or https address, or refuses it. The transformed
 * text, not the typed one, is what reaches `updateProfile`.
 */
const websiteField = z
  .string()
  .trim()
  .max(200)
  .transform((v, ctx) => {
    // Empty text passes as it is, so a member can clear their site.
    if (!v) return '';
    const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(v) ? v : `https://${v}`;
    try {
      const url = new URL(withScheme);
      // The dot rule refuses bare names such as "localhost". Returning the parsed form normalises
      // the address, for example by adding the final slash.
      if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname.includes('.')) return url.toString();
    } catch {
      // reported below
    }
    // Reached both when parsing throws and when the address parses but fails the check, so the two
    // cases share one message.
    ctx.addIssue({ code: 'custom', message: 'Adresse du site internet invalide (https://…).' });
    return z.NEVER;
  });

/**
 * The fields written out here are optional, so a change can send only some of them. An absent
 * field differs from an empty one: `website` left out is undefined, while an empty one arrives as
 * ''.
 */
const profileBody = z.object({
  kind: z.enum(MEMBER_KINDS).optional(),
  firstName: nameField(50, 'Indiquez votre prénom.').optional(),
  lastName: nameField(50).optional(),
  companyName: nameField(100).optional(),
  siret: siretField.optional(),
  headline: lineField(z.string().max(120)).optional(),
  bio: z.string().trim().max(2000).optional(),
  phone: z
    .string()
    .trim()
    .max(20)
    .refine((v) => /^[+\d\s().-]*$/.test(v), { message: 'Numéro de téléphone invalide.' })
    .optional(),
  phoneVisible: z.boolean().optional(),
  website: websiteField.optional(),
  avatar: z.string().max(300).nullable().optional(),
  skills: z.array(lineField(z.string().min(1).max(40))).max(20).optional(),
  available: z.boolean().optional(),
  categoryIds: z.array(z.number().int().positive()).max(10).optional(),
  ...placeFields,
});

/**
 * Values inside `query` are deliberately left unknown here; `saveSearch` receives them as sent.
 */
const savedSearchBody = z.object({
  label: z.string().trim().min(1, { message: "Donnez un nom à l'alerte." }).max(120),
  query: z.record(z.string(), z.unknown()),
  city: z.string().max(100).optional(),
});

const skillsQuery = z.object({ q: queryText(40), cats: queryText(1000), exclude: queryText(2000) });

export const meRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  app.get('/me', async (req): Promise<MeAnswer> => {
    const me = requireUser(req);
    return { user: memberRecord(db, me), counts: countsOf(db, me.id) };
  });

  app.patch('/me', async (req): Promise<MemberAnswer> => {
    const me = requireUser(req);
    updateProfile(db, me, parseBody(profileBody, req.body));
    // Read again because `me` was loaded before the update and still holds the old values.
    return { user: memberRecord(db, userById(db, me.id)!) };
  });

  app.get('/me/listings', async (req): Promise<ItemsAnswer<ListingSummary>> => {
    const me = requireUser(req);
    // Expiry runs before the list is read, so the statuses shown take it into account.
    expireDue(db);
    expireOnRead(db, { userId: me.id });
    return { items: ownListings(db, me) };
  });

  app.get('/me/favorites', async (req): Promise<ItemsAnswer<ListingSummary>> => {
    const me = requireUser(req);
    return { items: favoritesOf(db, me) };
  });

  app.get('/me/searches', async (req): Promise<ItemsAnswer<SavedSearch>> => {
    const me = requireUser(req);
    return { items: savedSearchesOf(db, me.id) };
  });

  app.post('/me/searches', async (req, reply) => {
    const me = requireUser(req);
    const body = parseBody(savedSearchBody, req.body);
    const { alert, created } = saveSearch(db, me.id, body.label, body.query, body.city);
    // 201 when a new alert was stored, 200 when the same search was already there and is answered
    // again.
    return reply.status(created ? 201 : 200).send(alert satisfies SavedSearch);
  });

  app.delete('/me/searches/:id', async (req): Promise<OkAnswer> => {
    const me = requireUser(req);
    // The member's id goes with the alert's, which keeps a delete within their own alerts.
    deleteSearch(db, me.id, parseParams(idParams, req.params, 'Alerte introuvable.').id);
    return { ok: true };
  });

  app.get('/skills', async (req): Promise<SkillsAnswer> => {
    const query = parseQuery(skillsQuery, req.query);
    // Splitting an empty text still gives one empty piece, so empty pieces are filtered out:
    // "plomberie, ,chauffage" gives two slugs, and no `cats` gives none.
    const slugs = (query.cats ?? '').split(',').map((s) => s.trim()).filter(Boolean);
    // Open to signed-out visitors. Skills are free text and may contain a comma, so `exclude` is
    // split on a bar instead.
    return { items: suggestSkills(db, query.q ?? '', slugs, (query.exclude ?? '').split('|')) };
  });
};
