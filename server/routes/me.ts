import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import type { SavedSearch } from '../../src/core/records';
import { nowText } from '../clock';
import type { DB } from '../db';
import type { UserRow } from '../db/rows';
import { SKILL_SUGGESTIONS } from '../data/skills';
import { HttpError, idParam, parseBody, parseQuery, queryText, requireUser } from '../http';
import { fold } from '../lib/text';
import { checkPlace, placeFields, siretField, siretIsValid, userById } from '../services/accounts';
import { expireListings, searchQuerySchema } from '../services/listings';
import { FAVORITE_VISIBLE, countsOf, listingSummaries, memberRecord } from '../services/records';
import { isOwnMedia } from './uploads';

const SEARCH_KEYS = [
  'q', 'kind', 'category', 'city', 'lat', 'lng', 'radius', 'contract', 'authorKind', 'payMin', 'remote', 'urgent', 'sort',
] as const;

const websiteField = z
  .string()
  .trim()
  .max(200)
  .transform((v, ctx) => {
    if (!v) return '';
    const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(v) ? v : `https://${v}`;
    try {
      const url = new URL(withScheme);
      if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname.includes('.')) return url.toString();
    } catch {
      // reported below
    }
    ctx.addIssue({ code: 'custom', message: 'Adresse du site internet invalide (https://…).' });
    return z.NEVER;
  });

const profileBody = z.object({
  kind: z.enum(['particulier', 'independant', 'entreprise']).optional(),
  firstName: z.string().trim().min(1, { message: 'Indiquez votre prénom.' }).max(50).optional(),
  lastName: z.string().trim().max(50).optional(),
  companyName: z.string().trim().max(100).optional(),
  siret: siretField.optional(),
  headline: z.string().trim().max(120).optional(),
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
  skills: z.array(z.string().trim().min(1).max(40)).max(20).optional(),
  available: z.boolean().optional(),
  categoryIds: z.array(z.number().int().positive()).max(10).optional(),
  ...placeFields,
});

const savedSearchBody = z.object({
  label: z.string().trim().min(1, { message: "Donnez un nom à l'alerte." }).max(120),
  query: z.record(z.string(), z.unknown()),
});

const skillsQuery = z.object({ q: queryText(40), cats: queryText(1000), exclude: queryText(2000) });

/** One from each list in turn, so no sector fills the suggestions alone. */
function interleave(lists: string[][]): string[] {
  const out: string[] = [];
  for (let i = 0; lists.some((l) => i < l.length); i++) for (const l of lists) if (i < l.length) out.push(l[i]);
  return out;
}

function savedSearchRecord(row: { id: number; label: string; query: string; created_at: string }): SavedSearch {
  let query: SavedSearch['query'] = {};
  try {
    query = JSON.parse(row.query);
  } catch {
    // A damaged row still lists, with an empty search.
  }
  return { id: row.id, label: row.label, query, createdAt: row.created_at };
}

function updateProfile(db: DB, me: UserRow, body: z.output<typeof profileBody>): void {
  const kind = body.kind ?? me.kind;
  const companyName = body.companyName ?? me.company_name;
  if (kind === 'entreprise' && !companyName) throw new HttpError(422, "Indiquez le nom de l'entreprise.");
  checkPlace(body);

  let avatar = me.avatar;
  if (body.avatar !== undefined) {
    const wanted = body.avatar?.trim() || null;
    if (wanted && wanted !== me.avatar && !isOwnMedia(db, wanted, me.id))
      throw new HttpError(422, "Photo inconnue : envoyez d'abord l'image.");
    avatar = wanted;
  }

  let categoryIds: number[] | undefined;
  if (body.categoryIds) {
    categoryIds = [...new Set(body.categoryIds)];
    const trades = db
      .prepare('SELECT count(*) AS n FROM categories WHERE parent_id IS NOT NULL AND id IN (SELECT value FROM json_each(?))')
      .get(JSON.stringify(categoryIds)) as { n: number };
    if (trades.n !== categoryIds.length) throw new HttpError(422, 'Métier inconnu : choisissez parmi la liste.');
  }

  let skills: string[] | undefined;
  if (body.skills) {
    const seen = new Set<string>();
    skills = body.skills.filter((s) => {
      const key = fold(s);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }

  const siret = (body.siret ?? me.siret).trim();
  const place =
    body.city !== undefined
      ? { city: body.city, postcode: body.postcode ?? '', lat: body.lat ?? null, lng: body.lng ?? null }
      : { city: me.city, postcode: me.postcode, lat: me.lat, lng: me.lng };

  db.transaction(() => {
    db.prepare(
      `UPDATE users SET kind = @kind, first_name = @firstName, last_name = @lastName, company_name = @companyName,
              siret = @siret, headline = @headline, bio = @bio, phone = @phone, phone_visible = @phoneVisible,
              website = @website, avatar = @avatar, available = @available, city = @city, postcode = @postcode,
              lat = @lat, lng = @lng, verified = @verified
        WHERE id = @id`,
    ).run({
      id: me.id,
      kind,
      firstName: body.firstName ?? me.first_name,
      lastName: body.lastName ?? me.last_name,
      companyName,
      siret,
      headline: body.headline ?? me.headline,
      bio: body.bio ?? me.bio,
      phone: body.phone ?? me.phone,
      phoneVisible: body.phoneVisible === undefined ? me.phone_visible : Number(body.phoneVisible),
      website: body.website ?? me.website,
      avatar,
      available: body.available === undefined ? me.available : Number(body.available),
      ...place,
      verified: kind === 'entreprise' && siretIsValid(siret) ? 1 : 0,
    });
    if (skills) {
      db.prepare('DELETE FROM user_skills WHERE user_id = ?').run(me.id);
      const add = db.prepare('INSERT INTO user_skills (user_id, skill, position) VALUES (?, ?, ?)');
      skills.forEach((s, i) => add.run(me.id, s, i));
    }
    if (categoryIds) {
      db.prepare('DELETE FROM user_categories WHERE user_id = ?').run(me.id);
      const add = db.prepare('INSERT INTO user_categories (user_id, category_id, position) VALUES (?, ?, ?)');
      categoryIds.forEach((c, i) => add.run(me.id, c, i));
    }
  })();
}

export const meRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  app.get('/me', async (req) => {
    const me = requireUser(req);
    return { user: memberRecord(db, me), counts: countsOf(db, me.id) };
  });

  app.patch('/me', async (req) => {
    const me = requireUser(req);
    updateProfile(db, me, parseBody(profileBody, req.body));
    return { user: memberRecord(db, userById(db, me.id)!) };
  });

  app.get('/me/listings', async (req) => {
    const me = requireUser(req);
    expireListings(db);
    const ids = (db.prepare('SELECT id FROM listings WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(me.id) as {
      id: number;
    }[]).map((r) => r.id);
    return { items: listingSummaries(db, ids, me.id) };
  });

  app.get('/me/favorites', async (req) => {
    const me = requireUser(req);
    const ids = (db
      .prepare(
        `SELECT l.id FROM favorites f JOIN listings l ON l.id = f.listing_id
          WHERE f.user_id = ? AND ${FAVORITE_VISIBLE}
            AND l.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = f.user_id)
          ORDER BY f.created_at DESC, l.id DESC`,
      )
      .all(me.id) as { id: number }[]).map((r) => r.id);
    const origin = me.lat !== null && me.lng !== null ? { lat: me.lat, lng: me.lng } : null;
    return { items: listingSummaries(db, ids, me.id, origin) };
  });

  app.get('/me/searches', async (req) => {
    const me = requireUser(req);
    const rows = db
      .prepare('SELECT id, label, query, created_at FROM saved_searches WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(me.id) as { id: number; label: string; query: string; created_at: string }[];
    return { items: rows.map(savedSearchRecord) };
  });

  app.post('/me/searches', async (req, reply) => {
    const me = requireUser(req);
    const body = parseBody(savedSearchBody, req.body);
    // Keep the search keys with non-empty text values, in their usual order.
    const query: Record<string, string> = {};
    for (const key of SEARCH_KEYS) {
      const v = body.query[key];
      if (v === undefined || v === null || v === '') continue;
      if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean')
        throw new HttpError(422, 'Recherche invalide.');
      query[key] = String(v).trim().slice(0, 200);
    }
    try {
      parseQuery(searchQuerySchema, query);
    } catch (err) {
      throw new HttpError(422, (err as Error).message);
    }
    const dup = db
      .prepare('SELECT id, label, query, created_at FROM saved_searches WHERE user_id = ? AND query = ?')
      .get(me.id, JSON.stringify(query)) as { id: number; label: string; query: string; created_at: string } | undefined;
    if (dup) return reply.status(200).send(savedSearchRecord(dup));
    const info = db
      .prepare('INSERT INTO saved_searches (user_id, label, query, created_at) VALUES (?, ?, ?, ?)')
      .run(me.id, body.label, JSON.stringify(query), nowText());
    const row = db.prepare('SELECT id, label, query, created_at FROM saved_searches WHERE id = ?').get(info.lastInsertRowid) as {
      id: number;
      label: string;
      query: string;
      created_at: string;
    };
    return reply.status(201).send(savedSearchRecord(row));
  });

  app.delete('/me/searches/:id', async (req) => {
    const me = requireUser(req);
    const id = idParam((req.params as { id: string }).id, 'Alerte introuvable.');
    const row = db.prepare('SELECT user_id FROM saved_searches WHERE id = ?').get(id) as { user_id: number } | undefined;
    if (!row || row.user_id !== me.id) throw new HttpError(404, 'Alerte introuvable.');
    db.prepare('DELETE FROM saved_searches WHERE id = ?').run(id);
    return { ok: true };
  });

  app.get('/skills', async (req) => {
    const query = parseQuery(skillsQuery, req.query);
    const q = fold(query.q ?? '');
    const exclude = new Set((query.exclude ?? '').split('|').map((s) => fold(s.trim())).filter(Boolean));
    const slugs = (query.cats ?? '').split(',').map((s) => s.trim()).filter(Boolean).slice(0, 20);

    // Trades asked for, and their sectors (the built-in lists are per sector).
    const cats = slugs.length
      ? (db
          .prepare(
            `SELECT c.id, coalesce(p.slug, c.slug) AS sector FROM categories c LEFT JOIN categories p ON p.id = c.parent_id
              WHERE c.slug IN (SELECT value FROM json_each(?))`,
          )
          .all(JSON.stringify(slugs)) as { id: number; sector: string }[])
      : [];

    // Skills members actually use, most frequent first, within the trades when given.
    const used = (cats.length
      ? db
          .prepare(
            `SELECT s.skill, count(*) AS n FROM user_skills s
              WHERE s.user_id IN (SELECT user_id FROM user_categories WHERE category_id IN (SELECT value FROM json_each(?)))
              GROUP BY s.skill ORDER BY n DESC, s.skill LIMIT 200`,
          )
          .all(JSON.stringify(cats.map((c) => c.id)))
      : db.prepare('SELECT skill, count(*) AS n FROM user_skills GROUP BY skill ORDER BY n DESC, skill LIMIT 400').all()) as {
      skill: string;
    }[];

    const sectors = cats.length ? [...new Set(cats.map((c) => c.sector))] : Object.keys(SKILL_SUGGESTIONS);
    const builtIn = interleave(sectors.map((s) => SKILL_SUGGESTIONS[s] ?? []));
    const pool = [...used.map((r) => r.skill), ...builtIn, ...(q ? interleave(Object.values(SKILL_SUGGESTIONS)) : [])];

    const seen = new Set<string>();
    const starts: string[] = [];
    const contains: string[] = [];
    for (const skill of pool) {
      const key = fold(skill);
      if (seen.has(key) || exclude.has(key)) continue;
      seen.add(key);
      if (!q) starts.push(skill);
      else if (key.startsWith(q) || key.split(/[\s'-]+/).some((w) => w.startsWith(q))) starts.push(skill);
      else if (key.includes(q)) contains.push(skill);
    }
    return { items: [...starts, ...contains].slice(0, 12) };
  });
};
