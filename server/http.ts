/**
 * HTTP conventions shared by every route module: refusals as `HttpError`, the
 * signed-in member on `req.user`, zod parsing that answers French 400/422
 * messages, and the one error handler that turns everything else into a French
 * `message` (never a 500 for bad input).
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Socket } from 'node:net';
import { z } from 'zod';

import type { DB } from './db';
import { nowText } from './clock';
import type { UserRow } from './db/rows';
import { sha256 } from './lib/crypto';
import { cleanTexts } from './lib/text';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
  }
  interface FastifyRequest {
    /** The signed-in member, or null for a visitor (bad, revoked or unknown tokens too). */
    user: UserRow | null;
    /** Row id of the bearer token used, when one was valid. */
    tokenId: number | null;
  }
}

export class HttpError extends Error {
  constructor(
    public status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const MSG = {
  signIn: 'Connectez-vous pour continuer.',
  adminOnly: 'Accès réservé aux administrateurs.',
  notFound: 'Ressource introuvable.',
  badId: 'Identifiant invalide.',
  badJson: "Le corps de la requête n'est pas du JSON valide.",
  badRequest: 'Requête invalide.',
  tooLarge: 'Contenu trop volumineux.',
  server: 'Une erreur est survenue de notre côté. Réessayez dans un instant.',
} as const;

export function requireUser(req: FastifyRequest): UserRow {
  if (!req.user) throw new HttpError(401, MSG.signIn);
  return req.user;
}

export function requireAdmin(req: FastifyRequest): UserRow {
  const user = requireUser(req);
  if (user.role !== 'admin') throw new HttpError(403, MSG.adminOnly);
  return user;
}

/** A whole-number id from a path parameter; anything else is "not found". */
export function idParam(value: unknown, notFound: string = MSG.notFound): number {
  const text = String(value ?? '');
  if (!/^\d{1,15}$/.test(text)) throw new HttpError(404, notFound);
  const id = Number(text);
  if (!Number.isSafeInteger(id) || id < 1) throw new HttpError(404, notFound);
  return id;
}

// French names of the fields that requests carry, for validation messages.
const LABELS: Record<string, string> = {
  email: 'Adresse e-mail',
  password: 'Mot de passe',
  newPassword: 'Nouveau mot de passe',
  kind: 'Type',
  firstName: 'Prénom',
  lastName: 'Nom',
  companyName: "Nom de l'entreprise",
  siret: 'SIRET',
  city: 'Ville',
  postcode: 'Code postal',
  lat: 'Latitude',
  lng: 'Longitude',
  radius: 'Rayon',
  acceptTerms: "Conditions d'utilisation",
  title: 'Titre',
  description: 'Description',
  categoryId: 'Métier',
  category: 'Secteur',
  contract: 'Type de contrat',
  payMin: 'Rémunération minimum',
  payMax: 'Rémunération maximum',
  payUnit: 'Unité de rémunération',
  remote: 'Réalisable à distance',
  urgent: 'Urgent',
  startDate: 'Début',
  endDate: 'Fin',
  photos: 'Photos',
  draft: 'Brouillon',
  status: 'Statut',
  message: 'Message',
  reason: 'Motif',
  details: 'Précisions',
  listingId: 'Annonce',
  userId: 'Membre',
  label: 'Nom de l’alerte',
  query: 'Recherche',
  headline: 'Accroche',
  bio: 'Présentation',
  phone: 'Téléphone',
  phoneVisible: 'Afficher mon numéro',
  website: 'Site internet',
  avatar: 'Photo',
  skills: 'Compétences',
  available: 'Disponibilité',
  categoryIds: 'Métiers',
  rating: 'Note',
  comment: 'Commentaire',
  code: 'Code',
  challenge: 'Connexion',
  page: 'Page',
  limit: 'Taille de page',
  sort: 'Tri',
  authorKind: 'Publiée par',
  q: 'Recherche',
  cats: 'Métiers',
  exclude: 'Compétences',
  body: 'Message',
  role: 'Rôle',
  filter: 'Filtre',
  suspended: 'Suspension',
  ids: 'Notifications',
  current: 'Mot de passe actuel',
  next: 'Nouveau mot de passe',
};

function fieldLabel(path: PropertyKey[] | undefined): string {
  const key = [...(path ?? [])].reverse().find((p) => typeof p === 'string') as string | undefined;
  return key ? (LABELS[key] ?? key) : 'Requête';
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n > 1 ? 's' : ''}`;
}

/** French message for one zod issue; messages written in the schema win over it. */
const frenchIssue: z.core.$ZodErrorMap = (iss) => {
  const label = fieldLabel(iss.path);
  switch (iss.code) {
    case 'invalid_type':
      if (iss.input === undefined || iss.input === null) return `« ${label} » est obligatoire.`;
      return `« ${label} » n'a pas le bon format.`;
    case 'too_small': {
      const min = Number(iss.minimum);
      if (iss.origin === 'string')
        return min <= 1 ? `« ${label} » est obligatoire.` : `« ${label} » : ${plural(min, 'caractère')} minimum.`;
      if (iss.origin === 'array') return `« ${label} » : ${plural(min, 'élément')} minimum.`;
      return iss.inclusive === false ? `« ${label} » doit être supérieur à ${min}.` : `« ${label} » doit être au moins ${min}.`;
    }
    case 'too_big': {
      const max = Number(iss.maximum);
      // The safe-integer bound of an id or a page says nothing to a reader.
      if (max >= Number.MAX_SAFE_INTEGER) return `« ${label} » n'a pas le bon format.`;
      if (iss.origin === 'string') return `« ${label} » : ${plural(max, 'caractère')} maximum.`;
      if (iss.origin === 'array') return `« ${label} » : ${plural(max, 'élément')} maximum.`;
      return iss.inclusive === false ? `« ${label} » doit être inférieur à ${max}.` : `« ${label} » doit être au plus ${max}.`;
    }
    case 'invalid_value':
    case 'invalid_union':
      return `« ${label} » : valeur non reconnue.`;
    case 'invalid_format':
      return iss.format === 'email' ? 'Adresse e-mail invalide.' : `« ${label} » n'a pas le bon format.`;
    case 'not_multiple_of':
      return `« ${label} » doit être un nombre entier.`;
    default:
      return `« ${label} » est invalide.`;
  }
};

function parseWith<T extends z.ZodType>(schema: T, data: unknown, status: number): z.output<T> {
  const result = schema.safeParse(data ?? {}, { error: frenchIssue });
  if (!result.success) throw new HttpError(status, result.error.issues[0]?.message ?? MSG.badRequest);
  return result.data;
}

/** Validates a JSON body; a failure answers 422 with the first problem, in French. */
export function parseBody<T extends z.ZodType>(schema: T, body: unknown): z.output<T> {
  if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body)))
    throw new HttpError(400, MSG.badJson);
  return parseWith(schema, body, 422);
}

/** Validates query parameters; a failure answers 400. */
export function parseQuery<T extends z.ZodType>(schema: T, query: unknown): z.output<T> {
  return parseWith(schema, query, 400);
}

// Small schema helpers shared by route modules.
/** A query value that may come repeated: the first one counts. */
const firstValue = (v: unknown) => (Array.isArray(v) ? v[0] : v);
/** The first value as a number; empty or absent is no value. */
const firstNumber = (v: unknown) => {
  const first = firstValue(v);
  return first === '' || first === undefined ? undefined : Number(first);
};

export const queryText = (max = 200) => z.preprocess(firstValue, z.string().trim().max(max).optional());
export const queryNumber = (min: number, max: number) =>
  z.preprocess(firstNumber, z.number().min(min).max(max).optional());
export const queryInt = (min: number, max: number) =>
  z.preprocess(firstNumber, z.number().int().min(min).max(max).optional());
/** One of `values`; empty or absent is no value. */
export const queryChoice = <const T extends readonly [string, ...string[]]>(values: T) =>
  z.preprocess((v) => firstValue(v) || undefined, z.enum(values).optional());
/** "1"/"true" → true; ""/absent → undefined; "0"/"false" → false. */
export const queryFlag = () =>
  z.preprocess(
    (v) => {
      const first = firstValue(v);
      if (first === undefined || first === '') return undefined;
      if (first === '1' || first === 'true') return true;
      if (first === '0' || first === 'false') return false;
      return first;
    },
    z.boolean().optional(),
  );

/** Client address for rate limits (the socket's, unless trustProxy is configured). */
export function clientIp(req: FastifyRequest): string {
  return req.ip || 'unknown';
}

/**
 * Resolves the bearer token of every request into `req.user` and keeps
 * `last_seen` fresh (written at most once a minute per member). A token unused for
 * `tokenDays` has lapsed.
 */
export function installAuth(app: FastifyInstance, db: DB, tokenDays: number): void {
  const findToken = db.prepare(
    `SELECT u.*, t.id AS token_id, t.last_used_at AS token_used
       FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE t.digest = ? AND t.revoked_at IS NULL AND u.suspended = 0
        AND coalesce(t.last_used_at, t.created_at) > ?`,
  );
  const touchUser = db.prepare('UPDATE users SET last_seen = ? WHERE id = ?');
  const touchToken = db.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?');

  app.decorateRequest('user', null);
  app.decorateRequest('tokenId', null);
  app.addHook('onRequest', async (req) => {
    const header = req.headers.authorization;
    // The matched route, not the raw URL, which may spell the same path with escapes.
    if (!header || !(req.routeOptions.url ?? '').startsWith('/api/')) return;
    const match = /^Bearer\s+(\S{16,200})$/i.exec(header);
    if (!match) return;
    const row = findToken.get(sha256(match[1]), nowText(-tokenDays * 86_400_000)) as (UserRow & { token_id: number; token_used: string | null }) | undefined;
    if (!row) return;
    const { token_id, token_used, ...user } = row;
    const now = nowText();
    const minuteAgo = nowText(-60_000);
    if (user.last_seen < minuteAgo) {
      touchUser.run(now, user.id);
      user.last_seen = now;
    }
    if (!token_used || token_used < minuteAgo) touchToken.run(now, token_id);
    req.user = user;
    req.tokenId = token_id;
  });
}

const STATUS_MESSAGES: Record<number, string> = {
  400: MSG.badRequest,
  401: MSG.signIn,
  403: 'Action non autorisée.',
  404: MSG.notFound,
  405: 'Méthode non autorisée.',
  406: 'Format de réponse non pris en charge.',
  408: 'Requête trop lente : réessayez.',
  413: MSG.tooLarge,
  415: 'Format de requête non pris en charge.',
  431: 'En-têtes de la requête trop volumineux.',
  429: 'Trop de requêtes. Patientez un instant puis réessayez.',
};

const CODE_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: MSG.badJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: MSG.badJson,
  FST_ERR_BAD_URL: 'Adresse invalide : un caractère codé (%) est mal formé.',
  FST_REQ_FILE_TOO_LARGE: 'Image trop lourde : 10 Mo maximum.',
  FST_FILES_LIMIT: 'Envoyez une seule image à la fois.',
  FST_PARTS_LIMIT: 'Envoyez une seule image à la fois.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Envoyez l’image dans un formulaire, champ « file ».',
};

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | HttpError, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof HttpError) return reply.status(err.status).send({ message: err.message });
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.status(500).send({ message: MSG.server });
    }
    const message = (err.code && CODE_MESSAGES[err.code]) || STATUS_MESSAGES[status] || MSG.badRequest;
    return reply.status(status).send({ message });
  });

  // JSON bodies: an empty body counts as {} (a bodiless POST with a JSON type).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (!text) return done(null, {});
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return done(new HttpError(400, MSG.badJson), undefined);
    }
    // No text is kept with a NUL or half a surrogate pair.
    done(null, cleanTexts(parsed));
  });
}

/** The server's time-outs as Fastify names them: half a request or an idle socket never holds a connection for long. */
export function httpTimeouts(t: { request: number; connection: number; keepAlive: number }) {
  return {
    requestTimeout: t.request,
    connectionTimeout: t.connection,
    keepAliveTimeout: t.keepAlive,
    // Node's server checks the request time-out only when it was given at its creation.
    http: { requestTimeout: t.request },
  };
}

function frenchBody(status: number, message: string): string {
  return JSON.stringify({ message, statusCode: status });
}

/**
 * Refusals the framework makes before any route runs, in French like the rest: a path
 * whose percent-encoding is broken (through the router), and requests the HTTP parser
 * refuses (headers too large, malformed requests, time-outs), written on the socket.
 */
export const frameworkRefusals: Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> = {
  frameworkErrors: (err, _req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 400;
    void (reply as FastifyReply).status(status).send({ message: CODE_MESSAGES[err.code] || STATUS_MESSAGES[status] || MSG.badRequest });
  },
  clientErrorHandler: (err: NodeJS.ErrnoException, socket: Socket) => {
    if (err.code === 'ECONNRESET' || !socket.writable) return void socket.destroy(err);
    const status =
      err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const body = frenchBody(status, STATUS_MESSAGES[status] ?? MSG.badRequest);
    const reason = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' }[status];
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  },
};
